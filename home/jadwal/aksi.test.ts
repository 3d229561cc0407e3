/*
 * Checks the pure reminder rules with fixed settings, payloads and clock values, so no DOM, plugin
 * or real time is involved. The first table runs the whole path from payload and settings to the
 * native view's request; the other cases pin the limits for lateness and for counting a page as
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderOptions } from '../../types/jembatan';
import { bacaExtra, menitBasi, permintaanLayarPenuh, putusanTutup, rincianAksi } from './aksi';
import { pengaturanBaku } from './pengaturan';

const MENIT = 60_000;

describe('reminder action rules', () => {
  it.each<[string, Partial<ReminderOptions>, string, object]>([
    // kind, Dzuhur's reminder of that kind → the native view's request
    [
      'masuk',
      { suara: 'diam', popup: 'teks' },
      'masuk',
      { nama: 'Waktu Dzuhur', pesan: 'Telah masuk waktu Dzuhur', aksi: 'senyap' },
    ],
    ['masuk', { suara: 'adzan', popup: 'mushaf_audio' }, 'masuk', { aksi: 'senyap' }],
    [
      'sebelum',
      { suara: 'alarm', nada: 'content://nada/3' },
      'sebelum',
      { nama: '10 menit menuju Dzuhur', pesan: 'Bersiap untuk sholat Dzuhur', aksi: 'content://nada/3' },
    ],
    ['sebelum', { suara: 'alarm', nada: '' }, 'lain', { nama: '10 menit menuju Dzuhur', aksi: 'alarm' }],
  ])('%s reminder %j run as %s asks the view for %j', (bagian, opsi, jenis, minta) => {
    // `bagian` picks the settings record to change, while `jenis` is what the payload carries;
    // they differ in the last row, where "lain" must still read the "sebelum" record.
    const p = pengaturanBaku();
    Object.assign(p.waktu.dzuhur[bagian as 'masuk' | 'sebelum'], opsi);
    // A stored minute count that is no number reads as 10.
    p.waktu.dzuhur.sebelumMenit = 'x' as unknown as number;
    // The payload's sound and popup contradict the settings on purpose: "adzan" showing up in a
    // request would mean the payload had won over the live settings.
    const e = bacaExtra({ jenis, waktu: 'dzuhur', aksi: 'adzan', popup: 'diam', getar: false })!;
    expect(permintaanLayarPenuh(rincianAksi(p, e), { jam: '11:40', mushaf: null, halaman: 0 })).toMatchObject(minta);
  });

  // A `pada` of 0 is a real moment, not an absent one. Exactly 15 minutes still runs; one
  // millisecond more is dropped and reported as 15, because the limit is compared before rounding.
  it('reads a damaged moment as absent and drops only what is more than 15 minutes late', () => {
    expect(bacaExtra({ waktu: 'asar', pada: '1' })).not.toHaveProperty('pada');
    const rutin = bacaExtra({ waktu: 'asar', jenis: 'masuk', pada: 0 })!;
    const coba = bacaExtra({ waktu: 'asar', jenis: 'masuk', pada: 0, percobaan: true })!;
    expect([menitBasi(rutin, 15 * MENIT), menitBasi(rutin, 15 * MENIT + 1), menitBasi(coba, 99 * MENIT)]).toEqual([
      null,
      15,
      null,
    ]);
  });

  // The 2-minute limit is inclusive, and the test flag outranks even 600 minutes on show.
  it.each<[number | null, boolean, string]>([
    [1.99, false, 'tetap'],
    [2, false, 'maju'],
    [null, false, 'tetap'],
    [600, true, 'percobaan'],
  ])('a popup whose page showed for %s minutes (test %s) is %s', (menit, percobaan, hasil) =>
    expect(putusanTutup(menit, percobaan)).toBe(hasil),
  );
});
