// Audio files of the account store. Every path is built from an id the
// server made, never from input. A file is received under a temp name and
// renamed into place before its row commits.
import { createHash, randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { GalatAkun, PESAN } from './galat';

const PUTUS = 'Unggahan terputus. Coba kirim lagi.';

export type JenisAudio = 'audio/webm' | 'audio/ogg' | 'audio/mp4' | 'audio/mpeg';
const EKSTENSI: Record<JenisAudio, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
};

/** Bytes per second of a format: Opus at 16 kbit/s, or a browser's default MP4 recorder. */
export function bitPerDetik(jenis: string): number {
  return jenis === 'audio/mp4' ? 16_000 : 2_000;
}

/** The recording's format from its first bytes: WebM, Ogg or MP4; null for anything else. */
export function jenisDariMagic(b: Uint8Array): JenisAudio | null {
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'audio/webm';
  if (b.length >= 4 && b[0] === 0x4f && b[1] === 0x67 && b[2] === 0x67 && b[3] === 0x53) return 'audio/ogg';
  if (b.length >= 8 && b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) return 'audio/mp4';
  return null;
}

export interface Berkas {
  akar: string;
  rekaman(id: string, jenis: string, padaMs: number): string;
  cuplikan(id: string, jenis: string): string;
  /** Absolute path of a stored relative path. */
  mutlak(relatif: string): string;
  terima(sumber: Readable, o: OpsiTerima): Promise<HasilTerima>;
  /** Moves a received file into place; a file that cannot be moved is removed. */
  pindah(sementara: string, relatif: string): Promise<void>;
  hapus(relatif: string | null | undefined): Promise<void>;
  /**
   * At start-up, before any upload of this process: removes the unfinished
   * uploads this host's dead writers left (this process's own id included, as after a
   * restart that got the same one); the number removed.
   */
  buangSisa(): Promise<number>;
  /** Files under rekaman/ and cuplikan/ last written before `sebelumMs` whose relative path `dikenal` does not know. */
  sapuYatim(dikenal: (relatif: string) => Promise<boolean>, sebelumMs: number): Promise<number>;
}

export interface OpsiTerima {
  min: number;
  maks: number;
}

export interface HasilTerima {
  sementara: string;
  bytes: number;
  jenis: JenisAudio;
}

// Temp names start with this host and this process: at start-up a dead writer's unfinished uploads are known.
const TANDA_HOST = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);
const POLA_SEMENTARA = /^([0-9a-f]{8})-(\d+)-.*\.unggah$/;
let urut = 0;
/** A temp name of this host for a writer, this process unless told. */
export const namaSementara = (pid = process.pid) =>
  `${TANDA_HOST}-${pid}-${Date.now()}-${++urut}-${randomBytes(6).toString('hex')}.unggah`;

/** True while a process with this id runs on this host (a process of another user counts). */
function hidup(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const adalahArus = (x: unknown): x is Readable =>
  !!x && typeof (x as Readable).on === 'function' && typeof (x as Readable).pause === 'function';

export function buatBerkas(akar: string): Berkas {
  const mutlak = (r: string) => join(akar, r);
  const sementaraDir = join(akar, 'sementara');
  return {
    akar,
    rekaman(id, jenis, padaMs) {
      const d = new Date(padaMs);
      const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
      return `rekaman/${d.getUTCFullYear()}/${mm}/${id}.${EKSTENSI[jenis as JenisAudio] ?? 'bin'}`;
    },
    cuplikan: (id, jenis) => `cuplikan/${id}.${EKSTENSI[jenis as JenisAudio] ?? 'bin'}`,
    mutlak,
    async terima(sumber, o) {
      // A body the raw parser did not hand over as a stream (another content type) opens nothing.
      if (!adalahArus(sumber)) throw new GalatAkun(415);
      await mkdir(sementaraDir, { recursive: true });
      // From here to the listeners nothing awaits: a source that closes meanwhile is seen below, never missed.
      if (sumber.destroyed || sumber.readableAborted) throw new GalatAkun(400, PUTUS);
      // Unique across processes, also on a folder other machines share.
      const path = join(sementaraDir, namaSementara());
      const keluar = createWriteStream(path, { flags: 'wx' });
      let bytes = 0;
      let awal = Buffer.alloc(0);
      let jenis: JenisAudio | null = null;
      try {
        await new Promise<void>((terima, tolak) => {
          let beres = false;
          const henti = (e: Error) => {
            if (beres) return;
            beres = true;
            sumber.unpipe?.();
            keluar.destroy();
            tolak(e);
          };
          keluar.on('error', (e) => henti(e));
          sumber.on('data', (c: Buffer) => {
            if (beres) return;
            bytes += c.length;
            if (bytes > o.maks) return henti(new GalatAkun(413));
            if (!jenis) {
              if (awal.length < 12) awal = Buffer.concat([awal, c.subarray(0, 12)]);
              if (awal.length >= 12) {
                jenis = jenisDariMagic(awal);
                if (!jenis) return henti(new GalatAkun(415, PESAN.bukanRekaman));
              }
            }
            if (!keluar.write(c)) {
              sumber.pause();
              keluar.once('drain', () => sumber.resume());
            }
          });
          sumber.on('aborted', () => henti(new GalatAkun(400, PUTUS)));
          sumber.on('error', (e) => henti(e));
          let berakhir = false;
          sumber.on('end', () => {
            berakhir = true;
            if (beres) return;
            if ((sumber as { complete?: boolean }).complete === false) return henti(new GalatAkun(400, PUTUS));
            keluar.end(() => {
              if (beres) return;
              beres = true;
              terima();
            });
          });
          // A connection gone before the whole body arrived ends the stream with close and no end.
          sumber.on('close', () => {
            if (!berakhir) henti(new GalatAkun(400, PUTUS));
          });
        });
        if (bytes < o.min) throw new GalatAkun(400, PESAN.rekamanKosong);
        jenis ??= jenisDariMagic(awal);
        if (!jenis) throw new GalatAkun(415, PESAN.bukanRekaman);
        return { sementara: path, bytes, jenis };
      } catch (e) {
        // Unlinked only once closed: an open still under way would create the file again.
        if (!keluar.closed) await new Promise<void>((r) => keluar.destroy().once('close', () => r()));
        await unlink(path).catch(() => undefined);
        throw e;
      }
    },
    async buangSisa() {
      let n = 0;
      const nama = await readdir(sementaraDir).catch(() => [] as string[]);
      for (const x of nama) {
        const m = POLA_SEMENTARA.exec(x);
        if (!m || m[1] !== TANDA_HOST) continue;
        const pid = Number(m[2]);
        if (pid !== process.pid && hidup(pid)) continue;
        await unlink(join(sementaraDir, x)).catch(() => undefined);
        n++;
      }
      return n;
    },
    async pindah(sementara, relatif) {
      const tujuan = mutlak(relatif);
      try {
        await mkdir(join(tujuan, '..'), { recursive: true });
        await rename(sementara, tujuan);
      } catch (e) {
        await unlink(sementara).catch(() => undefined);
        throw e;
      }
    },
    async hapus(relatif) {
      if (relatif) await unlink(mutlak(relatif)).catch(() => undefined);
    },
    async sapuYatim(dikenal, sebelumMs) {
      let n = 0;
      const jalan = async (rel: string): Promise<void> => {
        let isi: { name: string; isDirectory(): boolean }[];
        try {
          isi = await readdir(mutlak(rel), { withFileTypes: true });
        } catch {
          return;
        }
        for (const e of isi) {
          const r = `${rel}/${e.name}`;
          if (e.isDirectory()) await jalan(r);
          else {
            const s = await stat(mutlak(r)).catch(() => null);
            if (s && s.mtimeMs < sebelumMs && !(await dikenal(r))) {
              await unlink(mutlak(r)).catch(() => undefined);
              n++;
            }
          }
        }
      };
      await jalan('rekaman');
      await jalan('cuplikan');
      // Parts of uploads that never finished.
      try {
        for (const nama of await readdir(sementaraDir)) {
          const p = join(sementaraDir, nama);
          const s = await stat(p).catch(() => null);
          if (s && s.mtimeMs < sebelumMs) {
            await unlink(p).catch(() => undefined);
            n++;
          }
        }
      } catch {
        /* no temp folder yet */
      }
      return n;
    },
  };
}

/**
 * The bytes a Range header asks of a file of `ukuran` bytes: null for the
 * whole file (no header, or one this server does not take: several ranges,
 * another unit), 'tidak' when nothing of the file can be sent.
 */
export function rentangAudio(range: unknown, ukuran: number): { awal: number; akhir: number } | 'tidak' | null {
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (!m[1] && !m[2])) return null;
  if (!m[1]) {
    // A suffix longer than the file selects all of it.
    const n = Number(m[2]);
    return n === 0 || ukuran === 0 ? 'tidak' : { awal: Math.max(0, ukuran - n), akhir: ukuran - 1 };
  }
  const awal = Number(m[1]);
  const akhir = m[2] ? Number(m[2]) : ukuran - 1;
  if (awal >= ukuran || awal > akhir) return 'tidak';
  return { awal, akhir: Math.min(akhir, ukuran - 1) };
}

/** Serves a stored file with its stored type and byte ranges; GET and HEAD. */
export async function layaniAudio(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  jenis: string,
): Promise<FastifyReply> {
  const s = await stat(path).catch(() => null);
  if (!s || !s.isFile()) throw new GalatAkun(404, 'Rekaman tidak ditemukan.');
  const L = s.size;
  reply.header('Accept-Ranges', 'bytes');
  const r = rentangAudio(req.headers.range, L);
  if (r === 'tidak') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${L}`)
      .type('application/json; charset=utf-8')
      .send({ error: 'Rentang tidak tersedia.' });
  }
  const { awal, akhir } = r ?? { awal: 0, akhir: L - 1 };
  if (r) reply.code(206).header('Content-Range', `bytes ${awal}-${akhir}/${L}`);
  reply.type(jenis).header('Content-Length', String(akhir - awal + 1));
  // HEAD keeps the length GET would send only when given a stream (nothing at all counts as 0 bytes).
  if (req.method === 'HEAD' || L === 0) return reply.send(Readable.from([]));
  return reply.send(createReadStream(path, { start: awal, end: akhir }));
}
