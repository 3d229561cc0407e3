// A server process killed with SIGKILL in the middle of an upload, and started
// again on the same SQLite store and folder.
import { type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { rekaman } from '../../akun/dunia';
import { folderProses, mulaiProses, mintaProses, type Proses } from './proses';

const SANDI = 'sandi-ulang-123';
/**
 * Holds every server process started here, so that afterAll can end those still running even when
 * the test stops halfway.
 */
const hidup: ChildProcess[] = [];

async function mulai(env: Record<string, string>): Promise<Proses> {
  const p = await mulaiProses(env);
  hidup.push(p.anak);
  return p;
}

afterAll(() => {
  // A process ended by a signal has a null exitCode and a set signalCode, so both must be null
  // before it counts as running.
  for (const a of hidup) if (a.exitCode === null && a.signalCode === null) a.kill('SIGKILL');
});

describe('a restart after a kill mid-upload', () => {
  it('leaves no unfinished upload, no orphan recording and no blocked draft', async () => {
    const { akunData, env } = folderProses('ulang');
    let s = await mulai(env);
    // Reads s.url at each call, so after s is replaced the same helper talks to the restarted
    // server.
    const minta = (method: string, path: string, o?: Parameters<typeof mintaProses>[3]) =>
      mintaProses<Record<string, string | undefined>>(s.url, method, path, o);
    await minta('POST', '/u/auth/daftar', { body: { name: 'Ortu', username: 'ortu', password: SANDI } });
    const ortu = (await minta('POST', '/u/auth/login', { body: { username: 'ortu', password: SANDI } })).body.token!;
    await minta('POST', '/u/anak', { token: ortu, body: { name: 'Anak', username: 'anak', password: 'pertama-123' } });
    const anak = (await minta('POST', '/u/auth/login', { body: { username: 'anak', password: 'pertama-123' } })).body
      .token!;
    await minta('POST', '/u/auth/sandi', { token: anak, body: { password_baru: SANDI } });
    const draf = () => minta('POST', '/u/setoran', { token: anak, body: { dari: '1:1', sampai: '1:3' } });

    // One recording that made it, and one whose body is still arriving when the process dies.
    const selesai = (await draf()).body.id!;
    expect(
      (await minta('POST', `/u/setoran/${selesai}/audio?detik=5`, { token: anak, mentah: rekaman() })).status,
    ).toBe(200);
    const id = (await draf()).body.id!;
    const sock = connect(Number(new URL(s.url).port), '127.0.0.1');
    sock.on('error', () => undefined);
    // Declares 100,000 bytes, of which only 20,000 follow, so the upload stays open until the
    // kill.
    sock.write(
      `POST /u/setoran/${id}/audio?detik=5 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${anak}\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: 100000\r\n\r\n`,
    );
    sock.write(rekaman(20_000));
    const sementara = join(akunData, 'sementara');
    // The kill must wait until the unfinished file is on disk, or the restart would have nothing
    // to clear away.
    await vi.waitFor(() => expect(readdirSync(sementara).filter((n) => n.endsWith('.unggah'))).toHaveLength(1), {
      timeout: 10_000,
      interval: 50,
    });
    // Shows that the open upload blocks a new draft. The same call after the restart must succeed,
    // which proves that the block was lifted.
    expect((await draf()).body.error).toBe('Rekaman sebelumnya masih dikirim. Tunggu sampai selesai.');
    // A recording renamed into place whose row never committed.
    const yatim = join(akunData, 'rekaman', '2026', '10', '01YATIMYATIMYATIMYATIMYATI.webm');
    mkdirSync(join(yatim, '..'), { recursive: true });
    writeFileSync(yatim, rekaman());
    const tersimpan = readdirSync(join(akunData, 'rekaman'), { recursive: true }).filter((n) =>
      String(n).endsWith(`${selesai}.webm`),
    );
    expect(tersimpan).toHaveLength(1);

    // SIGKILL cannot be caught, so the process gets no chance to tidy up and the cleaning has to
    // happen at the next start.
    s.anak.kill('SIGKILL');
    // The second server opens the same store and folder, so the first must be gone before it
    // starts.
    await new Promise((r) => s.anak.once('exit', r));
    sock.destroy();
    s = await mulai(env);

    // Checked directly after the start, before any request: the unfinished file and the recording
    // without a row are gone, while the finished recording is still there.
    expect(readdirSync(sementara)).toEqual([]);
    expect(existsSync(yatim)).toBe(false);
    expect(existsSync(join(akunData, 'rekaman', String(tersimpan[0])))).toBe(true);
    const lagi = await draf();
    // The same id comes back, so the interrupted draft is reused and not replaced by a second one.
    expect([lagi.status, lagi.body.id]).toEqual([200, id]);
    expect((await minta('POST', `/u/setoran/${id}/audio?detik=5`, { token: anak, mentah: rekaman() })).status).toBe(
      200,
    );
  }, 60_000);
});
