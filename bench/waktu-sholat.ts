// How fast the prayer-time calculation runs: single calls per second, and the
// calls a 30-day alarm plan needs (one hitung per day; berikutnya adds a second
// for the day after). Run: npx tsx bench/waktu-sholat.ts
import { berikutnya, hitung } from '../home/waktu-sholat/hitung';

const LAT = -7.6298;
const LON = 111.5239;
const ZONA = 7;

function ukur(nama: string, kerja: () => void, ms = 1500): number {
  for (let i = 0; i < 200; i++) kerja();
  let n = 0;
  const mulai = performance.now();
  while (performance.now() - mulai < ms) {
    kerja();
    n++;
  }
  const perDetik = n / ((performance.now() - mulai) / 1000);
  console.log(`${nama}: ${Math.round(perDetik).toLocaleString('en')} per second`);
  return perDetik;
}

let hari = 0;
const tanggal = () => new Date(2026, 0, 1 + (hari++ % 366));

ukur('hitung', () => void hitung(tanggal(), LAT, LON, ZONA));
ukur('berikutnya', () => void berikutnya(new Date(2026, 0, 1 + (hari++ % 366), 21), LAT, LON, ZONA));

const rencana = ukur('30-day plan (30 x hitung)', () => {
  for (let d = 0; d < 30; d++) hitung(new Date(2026, 0, 1 + d), LAT, LON, ZONA);
});
console.log(`30-day plan: ${(1000 / rencana).toFixed(3)} ms each`);

// The home screen's tick: berikutnya (one or two hitung) and the strip's hitung.
const detak = ukur('home tick (berikutnya + hitung)', () => {
  const kini = new Date(2026, 0, 1, 20);
  berikutnya(kini, LAT, LON, ZONA);
  hitung(kini, LAT, LON, ZONA);
});
console.log(`home tick: ${(1000 / detak).toFixed(4)} ms each`);
