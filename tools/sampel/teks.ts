// Fixes and cuts of the Quran text as the package gives it.

/** The text writes the open dammatan as U+065E, which the mushaf font lacks; U+08F1 is that mark. */
const FATHA_DUA_TITIK = /\u065E/g;
/** A thin space sits inside one word of 2:72 and would split it. */
const SPASI_TIPIS = /\u2009/g;

export function perbaikiArab(teks: string): string {
  return teks.replace(FATHA_DUA_TITIK, '\u08F1').replace(SPASI_TIPIS, '');
}

/**
 * Footnote markers of the translation ("kisas59)", "Ibrahim 45) itu", one
 * superscript "tartil³"): the package carries the numbers but not the notes. A
 * number in brackets of its own ("(2)") is text, not a marker.
 */
const PENANDA_CATATAN = /(?<![\d(])\s?\d{1,4}\)|[\u00B9\u00B2\u00B3\u2070\u2074-\u2079]+/g;

/** The translation without its footnote markers, otherwise as it stands. */
export function buangPenandaCatatan(terjemah: string): string {
  return terjemah.replace(PENANDA_CATATAN, '');
}

/** Words of an ayah as the text separates them (pause marks stay on their word). */
export function pecahKata(arab: string): string[] {
  return arab.split(' ').filter((k) => k.length > 0);
}

/** Cover mode keeps the ayah's first word readable. */
export function petunjukAyat(arab: string): string {
  return pecahKata(arab)[0] ?? '';
}

const ANGKA_ARAB = '٠١٢٣٤٥٦٧٨٩';

/** U+06DD followed by Arabic-Indic digits: the font composes the numbered ornament. */
export function ornamenAyat(nomor: number): string {
  return '\u06DD' + String(nomor).replace(/\d/g, (d) => ANGKA_ARAB[Number(d)]!);
}
