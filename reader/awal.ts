// The page's head script: asks for what the first page needs before anything else loads.
import type { PermintaanAwalApi } from '../types/modul';
import { temaMulai } from './awal/aturan';
import { buatPermintaanAwal } from './awal/permintaan';
import { tulisGaya } from './awal/skrip';
import { pasangTemaAwal } from './awal/tema';

// The stylesheet's request first, the image's next: nothing of the page's markup asks before them.
tulisGaya(document, ALAMAT_GAYA);
window.PermintaanAwal = buatPermintaanAwal(window, SKRIP_SHELL) satisfies PermintaanAwalApi;
pasangTemaAwal(document, temaMulai());
