// The data API's answers as sent: kept in memory per address, each encoding
// made once. Free of the HTTP framework, so a bare server can run the same work.
import { negotiate } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibc, gzip, gzipSync } from 'node:zlib';
import type { JawabanData } from '../../data-api/penangan';

/** Answers kept in memory, oldest dropped first, and the longest address kept. */
const MAKS_SIMPAN = 2000;
const MAKS_KUNCI_SIMPAN = 256;

/** Below this an answer goes plain: the bytes saved fit in the packet it already takes. */
export const MIN_PADAT = 1024;

export type Pengodean = 'br' | 'gzip';

/** The encoding an answer of `panjang` bytes goes out in, by the client's Accept-Encoding; null: plain. */
export function pilihPengodean(terima: string | string[] | undefined, panjang: number): Pengodean | null {
  if (panjang < MIN_PADAT || typeof terima !== 'string' || !terima) return null;
  return negotiate<Pengodean>(terima.toLowerCase(), ['br', 'gzip']);
}

const kemasBr = promisify(brotliCompress);
const kemasGz = promisify(gzip);

/** Answers up to this size are compressed on the request's own turn: a pool hop costs more than the work. */
const MAKS_PADAT_LANGSUNG = 128 * 1024;

/**
 * Levels at the knee of cost against size on page answers (about 5 KB of JSON):
 * brotli 3 takes some 75 µs to save 64% where 5 takes 160 µs for 67%, and
 * gzip 4 some 75 µs for 65%; a higher level costs a server core more than the
 * few bytes it saves.
 */
const OPSI_BR = (panjang: number) => ({
  params: { [zlibc.BROTLI_PARAM_QUALITY]: 3, [zlibc.BROTLI_PARAM_SIZE_HINT]: panjang },
});
const OPSI_GZ = { level: 4 };

/** An answer's bytes in `cara`, made once per answer and kept with it. */
export function kemas(isi: Buffer, cara: Pengodean): Buffer | Promise<Buffer> {
  if (isi.length <= MAKS_PADAT_LANGSUNG) {
    return cara === 'br' ? brotliCompressSync(isi, OPSI_BR(isi.length)) : gzipSync(isi, OPSI_GZ);
  }
  return cara === 'br' ? kemasBr(isi, OPSI_BR(isi.length)) : kemasGz(isi, OPSI_GZ);
}

interface Simpanan {
  status: number;
  /** The JSON text's bytes. */
  json: Buffer;
  padat?: Partial<Record<Pengodean, Buffer | Promise<Buffer>>>;
}

export interface JawabanKirim {
  status: number;
  /** The JSON text's bytes, in `pengodean` when that is set. */
  isi: Buffer;
  pengodean: Pengodean | null;
}

/**
 * The answer to a GET of `url` (path and query as asked) for a client that
 * accepts `terima`. The server's database is read-only, so an answer never
 * changes while it runs.
 */
export function buatJawabData(
  jawab: (path: string, query: URLSearchParams) => Promise<JawabanData>,
): (url: string, terima: string | string[] | undefined) => Promise<JawabanKirim> {
  const tersimpan = new Map<string, Simpanan>();
  return async (url, terima) => {
    let s = tersimpan.get(url);
    if (!s) {
      const i = url.indexOf('?');
      const j = await jawab(i < 0 ? url : url.slice(0, i), new URLSearchParams(i < 0 ? '' : url.slice(i + 1)));
      s = { status: j.status, json: Buffer.from(JSON.stringify(j.body)) };
      if (url.length <= MAKS_KUNCI_SIMPAN) {
        if (tersimpan.size >= MAKS_SIMPAN) tersimpan.delete(tersimpan.keys().next().value!);
        tersimpan.set(url, s);
      }
    }
    const cara = pilihPengodean(terima, s.json.length);
    if (!cara) return { status: s.status, isi: s.json, pengodean: null };
    const salinan = (s.padat ??= {});
    try {
      return { status: s.status, isi: await (salinan[cara] ??= kemas(s.json, cara)), pengodean: cara };
    } catch {
      delete salinan[cara]; // tried again by the next request; this one goes plain
      return { status: s.status, isi: s.json, pengodean: null };
    }
  };
}
