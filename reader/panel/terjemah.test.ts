/*
 * Exercises the rules behind the translation screen as plain functions, with no DOM or network.
 * Page content is merged into page data, where an absent field means "not loaded yet" and an empty
 * or null one means "loaded, nothing there". Card HTML is then derived from that data plus a
 * context of visible sections, ready books and the chosen books. The cases concentrate on the
 * edges between those states, since the screen decides from them whether to load again and what
 * text to show.
 */
import { describe, expect, it } from 'vitest';
import type { PageAyah, TafsirEntry } from '../../types/api';
import { halamanPalsu } from '../../test/palsu/pembaca';
import {
  catatanRentangKartu,
  gabungIsi,
  gantiPilihanKitab,
  htmlKartu,
  isiHalamanLengkap,
  kecualiKosong,
  labelKitab,
  thTampilDari,
  type KonteksKartu,
} from './terjemah';

/**
 * The range fields are null, so these entries carry no range note.
 */
const tf = (edition_id: string, text = 't'): TafsirEntry => ({
  edition_id,
  name: edition_id,
  notes: null,
  text,
  group_key: null,
  from_ayah: null,
  to_ayah: null,
});

describe('section visibility', () => {
  it('inverts the global flag for ayahs in the exception set', () => {
    const k = kecualiKosong();
    // With kata on for the page, the exception turns 2:1 off and leaves 2:2 on.
    k.kata.add('2:1');
    const pilih = { kata: true, ayat: true, tafsir: false };
    expect(thTampilDari(pilih, k, 'kata', '2:1')).toBe(false);
    expect(thTampilDari(pilih, k, 'kata', '2:2')).toBe(true);
    // The same set works the other way when the global flag is off: tafsir is false, so the
    // exception shows it for 2:2. With null in place of the sets, the global flag decides alone.
    k.tafsir.add('2:2');
    expect(thTampilDari(pilih, k, 'tafsir', '2:2')).toBe(true);
    expect(thTampilDari(pilih, null, 'tafsir', '2:2')).toBe(false);
  });
});

describe('page content', () => {
  it('is complete only when every ayah has words, and tafsir when asked for', () => {
    const d = halamanPalsu(20);
    expect(isiHalamanLengkap(d, false)).toBe(false);
    // An empty word list counts as loaded; the page is still incomplete because its second ayah
    // has no `words` field.
    d.ayahs[0]!.words = [];
    expect(isiHalamanLengkap(d, false)).toBe(false);
    d.ayahs[1]!.words = [];
    expect(isiHalamanLengkap(d, false)).toBe(true);
    expect(isiHalamanLengkap(d, true)).toBe(false);
    d.ayahs.forEach((a) => (a.tafsir = []));
    expect(isiHalamanLengkap(d, true)).toBe(true);
    // A page without ayahs is not complete, although an "every ayah" check on an empty list would
    // by itself be true.
    expect(isiHalamanLengkap({ ...d, ayahs: [] }, false)).toBe(false);
    expect(isiHalamanLengkap(null, false)).toBe(false);
  });

  it('keeps tafsir merged earlier when a later answer has none, whatever the order', () => {
    const d = halamanPalsu(20);
    const [k1, k2] = d.ayahs.map((a) => a.ayah_key) as [string, string];
    const denganTafsir = {
      page: 20,
      tafsir: true,
      ayahs: [{ ayah_key: k1, words: [], translation: 'A', tafsir: [tf('w')] }],
    };
    // The null word list goes past the type on purpose: the merge has to turn it into [], or that
    // ayah would not read as loaded with no words.
    const tanpa = {
      page: 20,
      tafsir: false,
      ayahs: [
        { ayah_key: k1, words: [], translation: 'A' },
        { ayah_key: k2, words: null as never, translation: null },
      ],
    };
    gabungIsi(d, denganTafsir);
    // The poorer answer comes second, the order in which a plain overwrite would lose the tafsir.
    gabungIsi(d, tanpa);
    expect(d.ayahs[0]).toMatchObject({ translation: 'A', tafsir: [tf('w')] });
    expect(d.ayahs[1]).toMatchObject({ words: [], translation: null });
    // Stays undefined instead of becoming [], so a later check that needs tafsir still finds this
    // ayah unloaded.
    expect(d.ayahs[1]!.tafsir).toBeUndefined();
  });
});

describe('card range note', () => {
  // Bounds are printed as given, numbers or "surah:ayah" strings alike. Equal bounds give no note,
  // and neither does a start of 0, '' or null.
  it.each([
    [256, 257, 'Membahas ayat 256–257 sekaligus'],
    ['2:255', '2:257', 'Membahas ayat 2:255–2:257 sekaligus'],
    [256, 256, null],
    [0, 257, null],
    ['', 257, null],
    [null, 257, null],
  ])('%j..%j → %j', (from_ayah, to_ayah, catatan) => {
    expect(catatanRentangKartu({ from_ayah, to_ayah })).toBe(catatan);
  });
});

describe('book picker', () => {
  // The leading word goes only when whitespace and more text follow, in either case: 'Tafsiran
  // Lama' and a bare 'Tafsir' stay whole. An empty name falls back to the id.
  it.each([
    ['Tafsir Wajiz', 'Wajiz'],
    ['tafsir   Ibnu Katsir', 'Ibnu Katsir'],
    ['Tafsiran Lama', 'Tafsiran Lama'],
    ['Tafsir', 'Tafsir'],
    ['', 'id-x'],
  ])('labels %j as %j', (name, label) => {
    expect(labelKitab({ name, id: 'id-x', edition_id: '' })).toBe(label);
  });

  it('never leaves an empty choice, and stores null once every ready book is on again', () => {
    const siap = ['a', 'b'];
    // Null means all ready books, so pressing 'a' leaves ['b']. From there 'b' would empty the
    // choice and gives 'kosong', while 'a' completes it and gives null.
    const satu = gantiPilihanKitab(null, siap, 'a');
    expect(satu).toEqual(['b']);
    expect(gantiPilihanKitab(satu as string[], siap, 'b')).toBe('kosong');
    expect(gantiPilihanKitab(satu as string[], siap, 'a')).toBeNull();
    // An empty stored list is read like null: pressing 'b' removes it from the full set and leaves
    // 'a'.
    expect(gantiPilihanKitab([], siap, 'b')).toEqual(['a']);
  });
});

describe('htmlKartu', () => {
  // By default words and translation show and tafsir does not; a null `siap` and `showTf` apply no
  // book filter.
  const konteks = (over: Partial<KonteksKartu> = {}): KonteksKartu => ({
    tampil: (b) => b !== 'tafsir',
    siap: null,
    showTf: null,
    ...over,
  });
  // Each call takes a new fake page, so overrides do not leak between cases. Without overrides the
  // ayah has no content fields, which is the loading state.
  const ayat = (over: Partial<PageAyah> = {}): PageAyah => ({ ...halamanPalsu(20).ayahs[0]!, ...over });

  it('shows the Arabic line and "memuat…" before the content arrives, and no Tafsir pill without entries', () => {
    const h = htmlKartu(ayat({ arabic: 'بِسْمِ' }), konteks());
    expect(h).toContain('memuat…');
    expect(h).toContain('memuat terjemah…');
    expect(h).toContain('class="thArab ar"');
    expect(h).not.toContain('data-bagian="tafsir"');
  });

  it('says when the translation is missing, and shows the Arabic line when the word grid is hidden', () => {
    // A null translation means the content came without one, unlike the absent field that gives
    // 'memuat terjemah…'.
    const a = ayat({
      arabic: 'بِسْمِ',
      words: [{ position: '1', arabic: 'بِسْمِ', meaning: 'dengan nama' }],
      translation: null,
    });
    expect(htmlKartu(a, konteks())).toContain('terjemah belum tersedia untuk ayat ini');
    expect(htmlKartu(a, konteks())).toContain('gridKata');
    // Hiding the word grid brings the Arabic line back, so the card still shows the ayah's text.
    const tanpaKata = htmlKartu(a, konteks({ tampil: (b) => b === 'ayat' }));
    expect(tanpaKata).not.toContain('gridKata');
    expect(tanpaKata).toContain('>بِسْمِ</div>');
  });

  it('filters the card tafsir by the ready set and the selection', () => {
    const a = ayat({ words: [], translation: 'x', tafsir: [tf('kemenag-wajiz', 'W'), tf('lain', 'L')] });
    const h = htmlKartu(a, konteks({ tampil: () => true, siap: new Set(['kemenag-wajiz']) }));
    expect(h).toContain('data-bagian="tafsir"');
    expect(h).toContain('>W</div>');
    expect(h).not.toContain('>L</div>');
    // No entry is left after the filter, so the pill disappears even though the context says to
    // show tafsir.
    expect(htmlKartu(a, konteks({ tampil: () => true, siap: new Set(['x']) }))).not.toContain('data-bagian="tafsir"');
  });
});
