// Publishes the built-in city table (generated; see tools/kota/bangun.ts). The
// page loads it as text and parses it when a location first needs it: parsed
// as code, its 2,000 rows held the main thread at every start.
import type { CityRow } from '../types/lokasi';
import { TEKS_KOTA } from './kota.data';

let tabel: CityRow[] | undefined;

Object.defineProperty(window, 'DAFTAR_KOTA', {
  configurable: true,
  enumerable: true,
  get: () => (tabel ??= JSON.parse(TEKS_KOTA) as CityRow[]),
  set: (v: CityRow[]) => {
    tabel = v;
  },
});
