// A full-size tafsir pack (6,236 rows, ~18 MB unpacked) installed on the phone
// stand-in in Chromium through ZKV_UNDUH_TAFSIR: download, unpack + parse,
// the 200-row inserts, and the page's JS heap along the way.
//   node build.mjs && npx tsx bench/pasang-tafsir.ts [pengulangan]
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { mulaiServer } from '../e2e/bantu';
import { BARIS_PAKET as BARIS, buatPaketTafsir } from './paket-tafsir';

const akar = fileURLToPath(new URL('..', import.meta.url));
const ulang = Number(process.argv[2] ?? 3);
const ID = 'bench-tafsir';
// The test page loads these two built scripts, so a missing build stops here, before the slow work
// of generating the pack.
if (!existsSync(join(akar, 'public/js/ponsel.js')) || !existsSync(join(akar, 'public/js/native-data.js'))) {
  throw new Error('jalankan dulu: node build.mjs');
}

const HALAMAN_UJI =
  '<!doctype html><meta charset="utf-8"><script src="/js/ponsel.js"></script><script src="/js/native-data.js"></script>';
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

const folder = mkdtempSync(join(tmpdir(), 'bench-pasang-'));
const berkas = join(folder, 'paket.db');
// The pack's rows carry the same ID that the page later installs under and looks for in the
// installed list.
buatPaketTafsir(berkas, ID);
/**
 * Compressed once and kept in memory, so every run is served the same bytes and no compression
 * time enters the figures.
 */
const gz = gzipSync(readFileSync(berkas));
console.log(`paket: ${BARIS} baris, ${mb(statSync(berkas).size)} MiB berkas, ${mb(gz.length)} MiB gzip`);

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const peramban = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (let i = 0; i < ulang; i++) {
    // A new context starts with empty storage, so no run finds the pack of the run before. Service
    // workers are blocked because requests they handle would bypass the page.route handlers below.
    const konteks = await peramban.newContext({ serviceWorkers: 'block' });
    const page = await konteks.newPage();
    await page.route('**/bench-ponsel.html', (rt) => rt.fulfill({ contentType: 'text/html', body: HALAMAN_UJI }));
    // Sent as a gzip file without a content-encoding header, so the browser passes the bytes on
    // still compressed and unpacking falls to the page's own code.
    await page.route('**/unduh/tafsir/bench.db.gz', (rt) =>
      rt.fulfill({
        status: 200,
        contentType: 'application/gzip',
        body: gz,
        headers: { 'content-length': String(gz.length) },
      }),
    );
    await page.goto(server.url + '/bench-ponsel.html');
    // The database is prepared before the clock starts: an install always follows start-up.
    await page.evaluate(async () => void (await fetch('/api/surahs')).json());
    // The page's JS memory, sampled from outside while the install runs; large decoded
    // texts and byte arrays live outside the V8 heap proper, in its backing storage.
    const cdp = await konteks.newCDPSession(page);
    const heap = async () => {
      const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return u.usedSize + (u.backingStorageSize ?? 0);
    };
    const heapAwal = await heap();
    let heapPuncak = heapAwal;
    let jalan = true;
    // Started without await so that it runs beside the install. Each round waits for the heap
    // reply and then 20 ms, so a shorter peak can fall between two samples.
    const sampel = (async () => {
      while (jalan) {
        heapPuncak = Math.max(heapPuncak, await heap());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const h = await page.evaluate(
      async ([id, url]) => {
        let tPasang = 0;
        let potongan = 0;
        const t0 = performance.now();
        const n = await window.ZKV_UNDUH_TAFSIR!(id, url, (p) => {
          // The first -2 ends the download and parse phase and starts the insert phase; each one
          // counts as a statement. With t0 = 100, a first -2 at 900 and t1 = 2400, the phases are
          // 800 and 1500 ms, the total 2300.
          if (p === -2) {
            potongan++;
            if (!tPasang) tPasang = performance.now();
          }
        });
        const t1 = performance.now();
        const t2 = performance.now();
        // Timed on its own after t1, so listing the editions adds nothing to msTotal. The list
        // also confirms that the install registered the id.
        const terpasang = await window.ZKV_EDISI_TERPASANG!();
        const msDaftar = performance.now() - t2;
        return {
          n,
          potongan,
          msSampaiSisip: tPasang - t0,
          msSisip: t1 - tPasang,
          msTotal: t1 - t0,
          msDaftar,
          ada: terpasang.includes(id),
        };
      },
      [ID, server.url + '/unduh/tafsir/bench.db.gz'] as const,
    );
    // The flag must drop before the await, or the sampling loop would never end. Waiting for it
    // makes heapPuncak final and leaves no heap request open when the context closes.
    jalan = false;
    await sampel;
    // A partial install throws instead of printing a time that looks fast; the finally block still
    // cleans up.
    if (!h.ada || h.n !== BARIS) throw new Error('pemasangan tidak lengkap: ' + JSON.stringify(h));
    console.log(
      `run ${i + 1}: ${h.n} baris dalam ${h.potongan} pernyataan; unduh + buka + baca ${h.msSampaiSisip.toFixed(0)} ms, ` +
        `sisip ${h.msSisip.toFixed(0)} ms, total ${h.msTotal.toFixed(0)} ms; ZKV_EDISI_TERPASANG ${h.msDaftar.toFixed(0)} ms; ` +
        `memori JS ${mb(heapAwal)} → puncak ${mb(heapPuncak)} MiB`,
    );
    await konteks.close();
  }
} finally {
  await peramban.close();
  await server.berhenti();
  rmSync(folder, { recursive: true, force: true });
}
