// The page's head script: starts what the first page needs before anything else loads.
import type { PermintaanAwalApi } from '../types/modul';
import { buatPermintaanAwal } from './awal/permintaan';

window.PermintaanAwal = buatPermintaanAwal(window) satisfies PermintaanAwalApi;
