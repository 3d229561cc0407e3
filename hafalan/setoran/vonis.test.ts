// The verdicts of failed automatic checks, their points and locations, and the status texts.
import { describe, expect, it } from 'vitest';
import type { AiFinding } from '../../types/akun';
import { acuanPenuh, buktiGagalAI, labelStatus, letakTeks, poinKesalahan } from './vonis';

/**
 * Checks how a submission that failed the automatic check is turned into a verdict, a points list,
 * location texts and status labels. Three builders supply the data: one makes a place, one wraps
 * it in a finding, and one puts findings into a GAGAL_AI submission. Table rows override just the
 * fields they are about, then compare the result with literal Indonesian text. The functions under
 * test are pure, so the cases share no state and can run in any order.
 */
const letak = (o: Partial<NonNullable<AiFinding['letak']>> = {}) => ({
  surah: 1,
  surah_nama: 'Al-Fatihah',
  dari_ayah: 2,
  sampai_ayah: 2,
  kata_ke: 3,
  ...o,
});
/**
 * The numbers a and b are the reference positions, and b − a is the span that the verdict and the
 * place text work with. The two reference words stay the same whatever the span, so a row with 0
 * and 5 is a block of five by its positions, not by its words. Passing `letak: undefined` really
 * removes the place, because a spread copies an undefined property over the default.
 */
const temuan = (jenis: string, a: number, b: number, o: Partial<AiFinding> = {}): AiFinding => ({
  jenis,
  indeks_acuan: [a, b],
  kata_acuan: ['ٱلۡحَمۡدُ', 'لِلَّهِ'],
  kata_terdengar: [],
  letak: letak(),
  ...o,
});
/**
 * The default transcript is not blank, so a row gets past the silent-recording verdict unless it
 * overrides it. With `wer` null the detail carries no percentage sentence.
 */
const gagal = (o: Record<string, unknown>) => ({ status: 'GAGAL_AI', transkrip: 'الحمد', temuan: [], wer: null, ...o });

// The rows follow the order in which the verdict is decided: blank transcript, missing block of 2
// or more, differing block of 2 or more, wer of at least 1, then the doubtful RAGU. Positions 1
// and 3 give a span of 2 and already mean SALAH, while 1 and 2 give a span of 1 and stay RAGU at
// wer 0.2.
describe('buktiGagalAI', () => {
  it.each([
    ['any other status', { status: 'DINILAI' }, null],
    [
      'a transcript of spaces, whatever the findings',
      gagal({ transkrip: '  ', temuan: [temuan('TIDAK_TERDENGAR', 0, 5)], wer: 0.2 }),
      {
        tingkat: 'SALAH',
        ringkas: 'Tidak ada bacaan yang terdengar sama sekali pada rekaman ini.',
        detail: 'Kemungkinan rekaman kosong/senyap, atau salah menekan tombol rekam.',
      },
    ],
    [
      'a null transcript',
      gagal({ transkrip: null }),
      { tingkat: 'SALAH', ringkas: 'Tidak ada bacaan yang terdengar sama sekali pada rekaman ini.' },
    ],
    [
      'a missing block of 2 with its place',
      gagal({ temuan: [temuan('TIDAK_TERDENGAR', 1, 3)], wer: 0.35 }),
      {
        tingkat: 'SALAH',
        ringkas: 'Ada bagian yang tidak terdengar dibaca.',
        detail:
          '<ul class="hfPoin"><li><b>Al-Fatihah ayat 2, sekitar kata ke-3</b> — tidak terdengar dibaca: “ٱلۡحَمۡدُ لِلَّهِ”</li></ul> Secara keseluruhan beda 35% dari bacaan seharusnya.',
      },
    ],
    [
      'a missing block of 2 without a place',
      gagal({ transkrip: 'a <b>&', temuan: [temuan('TIDAK_TERDENGAR', 1, 3, { letak: undefined })] }),
      { tingkat: 'SALAH', detail: 'Tercatat: “a &lt;b&gt;&amp;”.' },
    ],
    [
      'a missing block of 2 and a wrong block of 5: the missing block first',
      gagal({ temuan: [temuan('PERLU_DIPERIKSA', 0, 5), temuan('TIDAK_TERDENGAR', 6, 8)] }),
      { tingkat: 'SALAH', ringkas: 'Ada bagian yang tidak terdengar dibaca.' },
    ],
    [
      'a wrong block of 5 without a place',
      gagal({
        transkrip: 'الحمد',
        temuan: [temuan('PERLU_DIPERIKSA', 0, 5, { letak: undefined, kata_acuan: ['a', 'b'] })],
      }),
      {
        tingkat: 'SALAH',
        ringkas: 'Ada bagian yang dibaca berbeda jauh dari seharusnya.',
        detail: 'Seharusnya: “a b”. Terdengar: “الحمد”.',
      },
    ],
    [
      'wer 1.0 without a block of 2',
      gagal({ wer: 1, temuan: [temuan('PERLU_DIPERIKSA', 0, 1, { letak: undefined, kata_acuan: ['x'] })] }),
      {
        tingkat: 'SALAH',
        ringkas: 'Tidak ada satu pun bagian bacaan yang cocok dengan ayat yang dipilih.',
        detail: 'Seharusnya: “x”. Terdengar: “الحمد”. Secara keseluruhan beda 100% dari bacaan seharusnya.',
      },
    ],
    [
      'wer 0.99',
      gagal({ wer: 0.99 }),
      { tingkat: 'RAGU', ringkas: 'Sebagian bacaan terdengar jelas, sebagian samar.' },
    ],
    [
      'one finding of span 1 at wer 0.2',
      gagal({ temuan: [temuan('TIDAK_TERDENGAR', 1, 2, { letak: undefined })], wer: 0.2 }),
      { tingkat: 'RAGU', detail: 'Tercatat: “الحمد”. Secara keseluruhan beda 20% dari bacaan seharusnya.' },
    ],
    [
      'wer 0.285 rounds half up',
      gagal({ wer: 0.285 }),
      { detail: 'Tercatat: “الحمد”. Secara keseluruhan beda 29% dari bacaan seharusnya.' },
    ],
    ['wer 0', gagal({ wer: 0 }), { detail: 'Tercatat: “الحمد”. Secara keseluruhan beda 0% dari bacaan seharusnya.' }],
    ['no wer', gagal({ wer: null }), { tingkat: 'RAGU', detail: 'Tercatat: “الحمد”.' }],
    ['findings that are not a list', gagal({ temuan: 'x' }), { tingkat: 'RAGU', detail: 'Tercatat: “الحمد”.' }],
  ])('%s', (_, s, hasil) => {
    const v = buktiGagalAI(s);
    // Null needs its own check because `toMatchObject` expects an object. That matcher compares
    // just the keys a row names, so a row with `detail` alone says nothing about `tingkat`.
    if (hasil === null) expect(v).toBeNull();
    else expect(v).toMatchObject(hasil);
  });
});

describe('poinKesalahan', () => {
  it('writes each kind, skips findings without a place, and caps the list at 8', () => {
    // LAINNYA and PERLU_DIPERIKSA both reach the fallback wording. Empty word lists drop their
    // clause together with its quotation marks, and the last finding has no place, so five
    // findings give four points.
    const p = poinKesalahan([
      temuan('TAMBAHAN', 2, 2, { kata_acuan: [], kata_terdengar: ['<x>'] }),
      temuan('LAINNYA', 2, 3, { kata_terdengar: ['ب'] }),
      temuan('PERLU_DIPERIKSA', 2, 3, { kata_acuan: [], kata_terdengar: [] }),
      temuan('TIDAK_TERDENGAR', 2, 3, { kata_acuan: [] }),
      temuan('TIDAK_TERDENGAR', 2, 3, { letak: undefined }),
    ]);
    // The exact markup is compared because these strings go out as HTML: the heard word `<x>` has
    // to come out escaped while the list tags stay real.
    expect(p).toBe(
      '<ul class="hfPoin">' +
        '<li><b>Al-Fatihah ayat 2, sekitar kata ke-3</b> — ada bacaan tambahan: “&lt;x&gt;”</li>' +
        '<li><b>Al-Fatihah ayat 2, sekitar kata ke-3</b> — terdengar berbeda; seharusnya “ٱلۡحَمۡدُ لِلَّهِ”, terdengar “ب”</li>' +
        '<li><b>Al-Fatihah ayat 2, sekitar kata ke-3</b> — terdengar berbeda</li>' +
        '<li><b>Al-Fatihah ayat 2, sekitar kata ke-3</b> — tidak terdengar dibaca</li>' +
        '</ul>',
    );
    // Ten findings against a cap of 8 give eight points and one closing item, so nine `<li>` in
    // all, and the closing item counts 10 − 8 = 2.
    const sepuluh = poinKesalahan(Array.from({ length: 10 }, (_, i) => temuan('TIDAK_TERDENGAR', i, i + 1)));
    expect(sepuluh.match(/<li>/g)).toHaveLength(9);
    expect(sepuluh).toContain('<li>…dan 2 bagian lain.</li></ul>');
    // The empty string matters to `buktiGagalAI`, which then falls back to quoting the transcript
    // instead of showing a list.
    expect(poinKesalahan([temuan('TIDAK_TERDENGAR', 0, 2, { letak: undefined })])).toBe('');
    expect(poinKesalahan(null as never)).toBe('');
  });
});

// The word number appears up to a span of 4: positions 0 and 4 keep it, 0 and 5 drop it. Missing
// positions count as a span of 0 and therefore keep it. A word number of 0 is left out too.
describe('letakTeks', () => {
  it.each([
    ['span 4 with word 7', temuan('X', 0, 4, { letak: letak({ kata_ke: 7 }) }), 'Al-Fatihah ayat 2, sekitar kata ke-7'],
    ['span 5 with word 7', temuan('X', 0, 5, { letak: letak({ kata_ke: 7 }) }), 'Al-Fatihah ayat 2'],
    ['word 0', temuan('X', 0, 1, { letak: letak({ kata_ke: 0 }) }), 'Al-Fatihah ayat 2'],
    ['a range of ayahs', temuan('X', 0, 9, { letak: letak({ sampai_ayah: 4 }) }), 'Al-Fatihah ayat 2–4'],
    ['no surah name', temuan('X', 0, 9, { letak: letak({ surah_nama: '' }) }), '1 ayat 2'],
    [
      'neither a surah name nor a number',
      temuan('X', 0, 9, { letak: letak({ surah_nama: '', surah: undefined as never }) }),
      'ayat 2',
    ],
    ['markup in the name', temuan('X', 0, 9, { letak: letak({ surah_nama: 'A<&>' }) }), 'A&lt;&amp;&gt; ayat 2'],
    ['no place', temuan('X', 0, 1, { letak: undefined }), ''],
    [
      'no positions',
      { ...temuan('X', 0, 1), indeks_acuan: undefined as never },
      'Al-Fatihah ayat 2, sekitar kata ke-3',
    ],
  ])('%s', (_, t, teks) => expect(letakTeks(t)).toBe(teks));

  it('acuanPenuh joins every finding’s reference words', () => {
    // The finding without words sits in the middle on purpose: joined unfiltered, it would leave
    // two spaces between b and c.
    expect(
      acuanPenuh([
        temuan('X', 0, 1, { kata_acuan: ['a', 'b'] }),
        temuan('X', 0, 1, { kata_acuan: [] }),
        temuan('X', 0, 1, { kata_acuan: ['c'] }),
      ]),
    ).toBe('a b c');
  });
});

describe('labelStatus', () => {
  // The `toString` row guards the own-property lookup: a plain index into the label object would
  // find the inherited function instead of returning the code itself.
  it.each([
    ['MENUNGGU', 'menunggu dinilai'],
    ['DITOLAK', 'perlu diulang'],
    ['GAGAL_AI', 'belum bisa dipastikan AI — orang tua dapat meneruskan'],
    ['DITERUSKAN_ORTU', 'diteruskan orang tua, menunggu pembimbing'],
    ['BARU', 'BARU'],
    ['toString', 'toString'],
    [null, '—'],
    [undefined, '—'],
  ])('%s → %s', (k, t) => expect(labelStatus(k)).toBe(t));
});
