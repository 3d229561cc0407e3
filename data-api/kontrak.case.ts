// The data API's contract, run against every executor over the test mushaf
// (`sqlMushafMini`): the app server and the phone's local handler must give
// the same records. Answers that differ by setting are tested beside each one.
import { describe, expect, it } from 'vitest';
import { JALUR, type Jalur } from './jalur';
import type { AyahContent, AyahDetail, AyahPage, PageData } from '../types/api';

/**
 * What an executor has to offer. An error answer must resolve with its status rather than reject,
 * since `ambil` compares the status itself.
 */
export interface Klien {
  get(pathDanQuery: string): Promise<{ status: number; body: unknown }>;
}

/**
 * A factory rather than a client: `ambil` calls it on each request, so an executor is set up only
 * while a test runs and may do so asynchronously.
 */
type Buat = () => Promise<Klien>;

/** A typed path gives its record; a raw one (odd paths on purpose) gives what the test names. */
async function ambil<T>(buat: Buat, path: Jalur<T>, status?: number): Promise<T>;
/**
 * A `Jalur` argument matches the overload above first. For a plain string the default `unknown`
 * makes the caller name the record before reading its fields.
 */
async function ambil<T = unknown>(buat: Buat, path: string, status?: number): Promise<T>;
async function ambil<T>(buat: Buat, path: string, status = 200): Promise<T> {
  const jawaban = await (await buat()).get(path);
  // The path is passed as the assertion's message, so a failure names the address that answered
  // with the wrong status.
  expect(jawaban.status, path).toBe(status);
  // This cast checks nothing at run time; only the expectations in the tests look at the shape of
  // the body.
  return jawaban.body as T;
}

const kunciAyat = (daftar: { ayah_key: string }[]) => daftar.map((a) => a.ayah_key);

/** Keys "3:1" … "3:200", "4:1" … "4:n". */
function kunciBanyak(n: number): string[] {
  const k: string[] = [];
  for (let a = 1; a <= 200; a++) k.push(`3:${a}`);
  // For n = 301 this adds 4:1 to 4:101 after the 200 keys of surah 3. An n below 200 still gives
  // 200 keys.
  for (let a = 1; a <= n - 200; a++) k.push(`4:${a}`);
  return k;
}

/**
 * Registers the whole suite for one executor, with `nama` in the title. `buat` serves the current
 * database shape and `buatLama` the older one; without `buatLama` the last group is not registered
 * at all.
 */
export function kontrakDataApi(nama: string, buat: Buat, buatLama?: Buat): void {
  describe(`data API contract: ${nama}`, () => {
    describe('page data', () => {
      // Numbers outside the mushaf are clamped, not refused: `0` gives page 1 and `999` gives 604.
      // Leading zeros do not change the number.
      it.each([
        ['0', 1],
        ['1', 1],
        ['999', 604],
        ['000604', 604],
      ])('/api/page/%s answers page %i', async (n, halaman) => {
        const d = await ambil<PageData>(buat, `/api/page/${n}`);
        expect(d.page.page).toBe(halaman);
      });

      it('answers page 604 for a number of 309 digits, which is past the largest double', async () => {
        // `Number` turns 309 nines into Infinity, as the largest double is about 1.8e308. The
        // clamp has to bring that down to 604 as well.
        const d = await ambil<PageData>(buat, `/api/page/${'9'.repeat(309)}`);
        expect(d.page.page).toBe(604);
      });

      it('gives the layout row, the ayahs in order with their regions and the surahs starting there', async () => {
        const d = await ambil(buat, JALUR.halaman(1));
        // `toEqual` fails on extra keys, so a column added to the page row has to be added here
        // too.
        expect(d.page).toEqual({
          page: 1,
          juz: 1,
          image_file: 'QK_001.webp',
          width: 1080,
          height: 1745,
          n_bands: 8,
          review_status: 'AUTO_VERIFIED',
          crop_x0: 10,
          crop_y0: 20,
          crop_x1: 1070,
          crop_y1: 1700,
        });
        expect(kunciAyat(d.ayahs)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']);
        expect(d.ayahs[1]).toMatchObject({
          ayah_key: '1:2',
          surah: 1,
          ayah: 2,
          petunjuk: 'petunjuk 1:2',
          surah_name: 'Al-Fatihah',
          region_source: 'auto',
        });
        // Null and not undefined: this database has the column, so the key must be in the answer
        // even when the ayah has no value for it.
        expect(d.ayahs[0]!.petunjuk).toBeNull();
        // Boxes are a list of four-number arrays even when there is just one, while the marker
        // below is a single such array or null.
        expect(d.ayahs[0]!.boxes).toEqual([[0.1, 0.05, 0.8, 0.05]]);
        expect(d.ayahs[0]!.marker).toEqual([0.05, 0.05, 0.04, 0.03]);
        expect(d.surah_starts.map((s) => s.surah)).toEqual([1]);
      });

      it('orders a two-surah page by surah, then ayah, and lists both surah starts', async () => {
        const d = await ambil(buat, JALUR.halaman(604));
        expect(kunciAyat(d.ayahs)).toEqual([
          '113:1',
          '113:2',
          '113:3',
          '113:4',
          '113:5',
          '114:1',
          '114:2',
          '114:3',
          '114:4',
          '114:5',
          '114:6',
        ]);
        expect(d.surah_starts).toEqual([
          expect.objectContaining({ surah: 113, name_latin: 'Al-Falaq', ayah_count: 5 }),
          expect.objectContaining({ surah: 114, name_latin: 'An-Nas', ayah_count: 6 }),
        ]);
        // Index 5 is 114:1, the first row after the five ayahs of surah 113, so the surah name has
        // to follow the row and not the page.
        expect(d.ayahs[5]).toMatchObject({ surah_name: 'An-Nas' });
      });

      it('gives an ayah without a region row no boxes, and keeps every box of one with several', async () => {
        const d = await ambil(buat, JALUR.halaman(2));
        const [a3, a4] = [d.ayahs.find((a) => a.ayah_key === '2:3')!, d.ayahs.find((a) => a.ayah_key === '2:4')!];
        // An ayah without a region stays on the page, and its `boxes` is an empty list so that a
        // caller can loop over it without a null check.
        expect(a3).toMatchObject({ boxes: [], marker: null, region_source: null });
        expect(a4.boxes).toHaveLength(2);
        expect(a4.marker).toBeNull();
        // Here the crop column exists and holds null. In the older database further down the key
        // itself is missing.
        expect(d.page.crop_x0).toBeNull();
      });

      it('answers 404 "halaman 1-604" for a page without a layout row', async () => {
        // 100 lies within 1 to 604, so clamping leaves it alone and only the missing layout row
        // can lead to this answer.
        expect(await ambil(buat, JALUR.halaman(100), 404)).toEqual({ error: 'halaman 1-604' });
      });
    });

    describe('page content', () => {
      it('is answered for an address ending in /isi, with words, translation and no tafsir', async () => {
        // Asking for page 0 shows that the content route clamps as the page route does, and that
        // the answer names the page actually read, 1.
        const d = await ambil(buat, JALUR.isiHalaman(0, false));
        expect(d).toMatchObject({ page: 1, tafsir: false });
        expect(kunciAyat(d.ayahs)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']);
        const a1 = d.ayahs[0]!;
        expect(a1.words.map((w) => w.position)).toEqual(['1', '2']);
        expect(a1.translation).toBe('Dengan nama Allah Yang Maha Pengasih, Maha Penyayang');
        // The key must be absent, not null or empty: that is how a reader tells tafsir that was
        // not asked for from an ayah that has none.
        expect('tafsir' in a1).toBe(false);
      });

      it('adds tafsir with tafsir=1, group text and shortest text first', async () => {
        const d = await ambil(buat, JALUR.isiHalaman(604, true));
        expect(d.tafsir).toBe(true);
        const a = d.ayahs.find((x) => x.ayah_key === '113:3') as AyahContent;
        expect(a.tafsir!.map((t) => t.edition_id)).toEqual(['kemenag-wajiz', 'tafsir-b']);
        // 113:3 shows the text stored for the group that starts at 113:1, and the range 1 to 5
        // tells the reader which ayahs that text covers.
        expect(a.tafsir![1]).toMatchObject({ group_key: '113:1', from_ayah: 1, to_ayah: 5, name: 'Tafsir Kelompok' });
        expect(a.tafsir![1]!.text).toMatch(/^Kelompok 113:1-5\./);
        const b = d.ayahs.find((x) => x.ayah_key === '114:1') as AyahContent;
        expect(b.tafsir!.map((t) => t.text.length)).toEqual(
          [...b.tafsir!.map((t) => t.text.length)].sort((x, y) => x - y),
        );
        // `tafsir-b` leads here but came second at 113:3, so the order follows the text length and
        // not the edition id. The range holds words in this row and must come through as stored,
        // without conversion to numbers.
        expect(b.tafsir![0]).toMatchObject({ edition_id: 'tafsir-b', from_ayah: 'satu', to_ayah: 'enam' });
      });

      it('answers 404 "halaman 1-604" for a page without ayahs', async () => {
        // Page content looks for the page's ayahs and not for its layout row, so this 404 has a
        // different cause from the one for page data, though the text is the same.
        expect(await ambil(buat, JALUR.isiHalaman(300, false), 404)).toEqual({ error: 'halaman 1-604' });
      });
    });

    describe('ayah pages', () => {
      // `x` is dropped by the key filter. `9:9` has the right form and passes it, but the test
      // mushaf has no such ayah, so the query returns no row for it.
      it.each([
        ['2:255, x ,3:1', ['2:255', '3:1']],
        ['2%3A255%2C%20x%2C%203%3A1', ['2:255', '3:1']],
        ['9:9,1:1 ,,', ['1:1']],
        ['x,y', []],
        ['', []],
      ])('keys=%s answers %j', async (keys, kunci) => {
        const d = await ambil<AyahPage[]>(buat, `/api/halaman-ayat?keys=${keys}`);
        // Both sides are sorted because the answer promises no order; a caller has to match rows
        // by `ayah_key`.
        expect(kunciAyat(d).sort()).toEqual([...kunci].sort());
      });

      it('answers pages and an empty list without keys', async () => {
        expect(await ambil(buat, '/api/halaman-ayat')).toEqual([]);
        expect(await ambil(buat, JALUR.halamanAyat(['114:6']))).toEqual([{ ayah_key: '114:6', page: 604 }]);
      });

      it('takes only the first 300 valid keys', async () => {
        // With `x` in front there are 302 entries, 301 of them valid. If the limit were applied
        // before the filter, `x` would take a place and only 299 ayahs would come back; as it is,
        // just the last key, 4:101, falls away.
        const kunci = kunciBanyak(301);
        const d = await ambil<AyahPage[]>(
          buat,
          `/api/halaman-ayat?keys=${encodeURIComponent(['x', ...kunci].join(', '))}`,
        );
        expect(d).toHaveLength(300);
        expect(kunciAyat(d)).not.toContain('4:101');
      });
    });

    describe('ayah detail', () => {
      it('has no prev at 1:1 and no next at 114:6, and crosses surahs in between', async () => {
        expect(await ambil(buat, JALUR.ayat('1:1'))).toMatchObject({
          prev: null,
          next: { ayah_key: '1:2', page: 1 },
        });
        expect(await ambil(buat, JALUR.ayat('114:6'))).toMatchObject({
          prev: { ayah_key: '114:5', page: 604 },
          next: null,
        });
        expect(await ambil(buat, JALUR.ayat('1:7'))).toMatchObject({ next: { ayah_key: '2:1', page: 2 } });
        // The neighbour is the nearest ayah that has a row. The test mushaf ends surah 2 at 2:255,
        // so that is what comes before 3:1, and not 2:286.
        expect(await ambil(buat, JALUR.ayat('3:1'))).toMatchObject({ prev: { ayah_key: '2:255', page: 42 } });
      });

      it('decodes an encoded colon', async () => {
        expect(await ambil<AyahDetail>(buat, '/api/ayah/1%3A2')).toMatchObject({ ayah_key: '1:2', surah: 1, ayah: 2 });
      });

      it('gives the row, surah names, words in numeric order and kemenag-id first', async () => {
        const d = await ambil(buat, JALUR.ayat('2:255'));
        expect(d).toMatchObject({
          ayah_key: '2:255',
          page: 42,
          juz: 3,
          petunjuk: 'petunjuk 2:255',
          surah_name: 'Al-Baqarah',
          surah_meaning: 'Sapi Betina',
        });
        // Positions are text, and sorted as text `10` would land between `1` and `2`. An ayah of
        // twelve words is long enough to show that mistake.
        expect(d.words.map((w) => w.position)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
        expect(d.words[0]).toEqual({ position: '1', arabic: expect.any(String) as unknown, meaning: 'Allah' });
        const a1 = await ambil(buat, JALUR.ayat('1:1'));
        // By id `aaa-en` would come first, so this order proves that the edition in
        // `EDISI_TERJEMAH` is put ahead of the others.
        expect(a1.translations.map((t) => t.edition_id)).toEqual(['kemenag-id', 'aaa-en']);
        expect(a1.translations[0]).toMatchObject({ name: 'Terjemah Kemenag', footnotes: null });
        // The row of an edition without an editions row is dropped.
        expect(a1.tafsir.map((t) => t.edition_id)).toEqual(['kemenag-wajiz']);
      });

      it('answers the group text of a grouped tafsir row, shortest first', async () => {
        const d = await ambil(buat, JALUR.ayat('113:2'));
        expect(d.tafsir.map((t) => t.edition_id)).toEqual(['kemenag-wajiz', 'tafsir-b']);
        expect(d.tafsir[1]!.text).toMatch(/^Kelompok 113:1-5\./);
        expect(d.tafsir[0]).toEqual({
          edition_id: 'kemenag-wajiz',
          name: 'Tafsir Wajiz',
          notes: 'Tafsir ringkas',
          text: 'Wajiz 113:2 — penjelasan ringkas tiga puluh',
          group_key: null,
          from_ayah: 2,
          to_ayah: 2,
        });
      });

      // `%ZZ` cannot be decoded, and the empty key leaves an address that ends in the slash. Both
      // must still reach the ayah route and get its 404, not an exception or the text for an
      // unknown endpoint. The other keys are looked up whole as text and match no row.
      it.each(['%ZZ', '0:0', '', '1:1%20OR%201=1', "1:1'"])('answers 404 "ayat tidak ditemukan" for %j', async (k) => {
        expect(await ambil(buat, `/api/ayah/${k}`, 404)).toEqual({ error: 'ayat tidak ditemukan' });
      });
    });

    describe('lists', () => {
      it('lists every surah and juz in order', async () => {
        const s = await ambil(buat, JALUR.surah);
        expect(s.map((x) => x.surah)).toEqual([1, 2, 3, 4, 113, 114]);
        expect(s[0]).toEqual({
          surah: 1,
          name_latin: 'Al-Fatihah',
          name_ar: 'الفاتحة',
          name_id: 'Pembukaan',
          revelation: 'Makkiyah',
          ayah_count: 7,
          page_start: 1,
        });
        const j = await ambil(buat, JALUR.juz);
        expect(j[0]).toEqual({ juz: 1, page_start: 1, page_end: 2, ayah_count: 12 });
        // The 11 is made up of the 5 ayahs of surah 113 and the 6 of 114: the figures count the
        // ayahs in the test mushaf, not those of a full juz.
        expect(j.at(-1)).toEqual({ juz: 30, page_start: 604, page_end: 604, ayah_count: 11 });
        // A juz without ayahs is left out of the list, hence the jumps from 1 to 3 and from 5 to
        // 30.
        expect(j.map((x) => x.juz)).toEqual([1, 3, 4, 5, 30]);
      });

      it('lists enabled reciters by id', async () => {
        const r = await ambil(buat, JALUR.qari);
        // `url_pattern` is not compared, because the phone rewrites it and the server does not.
        expect(r.map((x) => [x.id, x.slug, x.enabled])).toEqual([
          [1, 'qari-satu', 1],
          [2, 'qari-dua', 1],
        ]);
      });

      it('lists editions with rows, translations first, with their counts', async () => {
        const e = await ambil(buat, JALUR.edisi);
        // Within a kind the order is by id, so `aaa-en` leads here, unlike in the translations of
        // one ayah. Only shared fields are compared: `n` belongs to the phone, the licence fields
        // to the server.
        expect(e.map((x) => [x.kind, x.id, x.edition_id, x.n_ayah])).toEqual([
          ['translation', 'aaa-en', 'aaa-en', 1],
          ['translation', 'kemenag-id', 'kemenag-id', 374],
          ['tafsir', 'kemenag-wajiz', 'kemenag-wajiz', 24],
          ['tafsir', 'tafsir-b', 'tafsir-b', 6],
        ]);
        expect(e[1]).toMatchObject({
          name: 'Terjemah Kemenag',
          author: 'Kementerian Agama RI',
          notes: 'Terjemahan resmi',
        });
      });
    });

    describe('search', () => {
      // These rows fix how a query is read: case is ignored for `PUJI`, `_` stands for one
      // character and `%` for a run of them, a backslash is an ordinary character, and a quote
      // stays part of the searched text. `a` is under the two-character minimum.
      it.each([
        ['a', []],
        ['', []],
        ['PUJI', ['1:2']],
        ['p_ji', ['1:2']],
        ['puji%allah', ['1:2']],
        ['50% sel', ['2:4']],
        ['selesai_penuh', ['2:4']],
        ['C:\\data', ['2:4']],
        [':\\d', ['2:4']],
        ["'); DROP TABLE ayahs; --", []],
      ])('q=%j finds %j', async (q, kunci) => {
        const d = await ambil(buat, JALUR.cari(q));
        expect(kunciAyat(d)).toEqual(kunci);
      });

      it('answers an empty list without q', async () => {
        expect(await ambil(buat, '/api/search')).toEqual([]);
      });

      it('answers the first 60 hits by surah, then ayah, with the hit fields', async () => {
        const d = await ambil(buat, JALUR.cari('ulang'));
        // The order has to be numeric by ayah. Sorted by key text, 3:10 would follow 3:1 directly
        // and index 9 below would hold another ayah.
        expect(kunciAyat(d)).toEqual(Array.from({ length: 60 }, (_, i) => `3:${i + 1}`));
        expect(d[9]).toEqual({
          ayah_key: '3:10',
          surah: 3,
          ayah: 10,
          name_latin: "Ali 'Imran",
          page: 51,
          snippet: 'Contoh ulang 3:10',
        });
      });
    });

    describe('bad addresses', () => {
      // `-1` is not clamped as `0` is: the minus sign keeps it from being read as a page number at
      // all. A trailing slash or extra letters must not match a fixed path either.
      it.each(['/api/page/abc', '/api/page/-1', '/api/nope', '/api/surahs/', '/api/editionsx', '/api/page/1/isi/x'])(
        '%s answers 404 with an error text',
        async (path) => {
          const d = await ambil<{ error: string }>(buat, path, 404);
          // The gap in the pattern is for the phone, whose text reads `endpoint lokal tidak
          // dikenal`, while the server's has no word in between.
          expect(d.error).toMatch(/^endpoint .*tidak dikenal: \/api\//);
        },
      );
    });

    if (buatLama) {
      describe('older database without crop columns and petunjuk', () => {
        it('still answers page data, without those fields', async () => {
          const d = await ambil(buatLama, JALUR.halaman(1));
          // The crop keys must be absent here; null values would fail this comparison.
          expect(d.page).toEqual({
            page: 1,
            juz: 1,
            image_file: 'QK_001.webp',
            width: 1080,
            height: 1745,
            n_bands: 8,
            review_status: 'AUTO_VERIFIED',
          });
          expect(d.ayahs).toHaveLength(7);
          expect('petunjuk' in d.ayahs[0]!).toBe(false);
          expect(d.ayahs[0]!.boxes).toHaveLength(1);
        });

        it('answers the ayah detail with the columns it has', async () => {
          const d = await ambil(buatLama, JALUR.ayat('1:2'));
          // The ayah read has no older statement to fall back on as the page read does, so its one
          // statement may not name a column this database lacks.
          expect(d).toMatchObject({ ayah_key: '1:2', next: { ayah_key: '1:3' } });
          expect('petunjuk' in d).toBe(false);
        });
      });
    }
  });
}
