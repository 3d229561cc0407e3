/*
 * Pins down the rewriting of Tanzil's transliteration into the Indonesian style, using pairs of
 * Latin and Arabic text. The table runs the whole conversion, from "th" through long vowels to the
 * article, while the two later tests cover the points where "th" is matched to Arabic letters. The
 * Arabic must correspond word for word to the Latin, because the letters are chosen from it.
 */
import { describe, expect, it } from 'vitest';
import { hurufTh, latinIndonesia } from './latin';

describe('latinIndonesia', () => {
  it.each([
    // Tanzil, Arabic → Indonesian style
    ['Alhamdu lillahi rabbi alAAalameena', 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ', 'Alhamdu lillahi rabbi al‘alamīna'],
    ['Iyyaka naAAbudu waiyyaka nastaAAeenu', 'إِيَّاكَ نَعۡبُدُ وَإِيَّاكَ نَسۡتَعِينُ', 'Iyyaka na‘budu waiyyaka nasta‘īnu'],
    ['Bismi Allahi alrrahmani alrraheemi', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'Bismi Allahi ar-rahmani ar-rahīmi'],
    ['ghayri almaghdoobi AAalayhim', 'غَيۡرِ ٱلۡمَغۡضُوبِ عَلَيۡهِمۡ', 'gairi almagdūbi ‘alaihim'],
    ['Thalika alkitabu la rayba feehi', 'ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ', 'Żalika alkitabu la raiba fīhi'],
    ['Thumma min thamaratin', 'ثُمَّ مِن ثَمَرَةٖ', 'Ṡumma min ṡamaratin'],
    ['thalamoo alAAatheemi', 'ظَلَمُواْ ٱلۡعَظِيمِ', 'ẓalamū al‘aẓīmi'],
    ['Qul aAAoothu birabbi alnnasi', 'قُلۡ أَعُوذُ بِرَبِّ ٱلنَّاسِ', 'Qul a‘ūżu birabbi an-nasi'],
    // ت or ط with sukun before ه or ح: two letters, kept
    ['asabathum fathun', 'أَصَٰبَتۡهُم فَتۡحٞ', 'asabathum fathun'],
    // a doubled letter is one Arabic letter with shadda
    ['alththakaru kaththabtum', 'ٱلذَّكَرُ كَذَّبۡتُمۡ', 'aż-żakaru każżabtum'],
    ['mina alshshaytani', 'مِنَ ٱلشَّيۡطَٰنِ', 'mina asy-syaitani'],
    ['waalnnahari bialrrusuli lilnnasi', 'وَٱلنَّهَارِ بِٱلرُّسُلِ لِّلنَّاسِ', 'wan-nahari bir-rusuli lin-nasi'],
    ['yawmi khalaw alhayyu wayasfiku', 'يَوۡمِ خَلَوۡاْ ٱلۡحَيُّ وَيَسۡفِكُ', 'yaumi khalau alhayyu wayasfiku'],
    ['Olaika sawaon yastahzio sooon', 'أُوْلَـٰٓئِكَ سَوَآءٌ يَسۡتَهۡزِئُ سُوٓءٖ', 'Ulaika sawa’un yastahzi’u sū’un'],
    ['yassaAAAAadu', 'يَصَّعَّدُ', 'yassa‘‘adu'],
  ])('%s → %s', (tanzil, arab, hasil) => expect(latinIndonesia(tanzil, arab)).toBe(hasil));

  // The Latin has three "th" groups and the Arabic only two such letters, so matching falls back
  // to words. The second word has two groups against one letter and keeps its "th"; the last has
  // one against one and becomes aż-żibu.
  it('tells "th" apart word by word when the ayah as a whole does not line up, keeping a word that cannot', () => {
    // 12:13: Tanzil writes an extra "th" in the first word.
    expect(latinIndonesia('an thathhaboo bihi alththibu', 'أَن تَذۡهَبُواْ بِهِۦ ٱلذِّئۡبُ')).toBe('an thathhabū bihi aż-żibu');
  });

  // The ط of the last word has no sukun and adds no entry, so the result has four entries and not
  // five.
  it('reads ث ذ ظ in order, and ت/ط + sukun + ه/ح as a pair that is no such letter', () => {
    expect(hurufTh('ثُمَّ ذَٰلِكَ ظَلَمُواْ أَصَٰبَتۡهُم طه')).toEqual(['ṡ', 'ż', 'ẓ', null]);
  });
});
