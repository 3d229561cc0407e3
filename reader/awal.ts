// The page's head script: starts what the first page needs before anything else loads.
import type { PermintaanAwalApi } from '../types/modul';
import { temaMulai } from './awal/aturan';
import { buatPermintaanAwal } from './awal/permintaan';
import { pasangTemaAwal } from './awal/tema';

window.PermintaanAwal = buatPermintaanAwal(window) satisfies PermintaanAwalApi;
pasangTemaAwal(document, temaMulai());
