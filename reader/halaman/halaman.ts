// Pure page arithmetic: clamping, labels, crop and region geometry.
import type { Box, PageAyah, PageInfo } from '../../types/api';
import { halamanSah } from '../../lib/mushaf';

/** Page image size when the record gives none. */
export const IMG_W = 1080;
export const IMG_H = 1745;
/** An image narrower than the recorded width by more than this was cut already. */
export const TOLERANSI_POTONG = 8;
export const BERSIH_GESER_MS = 300;

export interface CropBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  W: number;
  H: number;
}

/** What the crop needs to know of the image element. */
export interface UkuranGambar {
  lebar: number;
  tinggi: number;
  termuat: boolean;
}

export function teksNoHalaman(n: number): string {
  return 'Hal. ' + n + ' ⌕';
}

/** The top bar's surah line: "Al-Baqarah 1–5" or "An-Nas 1 – Al-Falaq 5" across surahs. */
export function teksLokasi(ayahs: PageAyah[]): string {
  const f = ayahs[0];
  const l = ayahs[ayahs.length - 1];
  if (!f || !l) return '—';
  if (f.surah === l.surah) return `${f.surah_name} ${f.ayah}–${l.ayah}`;
  return `${f.surah_name} ${f.ayah} – ${l.surah_name} ${l.ayah}`;
}

export function teksMeta(juz: number, jumlahAyat: number): string {
  return `Juz ${juz} · ${jumlahAyat} ayat`;
}

export function kotakCropDari(info: PageInfo | null | undefined, g: UkuranGambar): CropBox {
  if (!info) return { x0: 0, y0: 0, x1: IMG_W, y1: IMG_H, W: IMG_W, H: IMG_H };
  const W = info.width || IMG_W;
  const H = info.height || IMG_H;
  const x0 = info.crop_x0 ?? 0;
  const y0 = info.crop_y0 ?? 0;
  const x1 = info.crop_x1 ?? 0;
  const y1 = info.crop_y1 ?? 0;
  // An empty or inverted box would divide by zero: show the image whole.
  if (x1 && y1 && x1 > x0 && y1 > y0) {
    // Cropping an image that was already cut would cut text away.
    const sudahDipotong = g.termuat && g.lebar > 0 && g.lebar < W - TOLERANSI_POTONG;
    if (sudahDipotong) return { x0: 0, y0: 0, x1: g.lebar, y1: g.tinggi, W: g.lebar, H: g.tinggi };
    return { x0, y0, x1, y1, W, H };
  }
  return { x0: 0, y0: 0, x1: W, y1: H, W, H };
}

/** The crop as a transform; the shift is in percent of the frame width. */
export function transformCropDari(k: CropBox, geser?: number): string {
  const sx = k.W / (k.x1 - k.x0);
  const sy = k.H / (k.y1 - k.y0);
  // The translation applies after the scale.
  const gx = geser ? geser / sx : 0;
  const tx = (-k.x0 / k.W) * 100 + gx;
  const ty = (-k.y0 / k.H) * 100;
  return `scale(${sx.toFixed(5)}, ${sy.toFixed(5)}) translate(${tx.toFixed(4)}%, ${ty.toFixed(4)}%)`;
}

/** One tap box in the 0..100 space of the region layer. */
export function atributKotak(b: Box): { x: string; y: string; width: string; height: string } {
  return {
    x: (b[0] * 100).toFixed(3),
    y: (b[1] * 100).toFixed(3),
    width: (b[2] * 100).toFixed(3),
    height: (b[3] * 100).toFixed(3),
  };
}

/**
 * Slide shifts of a leaf turn, or null for no slide. The next page lies to the
 * left: going forward the new page enters from the left, the old leaves right.
 */
export function arahGeser(dari: number, ke: number): { masuk: number; keluar: number } | null {
  if (!dari || dari === ke || Math.abs(ke - dari) > 1) return null;
  return ke > dari ? { masuk: -100, keluar: 100 } : { masuk: 100, keluar: -100 };
}

/** Neighbours worth fetching ahead. */
export function tetangga(n: number): number[] {
  return [n + 1, n - 1].filter(halamanSah);
}
