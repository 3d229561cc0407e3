import { describe, expect, it } from 'vitest';
import { bolehSimpan, cacheUsang, daftarShell, jawabRentang, potongRentang, ruteUntuk } from './sw-rute';

const ASAL = 'http://127.0.0.1:8206';

describe('sw-rute', () => {
  describe('ruteUntuk', () => {
    it.each([
      // alamat, metode → rute
      ['/u/me', 'GET', 'lewat'],
      ['/u/rekaman/7/audio?t=rahasia', 'GET', 'lewat'],
      ['/api/page/20', 'POST', 'lewat'],
      ['/api/page/20', 'HEAD', 'lewat'],
      ['https://cdn.example.org/img/QK_020.webp', 'GET', 'lewat'],
      ['http://127.0.0.1:9999/api/surahs', 'GET', 'lewat'],
      ['/audio/alafasy/001001.mp3', 'GET', 'audio'],
      ['/audio/adzan.mp3', 'GET', 'audio'],
      ['/img/QK_020.webp', 'GET', 'cacheDulu'],
      ['/font/LPMQ_Zendral.ttf', 'GET', 'cacheDulu'],
      ['/api/page/20', 'GET', 'jaringanDulu'],
      ['/app/', 'GET', 'jaringanDulu'],
      ['/js/app.js', 'GET', 'jaringanDulu'],
      // only the folder itself: a path that merely starts with the letters is ordinary data
      ['/uji/x', 'GET', 'jaringanDulu'],
      ['/api/u/x', 'GET', 'jaringanDulu'],
      ['/imgx/a', 'GET', 'jaringanDulu'],
    ])('%s %s → %s', (alamat, metode, rute) => {
      const url = alamat.startsWith('/') ? ASAL + alamat : alamat;
      expect(ruteUntuk(url, metode, ASAL)).toBe(rute);
    });

    it('leaves an unreadable address to the network', () => {
      expect(ruteUntuk('bukan alamat', 'GET', ASAL)).toBe('lewat');
    });
  });

  describe('potongRentang over a stored file of 1000 bytes', () => {
    it.each([
      // header → status, awal, akhir
      ['bytes=100-', 206, 100, 999],
      ['bytes=-100', 206, 900, 999],
      ['bytes=0-5000', 206, 0, 999],
      ['bytes=0-999', 206, 0, 999],
      ['bytes=0-1000', 206, 0, 999],
      ['bytes=999-', 206, 999, 999],
      ['bytes=10-19', 206, 10, 19],
      ['bytes=-5000', 206, 0, 999],
      ['bytes=0-99, 200-299', 206, 0, 99],
      ['BYTES=5-9', 206, 5, 9],
      ['bytes=-', 206, 0, 999],
      ['items=0-5', 206, 0, 999],
      ['bytes=abc', 206, 0, 999],
      ['bytes=500-100', 206, 0, 999],
      ['bytes=1000-', 416, 0, 0],
      ['bytes=1000-2000', 416, 0, 0],
      ['bytes=-0', 416, 0, 0],
    ])('%s → %i %i-%i', (header, status, awal, akhir) => {
      const p = potongRentang(header, 1000);
      expect(p).toEqual(status === 416 ? { status } : { status, awal, akhir });
    });

    it('refuses every range of an empty file', () => {
      expect(potongRentang('bytes=0-', 0)).toEqual({ status: 416 });
    });
  });

  describe('jawabRentang', () => {
    const isi = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    const tersimpan = (jenis?: string) =>
      new Response(isi, { status: 200, headers: jenis ? { 'Content-Type': jenis } : {} });

    it('cuts the bytes and names them in the headers', async () => {
      const j = await jawabRentang(tersimpan('audio/mpeg'), 'bytes=100-');
      expect(j.status).toBe(206);
      expect(j.headers.get('Content-Range')).toBe('bytes 100-999/1000');
      expect(j.headers.get('Content-Length')).toBe('900');
      expect(j.headers.get('Accept-Ranges')).toBe('bytes');
      const badan = new Uint8Array(await j.arrayBuffer());
      expect(badan.byteLength).toBe(900);
      expect(Array.from(badan.slice(0, 3))).toEqual([100, 101, 102]);
      expect(badan[899]).toBe(999 % 251);
    });

    it('gives the last bytes of a suffix range, up to the last byte inclusive', async () => {
      const j = await jawabRentang(tersimpan(), 'bytes=-100');
      expect(j.headers.get('Content-Range')).toBe('bytes 900-999/1000');
      const badan = new Uint8Array(await j.arrayBuffer());
      expect(badan.byteLength).toBe(100);
      expect(badan[0]).toBe(900 % 251);
      expect(badan[99]).toBe(999 % 251);
    });

    it.each([
      ['audio/ogg', 'audio/ogg'],
      [undefined, 'audio/mpeg'],
    ])('keeps the stored type %s (else audio/mpeg)', async (jenis, harap) => {
      const j = await jawabRentang(tersimpan(jenis), 'bytes=0-1');
      expect(j.headers.get('Content-Type')).toBe(harap);
    });

    it('answers 416 with no body for a start at or past the end', async () => {
      const j = await jawabRentang(tersimpan('audio/mpeg'), 'bytes=1000-');
      expect(j.status).toBe(416);
      expect((await j.arrayBuffer()).byteLength).toBe(0);
    });
  });

  describe('bolehSimpan', () => {
    const dasar = { ok: true, status: 200, type: 'basic', redirected: false };
    it.each([
      ['a complete answer', dasar, true],
      ['a 204', { ...dasar, status: 204 }, true],
      ['a partial answer', { ...dasar, status: 206 }, false],
      ['a not-found answer', { ...dasar, ok: false, status: 404 }, false],
      ['a server error', { ...dasar, ok: false, status: 500 }, false],
      ['a gateway timeout', { ...dasar, ok: false, status: 504 }, false],
      ['an opaque answer', { ok: false, status: 0, type: 'opaque', redirected: false }, false],
      ['an opaque redirect', { ok: false, status: 0, type: 'opaqueredirect', redirected: false }, false],
      ['a redirected answer', { ...dasar, redirected: true }, false],
    ])('%s → %s', (_, j, harap) => expect(bolehSimpan(j)).toBe(harap));
  });

  describe('daftarShell', () => {
    it('holds the page, stylesheet, every script in order and the fixed files', () => {
      const d = daftarShell(['/js/kota.js', '/js/app.js']);
      expect(d.slice(0, 4)).toEqual(['/app/', '/style.css', '/js/kota.js', '/js/app.js']);
      expect(d).toEqual(
        expect.arrayContaining(['/logo.png', '/audio/adzan.mp3', '/manifest.json', '/font/LPMQ_Zendral.ttf']),
      );
      expect(d).not.toContain('/sw.js');
    });
  });

  describe('cacheUsang', () => {
    it('drops every cache but this version and the audio cache', () => {
      expect(cacheUsang(['zkv-v151', 'zkv-audio', 'zkv-vab12', 'lain'], 'zkv-vab12')).toEqual(['zkv-v151', 'lain']);
    });
  });
});
