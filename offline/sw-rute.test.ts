/*
 * Checks the worker's rules as plain functions, mostly with tables of input and expected result,
 * so no worker or cache is started. Routing is judged from address, method and a small shell set,
 * and the range tests cut a body of 1000 bytes, first as numbers and then as real Response
 * objects. The storage rules are checked on bare property objects, names and paths. The race
 * between network and copy runs under fake time, so its three seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bolehSimpan, cacheUsang, jawabRentang, pacu, pindahDariLama, potongRentang, ruteUntuk } from './sw-rute';

const ASAL = 'http://127.0.0.1:8206';
/**
 * Some entries also match another rule, which makes the order of the rules visible:
 * /audio/adzan.mp3 must still come out as audio, while the listed font must come out as shell and
 * not as cacheDulu.
 */
const SHELL = new Set([
  '/app/',
  '/style.css',
  '/js/app.js',
  '/manifest.json',
  '/icon-192.png',
  '/font/LPMQ_Zendral.ttf',
  '/audio/adzan.mp3',
]);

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
      ['/unduh/tafsir/kemenag.db.gz', 'GET', 'lewat'],
      ['/audio/alafasy/001001.mp3', 'GET', 'audio'],
      ['/audio/adzan.mp3', 'GET', 'audio'],
      ['/app/', 'GET', 'shell'],
      ['/app/?dari=pengingat', 'GET', 'shell'],
      ['/js/app.js', 'GET', 'shell'],
      ['/icon-192.png', 'GET', 'shell'],
      ['/font/LPMQ_Zendral.ttf', 'GET', 'shell'],
      ['/img/QK_020.webp', 'GET', 'cacheDulu'],
      ['/font/lain.woff2', 'GET', 'cacheDulu'],
      ['/api/page/20', 'GET', 'data'],
      ['/api/ayah/2:255', 'GET', 'data'],
      ['/js/lama.js', 'GET', 'data'],
      ['/', 'GET', 'data'],
      // only the folder itself: a path that merely starts with the letters is ordinary data
      ['/uji/x', 'GET', 'data'],
      ['/api/u/x', 'GET', 'data'],
      ['/imgx/a', 'GET', 'data'],
    ])('%s %s → %s', (alamat, metode, rute) => {
      // A bare path gets the app's own origin; a full address is used as it stands, which is how
      // the cases with another host or another port reach the origin check.
      const url = alamat.startsWith('/') ? ASAL + alamat : alamat;
      expect(ruteUntuk(url, metode, ASAL, SHELL)).toBe(rute);
    });

    it('leaves an unreadable address to the network', () => {
      // Without a base address the URL constructor throws on this text, and the rule must turn
      // that into an answer instead of passing the error on.
      expect(ruteUntuk('bukan alamat', 'GET', ASAL, SHELL)).toBe('lewat');
    });
  });

  describe('potongRentang over a stored file of 1000 bytes', () => {
    // A suffix counts from the end: -100 starts at 1000 - 100 = 900, -5000 is held at 0, and -0
    // starts at 1000, which is past the last byte and gives 416. An end beyond the file is cut to
    // 999. A header that cannot be read, or one that ends before it starts, gives the whole file
    // as a 206.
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
      // A 416 carries no positions, so the zeros in those rows are fillers and are left out of the
      // comparison.
      expect(p).toEqual(status === 416 ? { status } : { status, awal, akhir });
    });

    it('refuses every range of an empty file', () => {
      // With length 0 even a start at 0 is not below the length, so there is no first byte to
      // give.
      expect(potongRentang('bytes=0-', 0)).toEqual({ status: 416 });
    });
  });

  describe('jawabRentang', () => {
    // The remainder keeps each value within a byte and makes it tell its offset: byte 900 holds
    // 147 and byte 999 holds 246, so a cut that is off by one shows up in the values.
    const isi = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    // A byte array sets no Content-Type of its own, so calling this without a type gives a stored
    // answer that truly lacks the header.
    const tersimpan = (jenis?: string) =>
      new Response(isi, { status: 200, headers: jenis ? { 'Content-Type': jenis } : {} });

    it('cuts the bytes and names them in the headers', async () => {
      const j = await jawabRentang(tersimpan('audio/mpeg'), 'bytes=100-');
      expect(j.status).toBe(206);
      expect(j.headers.get('Content-Range')).toBe('bytes 100-999/1000');
      // Both ends count: 999 - 100 + 1 = 900.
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
      // The range's end is inclusive but slice's end is not; without the added 1 this last byte
      // would be missing.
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
    // The cases start from this accepted answer and change only what they test. The 206 row keeps
    // ok true, so it is refused for its status alone.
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

  describe('cacheUsang', () => {
    it('empties every cache but this version and the kept ones', () => {
      // A name that follows no known pattern is listed too, and the result keeps the order of the
      // input.
      expect(cacheUsang(['zkv-v151', 'zkv-audio', 'zkv-isi', 'zkv-vab12', 'lain'], 'zkv-vab12')).toEqual([
        'zkv-v151',
        'lain',
      ]);
    });
  });

  describe('pindahDariLama', () => {
    it.each([
      ['/img/QK_001.webp', true],
      ['/api/page/1', true],
      ['/api/ayah/1:1', true],
      ['/api/surahs', true],
      ['/api/bookmarks', true],
      // one copy per query typed: they would pile up across updates
      ['/api/search', false],
      ['/api/halaman-ayat', false],
      ['/app/', false],
      ['/js/app.js', false],
      ['/font/LPMQ_Zendral.ttf', false],
      ['/audio/adzan.mp3', false],
    ])('%s → %s', (path, pindah) => expect(pindahDariLama(path)).toBe(pindah));
  });

  describe('pacu', () => {
    // Fake time is switched on inside each case; left on, it would stop the timers of whatever
    // runs next.
    afterEach(() => {
      vi.useRealTimers();
    });
    const jawab = (teks: string) => new Response(teks);
    // The timer is set at the moment of the call, so this must run after fake time is on, or
    // advancing the clock would not reach it.
    const tunda = <T>(ms: number, v: () => Promise<T>) => new Promise<T>((ok) => setTimeout(ok, ms)).then(v);
    /** Settles `janji` under fake time, reading the text of what it gave at `ms`. */
    async function pada(janji: Promise<Response>, ms: number): Promise<string> {
      let hasil = 'belum';
      // Not awaited: a case whose promise stays open would hang here before the clock could move.
      // The result then simply remains 'belum'.
      janji.then(
        async (r) => (hasil = await r.text()),
        (e: Error) => (hasil = 'galat ' + e.message),
      );
      // The async form also lets promise callbacks run, so a rejection is seen even when 0 ms
      // pass.
      await vi.advanceTimersByTimeAsync(ms);
      return hasil;
    }

    // The network is given as a function so that its timer or rejection starts inside the test,
    // not while the table is built. The rows at 2999 and 3000 ms pin the limit from both sides.
    it.each<[string, () => Promise<Response>, boolean, number, string]>([
      // network, a copy stored, time passed → what answered
      ['a quick network', () => tunda(100, async () => jawab('jaringan')), true, 200, 'jaringan'],
      ['a hanging network, before the limit', () => new Promise<Response>(() => {}), true, 2999, 'belum'],
      ['a hanging network, at the limit', () => new Promise<Response>(() => {}), true, 3000, 'salinan'],
      ['a network that fails', () => Promise.reject(new TypeError('Failed to fetch')), true, 0, 'salinan'],
      ['a slow network without a copy', () => tunda(10_000, async () => jawab('jaringan')), false, 10_000, 'jaringan'],
      [
        'a failing network without a copy',
        () => Promise.reject(new TypeError('Failed to fetch')),
        false,
        0,
        'galat Failed to fetch',
      ],
    ])('%s', async (_, jaringan, adaSalinan, ms, harap) => {
      vi.useFakeTimers();
      const janji = pacu(jaringan(), adaSalinan ? jawab('salinan') : undefined, 3000);
      expect(await pada(janji, ms)).toBe(harap);
    });
  });
});
