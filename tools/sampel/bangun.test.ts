import Database from 'better-sqlite3';
import { gunzipSync, unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tulisData, ukuranTerdekat } from './bangun';
import { muatModel } from './sumber';

const require = createRequire(import.meta.url);

// The builder's text side, without rendering: all tables from the packages.
describe('bangun (tabel teks)', () => {
  let dir: string;
  let db: Database.Database;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sampel-'));
    tulisData({
      model: muatModel(),
      keluar: dir,
      wilayah: new Map(),
      ukuranGambar: new Map([
        [1, 12345],
        [300, 777],
      ]),
    });
    db = new Database(join(dir, 'server.db'), { readonly: true });
  }, 60_000);
  afterAll(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const satu = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T;

  it('holds every ayah, surah and page', () => {
    expect(satu<{ n: number }>('SELECT count(*) n FROM ayahs').n).toBe(6236);
    expect(satu<{ n: number }>('SELECT count(*) n FROM surahs').n).toBe(114);
    expect(satu<{ n: number; a: number; b: number }>('SELECT count(*) n, min(page) a, max(page) b FROM pages')).toEqual(
      { n: 604, a: 1, b: 604 },
    );
    expect(satu<{ n: number }>('SELECT count(*) n FROM translations WHERE edition_id = ?', 'kemenag-id').n).toBe(6236);
    expect(satu<{ n: number }>('SELECT count(*) n FROM words').n).toBe(77428);
  });

  it.each([
    // juz → first and last page
    [1, 1, 21],
    [2, 22, 41],
    [30, 582, 604],
  ])('juz %i runs from page %i to %i', (juz, awal, akhir) => {
    expect(satu('SELECT min(page) a, max(page) b FROM pages WHERE juz = ?', juz)).toEqual({ a: awal, b: akhir });
    expect(satu('SELECT min(page) a, max(page) b FROM ayahs WHERE juz = ?', juz)).toEqual({ a: awal, b: akhir });
  });

  it('carries the data fixes: no U+065E, no thin space in 2:72', () => {
    expect(satu<{ n: number }>('SELECT count(*) n FROM ayahs WHERE instr(arabic, char(1630)) > 0').n).toBe(0);
    const a = satu<{ arabic: string }>("SELECT arabic FROM ayahs WHERE ayah_key = '2:72'");
    expect(a.arabic).not.toContain('\u2009');
    const asli = (require('quran-json/dist/quran_id.json') as { verses: { text: string }[] }[])[1]!.verses[71]!.text;
    expect(asli).toContain('\u2009');
    expect(a.arabic).toBe(asli.replace('\u2009', '').replace(/\u065E/g, '\u08F1'));
  });

  it('keeps the translation without footnote markers, and every letter of it', () => {
    const asli = (require('quran-json/dist/quran_id.json') as { verses: { translation: string }[] }[]).flatMap((s) =>
      s.verses.map((v) => v.translation),
    );
    const teks = (db.prepare('SELECT text FROM translations ORDER BY rowid').all() as { text: string }[]).map(
      (r) => r.text,
    );
    const huruf = (t: string[]) => t.join('').match(/\p{L}/gu)!.length;
    expect(asli.filter((t) => /\d\)/.test(t)).length).toBeGreaterThan(600);
    expect(teks.filter((t) => /\d\)|[\u00B9\u00B2\u00B3]/.test(t))).toEqual([]);
    expect(huruf(teks)).toBe(huruf(asli));
  });

  it('writes the Latin in the Indonesian style: no AA, sh, ee or oo, each ث ذ ظ as ṡ ż ẓ', () => {
    const latin = db.prepare('SELECT ayah_key, arabic, latin FROM ayahs').all() as Record<string, string>[];
    expect(latin.filter((a) => /AA|[Ss]h|[Ee]e|[Oo]o/.test(a.latin!)).map((a) => a.ayah_key)).toEqual([]);
    const hitung = (kolom: string, re: RegExp) => latin.reduce((n, a) => n + (a[kolom]!.match(re)?.length ?? 0), 0);
    // The article's doubled letter ("aż-żakaru") is one; 12:13 keeps one "th" that does not line up with its word.
    expect(hitung('latin', /[ṡżẓ]+(-[ṡżẓ]+)?/giu)).toBe(hitung('arabic', /[ثذظ]/g) - 1);
  });

  it('numbers the words of a long ayah 1, 2, … 10, 11 as text', () => {
    const w = db
      .prepare("SELECT position, arabic FROM words WHERE ayah_key = '2:255' ORDER BY CAST(position AS INTEGER)")
      .all() as { position: string; arabic: string }[];
    expect(w.length).toBeGreaterThan(11);
    expect(w.map((x) => x.position)).toEqual(w.map((_, i) => String(i + 1)));
    expect(typeof w[0]!.position).toBe('string');
    const ayat = satu<{ arabic: string; petunjuk: string }>(
      "SELECT arabic, petunjuk FROM ayahs WHERE ayah_key = '2:255'",
    );
    expect(w.map((x) => x.arabic).join(' ')).toBe(ayat.arabic);
    expect(ayat.petunjuk).toBe(w[0]!.arabic);
  });

  it('gives page sizes: exact where rendered, the nearest rendered page elsewhere', () => {
    const b = (p: number) =>
      satu<{ image_bytes: number }>('SELECT image_bytes FROM pages WHERE page = ?', p).image_bytes;
    expect([b(1), b(2), b(150), b(300), b(604)]).toEqual([12345, 12345, 12345, 777, 777]);
    const p = satu<Record<string, unknown>>('SELECT * FROM pages WHERE page = 22');
    expect(p).toMatchObject({
      juz: 2,
      image_file: 'QK_022.webp',
      width: 1080,
      height: 1745,
      n_bands: 15,
      review_status: 'AUTO_VERIFIED',
    });
    expect(p.crop_x1 as number).toBeGreaterThan(p.crop_x0 as number);
  });

  it('keeps all tafsir on the server and only the built-in edition on the phone', () => {
    const perEdisi = db.prepare('SELECT edition_id e, count(*) n FROM tafsir GROUP BY edition_id ORDER BY e').all();
    expect(perEdisi).toEqual([
      { e: 'contoh-ringkas', n: 6236 },
      { e: 'contoh-tahlili', n: 6236 },
      { e: 'kemenag-wajiz', n: 6236 },
    ]);
    expect(satu<{ n: number }>("SELECT count(*) n FROM tafsir WHERE text NOT LIKE '[Contoh] %'").n).toBe(0);

    const zip = unzipSync(readFileSync(join(dir, 'db.zip')));
    expect(Object.keys(zip)).toEqual(['velmora.db']);
    const f = join(dir, 'ponsel.db');
    writeFileSync(f, zip['velmora.db']!);
    const hp = new Database(f, { readonly: true });
    try {
      expect(hp.prepare('SELECT DISTINCT edition_id e FROM tafsir').all()).toEqual([{ e: 'kemenag-wajiz' }]);
      expect((hp.prepare('SELECT count(*) n FROM editions').get() as { n: number }).n).toBe(4);
      expect(hp.prepare('SELECT slug, url_pattern FROM reciters ORDER BY id').all()).toEqual([
        { slug: 'contoh-murattal', url_pattern: '/audio/contoh-murattal/{sss}{aaa}.mp3' },
        { slug: 'contoh-mujawwad', url_pattern: '/audio/contoh-mujawwad/{sss}{aaa}.mp3' },
      ]);
    } finally {
      hp.close();
    }
  });

  it('writes each pack as gzip SQLite above 100 KiB with grouped rows of its own edition', () => {
    const daftar = JSON.parse(readFileSync(join(dir, 'unduh/tafsir/daftar.json'), 'utf8')) as {
      id: string;
      berkas: string;
      n_ayah: number;
    }[];
    expect(daftar.length).toBeGreaterThanOrEqual(2);
    for (const d of daftar) {
      expect(d.id).toMatch(/^[a-z0-9-]+$/);
      const gz = readFileSync(join(dir, 'unduh/tafsir', d.berkas));
      expect(gz.length).toBeGreaterThan(100 * 1024);
      const bytes = Buffer.from(gunzipSync(gz));
      expect(bytes.readUInt16BE(16)).toBe(4096); // the phone's reader expects no reserved bytes
      expect(bytes[20]).toBe(0);
      const f = join(dir, `${d.id}.db`);
      writeFileSync(f, bytes);
      const p = new Database(f, { readonly: true });
      try {
        const kolom = (p.prepare('PRAGMA table_info(tafsir)').all() as { name: string }[]).map((c) => c.name);
        expect(kolom).toEqual(['ayah_key', 'edition_id', 'group_key', 'from_ayah', 'to_ayah', 'text']);
        expect(p.prepare('SELECT DISTINCT edition_id e FROM tafsir').all()).toEqual([{ e: d.id }]);
        expect((p.prepare('SELECT count(*) n FROM tafsir').get() as { n: number }).n).toBe(d.n_ayah);
        // Each group's first ayah holds the text the others point to.
        const anggota = p
          .prepare('SELECT * FROM tafsir WHERE group_key IS NOT NULL AND group_key <> ayah_key LIMIT 50')
          .all() as { group_key: string; from_ayah: number; to_ayah: number }[];
        expect(anggota.length).toBeGreaterThan(0);
        for (const r of anggota) {
          const kepala = p.prepare('SELECT * FROM tafsir WHERE ayah_key = ?').get(r.group_key) as {
            from_ayah: number;
            to_ayah: number;
            text: string;
          };
          expect(kepala).toMatchObject({ from_ayah: r.from_ayah, to_ayah: r.to_ayah });
          expect(r.to_ayah - r.from_ayah + 1).toBeGreaterThanOrEqual(2);
          expect(r.to_ayah - r.from_ayah + 1).toBeLessThanOrEqual(5);
        }
      } finally {
        p.close();
      }
    }
  });
});

describe('ukuranTerdekat', () => {
  it('takes the exact size, else the nearest rendered page, else a plausible default', () => {
    const u = ukuranTerdekat(
      new Map([
        [10, 100],
        [20, 200],
      ]),
    );
    expect([u(10), u(1), u(14), u(16), u(604)]).toEqual([100, 100, 100, 200, 200]);
    expect(ukuranTerdekat(new Map())(5)).toBeGreaterThan(0);
  });
});
