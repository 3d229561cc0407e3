// What every handler of the data API shares: the database, the setting's
// differences, the clock and the answer helpers.
import type { EditionInfo, Reciter } from '../types/api';
import type { BarisSql, DbAsync } from '../types/db';
import { polaResitasi } from '../lib/mushaf';

export type VarianApi = 'server' | 'ponsel';

/** The translation the page content, the ayah and the search read. */
export const EDISI_TERJEMAH = 'kemenag-id';

export interface JawabanData {
  status: number;
  body: unknown;
}

/** What differs between the server and the phone; nothing else may branch on the setting. */
export interface Setelan {
  reciter(baris: BarisSql, asalServer: string): Reciter;
  kolomEdisi: string;
  edisi(baris: BarisSql, kind: EditionInfo['kind']): EditionInfo;
  tandaRute: boolean;
  tolakTanda: string;
  tidakDikenal: string;
}

function edisiDasar(b: BarisSql, kind: EditionInfo['kind']): EditionInfo {
  return {
    id: b.edition_id as string,
    edition_id: b.edition_id as string,
    kind,
    name: b.name as string,
    author: (b.author as string | null) ?? null,
    notes: (b.notes as string | null) ?? null,
    n_ayah: b.n as number,
  };
}

export const SETELAN: Record<VarianApi, Setelan> = {
  ponsel: {
    // The web view's own origin is local, so the player needs an absolute address.
    reciter: (b, asal) => ({
      ...(b as Reciter),
      url_pattern: polaResitasi(String(b.slug), asal),
      upstream_pattern: b.url_pattern as string,
    }),
    kolomEdisi: '',
    edisi: (b, kind) => ({
      ...edisiDasar(b, kind),
      n: b.n as number,
    }),
    tandaRute: true,
    tolakTanda: '',
    tidakDikenal: 'endpoint lokal tidak dikenal: ',
  },
  server: {
    reciter: (b) => b as Reciter,
    kolomEdisi: ', e.license, e.source_url',
    edisi: (b, kind) => ({
      ...edisiDasar(b, kind),
      license: (b.license as string | null) ?? null,
      source_url: (b.source_url as string | null) ?? null,
    }),
    tandaRute: false,
    tolakTanda: 'Penanda halaman hanya tersimpan di aplikasi ponsel.',
    tidakDikenal: 'endpoint tidak dikenal: ',
  },
};

export interface Konteks {
  db: DbAsync;
  setelan: Setelan;
  /** Origin of the app server, without a trailing slash. */
  asal: string;
  sekarang(): Date;
  peringatan(...a: unknown[]): void;
}

export function galat(status: number, error: string): JawabanData {
  return { status, body: { error } };
}

export function ok(body: unknown): JawabanData {
  return { status: 200, body };
}

export function pesan(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
