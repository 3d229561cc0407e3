// The page's head script: asks for what the first page needs before anything else loads.
import type { PermintaanAwalApi } from '../types/modul';
import { temaMulai } from './awal/aturan';
import { buatPermintaanAwal } from './awal/permintaan';
import { tulisGaya } from './awal/skrip';
import { pasangTemaAwal } from './awal/tema';

try {
  window.PermintaanAwal = buatPermintaanAwal(window, SKRIP_SHELL) satisfies PermintaanAwalApi;
} finally {
  // After the image's request, so the stylesheet's own follows it on the wire.
  tulisGaya(document, ALAMAT_GAYA);
}
pasangTemaAwal(document, temaMulai());
