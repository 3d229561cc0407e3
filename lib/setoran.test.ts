/*
 * Pins the status table and the moves between statuses. The first block compares each status's
 * four properties with a second, handwritten copy and checks the lists derived from the table. The
 * second block covers where a check or a grade sends a submission. A changed table entry must
 * therefore be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Predikat, StatusSetoran } from '../types/akun';
import {
  BISA_DINILAI,
  sifatStatus,
  SQL_BISA_DINILAI,
  STATUS_SETORAN,
  statusSetelahCek,
  statusSetelahNilai,
  type HasilCek,
} from './setoran';

describe('submission statuses', () => {
  it.each([
    // status, not-graded mark, gradeable, forwardable, final
    ['MENUNGGU', true, true, false, false],
    ['LOLOS_AI', true, true, false, false],
    ['MENUNGGU_AI', true, false, false, false],
    ['DIPERIKSA_AI', false, true, false, false],
    ['DITERUSKAN_ORTU', false, true, false, false],
    ['GAGAL_AI', false, false, true, false],
    ['DINILAI', false, false, false, true],
    ['DITOLAK', false, false, false, true],
    ['DITOLAK_AI', false, false, false, true],
  ] as const)('%s', (status, menunggu, bisaDinilai, bisaDiteruskan, akhir) => {
    expect(sifatStatus(status)).toEqual({ menunggu, bisaDinilai, bisaDiteruskan, akhir });
  });

  it('knows every status of the records and nothing else', () => {
    expect(Object.keys(STATUS_SETORAN)).toHaveLength(9);
    // Lookup is by exact own key: lower case does not match, and 'toString', which every plain
    // object inherits, must not be taken for a status.
    for (const x of ['DRAF', 'menunggu', 'toString', '', null, 7]) expect(sifatStatus(x)).toBeNull();
  });

  it('gives the gradeable list and its SQL form from the table', () => {
    // The order counts here: both forms follow the order in which the table lists its keys, so
    // moving a row there changes them.
    expect(BISA_DINILAI).toEqual(['MENUNGGU', 'LOLOS_AI', 'DIPERIKSA_AI', 'DITERUSKAN_ORTU']);
    expect(SQL_BISA_DINILAI).toBe("('MENUNGGU', 'LOLOS_AI', 'DIPERIKSA_AI', 'DITERUSKAN_ORTU')");
  });
});

describe('moves', () => {
  it.each([
    // result, a parent, something heard → status
    [null, true, true, 'MENUNGGU'],
    ['TIDAK_DIPERIKSA', false, false, 'MENUNGGU'],
    ['LOLOS', true, true, 'LOLOS_AI'],
    ['LOLOS', false, false, 'LOLOS_AI'],
    ['GAGAL', true, false, 'GAGAL_AI'],
    ['GAGAL', false, true, 'DIPERIKSA_AI'],
    ['GAGAL', false, false, 'DITOLAK_AI'],
  ] as [HasilCek, boolean, boolean, StatusSetoran][])(
    'after a check %s (parent %s, heard %s) → %s',
    (hasil, adaOrtu, terdengar, status) => {
      // A parent outranks what was heard: GAGAL with a parent gives GAGAL_AI, and `terdengar`
      // decides only when there is none.
      expect(statusSetelahCek(hasil, { adaOrtu, terdengar })).toBe(status);
    },
  );

  it.each([
    ['MUMTAZ', 'DINILAI'],
    ['MAQBUL', 'DINILAI'],
    ['RASIB', 'DITOLAK'],
  ] as [Predikat, StatusSetoran][])('after a grade %s → %s, which is final', (predikat, status) => {
    expect(statusSetelahNilai(predikat)).toBe(status);
    expect(STATUS_SETORAN[status].akhir).toBe(true);
  });
});
