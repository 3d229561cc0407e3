/*
 * Runs `namaIndonesia` over pairs of names and compares the result exactly, both for names it must
 * turn round and for names it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { namaIndonesia } from './nama';

describe('namaIndonesia', () => {
  // "West Bandung Regency" takes both steps: Regency comes off and becomes the prefix Kabupaten,
  // then "West Bandung" turns into "Bandung Barat". "Southampton" stays, since a compass word
  // counts only with a space after it.
  it.each([
    // as GeoNames gives it → as the picker shows it
    ['South Tangerang', 'Tangerang Selatan'],
    ['Jambi City', 'Kota Jambi'],
    ['City of Balikpapan', 'Kota Balikpapan'],
    ['Bandung Regency', 'Kabupaten Bandung'],
    ['Regency of Bogor', 'Kabupaten Bogor'],
    ['North Jakarta', 'Jakarta Utara'],
    ['Central Jakarta', 'Jakarta Pusat'],
    ['Central Lombok', 'Lombok Tengah'],
    ['East Kutai', 'Kutai Timur'],
    ['West Bandung Regency', 'Kabupaten Bandung Barat'],
    ['Southeast Maluku', 'Maluku Tenggara'],
    ['Southwest Sumba', 'Sumba Barat Daya'],
    ['South Tangerang City', 'Kota Tangerang Selatan'],
    // already Indonesian, or an English word inside a name: unchanged
    ['Tangerang', 'Tangerang'],
    ['Kota Agung', 'Kota Agung'],
    ['Pontianak Barat', 'Pontianak Barat'],
    ['Southampton', 'Southampton'],
    ['Eastern', 'Eastern'],
    ['Laikit, Laikit II (Dimembe)', 'Laikit, Laikit II (Dimembe)'],
  ])('%s → %s', (asli, hasil) => expect(namaIndonesia(asli)).toBe(hasil));
});
