/*
 * Runs buatJawabData over a fake data API that records each path it is asked for, so the call list
 * shows whether an answer was made again or taken from memory. The bytes are unpacked with Node's
 * own zlib before their JSON is compared.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buatJawabData } from './jawaban-data';

/** A data API stand-in answering every path with `n` ayahs of filler, counting its calls. */
function palsu(n: number) {
  const panggilan: string[] = [];
  const jawab = buatJawabData(async (path) => {
    panggilan.push(path);
    return {
      status: 200,
      body: { path, ayahs: Array.from({ length: n }, (_, i) => ({ ayah_key: `2:${i}`, teks: 'x'.repeat(40) })) },
    };
  });
  return { jawab, panggilan };
}

const buka = (isi: Buffer, cara: string | null) =>
  JSON.parse((cara === 'br' ? brotliDecompressSync(isi) : cara === 'gzip' ? gunzipSync(isi) : isi).toString()) as {
    path: string;
    ayahs: unknown[];
  };

describe('buatJawabData', () => {
  // One ayah is about 70 bytes of JSON: 100 make some 7 KB, under the 128 KB limit for compressing
  // on the spot, and 4000 some 287 KB, well over it.
  it.each([
    // ayahs (small answers are compressed at once, large ones on the pool), Accept-Encoding
    [100, 'br'],
    [100, 'gzip'],
    [4000, 'br'],
    [4000, 'gzip'],
  ] as const)('sends %i ayahs in %s, made once and kept for the next request', async (n, cara) => {
    const { jawab, panggilan } = palsu(n);
    const a = await jawab('/api/page/7', cara);
    const b = await jawab('/api/page/7', `${cara}, identity`);
    expect(a.pengodean).toBe(cara);
    expect(buka(a.isi, cara).ayahs).toHaveLength(n);
    // toBe compares identity: the second request must get the very same Buffer, not an equal one
    // compressed again.
    expect(b.isi).toBe(a.isi);
    expect(panggilan).toEqual(['/api/page/7']);
  });

  it('keeps one answer per address as asked, query included', async () => {
    const { jawab, panggilan } = palsu(1);
    const polos = await jawab('/api/page/7?x=1', undefined);
    // The key is the address as text, so 07 and 7 are two entries.
    await jawab('/api/page/07', 'br');
    await jawab('/api/page/7?x=1', 'br');
    expect(polos.pengodean).toBeNull(); // below the size that pays
    expect(buka(polos.isi, null).path).toBe('/api/page/7');
    expect(panggilan).toEqual(['/api/page/7', '/api/page/07']);
  });
});
