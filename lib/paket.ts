// Where tafsir packs live and the size test of a downloaded one, the same in both settings.

/** Downloads of tafsir packs live only under this path of the app server. */
export const AWALAN_PAKET_TAFSIR = '/unduh/tafsir/';

/** A download this far from the pack's announced size is still the same file. */
export const TOLERANSI_BYTE_PAKET = 64;

/**
 * Why a downloaded pack of `size` bytes is not the announced one of `bytes`
 * (0 = not announced), or null when it is.
 */
export function galatUkuranPaket(size: number, bytes: number): string | null {
  if (!(bytes > 0) || Math.abs(size - bytes) <= TOLERANSI_BYTE_PAKET) return null;
  return 'berkas tidak utuh (' + size + ' vs ' + bytes + ' byte)';
}
