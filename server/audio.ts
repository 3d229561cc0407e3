// Sample recitation: one MP3 per ayah, encoded off the request path in a
// worker thread and kept in the data folder's cache.
import { Worker } from 'node:worker_threads';
import { mkdir, readdir, rename, stat, writeFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { berkasAudio, kunciAyat } from '../lib/mushaf';

export interface SetelanAudio {
  detikPerHuruf: number;
  minDetik: number;
  maksDetik: number;
}

export const AUDIO_BAWAAN: SetelanAudio = { detikPerHuruf: 0.08, minDetik: 2, maksDetik: 12 };

/** Length of an ayah's sample: seconds per Arabic letter, held to the limits. */
export function detikAyat(arabic: string, s: SetelanAudio): number {
  const huruf = arabic.match(/\p{L}/gu)?.length ?? 0;
  return Math.min(s.maksDetik, Math.max(s.minDetik, huruf * s.detikPerHuruf));
}

interface Tunggu {
  terima(mp3: Uint8Array): void;
  tolak(e: Error): void;
}

/** Encodes in one lazily started worker; a crashed worker fails its jobs and is started again. */
class Penyandi {
  private worker: Worker | null = null;
  private urut = 0;
  private tunggu = new Map<number, Tunggu>();

  private pastikan(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./audio-kerja.mjs', import.meta.url));
    w.unref();
    w.on('message', (m: { id: number; mp3?: Uint8Array; galat?: string }) => {
      const t = this.tunggu.get(m.id);
      if (!t) return;
      this.tunggu.delete(m.id);
      if (m.mp3) t.terima(m.mp3);
      else t.tolak(new Error(m.galat ?? 'penyandian gagal'));
    });
    const gagal = (e: Error) => {
      this.worker = null;
      for (const t of this.tunggu.values()) t.tolak(e);
      this.tunggu.clear();
    };
    w.on('error', gagal);
    w.on('exit', (kode) => {
      if (this.worker === w) gagal(new Error(`penyandi berhenti (${kode})`));
    });
    this.worker = w;
    return w;
  }

  sandikan(slug: string, surah: number, ayah: number, detik: number): Promise<Uint8Array> {
    const w = this.pastikan();
    const id = ++this.urut;
    return new Promise((terima, tolak) => {
      this.tunggu.set(id, { terima, tolak });
      w.postMessage({ id, slug, surah, ayah, detik });
    });
  }

  async tutup(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}

/** The cache of sample MP3s under `<folder>/<slug>/<sss><aaa>.mp3`. */
export class CacheAudio {
  private penyandi = new Penyandi();
  private berjalan = new Map<string, Promise<void>>();
  /** How many files were encoded; tests read it. */
  dibuat = 0;

  constructor(
    readonly folder: string,
    private setelan: SetelanAudio,
  ) {}

  /** Relative name of the file inside `folder`, made when missing. Same-file requests share one encoding. */
  async pastikan(slug: string, surah: number, ayah: number, arabic: string): Promise<string> {
    const nama = `${slug}/${berkasAudio(kunciAyat(surah, ayah))}`;
    const path = join(this.folder, nama);
    if (await ada(path)) return nama;
    let kerja = this.berjalan.get(path);
    if (!kerja) {
      kerja = this.buat(path, slug, surah, ayah, detikAyat(arabic, this.setelan)).finally(() =>
        this.berjalan.delete(path),
      );
      this.berjalan.set(path, kerja);
    }
    await kerja;
    return nama;
  }

  private async buat(path: string, slug: string, surah: number, ayah: number, detik: number): Promise<void> {
    const mp3 = await this.penyandi.sandikan(slug, surah, ayah, detik);
    await mkdir(join(this.folder, slug), { recursive: true });
    // Temp file then rename: a reader never sees half a file. The pid names the
    // writer, so a later start can tell a killed encode's leftover from a live one.
    const sementara = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(sementara, mp3);
      await rename(sementara, path);
    } catch (e) {
      await unlink(sementara).catch(() => {});
      throw e;
    }
    this.dibuat++;
  }

  /**
   * Deletes the temp files of encodes whose server process is gone (killed
   * mid-write); servers sharing the folder keep theirs. Gives how many went.
   */
  async buangSisa(): Promise<number> {
    let folderQari: string[];
    try {
      folderQari = await readdir(this.folder);
    } catch {
      return 0; // nothing encoded yet
    }
    let dibuang = 0;
    for (const slug of folderQari) {
      let nama: string[];
      try {
        nama = await readdir(join(this.folder, slug));
      } catch {
        continue;
      }
      for (const n of nama) {
        if (!n.endsWith('.tmp')) continue;
        const pid = /\.(\d+)\.[0-9a-f]+\.tmp$/.exec(n)?.[1];
        const path = join(this.folder, slug, n);
        if (pid !== undefined && prosesHidup(Number(pid)) && !(await dariProsesLalu(path, Number(pid)))) continue;
        await unlink(path).then(
          () => dibuang++,
          () => {},
        );
      }
    }
    return dibuang;
  }

  tutup(): Promise<void> {
    return this.penyandi.tutup();
  }
}

/** This process's start: a file carrying its pid but older than that is an earlier process's (a container's pid 1 again). */
const MULAI_PROSES = Date.now() - process.uptime() * 1000;

async function dariProsesLalu(path: string, pid: number): Promise<boolean> {
  if (pid !== process.pid) return false;
  try {
    return (await stat(path)).mtimeMs < MULAI_PROSES;
  } catch {
    return false;
  }
}

function prosesHidup(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: alive, owned by another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ada(path: string): Promise<boolean> {
  try {
    return (await stat(path)).size > 0;
  } catch {
    return false;
  }
}
