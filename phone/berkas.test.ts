/*
 * Runs the device file store against an in-memory setup and checks what callers rely on: path
 * rules, folder rules, listing, downloads and progress events. Tests build their own plugin
 * through buatBerkasPalsu, so files left by one test do not reach the next. Download tests pass in
 * a fake fetch made by server, which streams chosen text chunks and can break off after them.
 * Results are then read back through stat, baca and daftar, so stored content is checked through
 * the plugin's own methods.
 */
import { describe, expect, it } from 'vitest';
import { buatBerkasPalsu } from '../test/palsu/berkas';
import type { ProgresUnduh } from '../types/jembatan';

const b64 = (t: string) => btoa(t);

/** A server that sends `potongan` in order, optionally cutting the connection after them. */
function server(status: number, potongan: string[], opsi: { panjang?: number; putus?: boolean } = {}): typeof fetch {
  // Each request gets its own counter and stream, so one fake server can answer several downloads
  // in a test with the same chunks.
  return async () => {
    const enc = new TextEncoder();
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls this whenever it wants more data. Each call hands over one chunk, and
      // only when the list is used up does the stream fail or close, so a cut comes after all
      // chunks were offered.
      pull(c) {
        if (i < potongan.length) c.enqueue(enc.encode(potongan[i++]!));
        else if (opsi.putus) c.error(new Error('connection reset'));
        else c.close();
      },
    });
    // The announced length is independent of the chunks, which lets a test promise 100 bytes and
    // deliver 6.
    const headers = opsi.panjang !== undefined ? { 'Content-Length': String(opsi.panjang) } : undefined;
    return new Response(body, { status, headers });
  };
}

describe('phone stand-in file store', () => {
  // The last case holds backslashes and no slash, so it is a single segment. It is refused for
  // containing a backslash, not for being equal to "..".
  it.each(['../luar', 'mushaf/../../luar', 'a\\..\\b'])('refuses the path %j', async (path) => {
    const { plugin } = buatBerkasPalsu();
    await expect(plugin.tulis({ path, folder: 'DATA', data: b64('x') })).rejects.toThrow(/Invalid path/);
  });

  it('makes folders, says "exists" for one already there, and writes only into an existing folder', async () => {
    const { plugin } = buatBerkasPalsu();
    // Writing does not create missing folders, so the same write succeeds only after the recursive
    // buatFolder below.
    await expect(plugin.tulis({ path: 'audio/qari/001001.mp3', folder: 'DATA', data: b64('x') })).rejects.toThrow(
      /Parent folder/,
    );
    await expect(plugin.buatFolder({ path: 'audio/qari', folder: 'DATA' })).rejects.toThrow(/Parent folder/);
    await plugin.buatFolder({ path: 'audio/qari', folder: 'DATA', rekursif: true });
    // The recursive call created audio on its way to audio/qari, so asking for audio again has to
    // fail.
    await expect(plugin.buatFolder({ path: 'audio', folder: 'DATA' })).rejects.toThrow(/exist/);
    const { uri } = await plugin.tulis({ path: 'audio/qari/001001.mp3', folder: 'DATA', data: b64('abc') });
    expect(uri).toBe('file:///velmora/files/audio/qari/001001.mp3');
    expect(await plugin.stat({ path: 'audio/qari/001001.mp3', folder: 'DATA' })).toMatchObject({
      jenis: 'berkas',
      size: 3,
      uri,
    });
    expect((await plugin.baca({ path: 'audio/qari/001001.mp3', folder: 'DATA' })).data).toBe(b64('abc'));
    // DATA and CACHE are separate trees: the same path in the other folder finds nothing.
    await expect(plugin.stat({ path: 'audio/qari/001001.mp3', folder: 'CACHE' })).rejects.toThrow(/does not exist/);
  });

  it('lists only the direct entries of a folder with their sizes, and deletes single files', async () => {
    const { plugin } = buatBerkasPalsu();
    await plugin.buatFolder({ path: 'mushaf/sub', folder: 'DATA', rekursif: true });
    await plugin.tulis({ path: 'mushaf/QK_001.webp', folder: 'DATA', data: b64('12345') });
    await plugin.tulis({ path: 'mushaf/sub/QK_002.webp', folder: 'DATA', data: b64('1') });
    const { berkas } = await plugin.daftar({ path: 'mushaf', folder: 'DATA' });
    // The nested QK_002.webp must not show up, and a folder counts as size 0 whatever it contains.
    // Sorting makes the order fixed, with the upper-case Q ahead of the lower-case s.
    expect(berkas.map((e) => [e.nama, e.jenis, e.size]).sort()).toEqual([
      ['QK_001.webp', 'berkas', 5],
      ['sub', 'folder', 0],
    ]);
    await plugin.hapus({ path: 'mushaf/QK_001.webp', folder: 'DATA' });
    // Deleting twice is an error, not a silent success.
    await expect(plugin.hapus({ path: 'mushaf/QK_001.webp', folder: 'DATA' })).rejects.toThrow(/does not exist/);
    await expect(plugin.daftar({ path: 'tidak-ada', folder: 'DATA' })).rejects.toThrow(/does not exist/);
  });

  it('stores an error page like any answer and reports its status and length', async () => {
    // The text "tidak ada" is 9 bytes, matching the announced length, so panjang and the stored
    // size can both be checked against 9.
    const { plugin } = buatBerkasPalsu(server(404, ['tidak ada'], { panjang: 9 }));
    const r = await plugin.unduh({ url: 'https://server.uji/img/QK_009.webp', path: 'QK_009.webp', folder: 'DATA' });
    expect(r).toEqual({ path: 'file:///velmora/files/QK_009.webp', status: 404, panjang: 9 });
    expect((await plugin.stat({ path: 'QK_009.webp', folder: 'DATA' })).size).toBe(9);
  });

  it('keeps what arrived before a cut connection, as the device does', async () => {
    // Chunks of 4 and 2 bytes arrive out of the 100 announced, so the stored size must be 6, and
    // the call still resolves with status 200.
    const { plugin } = buatBerkasPalsu(server(200, ['abcd', 'ef'], { panjang: 100, putus: true }));
    const r = await plugin.unduh({ url: 'https://server.uji/a.mp3', path: 'a.mp3', folder: 'DATA' });
    expect(r.status).toBe(200);
    expect((await plugin.stat({ path: 'a.mp3', folder: 'DATA' })).size).toBe(6);
  });

  it('reports progress of downloads that ask for it until the listener is removed', async () => {
    const { plugin } = buatBerkasPalsu(server(200, ['ab', 'cde'], { panjang: 5 }));
    const acara: ProgresUnduh[] = [];
    const p = await plugin.dengar!('progress', (e) => acara.push(e));
    await plugin.unduh({ url: 'https://server.uji/t.dbz', path: 't.dbz', folder: 'DATA', progres: true });
    // This download leaves out progres and must add no event, although the listener is still
    // attached.
    await plugin.unduh({ url: 'https://server.uji/diam', path: 'diam', folder: 'DATA' });
    await p.lepas();
    await plugin.unduh({ url: 'https://server.uji/t.dbz', path: 't.dbz', folder: 'DATA', progres: true });
    // diterima is a running total, not the size of a chunk: "ab" gives 2, then "cde" gives 5. The
    // third download ran after lepas and adds nothing.
    expect(acara).toEqual([
      { url: 'https://server.uji/t.dbz', diterima: 2, total: 5 },
      { url: 'https://server.uji/t.dbz', diterima: 5, total: 5 },
    ]);
  });

  it('rejects a download when the server cannot be reached, leaving no file', async () => {
    const { plugin } = buatBerkasPalsu();
    await expect(plugin.unduh({ url: 'https://server.uji/x', path: 'x', folder: 'DATA' })).rejects.toThrow(
      /Download failed/,
    );
    // A failure before any answer arrives differs from a cut connection: nothing is stored, not
    // even an empty file.
    await expect(plugin.stat({ path: 'x', folder: 'DATA' })).rejects.toThrow(/does not exist/);
  });
});
