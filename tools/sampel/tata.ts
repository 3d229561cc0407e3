// Pure geometry of a typeset sample page: the line grid, line breaking and the
// ayah boxes measured from the rendered layout. No browser in here.

/** Pixel geometry shared by the renderer and the page rows. */
export const GEOMETRI = {
  lebar: 1080,
  tinggi: 1745,
  /** Outer edge of the decorative frame. */
  bingkaiLuar: 14,
  /** Inner edge of the frame, the middle of its inner rule. */
  bingkaiDalam: 40,
  /** Stroke width of the inner rule: it covers bingkaiDalam ± 1 px. */
  rusukDalam: 2,
  /** Text block, left and right. */
  teksKiri: 66,
  teksKanan: 1014,
  /** First line slot's top and the slot height: 15 slots fill 87..1662. */
  slotAtas: 87,
  slotTinggi: 105,
  nSlot: 15,
} as const;

export type Geometri = typeof GEOMETRI;

export interface KotakCrop {
  crop_x0: number;
  crop_y0: number;
  crop_x1: number;
  crop_y1: number;
}

// The reader smooths the scaled image, so a pixel next to the crop edge bleeds in: keep two clear.
const TEPI_HALUS = 2;

/** The crop box lies inside the frame's inner rule, with a clear margin for the reader's smoothing. */
export function kotakCrop(g: Geometri = GEOMETRI): KotakCrop {
  const d = g.bingkaiDalam + g.rusukDalam / 2 + TEPI_HALUS;
  return { crop_x0: d, crop_y0: d, crop_x1: g.lebar - d, crop_y1: g.tinggi - d };
}

/** Top pixel of a slot. */
export function atasSlot(slot: number, g: Geometri = GEOMETRI): number {
  return g.slotAtas + slot * g.slotTinggi;
}

/** The slot whose band holds the vertical middle of a measured rectangle, clamped to the grid. */
export function slotDari(atas: number, bawah: number, g: Geometri = GEOMETRI): number {
  const tengah = (atas + bawah) / 2;
  const s = Math.floor((tengah - g.slotAtas) / g.slotTinggi);
  return Math.min(g.nSlot - 1, Math.max(0, s));
}

/**
 * Shares `nBaris` lines among text segments (the runs of text between surah
 * headers) so that the densest segment is as light as possible. Every segment
 * gets at least one line and never more lines than it has units to break.
 */
export function bagiSegmen(lebar: number[], nUnit: number[], nBaris: number): number[] {
  if (lebar.length === 0) return [];
  if (nBaris < lebar.length) throw new Error(`${lebar.length} segmen tidak muat di ${nBaris} baris`);
  const baris = lebar.map(() => 1);
  for (let sisa = nBaris - lebar.length; sisa > 0; sisa--) {
    let pilih = -1;
    for (let i = 0; i < lebar.length; i++) {
      if (baris[i]! >= nUnit[i]!) continue;
      if (pilih < 0 || lebar[i]! / baris[i]! > lebar[pilih]! / baris[pilih]!) pilih = i;
    }
    if (pilih < 0) break; // too few words on the page to fill every line
    baris[pilih]!++;
  }
  return baris;
}

/**
 * Breaks tokens into exactly `nBaris` lines no wider than `maks`, keeping the
 * lines as even as possible (least sum of squared slack). `putus[i]` says
 * whether a line may end after token i (an ayah's last word stays with its
 * ornament). Gives the index of each line's first token, or null when the
 * tokens cannot fit.
 */
export function bagiBaris(
  lebar: number[],
  putus: boolean[],
  nBaris: number,
  maks: number,
  jarak: number,
): number[] | null {
  const n = lebar.length;
  if (nBaris < 1 || n < nBaris) return null;
  const awalan = [0];
  for (const w of lebar) awalan.push(awalan[awalan.length - 1]! + w);
  const lebarBaris = (i: number, j: number) => awalan[j]! - awalan[i]! + (j - i - 1) * jarak; // tokens i..j-1
  // biaya[k][j]: best cost of putting tokens 0..j-1 on k lines.
  const biaya: number[][] = Array.from({ length: nBaris + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const asal: number[][] = Array.from({ length: nBaris + 1 }, () => new Array<number>(n + 1).fill(-1));
  biaya[0]![0] = 0;
  for (let k = 1; k <= nBaris; k++) {
    for (let j = k; j <= n - (nBaris - k); j++) {
      if (j < n && !putus[j - 1]) continue;
      for (let i = j - 1; i >= k - 1; i--) {
        const w = lebarBaris(i, j);
        if (w > maks) break;
        const dulu = biaya[k - 1]![i]!;
        if (dulu === Infinity) continue;
        const c = dulu + (maks - w) * (maks - w);
        if (c < biaya[k]![j]!) {
          biaya[k]![j] = c;
          asal[k]![j] = i;
        }
      }
    }
  }
  if (biaya[nBaris]![n] === Infinity) return null;
  const awal: number[] = [];
  for (let k = nBaris, j = n; k > 0; k--) {
    const i = asal[k]![j]!;
    awal.unshift(i);
    j = i;
  }
  return awal;
}

/** A rendered token's rectangle in image pixels, with the ayah it belongs to. */
export interface TokenTerukur {
  kunci: string;
  ornamen: boolean;
  kiri: number;
  kanan: number;
  atas: number;
  bawah: number;
}

export type KotakPecahan = [number, number, number, number];

export interface WilayahAyat {
  boxes: KotakPecahan[];
  marker: KotakPecahan | null;
}

const bulat = (x: number) => Math.round(x * 1e5) / 1e5;

/** [x, y, w, h] in pixels → fractions of the image, 5 decimals. */
export function pecahan(x: number, y: number, w: number, h: number, g: Geometri = GEOMETRI): KotakPecahan {
  return [bulat(x / g.lebar), bulat(y / g.tinggi), bulat(w / g.lebar), bulat(h / g.tinggi)];
}

/**
 * One box per line an ayah touches, top line first (where the ayah begins),
 * each spanning the ayah's tokens on that line and the whole slot in height;
 * the ornament's own rectangle (its ink, as measured) is the marker.
 */
export function susunWilayah(token: TokenTerukur[], g: Geometri = GEOMETRI): Map<string, WilayahAyat> {
  const perAyat = new Map<string, Map<number, { kiri: number; kanan: number }>>();
  const marker = new Map<string, KotakPecahan>();
  for (const t of token) {
    const slot = slotDari(t.atas, t.bawah, g);
    let baris = perAyat.get(t.kunci);
    if (!baris) perAyat.set(t.kunci, (baris = new Map<number, { kiri: number; kanan: number }>()));
    const r = baris.get(slot);
    if (r) {
      r.kiri = Math.min(r.kiri, t.kiri);
      r.kanan = Math.max(r.kanan, t.kanan);
    } else baris.set(slot, { kiri: t.kiri, kanan: t.kanan });
    if (t.ornamen) marker.set(t.kunci, pecahan(t.kiri, t.atas, t.kanan - t.kiri, t.bawah - t.atas, g));
  }
  const hasil = new Map<string, WilayahAyat>();
  for (const [kunci, baris] of perAyat) {
    const boxes = [...baris.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([slot, r]) => pecahan(r.kiri, atasSlot(slot, g), r.kanan - r.kiri, g.slotTinggi, g));
    hasil.set(kunci, { boxes, marker: marker.get(kunci) ?? null });
  }
  return hasil;
}
