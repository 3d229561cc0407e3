/*
 * Exercises the audio file store on real folders, with a new temp folder for each store test. The
 * upload tests feed `terima` bad or good sources and then look into `sementara`, since a failure
 * must leave nothing there. The last test fills that folder by hand and checks which names
 * `buangSisa` removes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buatBerkas, jenisDariMagic, namaSementara } from './berkas';

describe('recording types', () => {
  it('knows WebM, Ogg and MP4 by their first bytes', () => {
    expect(jenisDariMagic(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0]))).toBe('audio/webm');
    expect(jenisDariMagic(Buffer.from('OggS\0\0\0\0'))).toBe('audio/ogg');
    // The MP4 mark starts at the fifth byte, after a four-byte size.
    expect(jenisDariMagic(Buffer.from('\0\0\0\x20ftypM4A '))).toBe('audio/mp4');
    // MP3 is not among the formats recognised in an upload.
    expect(jenisDariMagic(Buffer.from('ID3\x04\0\0\0\0'))).toBeNull();
  });
});

const folder = () => mkdtempSync(join(tmpdir(), 'velmora-berkas-'));

describe('buatBerkas', () => {
  it('refuses a body that is not a stream with 415 before making any file', async () => {
    const akar = folder();
    await expect(buatBerkas(akar).terima({ audio: 'AAAA' } as never, { min: 1, maks: 10 })).rejects.toMatchObject({
      status: 415,
    });
    // The folder itself may be absent, because the refusal comes before it is created.
    expect(existsSync(join(akar, 'sementara')) ? readdirSync(join(akar, 'sementara')) : []).toEqual([]);
  });

  it('refuses a source already gone with 400 and leaves no temp file', async () => {
    const akar = folder();
    const sumber = Readable.from([Buffer.alloc(2000, 1)]);
    // Destroyed before the call, so waiting for its events alone could hang.
    sumber.destroy();
    await expect(buatBerkas(akar).terima(sumber, { min: 1, maks: 10_000 })).rejects.toMatchObject({ status: 400 });
    expect(readdirSync(join(akar, 'sementara'))).toEqual([]);
  });

  it('removes a received file it cannot move into place', async () => {
    const akar = folder();
    const b = buatBerkas(akar);
    // The leading `OggS` gets the upload accepted, so that only the move can fail.
    const h = await b.terima(Readable.from([Buffer.from('OggS'), Buffer.alloc(2000, 1)]), { min: 1, maks: 10_000 });
    // A file where the folder should be: the move fails.
    writeFileSync(join(akar, 'rekaman'), '');
    await expect(b.pindah(h.sementara, 'rekaman/2026/10/x.ogg')).rejects.toThrow();
    expect(readdirSync(join(akar, 'sementara'))).toEqual([]);
  });

  it("at start-up removes the unfinished uploads of this host's dead writers and of this very process, and keeps the rest", async () => {
    const akar = folder();
    const sementara = join(akar, 'sementara');
    mkdirSync(sementara);
    // `spawnSync` returns after the child has exited, which yields the id of a finished process.
    const mati = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const buang = [namaSementara(Number(mati)), namaSementara()];
    // Kept in turn: a living process, another host's mark, and a name that does not fit the
    // pattern.
    const simpan = [
      namaSementara(process.ppid),
      namaSementara(Number(mati)).replace(/^[0-9a-f]{8}/, 'ffffffff'),
      '4242-1700000000000-1-abcdef.unggah',
    ];
    for (const n of [...buang, ...simpan]) writeFileSync(join(sementara, n), '');
    expect(await buatBerkas(akar).buangSisa()).toBe(2);
    expect(readdirSync(sementara).sort()).toEqual([...simpan].sort());
  });
});
