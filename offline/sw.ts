// The offline cache worker: installs the app shell into the version cache and
// answers the page's own requests from the caches or the network.
import { CACHE_AUDIO, namaCacheVersi } from '../lib/cache';
import { bolehSimpan, cacheUsang, daftarShell, jawabKosong, jawabLuring, jawabRentang, ruteUntuk } from './sw-rute';

/** The page's script addresses in load order (set at build time from the build's list). */
declare const SKRIP_SHELL: string[];

const sw = self as unknown as ServiceWorkerGlobalScope;
/** This version's cache; its name changes whenever the shell changes. */
const CACHE_VERSI = namaCacheVersi();

sw.addEventListener('install', (e) => {
  e.waitUntil(pasangShell());
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(aktifkan());
});

sw.addEventListener('fetch', (e) => {
  const rute = ruteUntuk(e.request.url, e.request.method, sw.location.origin);
  if (rute === 'lewat') return;
  e.respondWith(rute === 'audio' ? layaniAudio(e.request) : rute === 'cacheDulu' ? cacheDulu(e) : jaringanDulu(e));
});

async function pasangShell(): Promise<void> {
  const cache = await caches.open(CACHE_VERSI);
  // 'reload' skips the HTTP cache, so a new version never stores an older copy.
  // One missing entry rejects addAll and with it the whole install.
  await cache.addAll(daftarShell(SKRIP_SHELL).map((u) => new Request(u, { cache: 'reload' })));
  await sw.skipWaiting();
}

async function aktifkan(): Promise<void> {
  const usang = cacheUsang(await caches.keys(), CACHE_VERSI);
  await Promise.all(usang.map((n) => caches.delete(n)));
  await sw.clients.claim();
}

/** Starts a copy into the version cache without holding up the answer. */
function simpanSalinan(e: FetchEvent, jawaban: Response): void {
  if (!bolehSimpan(jawaban)) return;
  const salinan = jawaban.clone();
  e.waitUntil(
    caches
      .open(CACHE_VERSI)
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

async function cacheDulu(e: FetchEvent): Promise<Response> {
  const ada = await caches.match(e.request);
  if (ada) return ada;
  let jawaban: Response;
  try {
    jawaban = await fetch(e.request);
  } catch {
    return jawabKosong();
  }
  simpanSalinan(e, jawaban);
  return jawaban;
}

async function jaringanDulu(e: FetchEvent): Promise<Response> {
  let jawaban: Response;
  try {
    jawaban = await fetch(e.request);
  } catch {
    return (await caches.match(e.request)) ?? jawabLuring();
  }
  simpanSalinan(e, jawaban);
  return jawaban;
}
