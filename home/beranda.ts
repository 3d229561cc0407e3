// Publishes the home screen: dates, prayer times, place, menu and the location dialog.
import type { BerandaApi } from '../types/modul';
import { segarkanAkun, segarkanSemua } from './beranda/akun.dom';
import {
  bukaJadwal,
  segarkanJadwalBilaTerbuka,
  segarkanStatusBilaTerbuka,
  tutupJadwal,
} from './beranda/jadwal-layar.dom';
import { buka, segarkan, tutup } from './beranda/layar.dom';
import { segarkanLokasiSaatBuka, tutupPilihLokasi } from './beranda/lokasi.dom';
import { pasang } from './beranda/pasang.dom';
import { rakitBeranda } from './beranda/rakit';
import { lokasi } from './beranda/tempat';

// Runs the assembly step once on import, then gathers the home modules' functions in one global
// object, which is how the tests reach them.
rakitBeranda();

// The satisfies check fails the type check on a missing or misspelt member; lokasi is published
// under another key, lokasiSekarang.
window.Beranda = {
  buka,
  tutup,
  pasang,
  segarkan,
  segarkanAkun,
  tutupPilihLokasi,
  bukaJadwal,
  tutupJadwal,
  segarkanLokasiSaatBuka,
  segarkanJadwalBilaTerbuka,
  segarkanStatusBilaTerbuka,
  lokasiSekarang: lokasi,
  segarkanSemua,
} satisfies BerandaApi;
