// The live reminder settings, their storage and the page markers.
import { KUNCI } from '../../lib/kunci';
import { pluginPonsel } from '../../lib/web/platform';
import { baca, bacaAngka, tulisJson } from '../../lib/web/simpan';
import type { ScheduleSettings } from '../../types/jembatan';
import {
  bacaPengaturan,
  halBacaanTerakhirDari,
  halLanjutDari,
  halamanKetikan,
  majukanPenanda,
  pengaturanBaku,
  selaraskanPenanda,
  sumberHalDari,
} from './pengaturan';

// The defaults until `muat` replaces them at start-up; afterwards the only copy in memory.
let pengaturan: ScheduleSettings = pengaturanBaku();

/** Writes the live settings; a refused write leaves them working in memory for this run. */
export function tulisPengaturan(): void {
  tulisJson(KUNCI.jadwal, pengaturan);
}

/** Loads, migrates and writes back the stored settings; broken or missing ones become the defaults. */
export function muat(): ScheduleSettings {
  pengaturan = bacaPengaturan(baca(KUNCI.jadwal));
  tulisPengaturan();
  return pengaturan;
}

/** The live settings; callers edit them in place, then call `simpan`. */
export function ambil(): ScheduleSettings {
  return pengaturan;
}

/** The reader's last page read, 0 when absent. */
export function halTerbaca(): number {
  return bacaAngka(KUNCI.hal, 0);
}

/** The page of the continuing source. */
export function halamanBerkelanjutan(): number {
  return halLanjutDari(pengaturan);
}

/** One page after the further of the user's reading and the last page the "terakhir" source showed. */
export function halamanBacaanTerakhir(): number {
  return halBacaanTerakhirDari(pengaturan, halTerbaca());
}

/** The page a mushaf popup of that prayer opens now. */
export function halamanUntukPopup(kunciWaktu: string): number {
  return sumberHalDari(pengaturan, kunciWaktu) === 'terakhir' ? halamanBacaanTerakhir() : halamanBerkelanjutan();
}

/** After a mushaf popup was shown long enough; no re-plan. */
export function majukanHalaman(kunciWaktu: string, halYangTampil: number): void {
  majukanPenanda(pengaturan, kunciWaktu, halYangTampil);
  tulisPengaturan();
}

/** Stores the continuing marker the user typed; the caller re-plans. */
export function catatHalamanBerkelanjutan(n: unknown): void {
  pengaturan.halLanjut = halamanKetikan(n);
  tulisPengaturan();
}

/** Brings the markers up to the native component's record of the last page it showed; never fails. */
export async function selaraskanDariNative(): Promise<void> {
  const ps = pluginPonsel('PengingatSholat');
  if (typeof ps?.ambilTampilTerakhir !== 'function') return;
  try {
    const rekam = await ps.ambilTampilTerakhir();
    if (selaraskanPenanda(pengaturan, rekam)) tulisPengaturan();
  } catch {
    /* the markers stay as they are */
  }
}
