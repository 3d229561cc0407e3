// Names of the request caches that the page and the offline worker share.

/** Downloaded recitation audio; kept across versions, emptied only by the Downloads screen. */
export const CACHE_AUDIO = 'zkv-audio';

/** Version cache name of a build that did not set one (tests, tools). */
export const CACHE_VERSI_CADANGAN = 'zkv-v151';

/** Set by the build: this version's cache, named after the shell. */
declare const NAMA_CACHE: string | undefined;

/** This build's version cache: the one the offline worker keeps at its next activation. */
export function namaCacheVersi(): string {
  return typeof NAMA_CACHE === 'string' && NAMA_CACHE ? NAMA_CACHE : CACHE_VERSI_CADANGAN;
}
