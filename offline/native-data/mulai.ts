// Start of native-data: on the phone it puts the local request handler in place
// of fetch; in a browser it does nothing at all.
import type { DbAsync } from '../../types/db';
import type { JawabanData, OpsiDataApi } from '../../data-api/penangan';
import { alamatBerkas, daftarPlugin, diPonsel, pluginPonsel } from '../../lib/web/platform';
import { TAG } from '../../lib/log';
import { buatPersiapan, dbDariPlugin, type Persiapan } from './db-lokal';
import { buatLocalApi, type Fetch } from './api-lokal';
import { buatBerkasPerangkat } from './berkas';
import { buangPasangTerputus, buatTafsirPerangkat } from './tafsir';

/** Placeholder until the release build sets the app server; the shell normally sets ZKV_SERVER first. */
export const ASAL_SERVER_BAWAAN = 'https://velmora.example';

/** What the data API module gives; passed in so this file stays testable. */
export interface ModulDataApi {
  buatDataApi(
    db: DbAsync,
    opsi: OpsiDataApi,
  ): { jawab(path: string, query: URLSearchParams, body: unknown): Promise<JawabanData> };
  pastikanTabelPengguna(db: DbAsync): Promise<void>;
}

export interface NativeData {
  persiapan: Persiapan;
  db: DbAsync;
  asalServer: string;
}

function asalDari(teks: unknown): string | null {
  if (typeof teks !== 'string' || !teks) return null;
  try {
    const u = new URL(teks);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Runs the module start on `g` (the page's window); null when nothing was replaced. */
export function mulaiNativeData(g: Window, modul: ModulDataApi): NativeData | null {
  if (!diPonsel()) return null;
  const sqlite = pluginPonsel('SQLitePerangkat');
  const berkas = pluginPonsel('BerkasPerangkat');
  if (!sqlite || !berkas) {
    console.error(
      `${TAG.zkv} plugin hilang — SQLitePerangkat: ${!!sqlite}, BerkasPerangkat: ${!!berkas} | tersedia: ${daftarPlugin().join(', ')}`,
    );
    return null;
  }
  const fetchAsli: Fetch = g.fetch.bind(globalThis);
  g.__fetchAsli = fetchAsli;
  // The shell may set its app server before this script; otherwise the built-in one.
  const asalServer = asalDari(g.ZKV_SERVER) ?? ASAL_SERVER_BAWAAN;
  const db = dbDariPlugin(sqlite);
  const persiapan = buatPersiapan({
    sqlite,
    db,
    pastikanTabelPengguna: async (d) => {
      await modul.pastikanTabelPengguna(d);
      await buangPasangTerputus(d);
    },
  });
  const api = modul.buatDataApi(db, { varian: 'ponsel', asalServer });
  const { siapkanDBSekali } = persiapan;
  const perangkat = buatBerkasPerangkat({ berkas, db, siapkanDBSekali, asalServer, alamatBerkas });
  const tafsir = buatTafsirPerangkat({ berkas, db, siapkanDBSekali });
  g.fetch = buatLocalApi({
    fetchAsli,
    asalServer,
    siapkanDBSekali,
    jawab: api.jawab,
    layaniGambar: perangkat.layaniGambar,
  });
  g.ZKV_SERVER = asalServer;
  Object.assign(g, perangkat.jembatan, tafsir);
  console.log(`${TAG.zkv} adapter data lokal aktif (mode APK)`);
  return { persiapan, db, asalServer };
}
