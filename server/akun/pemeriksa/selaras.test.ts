// The alignment of a transcript against the range's words.
import { describe, expect, it } from 'vitest';
import { bentukKata, selaraskan, type KataAcuan } from './selaras';

// Al-Baqarah 255, its first twelve words as the mushaf writes them, and 256:1–2.
const TEKS_255 = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُۚ لَا تَأۡخُذُهُۥ سِنَةٞ وَلَا نَوۡمٞۚ'.split(' ');
/**
 * Fourteen words at indexes 0 to 13, with kata_ke starting again at 1 in ayah 256, so index 12 is
 * word 1 of 256. The cases below lean on both: the total divides wer, and the ayah border falls
 * between indexes 11 and 12.
 */
const ACUAN: KataAcuan[] = [
  ...TEKS_255.map((teks, i) => ({ teks, surah: 2, surah_nama: 'Al-Baqarah', ayah: 255, kata_ke: i + 1 })),
  { teks: 'لَآ', surah: 2, surah_nama: 'Al-Baqarah', ayah: 256, kata_ke: 1 },
  { teks: 'إِكۡرَاهَ', surah: 2, surah_nama: 'Al-Baqarah', ayah: 256, kata_ke: 2 },
];
// The same words as a recogniser writes them: no marks, plain alef.
const POLOS = 'الله لا اله الا هو الحي القيوم لا تاخذه سنة ولا نوم لا اكراه'.split(' ');
/**
 * Builds a transcript from POLOS with one edit applied. What `ubah` returns is ignored, so a
 * splice or an assignment can be passed as a bare expression.
 */
const dengar = (ubah: (w: string[]) => void) => {
  // A copy, because splice edits in place and would otherwise change POLOS for the tests that
  // follow.
  const w = [...POLOS];
  ubah(w);
  return w.join(' ');
};

describe('bentukKata', () => {
  // The order of the readings is checked too: the one with alef comes first, and the last dagger
  // alef varies fastest. Two of them with two readings each give 2 × 2 = 4 spellings, as in the
  // last row; a waw carrying one gives three.
  it.each([
    ['ٱلرَّحۡمَٰنِ', ['الرحمان', 'الرحمن']],
    ['إِلَٰهَ', ['الاه', 'اله']],
    ['أَعُوذُ', ['اعوذ']],
    ['آمَنُوا', ['امنوا']],
    ['ءَامَنُواْ', ['امنوا']],
    ['عَلَىٰ', ['علا', 'علي']],
    ['رَيۡبَۛ', ['ريب']],
    ['خَيۡرࣱ', ['خير']],
    ['ٱلصَّلَوٰةَ', ['الصلاة', 'الصلواة', 'الصلوة']],
    ['ٱلنَّفَّـٰثَٰتِ', ['النفاثات', 'النفاثت', 'النفثات', 'النفثت']],
  ])('%s → %j', (a, b) => expect(bentukKata(a)).toEqual(b));
});

// Short surahs as the mushaf writes them, and as standard spelling writes a word-perfect recitation.
const SURAH: [string, number, string, string][] = [
  [
    'Al-Fatihah',
    1,
    'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ|ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ|ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ|مَٰلِكِ يَوۡمِ ٱلدِّينِ|إِيَّاكَ نَعۡبُدُ وَإِيَّاكَ نَسۡتَعِينُ|ٱهۡدِنَا ٱلصِّرَٰطَ ٱلۡمُسۡتَقِيمَ|صِرَٰطَ ٱلَّذِينَ أَنۡعَمۡتَ عَلَيۡهِمۡ غَيۡرِ ٱلۡمَغۡضُوبِ عَلَيۡهِمۡ وَلَا ٱلضَّآلِّينَ',
    'بسم الله الرحمن الرحيم الحمد لله رب العالمين الرحمن الرحيم مالك يوم الدين إياك نعبد وإياك نستعين اهدنا الصراط المستقيم صراط الذين أنعمت عليهم غير المغضوب عليهم ولا الضالين',
  ],
  [
    'Al-Qadr',
    97,
    'إِنَّآ أَنزَلۡنَٰهُ فِي لَيۡلَةِ ٱلۡقَدۡرِ|وَمَآ أَدۡرَىٰكَ مَا لَيۡلَةُ ٱلۡقَدۡرِ|لَيۡلَةُ ٱلۡقَدۡرِ خَيۡرࣱ مِّنۡ أَلۡفِ شَهۡرٖ|تَنَزَّلُ ٱلۡمَلَـٰٓئِكَةُ وَٱلرُّوحُ فِيهَا بِإِذۡنِ رَبِّهِم مِّن كُلِّ أَمۡرٖ|سَلَٰمٌ هِيَ حَتَّىٰ مَطۡلَعِ ٱلۡفَجۡرِ',
    'إنا أنزلناه في ليلة القدر وما أدراك ما ليلة القدر ليلة القدر خير من ألف شهر تنزل الملائكة والروح فيها بإذن ربهم من كل أمر سلام هي حتى مطلع الفجر',
  ],
  [
    "Al-'Asr",
    103,
    'وَٱلۡعَصۡرِ|إِنَّ ٱلۡإِنسَٰنَ لَفِي خُسۡرٍ|إِلَّا ٱلَّذِينَ ءَامَنُواْ وَعَمِلُواْ ٱلصَّـٰلِحَٰتِ وَتَوَاصَوۡاْ بِٱلۡحَقِّ وَتَوَاصَوۡاْ بِٱلصَّبۡرِ',
    'والعصر إن الإنسان لفي خسر إلا الذين آمنوا وعملوا الصالحات وتواصوا بالحق وتواصوا بالصبر',
  ],
  [
    'Al-Kautsar',
    108,
    'إِنَّآ أَعۡطَيۡنَٰكَ ٱلۡكَوۡثَرَ|فَصَلِّ لِرَبِّكَ وَٱنۡحَرۡ|إِنَّ شَانِئَكَ هُوَ ٱلۡأَبۡتَرُ',
    'إنا أعطيناك الكوثر فصل لربك وانحر إن شانئك هو الأبتر',
  ],
  [
    'Al-Falaq',
    113,
    'قُلۡ أَعُوذُ بِرَبِّ ٱلۡفَلَقِ|مِن شَرِّ مَا خَلَقَ|وَمِن شَرِّ غَاسِقٍ إِذَا وَقَبَ|وَمِن شَرِّ ٱلنَّفَّـٰثَٰتِ فِي ٱلۡعُقَدِ|وَمِن شَرِّ حَاسِدٍ إِذَا حَسَدَ',
    'قل أعوذ برب الفلق من شر ما خلق ومن شر غاسق إذا وقب ومن شر النفاثات في العقد ومن شر حاسد إذا حسد',
  ],
  [
    'An-Nas',
    114,
    'قُلۡ أَعُوذُ بِرَبِّ ٱلنَّاسِ|مَلِكِ ٱلنَّاسِ|إِلَٰهِ ٱلنَّاسِ|مِن شَرِّ ٱلۡوَسۡوَاسِ ٱلۡخَنَّاسِ|ٱلَّذِي يُوَسۡوِسُ فِي صُدُورِ ٱلنَّاسِ|مِنَ ٱلۡجِنَّةِ وَٱلنَّاسِ',
    'قل أعوذ برب الناس ملك الناس إله الناس من شر الوسواس الخناس الذي يوسوس في صدور الناس من الجنة والناس',
  ],
];

/**
 * Splits ayahs at "|" and words at spaces, then flattens them, so a word's position in the result
 * is its indeks_acuan while kata_ke restarts in each ayah. In Al-Fatihah the first ayah has four
 * words, so index 4 is ayah 2, word 1.
 */
const kataSurah = (surah: number, nama: string, mushaf: string): KataAcuan[] =>
  mushaf
    .split('|')
    .flatMap((ayat, i) =>
      ayat.split(' ').map((teks, k) => ({ teks, surah, surah_nama: nama, ayah: i + 1, kata_ke: k + 1 })),
    );

describe('a recitation in standard spelling', () => {
  // Needs both readings of the dagger alef: العالمين matches only with it written as alef, الرحمن
  // only with it left out. Both texts must also split into the same number of words, or the
  // surplus would count as errors.
  it.each(SURAH)('%s, word-perfect, scores 0 and passes', (nama, surah, mushaf, baku) => {
    expect(selaraskan(kataSurah(surah, nama, mushaf), baku)).toEqual({ temuan: [], wer: 0, lolos: true });
  });

  it.each(SURAH)('%s with one word wrong gives that one finding', (nama, surah, mushaf, baku) => {
    const acuan = kataSurah(surah, nama, mushaf);
    const kata = baku.split(' ');
    // The standard spelling pairs word for word with the mushaf text, so one index serves both.
    // Al-Kautsar has 10 words, so i is 5: ayah 2, word 3.
    const i = Math.floor(kata.length / 2);
    // This word occurs in none of the surahs, so it cannot match a neighbour and shift the
    // alignment.
    kata[i] = 'كتاب';
    const h = selaraskan(acuan, kata.join(' '));
    expect(h.temuan).toEqual([
      {
        jenis: 'PERLU_DIPERIKSA',
        indeks_acuan: [i, i + 1],
        kata_acuan: [acuan[i]!.teks],
        kata_terdengar: ['كتاب'],
        letak: {
          surah,
          surah_nama: nama,
          dari_ayah: acuan[i]!.ayah,
          sampai_ayah: acuan[i]!.ayah,
          kata_ke: acuan[i]!.kata_ke,
        },
      },
    ]);
    // Rounded to four decimals just as selaraskan does, so exact equality holds: 1 / 10 gives 0.1
    // for Al-Kautsar.
    expect(h.wer).toBe(Math.round((1 / acuan.length) * 10_000) / 10_000);
  });
});

describe('selaraskan', () => {
  it('passes identical words at wer 0, diacritics and alef forms ignored', () => {
    expect(selaraskan(ACUAN, POLOS.join(' '))).toEqual({ temuan: [], wer: 0, lolos: true });
    // Feeds the marked text back as the transcript, with uneven whitespace between words. Here
    // إِلَٰهَ has two readings on both sides, so it matches through a shared reading rather than a
    // single number.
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
    // 2 / 14 rounds to 0.1429, still under AMBANG_WER, so the failure below comes from the run of
    // two alone.
    expect(h.wer).toBe(Math.round((2 / 14) * 10_000) / 10_000);
    expect(h.lolos).toBe(false);
  });

  // An extra word uses up no reference word, so its span is empty and it is placed at the word it
  // falls before: index 3, which is kata_ke 4. Extra words raise wer, here 1 / 14, but never count
  // as a failing run.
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
    // Replaces the last word of 255 and the first of 256. Runs are grouped by kind of step, not by
    // ayah, so this stays one finding across the border; wer is again 2 / 14, and only the run
    // fails it.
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
        // The three wrong words stand apart, so each is a run of one and only the rate can fail
        // them. Three is the fewest that does so over 14 words: 3 / 14 is 0.2143, while 2 / 14
        // would pass.
        w[0] = 'x';
        w[4] = 'y';
        w[9] = 'z';
      }),
    );
    expect(h.temuan.map((t) => t.jenis)).toEqual(['PERLU_DIPERIKSA', 'PERLU_DIPERIKSA', 'PERLU_DIPERIKSA']);
    expect(h).toMatchObject({ wer: 0.2143, lolos: false });
  });

  // All three inputs leave no heard words: a token that is empty once its marks are stripped is
  // dropped. Every step is then a missing word, giving one run from 0 to 14 and wer 14 / 14.
  it.each(['', '   ', 'ًٌٍ'])('an empty transcript %j fails with every word missing', (t) => {
    const h = selaraskan(ACUAN, t);
    expect(h.temuan).toMatchObject([{ jenis: 'TIDAK_TERDENGAR', indeks_acuan: [0, 14] }]);
    expect(h).toMatchObject({ wer: 1, lolos: false });
  });
});
