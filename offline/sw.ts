// The offline cache worker: installs the app shell into the version cache and
// answers the page's own requests from the caches or the network. Only the
// shell is versioned; page images, the mushaf's data answers and audio outlive
// updates.
import { CACHE_AUDIO, CACHE_ISI, KEPALA_DISIMPAN_HALAMAN, namaCacheVersi } from '../lib/cache';
import { rapikanCacheLama } from './sw-cache';
import {
  BATAS_JARINGAN_MS,
  bolehSimpan,
  jawabKosong,
  jawabLuring,
  jawabRentang,
  pacu,
  ruteUntuk,
  simpanTetap,
} from './sw-rute';

/** Every address the install stores: the page, its stylesheet, its scripts in load order, the fixed files (set at build time). */
declare const SHELL: string[];

const sw = self as unknown as ServiceWorkerGlobalScope;
/** This version's shell cache; its name changes whenever the shell changes. */
const CACHE_VERSI = namaCacheVersi();
const PATH_SHELL: ReadonlySet<string> = new Set(SHELL);

sw.addEventListener('install', (e) => {
  e.waitUntil(pasangShell());
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(aktifkan());
});

sw.addEventListener('fetch', (e) => {
  const rute = ruteUntuk(e.request.url, e.request.method, sw.location.origin, PATH_SHELL);
  if (rute === 'lewat') return;
  e.respondWith(
    rute === 'audio'
      ? layaniAudio(e.request)
      : rute === 'shell'
        ? layaniShell(e)
        : rute === 'cacheDulu'
          ? cacheDulu(e)
          : layaniData(e),
  );
});

async function pasangShell(): Promise<void> {
  const cache = await caches.open(CACHE_VERSI);
  // 'reload' skips the HTTP cache, so a new version never stores an older copy.
  // One missing entry rejects addAll and with it the whole install.
  await cache.addAll(SHELL.map((u) => new Request(u, { cache: 'reload' })));
  await sw.skipWaiting();
}

async function aktifkan(): Promise<void> {
  await rapikanCacheLama(caches, CACHE_VERSI);
  await sw.clients.claim();
}

/** Starts a copy into `nama` without holding up the answer; none when the page stores the answer itself. */
function simpanSalinan(e: FetchEvent, jawaban: Response, nama: string): void {
  if (!bolehSimpan(jawaban) || e.request.headers.has(KEPALA_DISIMPAN_HALAMAN)) return;
  const salinan = jawaban.clone();
  e.waitUntil(
    caches
      .open(nama)
      .then((c) => c.put(e.request, salinan))
      .catch(() => undefined), // a failed copy only costs the offline copy
  );
}

/**
 * Media elements ask for byte ranges and a cache cannot hold a 206, so the whole
 * file is stored once and each range is cut from it here.
 */
async function layaniAudio(req: Request): Promise<Response> {
  // The address alone: a stored file answers whatever headers the player sends.
  const cari = { ignoreVary: true } as const;
  const tersimpan =
    (await caches.match(req.url, { ...cari, cacheName: CACHE_AUDIO })) ??
    (await caches.match(req.url, { ...cari, cacheName: CACHE_VERSI }));
  // Not downloaded: streamed from the network and not stored; offline this fails
  // as a network error, which the player reports.
  if (!tersimpan) return fetch(req);
  const rentang = req.headers.get('Range');
  return rentang ? jawabRentang(tersimpan, rentang) : tersimpan;
}

/**
 * The shell answers from this version's cache without asking the network: the
 * files belong to the worker that installed them, and a new version comes as a
 * new worker. A weak network can then never hold up the start.
 */
async function layaniShell(e: FetchEvent): Promise<Response> {
  // By path: "/app/?x" is the same page.
  const ada = await caches.match(new URL(e.request.url).pathname, { cacheName: CACHE_VERSI });
  if (ada) return ada;
  // Only reached when the install's copy went missing; the network has the current file.
  try {
    return await fetch(e.request);
  } catch {
    return jawabKosong();
  }
}

async function cacheDulu(e: FetchEvent): Promise<Response> {
  const ada = await caches.match(e.request);
  if (ada) return ada;
  let jawaban: Response;
  try {
    jawaban = await fetch(e.request);
  } catch {
    return jawabKosong();
  }
  simpanSalinan(e, jawaban, CACHE_ISI);
  return jawaban;
}

/**
 * The network answers, and its answer refreshes the copy; when it has not
 * answered within a few seconds and a copy exists, the copy answers and the
 * network's late answer still refreshes it.
 */
async function layaniData(e: FetchEvent): Promise<Response> {
  const jaringan = fetch(e.request).then((j) => {
    simpanSalinan(e, j, simpanTetap(new URL(e.request.url).pathname) ? CACHE_ISI : CACHE_VERSI);
    return j;
  });
  e.waitUntil(
    jaringan.then(
      () => undefined,
      () => undefined,
    ),
  );
  try {
    return await pacu(jaringan, await caches.match(e.request), BATAS_JARINGAN_MS);
  } catch {
    return jawabLuring();
  }
}
