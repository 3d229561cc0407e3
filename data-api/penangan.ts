// The data API's route table, written once over the async database seam: the
// app server runs it on better-sqlite3, the phone on its SQLite plugin.
import type { DbAsync } from '../types/db';
import { jepitHalaman } from '../lib/mushaf';
import { buatDaftar } from './daftar';
import { JALUR } from './jalur';
import { SETELAN, galat, type JawabanData, type Konteks, type VarianApi } from './konteks';
import { buatBacaanMushaf } from './mushaf';
import { buatDataPengguna } from './pengguna';

export type { JawabanData, VarianApi } from './konteks';
export { kunciValid } from './mushaf';
export { pastikanTabelPengguna, waktuSql } from './pengguna';

export interface OpsiDataApi {
  varian: VarianApi;
  /** Origin of the app server, without a trailing slash. */
  asalServer: string;
  sekarang?: () => Date;
  peringatan?: (...a: unknown[]) => void;
}

type Penangan = (m: RegExpExecArray, query: URLSearchParams, body: unknown) => Promise<JawabanData>;

/** The path of a builder's address (its query dropped), matched whole. */
const persis = (alamat: string) => new RegExp(`^${alamat.split('?')[0]!.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/** Route table of the data API, paths matched whole (anchored), first match wins. */
export function buatDataApi(
  db: DbAsync,
  opsi: OpsiDataApi,
): { jawab(path: string, query: URLSearchParams, body: unknown): Promise<JawabanData> } {
  const k: Konteks = {
    db,
    setelan: SETELAN[opsi.varian],
    asal: opsi.asalServer.replace(/\/+$/, ''),
    sekarang: opsi.sekarang ?? (() => new Date()),
    peringatan: opsi.peringatan ?? ((...a: unknown[]) => console.warn(...a)),
  };
  const { halaman, isiHalaman, halamanAyat, ayat } = buatBacaanMushaf(k);
  const { surah, juz, qari, edisi, cari } = buatDaftar(k);
  const { daftarPenanda, tandai, kemajuan } = buatDataPengguna(k);

  const RUTE: [RegExp, Penangan][] = [
    [/^\/api\/page\/(\d+)\/isi$/, (m, q) => isiHalaman(jepitHalaman(m[1]!), q.get('tafsir') === '1')],
    [persis(JALUR.halamanAyat([])), (_, q) => halamanAyat(q.get('keys'))],
    [/^\/api\/page\/(\d+)$/, (m) => halaman(jepitHalaman(m[1]!))],
    [/^\/api\/ayah\/(.*)$/, (m) => ayat(m[1]!)],
    [persis(JALUR.surah), surah],
    [persis(JALUR.juz), juz],
    [persis(JALUR.qari), qari],
    [persis(JALUR.edisi), edisi],
    [persis(JALUR.cari('')), (_, q) => cari(q.get('q'))],
    [persis(JALUR.penanda('')), (_, q) => daftarPenanda(q.get('user') ?? '')],
    [persis(JALUR.tandai), (_, __, b) => tandai(b)],
    [persis(JALUR.kemajuan), (_, __, b) => kemajuan(b)],
  ];

  return {
    async jawab(path, query, body) {
      for (const [pola, penangan] of RUTE) {
        const m = pola.exec(path);
        if (m) return penangan(m, query, body);
      }
      return galat(404, k.setelan.tidakDikenal + path);
    },
  };
}
