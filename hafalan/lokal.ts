// The guest reading log on this device: publishes Lokal.
import type { LokalApi } from '../types/modul';
import { KUNCI } from '../lib/kunci';
import { baca, tulisJson } from '../lib/web/simpan';
import { bacaLog, catatLog, ringkasLog } from './lokal/log';

window.Lokal = {
  catatBacaan(halaman, detik) {
    const log = bacaLog(baca(KUNCI.bacaanLokal));
    const baru = catatLog(log, halaman, detik, new Date());
    // An invalid page makes catatLog return the very object it was given, so comparing identities
    // skips a pointless write; a valid page yields a new object.
    if (baru !== log) tulisJson(KUNCI.bacaanLokal, baru);
  },
  ringkas: () => ringkasLog(bacaLog(baca(KUNCI.bacaanLokal)), new Date()),
} satisfies LokalApi;
