// The saved place and the city picker's pure parts: parsing, nearest place,
// offset by longitude, messages and the hit list's markup.
import { esc } from '../../lib/esc';
import type { CityRow, SavedLocation } from '../../types/lokasi';

/** Used whenever nothing valid is stored; never written to storage. */
export const LOKASI_BAKU: Readonly<SavedLocation> = Object.freeze({
  nama: 'Kota Madiun',
  lat: -7.6298,
  lon: 111.5239,
  zona: 7,
});

/** Hits shown for an empty search, and the most a search shows. */
export const BARIS_AWAL = 40;
export const BARIS_MAKS = 60;

/** 0.9° squared: about 100 km, beyond which a fix is named "Lokasi GPS". */
const JARAK_MAKS2 = 0.81;

/**
 * The region the city table covers, widened by the 0.9° within which a fix
 * is named after a place; prayer times outside it are nonsense for this app.
 */
export const BATAS_LINTANG = [-11.8, 6.8] as const;
export const BATAS_BUJUR = [94.2, 141.9] as const;

const dalam = (v: unknown, [lo, hi]: readonly [number, number]): boolean => typeof v === 'number' && v >= lo && v <= hi;

/**
 * The stored place, or the default when the text is missing or unreadable,
 * or its coordinates or whole-hour offset (7, 8 or 9) are unusable: without
 * them every prayer time and so every reminder would be lost or wrong.
 */
export function uraiLokasi(teks: string | null): SavedLocation {
  if (teks === null) return { ...LOKASI_BAKU };
  try {
    const v: unknown = JSON.parse(teks);
    if (v && typeof v === 'object') {
      const l = v as SavedLocation;
      if (dalam(l.lat, BATAS_LINTANG) && dalam(l.lon, BATAS_BUJUR) && [7, 8, 9].includes(l.zona)) return l;
    }
  } catch {
    /* unreadable: the default below */
  }
  return { ...LOKASI_BAKU };
}

/** The nearest row within 0.9° (plain degrees, no latitude correction); the earlier row wins a tie. */
export function kotaTerdekat(lat: number, lon: number, daftar: readonly CityRow[]): CityRow | undefined {
  let terbaik: CityRow | undefined;
  let jarak = Infinity;
  for (const b of daftar) {
    const d = (b[2] - lat) ** 2 + (b[3] - lon) ** 2;
    if (d < jarak) {
      jarak = d;
      terbaik = b;
    }
  }
  return jarak < JARAK_MAKS2 ? terbaik : undefined;
}

/** Offset for a fix far from every place. */
export function zonaDariBujur(lon: number): 7 | 8 | 9 {
  return lon < 117.5 ? 7 : lon < 127.5 ? 8 : 9;
}

const bulat4 = (x: number) => Number(x.toFixed(4));

/** The record every GPS path saves: the fix's own coordinates, named and zoned by the nearest place. */
export function lokasiDariFix(
  lat: number,
  lon: number,
  daftar: readonly CityRow[],
): { lokasi: SavedLocation; kota?: CityRow } {
  const kota = kotaTerdekat(lat, lon, daftar);
  return {
    lokasi: {
      nama: kota ? kota[0] : 'Lokasi GPS',
      lat: bulat4(lat),
      lon: bulat4(lon),
      zona: kota ? kota[4] : zonaDariBujur(lon),
      sumber: 'gps',
    },
    kota,
  };
}

export function pesanGalatLokasi(kode: string): string {
  switch (kode) {
    case 'izin':
      return 'Izin lokasi ditolak — pilih kota secara manual';
    case 'layanan_mati':
      return 'Layanan lokasi mati — nyalakan Lokasi/GPS di pengaturan HP';
    case 'waktu_habis':
      return 'GPS tidak merespons — coba di luar ruangan atau pilih kota';
    case 'tidak_didukung':
      return 'Perangkat ini tidak mendukung GPS';
    default:
      return 'Lokasi tidak terbaca — pilih kota secara manual';
  }
}

/** Rows whose name contains the search text (case-blind), in table order; the first 40 for an empty search. */
export function saringKota(daftar: readonly CityRow[], kata: string): CityRow[] {
  const q = kata.trim().toLowerCase();
  if (!q) return daftar.slice(0, BARIS_AWAL);
  const hasil: CityRow[] = [];
  for (const b of daftar) {
    if (b[0].toLowerCase().includes(q)) {
      hasil.push(b);
      if (hasil.length === BARIS_MAKS) break;
    }
  }
  return hasil;
}

/** Markup of the hit list; every text escaped. */
export function htmlHasil(hasil: readonly CityRow[], kata: string, namaTersimpan: string): string {
  if (!hasil.length) {
    return `<div class="lkKosong">Kota "${esc(kata)}" tidak ditemukan.<br>Coba nama kota atau kabupaten terdekat.</div>`;
  }
  return hasil
    .map(
      (b, i) =>
        `<button type="button" class="lkItem${b[0] === namaTersimpan ? ' on' : ''}" data-i="${i}"><b>${esc(b[0])}</b><small>${esc(b[1])}</small></button>`,
    )
    .join('');
}
