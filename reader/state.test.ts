// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `S` is built while its module loads, so storage must be filled before the import. Without
 * `resetModules` the import would return the cached module, with the `S` of an earlier test.
 */
async function stateSegar(simpan: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(simpan)) localStorage.setItem(k, v);
  vi.resetModules();
  return (await import('./state')).S;
}

beforeEach(() => localStorage.clear());

describe('S from storage', () => {
  it('takes the defaults when nothing is stored', async () => {
    const S = await stateSegar({});
    expect(S).toMatchObject({
      page: 20,
      user: 'santri',
      theme: 'siang',
      qari: 1,
      tutup: 'off',
      repEach: 1,
      repRange: 1,
    });
    expect(S).toMatchObject({ showTr: null, showTf: null, thPilih: { kata: true, ayat: true, tafsir: false } });
  });

  // The stored '0' must survive as the number 0, which means repeat without end, and not fall back
  // to the default 1.
  it('reads the stored words and numbers', async () => {
    const S = await stateSegar({
      uid: 'u7',
      tema: 'malam',
      qari: '3',
      repEach: '0',
      repRange: '4',
      zkv_tutup_ayat: 'hafal',
    });
    expect(S).toMatchObject({ user: 'u7', theme: 'malam', qari: 3, repEach: 0, repRange: 4, tutup: 'hafal' });
  });

  // The storage key and the field of `S` can differ ('tema' fills `theme`), so each row names
  // both. An empty `repEach` must give 1: `Number('')` is 0, which would repeat endlessly.
  it.each([
    ['qari', 'abc', 'qari', 1],
    ['repEach', '', 'repEach', 1],
    ['tema', 'biru', 'theme', 'siang'],
    ['zkv_tutup_ayat', 'semuanya', 'tutup', 'off'],
  ])('an unreadable %s (%j) counts as absent', async (kunci, nilai, medan, bawaan) => {
    const S = await stateSegar({ [kunci]: nilai });
    expect(S[medan as keyof typeof S]).toBe(bawaan);
  });

  it('cleans a stored edition choice once and overlays stored parts on the defaults', async () => {
    const S = await stateSegar({
      showTf: '["undefined","kemenag-wajiz",""]',
      showTr: '"x"',
      thPilih: '{"tafsir":true}',
    });
    expect(S.showTf).toEqual(['kemenag-wajiz']);
    // Two of the three entries are dropped, so the shortened list is also written back to storage.
    expect(localStorage.getItem('showTf')).toBe('["kemenag-wajiz"]');
    expect(S.showTr).toBeNull();
    expect(S.thPilih).toEqual({ kata: true, ayat: true, tafsir: true });
  });
});
