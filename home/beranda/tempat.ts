// The saved place in storage and the location mode in the alarm engine's settings.
import { KUNCI } from '../../lib/kunci';
import { baca } from '../../lib/web/simpan';
import type { SavedLocation } from '../../types/lokasi';
import { uraiLokasi } from './lokasi';

/** The saved place, read afresh; the default when nothing valid is stored. */
export function lokasi(): SavedLocation {
  return uraiLokasi(baca(KUNCI.lokasi));
}

/** "gps" or "manual"; "manual" while the alarm engine is absent. */
export function modeLokasi(): 'gps' | 'manual' {
  const mode = window.Jadwal?.ambil?.()?.modeLokasi;
  return mode === 'gps' ? 'gps' : 'manual';
}

export function setModeLokasi(mode: 'gps' | 'manual'): void {
  const j = window.Jadwal;
  const pengaturan = j?.ambil?.();
  if (!j || !pengaturan || pengaturan.modeLokasi === mode) return;
  pengaturan.modeLokasi = mode;
  void j.simpan?.();
}
