// Names of the request caches that the page and the offline worker share.

/** Downloaded recitation audio; kept across versions, emptied only by the Downloads screen. */
export const CACHE_AUDIO = 'zkv-audio';

/**
 * Page images and data answers, downloaded or seen online. Not versioned: an
 * update must never take away what the user stored for offline reading.
 */
export const CACHE_ISI = 'zkv-isi';

/** Caches every version keeps; the activation deletes all others but its own shell cache. */
export const CACHE_TETAP: readonly string[] = [CACHE_AUDIO, CACHE_ISI];

/** Version cache name of a build that did not set one (tests, tools). */
export const CACHE_VERSI_CADANGAN = 'zkv-v151';

/**
 * Sent by the page on requests whose answer it stores itself (the Downloads
 * screen): the worker then makes no copy of its own.
 */
export const KEPALA_DISIMPAN_HALAMAN = 'X-Zkv-Disimpan';

/** Set by the build: this version's cache, named after the shell. */
declare const NAMA_CACHE: string | undefined;

/** This build's version cache: the app shell, and only the shell. */
export function namaCacheVersi(): string {
  return typeof NAMA_CACHE === 'string' && NAMA_CACHE ? NAMA_CACHE : CACHE_VERSI_CADANGAN;
}

const POLA_HASH = /^zkv-v([0-9a-f]{6})[0-9a-f]*$/;

/** The build's short hash ("d7cedd"), from the shell's hash in the cache name; "" without one. */
export function hashPendek(nama = namaCacheVersi()): string {
  return POLA_HASH.exec(nama)?.[1] ?? '';
}
