// The alignment of a transcript against the range's words.
import { describe, expect, it } from 'vitest';
import { normalkan, selaraskan, type KataAcuan } from './selaras';

// Al-Baqarah 255, its first twelve words as the mushaf writes them, and 256:1–2.
const TEKS_255 = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُۚ لَا تَأۡخُذُهُۥ سِنَةٞ وَلَا نَوۡمٞۚ'.split(' ');
const ACUAN: KataAcuan[] = [
  ...TEKS_255.map((teks, i) => ({ teks, surah: 2, surah_nama: 'Al-Baqarah', ayah: 255, kata_ke: i + 1 })),
  { teks: 'لَآ', surah: 2, surah_nama: 'Al-Baqarah', ayah: 256, kata_ke: 1 },
  { teks: 'إِكۡرَاهَ', surah: 2, surah_nama: 'Al-Baqarah', ayah: 256, kata_ke: 2 },
];
// The same words as a recogniser writes them: no marks, plain alef.
const POLOS = 'الله لا اله الا هو الحي القيوم لا تاخذه سنة ولا نوم لا اكراه'.split(' ');
const dengar = (ubah: (w: string[]) => void) => {
  const w = [...POLOS];
  ubah(w);
  return w.join(' ');
};

describe('normalkan', () => {
  it.each([
    ['ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['إِلَٰهَ', 'اله'],
    ['أَعُوذُ', 'اعوذ'],
    ['آمَنُوا', 'امنوا'],
    ['عَلَىٰ', 'علي'],
    ['رَيۡبَۛ', 'ريب'],
    ['ٱلنَّفَّـٰثَٰتِ', 'النفثت'],
  ])('%s → %s', (a, b) => expect(normalkan(a)).toBe(b));
});

describe('selaraskan', () => {
  it('passes identical words at wer 0, diacritics and alef forms ignored', () => {
    expect(selaraskan(ACUAN, POLOS.join(' '))).toEqual({ temuan: [], wer: 0, lolos: true });
    expect(selaraskan(ACUAN, ACUAN.map((k) => k.teks).join('  \n'))).toMatchObject({ wer: 0, lolos: true });
  });

  it('makes two missing words one TIDAK_TERDENGAR of span 2, placed at its first word', () => {
    const h = selaraskan(
      ACUAN,
      dengar((w) => w.splice(5, 2)),
    );
    expect(h.temuan).toEqual([
      {
        jenis: 'TIDAK_TERDENGAR',
        indeks_acuan: [5, 7],
        kata_acuan: ['ٱلۡحَيُّ', 'ٱلۡقَيُّومُۚ'],
        kata_terdengar: [],
        letak: { surah: 2, surah_nama: 'Al-Baqarah', dari_ayah: 255, sampai_ayah: 255, kata_ke: 6 },
      },
    ]);
    expect(h.wer).toBe(Math.round((2 / 14) * 10_000) / 10_000);
    expect(h.lolos).toBe(false);
  });

  it('gives an extra word TAMBAHAN of span 0 where it falls; alone it still passes', () => {
    const h = selaraskan(
      ACUAN,
      dengar((w) => w.splice(3, 0, 'سبحان')),
    );
    expect(h.temuan).toEqual([
      {
        jenis: 'TAMBAHAN',
        indeks_acuan: [3, 3],
        kata_acuan: [],
        kata_terdengar: ['سبحان'],
        letak: { surah: 2, surah_nama: 'Al-Baqarah', dari_ayah: 255, sampai_ayah: 255, kata_ke: 4 },
      },
    ]);
    expect(h).toMatchObject({ wer: 0.0714, lolos: true });
  });

  it('marks a different word PERLU_DIPERIKSA; a run of two across ayahs fails', () => {
    const satu = selaraskan(
      ACUAN,
      dengar((w) => (w[1] = 'لم')),
    );
    expect(satu.temuan).toMatchObject([
      { jenis: 'PERLU_DIPERIKSA', indeks_acuan: [1, 2], kata_acuan: ['لَآ'], kata_terdengar: ['لم'] },
    ]);
    expect(satu.lolos).toBe(true);
    const dua = selaraskan(
      ACUAN,
      dengar((w) => w.splice(11, 2, 'نام', 'ليس')),
    );
    expect(dua.temuan).toMatchObject([
      {
        jenis: 'PERLU_DIPERIKSA',
        indeks_acuan: [11, 13],
        letak: { dari_ayah: 255, sampai_ayah: 256, kata_ke: 12 },
      },
    ]);
    expect(dua.lolos).toBe(false);
  });

  it('fails above 0.15 even without a run of two', () => {
    const h = selaraskan(
      ACUAN,
      dengar((w) => {
        w[0] = 'x';
        w[4] = 'y';
        w[9] = 'z';
      }),
    );
    expect(h.temuan.map((t) => t.jenis)).toEqual(['PERLU_DIPERIKSA', 'PERLU_DIPERIKSA', 'PERLU_DIPERIKSA']);
    expect(h).toMatchObject({ wer: 0.2143, lolos: false });
  });

  it.each(['', '   ', 'ًٌٍ'])('an empty transcript %j fails with every word missing', (t) => {
    const h = selaraskan(ACUAN, t);
    expect(h.temuan).toMatchObject([{ jenis: 'TIDAK_TERDENGAR', indeks_acuan: [0, 14] }]);
    expect(h).toMatchObject({ wer: 1, lolos: false });
  });
});
