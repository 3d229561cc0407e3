// The SQL text of the test mushaf: the shared schema, the small fixture and
// generated rows for the caps. Both executors of the data API load it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const akar = fileURLToPath(new URL('../..', import.meta.url));

/** Ayahs of surahs 3 and 4 (350 in all), each translated "Contoh ulang …", inserted out of order. */
function barisTambahan(): string {
  const baris: string[] = [
    "INSERT INTO surahs VALUES (3, 'Ali ''Imran', 'آل عمران', 'Keluarga Imran', 'Madaniyah', 200, 50);",
    "INSERT INTO surahs VALUES (4, 'An-Nisa''', 'النساء', 'Perempuan', 'Madaniyah', 176, 77);",
  ];
  const ayat: [number, number][] = [];
  for (let a = 1; a <= 200; a++) ayat.push([3, a]);
  for (let a = 1; a <= 150; a++) ayat.push([4, a]);
  // A fixed shuffle: odd places first, then even ones, each reversed.
  const acak = [...ayat.filter((_, i) => i % 2).reverse(), ...ayat.filter((_, i) => !(i % 2)).reverse()];
  for (const [s, a] of acak) {
    const page = s === 3 ? 50 + Math.floor(a / 8) : 77 + Math.floor(a / 8);
    baris.push(`INSERT INTO ayahs VALUES ('${s}:${a}', ${s}, ${a}, ${page}, ${s + 1}, 'بسم', 'bism', NULL);`);
    baris.push(`INSERT INTO translations VALUES ('${s}:${a}', 'kemenag-id', 'Contoh ulang ${s}:${a}', NULL);`);
  }
  return baris.join('\n');
}

/** An older shipped database: no crop columns, no `petunjuk`. */
const JADI_LAMA = ['crop_x0', 'crop_y0', 'crop_x1', 'crop_y1']
  .map((k) => `ALTER TABLE pages DROP COLUMN ${k};`)
  .concat(
    'DROP INDEX ayahs_page;',
    'ALTER TABLE ayahs DROP COLUMN petunjuk;',
    'CREATE INDEX ayahs_page ON ayahs(page, surah, ayah);',
  )
  .join('\n');

/** Schema + fixture + generated rows, optionally turned into an older database. */
export function sqlMushafMini(opsi: { lama?: boolean } = {}): string {
  const bagian = [
    readFileSync(`${akar}/tools/sampel/skema.sql`, 'utf8'),
    readFileSync(`${akar}/test/fixtures/mushaf-mini.sql`, 'utf8'),
    barisTambahan(),
  ];
  if (opsi.lama) bagian.push(JADI_LAMA);
  return bagian.join('\n');
}
