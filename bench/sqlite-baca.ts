// Parse time and peak memory of the largest tafsir pack (6,236 rows, ~18 MB),
// our reader against sql.js opening the same file and reading every row.
// Each side runs in a fresh child process so their heaps do not mix.
// Run: npx tsx bench/sqlite-baca.ts

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bacaTabelSQLite } from '../offline/sqlite-baca';
import { bukaGzip } from '../offline/native-data/tafsir-paket';
import { BARIS_PAKET as BARIS, buatPaketTafsir } from './paket-tafsir';

/**
 * Writes a tafsir pack into a temporary folder, has two readers parse it and prints their times
 * and memory side by side. The module plays both parts: `utama` starts it again through `jalankan`
 * with `anak` as the first argument, and that child measures one reader and writes one `Hasil` as
 * JSON. The parent parses the child's whole stdout, so nothing else may be printed there.
 */
interface Hasil {
  baris: number;
  msDingin: number;
  /**
   * Median of five reads made after the first, cold one.
   */
  msHangat: number;
  /**
   * Growth over the resident size just before the first read.
   */
  rssPuncakMB: number;
  /** Heap and buffers still held by the rows once garbage is collected. */
  hasilMB: number;
}

const mb = (n: number) => n / 1024 / 1024;

/**
 * The file is loaded and sql.js initialised before the baseline is taken, so neither counts in the
 * times. Any `sisi` other than 'baca' selects sql.js.
 */
async function anak(sisi: string, berkas: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(berkas));
  let baca: () => unknown[][];
  if (sisi === 'baca') {
    baca = () => bacaTabelSQLite(bytes, 'tafsir');
  } else {
    const initSqlJs = createRequire(import.meta.url)('sql.js') as typeof import('sql.js').default;
    const SQL = await initSqlJs();
    baca = () => {
      // Opened and closed on each call, so every time includes the opening, and the six calls do
      // not pile up databases in memory.
      const db = new SQL.Database(bytes);
      const stmt = db.prepare('SELECT * FROM tafsir');
      const baris: unknown[][] = [];
      while (stmt.step()) baris.push(stmt.get());
      stmt.free();
      db.close();
      return baris;
    };
  }
  globalThis.gc?.();
  const awal = process.memoryUsage();
  const t0 = performance.now();
  let baris: unknown[][] | null = baca();
  const msDingin = performance.now() - t0;
  // `maxRSS` is in kilobytes and is the peak of the process's whole life, so it is read before the
  // warm runs can raise it.
  const rssPuncak = process.resourceUsage().maxRSS * 1024;
  globalThis.gc?.();
  const m = process.memoryUsage();
  // `baris` must still be in use here, or the rows could already be collected; its length is read
  // only afterwards.
  const hasilByte = m.heapUsed + m.arrayBuffers - awal.heapUsed - awal.arrayBuffers;
  const n = baris.length;
  baris = null;
  const kali: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    baca();
    kali.push(performance.now() - t);
  }
  // Needs the numeric comparison, since a plain sort would put 10 before 9. Index 2 of the five is
  // then the median.
  kali.sort((a, b) => a - b);
  const hasil: Hasil = {
    baris: n,
    msDingin,
    msHangat: kali[2]!,
    rssPuncakMB: mb(rssPuncak - awal.rss),
    hasilMB: mb(hasilByte),
  };
  process.stdout.write(JSON.stringify(hasil));
}

function jalankan(sisi: string, berkas: string): Hasil {
  // Passing on `execArgv` lets the child load TypeScript the way the parent does, and
  // `--expose-gc` provides the `gc` that `anak` calls. The call blocks, so the two readers never
  // run at once.
  const r = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', fileURLToPath(import.meta.url), 'anak', sisi, berkas],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (r.status !== 0) throw new Error(sisi + ' gagal: ' + r.stderr);
  return JSON.parse(r.stdout) as Hasil;
}

async function utama(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  try {
    const berkas = join(folder, 'paket.db');
    buatPaketTafsir(berkas);
    const ukuran = statSync(berkas).size;
    const gz = gzipSync(readFileSync(berkas));
    const t = performance.now();
    await bukaGzip(new Uint8Array(gz));
    const msGzip = performance.now() - t;
    console.log(
      `paket: ${BARIS} baris, ${mb(ukuran).toFixed(1)} MiB berkas, ${mb(gz.length).toFixed(1)} MiB gzip (buka ${msGzip.toFixed(0)} ms)`,
    );
    const kami = jalankan('baca', berkas);
    const sqljs = jalankan('sqljs', berkas);
    for (const [nama, h] of [
      ['bacaTabelSQLite', kami],
      ['sql.js', sqljs],
    ] as const) {
      console.log(
        `${nama.padEnd(16)} ${h.baris} baris  dingin ${h.msDingin.toFixed(0)} ms  hangat ${h.msHangat.toFixed(0)} ms  ` +
          `puncak RSS +${h.rssPuncakMB.toFixed(1)} MiB (${(h.rssPuncakMB / mb(ukuran)).toFixed(2)}× berkas)  ` +
          `baris tertahan ${h.hasilMB.toFixed(1)} MiB`,
      );
    }
    // Above 1 means our reader is faster: 300 ms against 150 ms prints 2.00×.
    console.log(
      `rasio waktu sql.js / kami: dingin ${(sqljs.msDingin / kami.msDingin).toFixed(2)}×, hangat ${(sqljs.msHangat / kami.msHangat).toFixed(2)}×`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'anak') await anak(process.argv[3]!, process.argv[4]!);
else await utama();
