// Rules of the offline cache worker that need no worker: which rule answers a
// request, which cache keeps what, how long the network may take, how a byte
// range is cut from a stored whole answer, and which answers may be stored.
import { CACHE_TETAP } from '../lib/cache';
import { GALAT_LURING } from '../lib/galat';
import { AWALAN_AUDIO, AWALAN_GAMBAR } from '../lib/mushaf';
import { AWALAN_PAKET_TAFSIR } from '../lib/paket';
import { JALUR } from '../data-api/jalur';

/**
 * `lewat`: left to the network untouched and never stored. `shell`: this
 * version's own files, from its cache. `cacheDulu`: images and fonts, which
 * never change under one address. `data`: the network, unless it is slow and
 * a copy is at hand.
 */
export type Rute = 'lewat' | 'audio' | 'shell' | 'cacheDulu' | 'data';

/** How long a request with a stored copy waits for the network before the copy answers. */
export const BATAS_JARINGAN_MS = 3000;

/** The rule that answers a request, decided in this order; `shell` holds the shell's paths. */
export function ruteUntuk(alamat: string, metode: string, asalSendiri: string, shell: ReadonlySet<string>): Rute {
  let url: URL;
  try {
    url = new URL(alamat);
  } catch {
    return 'lewat';
  }
  if (metode.toUpperCase() !== 'GET' || url.origin !== asalSendiri) return 'lewat';
  const path = url.pathname;
  // The account API carries the sign-in token (playback addresses in the query): never cached.
  if (path.startsWith('/u/')) return 'lewat';
  // A pack is checked whole by the download that asked for it; a stored copy would only fill the disk.
  if (path.startsWith(AWALAN_PAKET_TAFSIR)) return 'lewat';
  if (path.startsWith(AWALAN_AUDIO)) return 'audio';
  if (shell.has(path)) return 'shell';
  if (path.startsWith(AWALAN_GAMBAR) || path.startsWith('/font/')) return 'cacheDulu';
  return 'data';
}

/** Caches the activation empties: every one but this version's and the kept ones. */
export function cacheUsang(nama: readonly string[], versi: string): string[] {
  return nama.filter((n) => n !== versi && !CACHE_TETAP.includes(n));
}

const pathDari = (alamat: string) => new URL(alamat, 'http://x').pathname;
/** Answers made from what the user typed or picked: as many as the queries, so they go with the version. */
const PATH_PER_KUERI: ReadonlySet<string> = new Set([pathDari(JALUR.cari('')), pathDari(JALUR.halamanAyat([]))]);

/**
 * Whether a data answer's copy goes to the kept cache: the mushaf's pages,
 * ayahs and lists, and the bookmark list, which a start offline after an
 * update needs. The rest stays in this version's cache and goes with it.
 */
export function simpanTetap(path: string): boolean {
  return path.startsWith('/api/') && !PATH_PER_KUERI.has(path);
}

/**
 * Entries of an older version's cache that move into the kept one: page images
 * and the data answers it keeps (older builds stored downloaded pages there). Its shell stays behind.
 */
export function pindahDariLama(path: string): boolean {
  return path.startsWith(AWALAN_GAMBAR) || simpanTetap(path);
}

/**
 * The network's answer, unless it fails, or `ms` pass first while a stored copy
 * exists: then the copy. Without a copy the network is waited for as long as it
 * takes; its failure is thrown.
 */
export function pacu(jaringan: Promise<Response>, cadangan: Response | undefined, ms: number): Promise<Response> {
  if (!cadangan) return jaringan;
  return new Promise<Response>((jawab) => {
    const timer = setTimeout(() => jawab(cadangan), ms);
    jaringan.then(
      (j) => {
        clearTimeout(timer);
        jawab(j);
      },
      () => {
        clearTimeout(timer);
        jawab(cadangan);
      },
    );
  });
}

export interface SifatJawaban {
  ok: boolean;
  status: number;
  type: string;
  redirected: boolean;
}

/**
 * Only a complete, readable, direct answer is worth keeping: a cache cannot hold
 * a 206, an error would be replayed offline as if it were content, an opaque
 * body cannot be checked, and a redirected answer breaks navigations served from it.
 */
export function bolehSimpan(j: SifatJawaban): boolean {
  return (
    j.ok &&
    j.status >= 200 &&
    j.status < 300 &&
    j.status !== 206 &&
    !j.redirected &&
    j.type !== 'opaque' &&
    j.type !== 'opaqueredirect'
  );
}

export type Potongan = { status: 416 } | { status: 206; awal: number; akhir: number };

const RENTANG = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*(?:,|$)/i;

/** The first range of a Range header over a body of `panjang` bytes (ends inclusive). */
export function potongRentang(header: string, panjang: number): Potongan {
  let awal = 0;
  let akhir = panjang - 1;
  const m = RENTANG.exec(header);
  const pertama = m?.[1] ?? '';
  const kedua = m?.[2] ?? '';
  if (pertama !== '') {
    awal = Number(pertama);
    if (kedua !== '') akhir = Number(kedua);
    // An end written before the start is no valid range: read like an unreadable header.
    if (kedua !== '' && akhir < awal) {
      awal = 0;
      akhir = panjang - 1;
    }
  } else if (kedua !== '') {
    awal = Math.max(0, panjang - Number(kedua));
  }
  if (akhir > panjang - 1) akhir = panjang - 1;
  if (awal >= panjang) return { status: 416 };
  return { status: 206, awal, akhir };
}

/** A 206 (or 416) answer cut from a stored whole answer. */
export async function jawabRentang(tersimpan: Response, header: string): Promise<Response> {
  const isi = new Uint8Array(await tersimpan.arrayBuffer());
  const panjang = isi.byteLength;
  const p = potongRentang(header, panjang);
  if (p.status === 416) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${panjang}` } });
  const potong = isi.slice(p.awal, p.akhir + 1);
  return new Response(potong, {
    status: 206,
    headers: {
      'Content-Type': tersimpan.headers.get('Content-Type') || 'audio/mpeg',
      'Content-Length': String(potong.byteLength),
      'Content-Range': `bytes ${p.awal}-${p.akhir}/${panjang}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

/** A data request that neither the network nor a cache can serve; `api` reads it as "offline". */
export function jawabLuring(): Response {
  return new Response(JSON.stringify({ error: GALAT_LURING }), {
    status: 504,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** An image or the font that no cache holds: the page view's retry and failure box take over. */
export function jawabKosong(): Response {
  return new Response(null, { status: 504 });
}
