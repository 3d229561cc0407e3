// Fixes and cuts of the Quran text as the package gives it.

/** The text writes the open dammatan as U+065E, which the mushaf font lacks; U+08F1 is that mark. */
const FATHA_DUA_TITIK = /\u065E/g;
/** A thin space sits inside one word of 2:72 and would split it. */
const SPASI_TIPIS = /\u2009/g;

export function perbaikiArab(teks: string): string {
  return teks.replace(FATHA_DUA_TITIK, '\u08F1').replace(SPASI_TIPIS, '');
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
