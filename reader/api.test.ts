/*
 * Checks what `api` makes of each outcome of a request, by replacing the global `fetch` with one
 * that answers, throws or breaks off mid-body. The first group runs without a page head, so each
 * request reaches that `fetch`; the second also stubs `window` with a store of early answers and
 * checks which source replied. The stubs are global and must be undone after each case, or a later
 * one would meet an earlier one's `fetch` or `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GalatApi } from '../lib/galat';
import { JALUR, type Jalur } from '../data-api/jalur';
import { api } from './api';

afterEach(() => vi.unstubAllGlobals());

describe('api', () => {
  // A row holds the answer, then the expected message and status. The two 504 rows differ only in
  // their error text: "offline" becomes the network message, while "hulu diam" passes through, so
  // the status alone does not decide.
  it.each([
    ['a refusal without a JSON body', new Response('Method Not Allowed', { status: 405 }), '405', 405],
    ['the error text of the body', new Response('{"error":"halaman 1-604"}', { status: 400 }), 'halaman 1-604', 400],
    ['an empty error text', new Response('{"error":""}', { status: 500 }), '500', 500],
    ['an offline answer of the worker', new Response('{"error":"offline"}', { status: 504 }), 'jaringan terputus', 504],
    ['a 504 of a gateway', new Response('{"error":"hulu diam"}', { status: 504 }), 'hulu diam', 504],
    ['a JSON body that is not an object', new Response('[1]', { status: 404 }), '404', 404],
  ])('fails on %s', async (_n, jawab, pesan, status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => jawab),
    );
    // Turns the rejection into a value; had `api` resolved, the parsed body would land here and
    // fail the class check below.
    const e = await api('/api/x' as Jalur<unknown>).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatApi);
    expect(e).toMatchObject({ message: pesan, status });
  });

  it('reads a lost network, or a body cut off, as "jaringan terputus" and never retries', async () => {
    const f = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', f);
    await expect(api(JALUR.surah)).rejects.toMatchObject({ message: 'jaringan terputus', status: 0 });
    expect(f).toHaveBeenCalledTimes(1);
    // Status 200 and the first bytes arrive before the stream errors, so the failure comes from
    // reading the body, past the `ok` check.
    const putus = new ReadableStream({
      start: (c) => {
        c.enqueue(new TextEncoder().encode('[{"su'));
        c.error(new TypeError('network error'));
      },
    });
    vi.stubGlobal('fetch', async () => new Response(putus, { status: 200 }));
    await expect(api(JALUR.surah)).rejects.toThrow('jaringan terputus');
    // The same bytes with a normal end: the transfer succeeded, so the parser's own error must
    // come through.
    vi.stubGlobal('fetch', async () => new Response('[{"su', { status: 200 }));
    await expect(api(JALUR.surah)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('returns a success unchanged, even one holding an error field', async () => {
    const f = vi.fn(async () => new Response('{"error":"x","ok":true}', { status: 200 }));
    vi.stubGlobal('fetch', f);
    const opsi = { method: 'POST', body: '{}' };
    expect(await api(JALUR.tandai, opsi)).toEqual({ error: 'x', ok: true });
    expect(f).toHaveBeenCalledWith('/api/bookmark', opsi);
  });
});

describe('api with the page head’s early answers', () => {
  it('takes a GET the head started, once, and sends anything else itself', async () => {
    const f = vi.fn(async () => new Response('{"dari":"fetch"}'));
    vi.stubGlobal('fetch', f);
    const awal = new Map([[JALUR.surah as string, Promise.resolve(new Response('{"dari":"awal"}'))]]);
    vi.stubGlobal('window', {
      PermintaanAwal: {
        halaman: 20,
        // Deletes on reading, so a second request for the path gets undefined and falls back to
        // `fetch`.
        ambil: (p: string) => {
          const j = awal.get(p);
          awal.delete(p);
          return j;
        },
        pasangGambar() {},
        mulaiPonsel() {},
      },
    });
    expect(await api(JALUR.surah)).toEqual({ dari: 'awal' });
    expect(f).not.toHaveBeenCalled();
    expect(await api(JALUR.surah)).toEqual({ dari: 'fetch' });
    // Stored under the POST's own path, so the case fails if `api` consults the store despite
    // being given options.
    awal.set(JALUR.tandai, Promise.resolve(new Response('{"dari":"awal"}')));
    expect(await api(JALUR.tandai, { method: 'POST', body: '{}' })).toEqual({ dari: 'fetch' });
    expect(f).toHaveBeenCalledTimes(2);
  });
});
