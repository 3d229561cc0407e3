// Pure plan of one page: which rows hold surah headers, Bismillah and text,
// which words go on which line, and the font size that fits them.
import { bagiBaris, bagiSegmen, GEOMETRI, type Geometri } from './tata';
import { ornamenAyat, pecahKata } from './teks';

export interface AyatHalaman {
  ayah_key: string;
  surah: number;
  ayah: number;
  arabic: string;
  /** The surah's last ayah: its line may end short and centred. */
  akhirSurah?: boolean;
}

export interface Token {
  teks: string;
  kunci: string;
  ornamen: boolean;
  /** A line may end after this token (never between an ayah's last word and its ornament). */
  putus: boolean;
}

export type Baris =
  | { slot: number; jenis: 'kepala'; surah: number }
  | { slot: number; jenis: 'basmalah' }
  | { slot: number; jenis: 'teks'; token: Token[]; rata: boolean };

export interface RencanaHalaman {
  fontPx: number;
  ornamenPx: number;
  kiri: number;
  lebar: number;
  baris: Baris[];
}

/** Widths measured once in the browser: words at `refPx`, the ornament at its own size. */
export interface Ukuran {
  refPx: number;
  kata: Map<string, number>;
  /** Width of the ornament at `ornamenPx`; it does not grow with the digits. */
  ornamen: number;
  ornamenPx: number;
}

export const FONT_MAKS = 56;
export const FONT_MIN = 30;
/** Least space between words, in em. */
export const JARAK_EM = 0.22;
/** A surah's last line filled less than this is centred instead of stretched; every other line is justified. */
const ISI_RATA = 0.8;
/** Pages 1 and 2 are short, narrower blocks in the middle of the page, as in print. */
const HALAMAN_PENDEK = new Set([1, 2]);
const BARIS_PENDEK = 9;
const LEBAR_PENDEK = 0.78;
/** No Bismillah line before At-Taubah; Al-Fatihah's Bismillah is its first ayah. */
const TANPA_BASMALAH = new Set([1, 9]);

interface Segmen {
  surah: number | null;
  token: Token[];
}

/** Runs of text between surah starts; a run opening with an ayah 1 carries its surah's header. */
export function susunSegmen(ayat: AyatHalaman[]): Segmen[] {
  const hasil: Segmen[] = [];
  for (const a of ayat) {
    if (a.ayah === 1 || hasil.length === 0) hasil.push({ surah: a.ayah === 1 ? a.surah : null, token: [] });
    const seg = hasil[hasil.length - 1]!;
    const kata = pecahKata(a.arabic);
    kata.forEach((k, i) => seg.token.push({ teks: k, kunci: a.ayah_key, ornamen: false, putus: i < kata.length - 1 }));
    seg.token.push({ teks: ornamenAyat(a.ayah), kunci: a.ayah_key, ornamen: true, putus: true });
  }
  return hasil;
}

function lebarToken(t: Token, u: Ukuran, fontPx: number): number {
  if (t.ornamen) return u.ornamen;
  const w = u.kata.get(t.teks);
  if (w === undefined) throw new Error(`lebar kata belum diukur: ${t.teks}`);
  return (w * fontPx) / u.refPx;
}

export function rencanakanHalaman(
  page: number,
  ayat: AyatHalaman[],
  u: Ukuran,
  g: Geometri = GEOMETRI,
): RencanaHalaman {
  const pendek = HALAMAN_PENDEK.has(page);
  const penuh = g.teksKanan - g.teksKiri;
  const lebar = pendek ? Math.round(penuh * LEBAR_PENDEK) : penuh;
  const kiri = g.teksKiri + Math.round((penuh - lebar) / 2);
  const nBaris = pendek ? BARIS_PENDEK : g.nSlot;
  const slotAwal = pendek ? 3 : 0;

  const segmen = susunSegmen(ayat);
  const nKhusus = segmen.reduce((n, s) => n + (s.surah === null ? 0 : TANPA_BASMALAH.has(s.surah) ? 1 : 2), 0);
  const nTeks = nBaris - nKhusus;
  const nPutus = segmen.map((s) => s.token.filter((t) => t.putus).length);

  const coba = (fontPx: number) => {
    const jarak = JARAK_EM * fontPx;
    const lebarSeg = segmen.map((s) => s.token.map((t) => lebarToken(t, u, fontPx)));
    // Shared anew at each size: the ornaments do not scale with the text.
    const bagian = bagiSegmen(
      lebarSeg.map((w) => w.reduce((n, x) => n + x + jarak, 0)),
      nPutus,
      nTeks,
    );
    const hasil: { lebar: number[]; awal: number[] }[] = [];
    for (let i = 0; i < segmen.length; i++) {
      const w = lebarSeg[i]!;
      const awal = bagiBaris(
        w,
        segmen[i]!.token.map((t) => t.putus),
        bagian[i]!,
        lebar,
        jarak,
      );
      if (!awal) return null;
      hasil.push({ lebar: w, awal });
    }
    return hasil;
  };
  let bawah = FONT_MIN;
  let atas = FONT_MAKS;
  let pecah = coba(atas);
  if (pecah) bawah = atas;
  else {
    if (!coba(bawah)) throw new Error(`halaman ${page}: teks tidak muat di ${nTeks} baris`);
    // Largest font size at which every run fits its lines.
    while (atas - bawah > 0.05) {
      const tengah = (atas + bawah) / 2;
      if (coba(tengah)) bawah = tengah;
      else atas = tengah;
    }
  }
  const fontPx = Math.floor(bawah * 100) / 100;
  pecah = coba(fontPx)!;

  const baris: Baris[] = [];
  let slot = slotAwal;
  const jarak = JARAK_EM * fontPx;
  segmen.forEach((s, i) => {
    if (s.surah !== null) {
      baris.push({ slot: slot++, jenis: 'kepala', surah: s.surah });
      if (!TANPA_BASMALAH.has(s.surah)) baris.push({ slot: slot++, jenis: 'basmalah' });
    }
    const { lebar: w, awal } = pecah[i]!;
    // A run followed by another on the page closes its surah; the last run does when its last ayah does.
    const tutupSurah = i < segmen.length - 1 || ayat[ayat.length - 1]?.akhirSurah === true;
    awal.forEach((a, k) => {
      const akhir = awal[k + 1] ?? s.token.length;
      let isi = (akhir - a - 1) * jarak;
      for (let j = a; j < akhir; j++) isi += w[j]!;
      const penutup = tutupSurah && k === awal.length - 1;
      baris.push({
        slot: slot++,
        jenis: 'teks',
        token: s.token.slice(a, akhir),
        rata: !penutup || isi / lebar >= ISI_RATA,
      });
    });
  });
  return { fontPx, ornamenPx: u.ornamenPx, kiri, lebar, baris };
}
