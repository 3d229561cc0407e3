// Place names in the Indonesian form: GeoNames gives a few in English
// ("South Tangerang", "Jambi City"), which the picker would show as they stand.

/** Leading compass words → the Indonesian word, which follows the name. The longer ones first. */
const ARAH: readonly (readonly [string, string])[] = [
  ['Southeast', 'Tenggara'],
  ['Southwest', 'Barat Daya'],
  ['Northeast', 'Timur Laut'],
  ['Northwest', 'Barat Laut'],
  ['North', 'Utara'],
  ['South', 'Selatan'],
  ['East', 'Timur'],
  ['West', 'Barat'],
  ['Central', 'Tengah'],
];

/** "X City", "City of X" → "Kota X"; "X Regency", "Regency of X" → "Kabupaten X". */
const WILAYAH: readonly (readonly [RegExp, string])[] = [
  [/^City of (.+)$/, 'Kota'],
  [/^(.+) City$/, 'Kota'],
  [/^Regency of (.+)$/, 'Kabupaten'],
  [/^(.+) Regency$/, 'Kabupaten'],
];

export function namaIndonesia(nama: string): string {
  let inti = nama.trim();
  let awalan = '';
  for (const [pola, kata] of WILAYAH) {
    const m = pola.exec(inti);
    if (m) {
      inti = m[1]!;
      awalan = kata + ' ';
      break;
    }
  }
  for (const [en, id] of ARAH) {
    if (!inti.startsWith(en + ' ')) continue;
    const sisa = inti.slice(en.length + 1);
    // Central Jakarta is Jakarta Pusat; elsewhere Central is Tengah (Lombok Tengah).
    inti = `${sisa} ${en === 'Central' && sisa === 'Jakarta' ? 'Pusat' : id}`;
    break;
  }
  return awalan + inti;
}
