// The memorisation programme: publishes Hafalan.
import type { HafalanApi } from '../types/modul';
import { daftarTokenPush, mintaNotif, mintaRingkasBeranda, tandaiNotifDibaca } from './akun/api';
import { token } from './akun/minta';
import { keadaan, muatSesiTersimpan, statusAkunDari } from './akun/sesi';
import { catatHalaman, sinkron } from './bacaan/pelacak.dom';
import { bukaHafalan, bukaMasuk, keluar, tutup } from './layar/masuk';
import { pasang } from './layar/pasang';
import { rakitHafalan } from './rakit';

// Runs before the object below is published, so no caller can reach the programme through
// `window.Hafalan` ahead of this call.
rakitHafalan();

window.Hafalan = {
  pasang,
  catatHalaman,
  sinkron,
  bukaHafalan,
  bukaMasuk,
  keluar,
  tutup,
  masuk: () => token() !== null,
  // The stored session is loaded first because the status is worked out from `keadaan.sesi` and
  // the token as they stand at that moment.
  statusAkun() {
    muatSesiTersimpan();
    return statusAkunDari(keadaan.sesi, token());
  },
  mintaRingkasBeranda,
  mintaNotif,
  tandaiNotifDibaca,
  daftarTokenPush,
} satisfies HafalanApi;
