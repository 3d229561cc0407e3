// Publishes the built-in city table (generated; see tools/kota/bangun.ts).
import { DAFTAR_KOTA } from './kota.data';

window.DAFTAR_KOTA = DAFTAR_KOTA;
