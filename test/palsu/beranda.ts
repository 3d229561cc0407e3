// Fakes for the home screen's DOM tests: its markup, the toast, the alarm engine's settings.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JadwalApi } from '../../types/modul';
import { pengaturanBaku } from '../../home/jadwal/pengaturan';
import { sisip } from './pembaca';

const akar = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** The home screen and its overlays as the built page has them. */
export function pasangMarkupBeranda(): void {
  const bagian = ['home/beranda.html', 'home/lapisan.html'].map((p) => sisip(readFileSync(join(akar, p), 'utf8')));
  document.body.className = 'siang';
  document.body.innerHTML =
    bagian.join('\n') + '<button id="btnHome"></button><div id="toast" class="toast hidden"></div>';
}

/** A toast that records its messages. */
export function toastPalsu(): string[] {
  const pesan: string[] = [];
  window.toast = (teks: string) => void pesan.push(teks);
  return pesan;
}

/** The slice of the alarm engine the home screen uses, recording saves and re-plans. */
export function jadwalPalsu(modeLokasi: 'gps' | 'manual' = 'manual') {
  const pengaturan = { ...pengaturanBaku(), modeLokasi };
  const catatan = { simpan: 0, jadwalkanUlang: 0 };
  const api: Pick<JadwalApi, 'ambil' | 'simpan' | 'jadwalkanUlang'> = {
    ambil: () => pengaturan,
    simpan: async () => void catatan.simpan++,
    jadwalkanUlang: async () => void catatan.jadwalkanUlang++,
  };
  window.Jadwal = api as JadwalApi;
  return { pengaturan, catatan };
}

export const teks = (id: string) => document.getElementById(id)?.textContent ?? null;
