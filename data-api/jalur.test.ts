/*
 * Checks that `teksHalamanDariJalur` reads back the addresses `JALUR` builds and gives null for
 * others.
 */
import { describe, expect, it } from 'vitest';
import { JALUR, teksHalamanDariJalur } from './jalur';

describe('teksHalamanDariJalur', () => {
  // Splits an address into the two arguments the function takes; the base host only lets a
  // relative address parse.
  const pecah = (alamat: string): [string, string] => {
    const u = new URL(alamat, 'http://app.test');
    return [u.pathname, u.search];
  };

  it.each([
    [JALUR.halaman(7), { jenis: 'rekaman', halaman: 7 }],
    [JALUR.isiHalaman(7, false), { jenis: 'isi', halaman: 7 }],
    [JALUR.isiHalaman(604, true), { jenis: 'isi', halaman: 604 }],
    [JALUR.ayat('2:255'), { jenis: 'ayat', key: '2:255' }],
  ])('reads %s back', (alamat, harap) => expect(teksHalamanDariJalur(...pecah(alamat))).toEqual(harap));

  // `%E0%A4%A` is a cut-off escape, on which decodeURIComponent throws.
  it.each([
    '/api/page/7?x=1',
    '/api/page/7/isi?tafsir=0',
    '/api/page/x',
    '/api/pages/7',
    '/api/ayah/2:255?lain=1',
    '/api/ayah/%E0%A4%A',
    '/api/surahs',
    '/img/QK_007.webp',
  ])('takes %s for no page text', (alamat) => expect(teksHalamanDariJalur(...pecah(alamat))).toBeNull());
});
