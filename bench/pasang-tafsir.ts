// A full-size tafsir pack (6,236 rows, ~18 MB unpacked) installed on the phone
// stand-in in Chromium through ZKV_UNDUH_TAFSIR: download, unpack + parse,
// the 200-row inserts, and the page's JS heap along the way.
//   node build.mjs && npx tsx bench/pasang-tafsir.ts [pengulangan]
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { mulaiServer } from '../e2e/bantu';

const akar = fileURLToPath(new URL('..', import.meta.url));
const ulang = Number(process.argv[2] ?? 3);
const BARIS = 6236;
const TARGET_BYTE = 15 * 1000 * 1000;
const ID = 'bench-tafsir';
if (!existsSync(join(akar, 'public/js/ponsel.js')) || !existsSync(join(akar, 'public/js/native-data.js'))) {
  throw new Error('jalankan dulu: node build.mjs');
}

const HALAMAN_UJI = '<!doctype html><meta charset="utf-8"><script src="/js/ponsel.js"></script><script src="/js/native-data.js"></script>';
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

/** Skewed lengths like real commentary: most a few KB, a few tens of KB. */
function buatPaket(berkas: string): void {
  const kata = 'dan yang orang beriman kepada Allah Rasul-Nya adalah mereka itu ayat ini menjelaskan bahwa kaum kitab hari kemudian pahala azab surga menurut ulama diriwayatkan ketika turun wahyu'.split(' ');
  let benih = 6236;
  const r = () => ((benih = (benih * 1103515245 + 12345) % 2 ** 31), benih / 2 ** 31);
  const bobot = Array.from({ length: BARIS }, () => 0.1 + -Math.log(1 - r()));
  const skala = TARGET_BYTE / bobot.reduce((a, b) => a + b, 0);
  const db = new Database(berkas);
  db.exec('CREATE TABLE tafsir (ayah_key TEXT, edition_id TEXT, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT)');
  const sisip = db.prepare('INSERT INTO tafsir VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < BARIS; i++) {
      const panjang = Math.round(bobot[i]! * skala);
      const bagian: string[] = [];
      for (let n = 0; n < panjang; ) {
        const k = kata[Math.floor(r() * kata.length)]!;
        bagian.push(k);
        n += k.length + 1;
      }
      const surah = 1 + (i % 114);
      sisip.run(`${surah}:${i + 1}`, ID, i % 4 ? null : `${surah}:${i}`, i, i + 2, bagian.join(' ').slice(0, panjang));
    }
  })();
  db.close();
}

const folder = mkdtempSync(join(tmpdir(), 'bench-pasang-'));
const berkas = join(folder, 'paket.db');
buatPaket(berkas);
const gz = gzipSync(readFileSync(berkas));
console.log(`paket: ${BARIS} baris, ${mb(statSync(berkas).size)} MiB berkas, ${mb(gz.length)} MiB gzip`);

const server = await mulaiServer({ data: join(akar, 'data/e2e') });
const peramban = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (let i = 0; i < ulang; i++) {
    const konteks = await peramban.newContext({ serviceWorkers: 'block' });
    const page = await konteks.newPage();
    await page.route('**/bench-ponsel.html', (rt) => rt.fulfill({ contentType: 'text/html', body: HALAMAN_UJI }));
    await page.route('**/unduh/tafsir/bench.db.gz', (rt) =>
      rt.fulfill({ status: 200, contentType: 'application/gzip', body: gz, headers: { 'content-length': String(gz.length) } }),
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
          if (p === -2) {
            potongan++;
            if (!tPasang) tPasang = performance.now();
          }
        });
        const t1 = performance.now();
        const t2 = performance.now();
        const terpasang = await window.ZKV_EDISI_TERPASANG!();
        const msDaftar = performance.now() - t2;
        return { n, potongan, msSampaiSisip: tPasang - t0, msSisip: t1 - tPasang, msTotal: t1 - t0, msDaftar, ada: terpasang.includes(id) };
      },
      [ID, server.url + '/unduh/tafsir/bench.db.gz'] as const,
    );
    jalan = false;
    await sampel;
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
