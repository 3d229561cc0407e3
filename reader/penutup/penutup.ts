// Pure side of the ayah cover mode: the fog geometry of an ayah, the stored
// mode and the texts of the cover button and dialog.
import type { Box, PageAyah } from '../../types/api';
import { KUNCI } from '../../lib/kunci';
import type { CoverMode } from '../state';

export type { CoverMode };

/** Storage key of the cover mode. */
export const KUNCI_TUTUP = KUNCI.tutupAyat;

/** Mean width of one Arabic letter, in page widths. */
export const LEBAR_HURUF = 0.0262;
/** Factor on the hint width, so that its last letter is not cut. */
export const KELONGGARAN = 1.15;
/** The hint space never counts fewer letters. */
export const HURUF_MIN = 3;
/** A space inside the hint counts as this much of a letter. */
export const BOBOT_SPASI = 0.4;
/** The hint takes at most this share of one box's width. */
export const BAGIAN_KOTAK = 0.7;
/** A box whose fog would be narrower opens fully; the rest of the hint moves on. */
export const KABUT_TERTIPIS = 0.012;
/** Width of the ayah-number ornament at the left end of the ayah's last box. */
export const LEBAR_ORNAMEN = 0.0639;
/** Added above and below each box, so that the fog closes the gaps between lines. */
export const PELEBARAN_TEGAK = 0.011;
/**
 * Added sideways to a fog box that stays, within 0..1: the blur stops at the
 * block's hard edge, so the letters right at a line's start and before an
 * ornament would show through. Left always; right only on a continuing line
 * whose start the hint leaves alone (the hint, and the previous ayah's
 * ornament beside an ayah's start, stay clear).
 */
export const PELEBARAN_DATAR = 0.008;
/** Fog boxes narrower or lower than this are dropped. */
export const KOTAK_TERKECIL = 0.004;
/** A press on the cover button held this long opens the dialog. */
export const TEKAN_LAMA_MS = 500;

/** One block of fog, in fractions of the page; `akhir` marks the ayah's last box. */
export interface FogBox {
  x: number;
  y: number;
  w: number;
  h: number;
  akhir: boolean;
}

/** Diacritics, Quranic annotation signs and the tatweel take no width of their own. */
const TANDA_TANPA_LEBAR = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0651\u0640]/g;

/** Width the opening letters take at the ayah's start; 0 without a hint. */
export function ruangPetunjuk(petunjuk: string | null | undefined): number {
  if (!petunjuk) return 0;
  const bersih = petunjuk.replace(TANDA_TANPA_LEBAR, '');
  let huruf = 0;
  let spasi = 0;
  for (const c of bersih) {
    if (/\s/.test(c)) spasi++;
    else huruf++;
  }
  return (Math.max(HURUF_MIN, huruf) + BOBOT_SPASI * spasi) * LEBAR_HURUF * KELONGGARAN;
}

/**
 * Fog of one ayah. The ayah begins at the right of its first box (the mushaf
 * runs right to left), where the hint stays clear, and ends at the left of its
 * last box, where the number ornament stays clear.
 */
export function kotakRemang(ayah: Pick<PageAyah, 'boxes' | 'petunjuk'>): FogBox[] {
  const boxes: Box[] = ayah.boxes ?? [];
  if (boxes.length === 0) return [];
  let sisa = ruangPetunjuk(ayah.petunjuk);
  const hasil: FogBox[] = [];
  boxes.forEach(([x, y, w, h], i) => {
    const akhir = i === boxes.length - 1;
    // The ornament comes first: the thinnest-fog test must see what it leaves.
    const kiri = akhir ? x + LEBAR_ORNAMEN : x;
    let kanan = x + w;
    const petunjukDiSini = sisa > 0;
    if (sisa > 0) {
      const t = Math.min(sisa, BAGIAN_KOTAK * w);
      kanan -= t;
      sisa -= t;
      const lebar = kanan - kiri;
      if (lebar < KABUT_TERTIPIS) {
        if (boxes.length === 1) {
          // The ayah number wins over the hint.
          kanan = x + w;
          sisa = 0;
        } else {
          sisa += lebar;
          kanan = kiri;
        }
      }
    }
    const atas = Math.max(0, y - PELEBARAN_TEGAK);
    const bawah = Math.min(1, y + h + PELEBARAN_TEGAK);
    const fh = bawah - atas;
    if (kanan - kiri < KOTAK_TERKECIL || fh < KOTAK_TERKECIL) return;
    const kiriLebar = Math.max(0, kiri - PELEBARAN_DATAR);
    const kananLebar = i > 0 && !petunjukDiSini ? Math.min(1, kanan + PELEBARAN_DATAR) : kanan;
    hasil.push({ x: kiriLebar, y: atas, w: kananLebar - kiriLebar, h: fh, akhir });
  });
  return hasil;
}

/** A fog block's place in its layer, in percent with 3 decimals. */
export function gayaKabut(k: FogBox): { left: string; top: string; width: string; height: string } {
  return {
    left: (k.x * 100).toFixed(3) + '%',
    top: (k.y * 100).toFixed(3) + '%',
    width: (k.w * 100).toFixed(3) + '%',
    height: (k.h * 100).toFixed(3) + '%',
  };
}

/** A tap rectangle in the 0..100 space, 3 decimals. */
export function atributKetuk(k: FogBox): { x: string; y: string; width: string; height: string } {
  return {
    x: (k.x * 100).toFixed(3),
    y: (k.y * 100).toFixed(3),
    width: (k.w * 100).toFixed(3),
    height: (k.h * 100).toFixed(3),
  };
}

export function apakahModeTutup(v: unknown): v is CoverMode {
  return v === 'off' || v === 'semua' || v === 'hafal';
}

/** The stored text as a mode: absent or unknown is "off". */
export function bacaModeTutup(tersimpan: string | null | undefined): CoverMode {
  return apakahModeTutup(tersimpan) ? tersimpan : 'off';
}

const NAMA_MODE: Record<CoverMode, string> = { off: 'mati', semua: 'semua ayat', hafal: 'halaman bertanda' };

/** The mode's name in the toast; any other value is shown as it is. */
export function namaModeTutup(mode: string): string {
  return apakahModeTutup(mode) ? NAMA_MODE[mode] : mode;
}

/** A tap on the cover button: "off" → "semua", anything else → "off". "hafal" only through the dialog. */
export function modeSetelahKetuk(mode: CoverMode): CoverMode {
  return mode === 'off' ? 'semua' : 'off';
}

/** Whether the mode covers page n, given the bookmarked pages. */
export function tutupAktif(mode: CoverMode, n: number, bertanda: ReadonlySet<number>): boolean {
  return mode === 'semua' || (mode === 'hafal' && bertanda.has(n));
}

/** Title of the cover button. */
export function judulTombolTutup(mode: CoverMode, aktif: boolean): string {
  if (mode === 'off') return 'Tutup ayat untuk latihan hafalan';
  if (aktif) return 'Ayat halaman ini tertutup — ketuk-lama untuk tutup kembali';
  return 'Tutup ayat menyala (hanya halaman bertanda ☆)';
}

/** The dialog's state line: the real state of open page n, then how many ayahs are uncovered. */
export function teksInfoTutup(mode: CoverMode, n: number, bertanda: boolean, dikuak: number): string {
  let t: string;
  if (mode === 'hafal') {
    t = bertanda
      ? 'Halaman ' + n + ' bertanda ☆ — ayat tertutup.'
      : 'Halaman ' + n + ' belum ditandai ☆, jadi ayat TIDAK tertutup. ' + 'Tandai dulu lewat tombol ☆ di bilah atas.';
  } else if (mode === 'semua') {
    t = 'Halaman ' + n + ' tertutup.';
  } else {
    t = 'Latihan tutup ayat sedang mati.';
  }
  if (dikuak > 0) t += ' ' + dikuak + ' ayat sedang dibuka.';
  return t;
}
