// The consent rule and the clip's size limits.
import { tanggalLokal } from '../../lib/tanggal';
import { describe, expect, it } from 'vitest';
import { bolehUnggahCuplikan, izinDari, sesiSampel } from './aturan';

/**
 * Written out rather than imported, so a change to the constant in the rule makes these cases
 * fail.
 */
const R = 'REKAM_CUPLIKAN';

describe('izinDari', () => {
  // An empty string counts as no time at all, both for the grant and for the revocation. Only the
  // first entry of the purpose is looked at: a null grant there gives false even though a later
  // entry has one.
  it.each([
    ['a bare list with a grant', [{ purpose: R, granted_at: '2026-10-01T00:00:00Z' }], true],
    ['a list under izin', { izin: [{ purpose: R, granted_at: '2026-10-01', revoked_at: null }] }, true],
    ['a grant revoked later', { izin: [{ purpose: R, granted_at: '2026-10-01', revoked_at: '2026-10-02' }] }, false],
    ['an empty grant', { izin: [{ purpose: R, granted_at: '', revoked_at: '' }] }, false],
    ['no grant time', [{ purpose: R }], false],
    ['another purpose only', [{ purpose: 'LAIN', granted_at: '2026-10-01' }], false],
    [
      'the first entry of the purpose counts',
      [
        { purpose: R, granted_at: null },
        { purpose: R, granted_at: 'x' },
      ],
      false,
    ],
    ['an empty list', [], false],
    ['null', null, false],
    ['an object without a list', { izin: 'ya' }, false],
    ['a list with junk', [null, 3, 'x', { purpose: R, granted_at: 'x' }], true],
  ])('%s → %s', (_, jawaban, hasil) => expect(izinDari(jawaban)).toBe(hasil));
});

describe('bolehUnggahCuplikan', () => {
  // Both limits are tested on each side: 511 fails and 512 passes, 262144 passes and 262145 fails.
  it.each([
    [400, false],
    [511, false],
    [512, true],
    [20_000, true],
    [262_144, true],
    [262_145, false],
    [300_000, false],
    [NaN, false],
  ])('%d bytes → %s', (n, ya) => expect(bolehUnggahCuplikan(n)).toBe(ya));
});

describe('sesiSampel', () => {
  it('counts at least 1 s, rounds half up, ends now and names no time zone', () => {
    const kini = new Date('2026-10-07T03:00:25.000Z');
    // 0.2 s rounds to 0 and is raised to 1, so the start lies one second before `kini`.
    const a = sesiSampel({ id: 'S', page: 3, detik: 0.2, bg_events: 2 }, kini);
    expect(a).toEqual({
      id: 'S',
      page: 3,
      active_sec: 1,
      bg_events: 2,
      started_at: '2026-10-07T03:00:24.000Z',
      ended_at: '2026-10-07T03:00:25.000Z',
      local_date: tanggalLokal(kini),
    });
    // 24.5 plus 0.5 is 25 before the floor, so a half goes up.
    expect(sesiSampel({ id: 'S', page: 3, detik: 24.5, bg_events: 0 }, kini).active_sec).toBe(25);
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('tz_snapshot' in a).toBe(false);
  });
});
