/*
 * Pins how page numbers, image names, ayah keys and recitation addresses convert into one another.
 * Most cases are tables that pair valid input with near misses, where the expected answer is null
 * or, for page numbers, the nearest valid page. Several checks run a result back through the
 * opposite function, so writer and reader must change together.
 */
import { describe, expect, it } from 'vitest';
import {
  bandingKunci,
  berkasAudio,
  gambarDariPath,
  halamanGambar,
  isiPola,
  jepitHalaman,
  kunciUrl,
  namaGambar,
  pecahKunci,
  polaAlamatAudio,
  polaResitasi,
  POLA_ALAMAT_GAMBAR,
  resitasiDariPath,
} from './mushaf';

describe('mushaf', () => {
  // Every input ends up in 1..604: fractions are cut off rather than rounded, and NaN or text that
  // is no number falls back to 1.
  it.each([
    // a number or its decimal text → the page shown
    [0, 1],
    [605, 604],
    [-3, 1],
    [Number.NaN, 1],
    [21, 21],
    [20.7, 20],
    [Infinity, 604],
    ['0', 1],
    ['7', 7],
    ['604', 604],
    ['605', 604],
    ['99999999999999999999999', 604],
    // 309 digits read as Infinity
    ['1' + '0'.repeat(308), 604],
    ['sepuluh', 1],
  ])('jepitHalaman(%s) = %i', (n, hasil) => expect(jepitHalaman(n)).toBe(hasil));

  it.each([
    // page → image name, and back
    [1, 'QK_001.webp'],
    [42, 'QK_042.webp'],
    [604, 'QK_604.webp'],
    [0, null],
    [605, null],
    [2.5, null],
  ])('namaGambar(%s) = %s', (n, nama) => {
    expect(namaGambar(n)).toBe(nama);
    // The way back is checked only for real pages, as 0, 605 and 2.5 have no name to read.
    if (nama) expect(halamanGambar(nama)).toBe(n);
  });

  // The whole name must match: three digits, a page from 1 to 604, and nothing before or after.
  it.each([
    // name or path that names no page
    ['QK_000.webp', null],
    ['QK_605.webp', null],
    ['QK_01.webp', null],
    ['QK_001.webp.exe', null],
    ['../QK_001.webp', null],
  ])('halamanGambar(%s) = %s', (nama, n) => expect(halamanGambar(nama)).toBe(n));

  it.each([
    ['/img/QK_020.webp', 'QK_020.webp'],
    ['/img/QK_020.webp/x', null],
    ['/img/../QK_020.webp', null],
    ['/audio/QK_020.webp', null],
  ])('gambarDariPath(%s) = %s', (path, nama) => expect(gambarDariPath(path)).toBe(nama));

  it('finds page images in cache addresses, and nothing else', () => {
    expect(POLA_ALAMAT_GAMBAR.test('https://x/img/QK_001.webp')).toBe(true);
    expect(POLA_ALAMAT_GAMBAR.test('https://x/img/logo.webp')).toBe(false);
  });

  // Spaces around a key are ignored when it is split but kept, encoded, in its URL form, where the
  // colon stays as it is. File names pad both numbers to three digits: 2:127 becomes 002127.
  it.each([
    // key → [surah, ayah], its recitation file, its URL form
    ['2:127', [2, 127], '002127.mp3', '2:127'],
    [' 114:6 ', [114, 6], '114006.mp3', '%20114:6%20'],
    ['2:1275', null, null, '2:1275'],
    ['2:', null, null, '2:'],
    ['a:1', null, null, 'a:1'],
    ['1:1:1', null, null, '1:1:1'],
    [42, null, null, null],
  ])('pecahKunci(%j) = %j, berkasAudio %s', (key, pecah, berkas, url) => {
    expect(pecahKunci(key)).toEqual(pecah);
    expect(berkasAudio(key)).toBe(berkas);
    if (typeof key === 'string') expect(kunciUrl(key)).toBe(url);
  });

  it('orders keys by surah, then ayah, keys that do not read last', () => {
    // Sorting as text would put 10:1 before 2:9 and 2:10 before 2:9, so both parts must compare as
    // numbers.
    expect(['10:2', 'x', '2:10', '2:9', '10:1'].sort(bandingKunci)).toEqual(['2:9', '2:10', '10:1', '10:2', 'x']);
  });

  // Only the first `{sss}` is filled in; a repeated one stays as written. An unreadable key or an
  // empty pattern gives null.
  it.each([
    ['/audio/q/{sss}{aaa}.mp3', '2:7', '/audio/q/002007.mp3'],
    ['https://x/{sss}/{aaa}/{sss}.mp3', '114:6', 'https://x/114/006/{sss}.mp3'],
    ['/audio/q/{sss}{aaa}.mp3', 'bukan', null],
    ['', '1:1', null],
    [null, '1:1', null],
  ])('isiPola(%s, %s) = %s', (pola, key, hasil) => expect(isiPola(pola, key)).toBe(hasil));

  it('writes the app server pattern that its own audio route and the cache pattern read back', () => {
    const pola = polaResitasi('qari-satu', 'https://s.example');
    expect(pola).toBe('https://s.example/audio/qari-satu/{sss}{aaa}.mp3');
    const alamat = isiPola(pola, '2:255')!;
    // The reader takes the part after `/audio/`, so the origin and that prefix are cut off first.
    expect(resitasiDariPath(alamat.slice('https://s.example/audio/'.length))).toEqual({
      slug: 'qari-satu',
      surah: 2,
      ayah: 255,
    });
    expect(polaAlamatAudio('qari-satu').test(alamat)).toBe(true);
    // A slug must match whole, so `qari` does not claim the files of `qari-satu`; in the next
    // check the dot in `q.r` has to count as a literal dot, not as any character.
    expect(polaAlamatAudio('qari').test(alamat)).toBe(false);
    expect(polaAlamatAudio('q.r').test('/audio/qxr/001001.mp3')).toBe(false);
  });

  // The file name needs exactly six digits, and the slug before it must be a single segment that
  // does not start with a hyphen.
  it.each([
    ['qari-satu/001001.mp3', { slug: 'qari-satu', surah: 1, ayah: 1 }],
    ['qari-satu/1001.mp3', null],
    ['-qari/001001.mp3', null],
    ['../001001.mp3', null],
    ['a/b/001001.mp3', null],
    ['001001.mp3', null],
  ])('resitasiDariPath(%s) = %j', (path, hasil) => expect(resitasiDariPath(path)).toEqual(hasil));
});
