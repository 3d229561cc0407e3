// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baca, hapus, tulis } from './simpan';
import { gudangPenuh } from '../../test/palsu/gudang';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('storage that refuses a write', () => {
  it.each([
    ['full', () => void gudangPenuh({ k: 'lama' })],
    ['blocked', () => vi.stubGlobal('localStorage', null)],
  ])('%s: the page reads back what it wrote until it removes it', (_, tolak) => {
    tolak();
    tulis('k', 'baru');
    // tulis fell back to the memory map, which baca consults before storage; without that the full
    // case would still give 'lama'.
    expect(baca('k')).toBe('baru');
    hapus('k');
    expect(baca('k')).toBeNull();
  });

  it('gives the key back to storage once a write succeeds', () => {
    const penuh = gudangPenuh();
    tulis('k', 'memori');
    penuh.ya = false;
    // A write that succeeds also drops the memory copy; if it stayed, baca would keep giving
    // 'memori' and miss the other tab's value.
    tulis('k', 'tersimpan');
    // Another tab's later write is seen: the key reads from storage again.
    localStorage.setItem('k', 'tab lain');
    expect(baca('k')).toBe('tab lain');
  });
});
