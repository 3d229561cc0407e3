// The automatic check's alignment over the whole of Al-Baqarah (6,117 words in
// the sample mushaf) against a transcript with one word in ten edited: time per
// run and the process's peak memory. Aims: ≤ 1.5 s, ≤ 150 MB.
//   npx tsx bench/selaras.ts [runs]
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalkan, selaraskan, type KataAcuan } from '../server/akun/pemeriksa/selaras';

const akar = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const KALI = Number(process.argv[2] ?? 5);
const db = ['data/penuh/server.db', 'data/e2e/server.db'].map((p) => join(akar, p)).find((p) => existsSync(p));
if (!db) throw new Error('contoh mushaf belum dibangun: npx tsx tools/hasilkan.ts --e2e');

const d = new Database(db, { readonly: true });
const baris = d
  .prepare(
    `SELECT a.ayah AS ayah, CAST(w.position AS INTEGER) AS p, w.arabic AS teks FROM words w
     JOIN ayahs a ON a.ayah_key = w.ayah_key WHERE a.surah = 2 ORDER BY a.ayah, p`,
  )
  .all() as { ayah: number; p: number; teks: string }[];
d.close();
const acuan: KataAcuan[] = baris.map((b) => ({
  teks: b.teks,
  surah: 2,
  surah_nama: 'Al-Baqarah',
  ayah: b.ayah,
  kata_ke: b.p,
}));

// A fixed pseudo-random walk: every tenth word on average is replaced, dropped or doubled.
let benih = 20261007;
const acak = () => (benih = (benih * 1103515245 + 12345) >>> 0) / 2 ** 32;
const kata: string[] = [];
for (const k of acuan) {
  const w = normalkan(k.teks);
  const r = acak();
  if (r < 0.034) kata.push('كلمة');
  else if (r < 0.067) continue;
  else if (r < 0.1) kata.push(w, 'زيادة');
  else kata.push(w);
}
const transkrip = kata.join(' ');

const awal = process.memoryUsage().rss;
let puncak = awal;
const pantau = setInterval(() => (puncak = Math.max(puncak, process.memoryUsage().rss)), 5);
const waktu: number[] = [];
let hasil = selaraskan(acuan, transkrip);
for (let i = 0; i < KALI; i++) {
  const t0 = performance.now();
  hasil = selaraskan(acuan, transkrip);
  waktu.push(performance.now() - t0);
  puncak = Math.max(puncak, process.memoryUsage().rss);
}
clearInterval(pantau);
waktu.sort((a, b) => a - b);
console.log(
  `selaraskan Al-Baqarah: ${acuan.length} kata acuan, ${kata.length} kata terdengar, ${hasil.temuan.length} temuan, wer ${hasil.wer}`,
);
console.log(
  `waktu: median ${waktu[Math.floor(waktu.length / 2)]!.toFixed(0)} ms, maks ${waktu.at(-1)!.toFixed(0)} ms (sasaran ≤ 1500 ms)`,
);
console.log(
  `memori puncak (RSS proses): ${(puncak / 2 ** 20).toFixed(0)} MB, ${((puncak - awal) / 2 ** 20).toFixed(0)} MB di atas awal ${(awal / 2 ** 20).toFixed(0)} MB (sasaran ≤ 150 MB)`,
);
