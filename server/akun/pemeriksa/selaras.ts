// What the automatic check does with a transcript: it lines the heard words up
// with the range's words and says where they differ. Pure; no recogniser here.
import type { AiFinding } from '../../../types/akun';

/** A word of the chosen ayahs, in reading order. */
export interface KataAcuan {
  teks: string;
  surah: number;
  surah_nama: string;
  ayah: number;
  /** The word's number within its ayah. */
  kata_ke: number;
}

export interface HasilSelaras {
  temuan: AiFinding[];
  /** (S + D + I) / N over the range's words. */
  wer: number;
  lolos: boolean;
}

/** Above this word error rate a recitation does not pass. */
export const AMBANG_WER = 0.15;

// Harakat, tanwin (the open forms of U+08F0–08F2 too), shadda, sukun, the
// Quranic marks (U+064B–065F, U+06D6–06ED, U+08D3–08FF) and tatweel: a transcript rarely carries them. The dagger alef is no mark: it is
// a long a, which standard spelling writes as alef in most words (العالمين) and
// leaves out in a few (الرحمن, هذا), so it is read both ways.
const TANDA = /[\u064B-\u065F\u06D6-\u06ED\u08D3-\u08FF\u0640]/g;
const ALIF = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g;
const ALIF_KECIL = '\u0670';
/** A word with more dagger alefs than this is read with all of them written or none. */
const MAKS_PILIHAN = 4;

/** A word as compared, its dagger alefs still in place: no marks, one alef, hamza before alef as madda, final alef maqsura as ya. */
export function normalkan(kata: string): string {
  return kata
    .normalize('NFC')
    .replace(TANDA, '')
    .replace(ALIF, '\u0627')
    .replace(/\u0621\u0627/g, '\u0627')
    .replace(/\u0649/g, '\u064A');
}

// How a dagger alef may be written after the letter it sits on: a waw or ya that
// only carries it (الصلوٰة, التورىٰة) is spelt as alef, or kept.
const BACA_ALIF_KECIL: [RegExp, string[]][] = [
  [/^[\u0648]\u0670/, ['\u0627', '\u0648\u0627', '\u0648']],
  [/^[\u064A]\u0670/, ['\u0627', '\u064A']],
  [/^\u0670/, ['\u0627', '']],
];

/** Every spelling a word may have once its dagger alefs are read; the first is the standard one with alef. */
export function bentukKata(kata: string): string[] {
  const n = normalkan(kata);
  if (!n.includes(ALIF_KECIL)) return [n];
  const bagian: string[][] = [];
  let sisa = n;
  while (sisa) {
    const i = sisa.search(/[\u0648\u064A]?\u0670/);
    if (i < 0) {
      bagian.push([sisa]);
      break;
    }
    if (i > 0) bagian.push([sisa.slice(0, i)]);
    sisa = sisa.slice(i);
    const [pola, pilihan] = BACA_ALIF_KECIL.find(([p]) => p.test(sisa))!;
    bagian.push(pilihan);
    sisa = sisa.replace(pola, '');
  }
  const ganda = bagian.filter((b) => b.length > 1).length;
  if (ganda > MAKS_PILIHAN)
    return [...new Set([0, 1].map((k) => bagian.map((b) => b[Math.min(k, b.length - 1)]).join('')))];
  let hasil = [''];
  for (const b of bagian) hasil = hasil.flatMap((awal) => b.map((x) => awal + x));
  return [...new Set(hasil)];
}

/** Words of a text; a token that was only marks is no word. */
function pisah(teks: string): { asli: string; bentuk: string[] }[] {
  return teks
    .split(/\s+/)
    .map((asli) => ({ asli, bentuk: bentukKata(asli) }))
    .filter((k) => k.bentuk[0] !== '');
}

const SAMA = 0;
const GANTI = 1;
const HAPUS = 2;
const SISIP = 3;

/**
 * Word-level Levenshtein alignment: the edit steps from the reference to the
 * heard words, in reading order. Words become numbers first; two bits of
 * back-pointer per cell and two rows of costs keep a whole surah against a
 * whole transcript near ten megabytes.
 */
function jajarkan(acuanBentuk: string[][], dengarBentuk: string[][]): Uint8Array {
  const nomor = new Map<string, number>();
  const angka = (w: string) => {
    let x = nomor.get(w);
    if (x === undefined) nomor.set(w, (x = nomor.size));
    return x;
  };
  // One number per word when it has one spelling (nearly always); -1 sends the comparison to its list.
  const satu = (b: string[][]) => Int32Array.from(b, (x) => (x.length === 1 ? angka(x[0]!) : -1));
  const daftar = (b: string[][]) => b.map((x) => (x.length === 1 ? null : x.map(angka)));
  const acuan = satu(acuanBentuk);
  const dengar = satu(dengarBentuk);
  const acuanBanyak = daftar(acuanBentuk);
  const dengarBanyak = daftar(dengarBentuk);
  const cocok = (i: number, j: number) => {
    const a = acuan[i]!;
    const d = dengar[j]!;
    if (a >= 0 && d >= 0) return a === d;
    const pa = acuanBanyak[i] ?? [a];
    const pd = dengarBanyak[j] ?? [d];
    return pa.some((x) => pd.includes(x));
  };
  const n = acuan.length;
  const m = dengar.length;
  const lebar = m + 1;
  const arah = new Uint8Array(Math.ceil(((n + 1) * lebar) / 4));
  const tulis = (sel: number, l: number) => (arah[sel >> 2]! |= l << ((sel & 3) * 2));
  const baca = (sel: number) => (arah[sel >> 2]! >> ((sel & 3) * 2)) & 3;
  let atas = new Uint32Array(lebar);
  let kini = new Uint32Array(lebar);
  for (let j = 1; j <= m; j++) {
    atas[j] = j;
    tulis(j, SISIP);
  }
  for (let i = 1; i <= n; i++) {
    kini[0] = i;
    tulis(i * lebar, HAPUS);
    for (let j = 1; j <= m; j++) {
      const sama = cocok(i - 1, j - 1);
      let terbaik = atas[j - 1]! + (sama ? 0 : 1);
      let langkah = sama ? SAMA : GANTI;
      // Ties go to the diagonal, then to a missing word, so a wrong word is one finding, not two.
      const hapus = atas[j]! + 1;
      if (hapus < terbaik) {
        terbaik = hapus;
        langkah = HAPUS;
      }
      const sisip = kini[j - 1]! + 1;
      if (sisip < terbaik) {
        terbaik = sisip;
        langkah = SISIP;
      }
      kini[j] = terbaik;
      if (langkah) tulis(i * lebar + j, langkah);
    }
    [atas, kini] = [kini, atas];
  }
  const langkah: number[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const l = baca(i * lebar + j);
    langkah.push(l);
    if (l === SAMA || l === GANTI) {
      i--;
      j--;
    } else if (l === HAPUS) i--;
    else j--;
  }
  return Uint8Array.from(langkah.reverse());
}

const JENIS: Record<number, string> = {
  [GANTI]: 'PERLU_DIPERIKSA',
  [HAPUS]: 'TIDAK_TERDENGAR',
  [SISIP]: 'TAMBAHAN',
};

/** Where a finding lies: from the reference word it starts at to the one it ends at. */
export function letakDariIndeks(indeks: [number, number], acuan: readonly KataAcuan[]): AiFinding['letak'] {
  if (!acuan.length) return undefined;
  const [a, b] = indeks;
  const awal = acuan[Math.min(Math.max(0, a), acuan.length - 1)]!;
  const akhir = acuan[Math.min(Math.max(a, b - 1, 0), acuan.length - 1)]!;
  return {
    surah: awal.surah,
    surah_nama: awal.surah_nama,
    dari_ayah: awal.ayah,
    sampai_ayah: akhir.ayah,
    kata_ke: awal.kata_ke,
  };
}

/**
 * Lines `transkrip` up with the range's words. Runs of missing words are
 * TIDAK_TERDENGAR, runs of extra words TAMBAHAN (span 0 where they fall), runs of
 * different words PERLU_DIPERIKSA. A recitation passes with some words heard, a
 * word error rate of at most 0.15 and no missing or different run of two words.
 */
export function selaraskan(acuan: readonly KataAcuan[], transkrip: string): HasilSelaras {
  const dengar = pisah(transkrip ?? '');
  const langkah = jajarkan(
    acuan.map((k) => bentukKata(k.teks)),
    dengar.map((d) => d.bentuk),
  );
  const temuan: AiFinding[] = [];
  let salah = 0;
  let i = 0;
  let j = 0;
  let p = 0;
  while (p < langkah.length) {
    const l = langkah[p]!;
    if (l === SAMA) {
      i++;
      j++;
      p++;
      continue;
    }
    const i0 = i;
    const j0 = j;
    while (p < langkah.length && langkah[p] === l) {
      if (l !== SISIP) i++;
      if (l !== HAPUS) j++;
      p++;
    }
    salah += l === SISIP ? j - j0 : i - i0;
    const indeks: [number, number] = [i0, i];
    const t: AiFinding = {
      jenis: JENIS[l]!,
      indeks_acuan: indeks,
      kata_acuan: acuan.slice(i0, i).map((k) => k.teks),
      kata_terdengar: dengar.slice(j0, j).map((d) => d.asli),
    };
    const letak = letakDariIndeks(indeks, acuan);
    if (letak) t.letak = letak;
    temuan.push(t);
  }
  const n = acuan.length;
  const wer = n ? salah / n : dengar.length ? 1 : 0;
  const blokBesar = temuan.some((t) => t.jenis !== 'TAMBAHAN' && t.indeks_acuan[1] - t.indeks_acuan[0] >= 2);
  return {
    temuan,
    wer: Math.round(wer * 10_000) / 10_000,
    lolos: dengar.length > 0 && wer <= AMBANG_WER && !blokBesar,
  };
}
