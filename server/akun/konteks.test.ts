/*
 * Drives the id factory with a clock moved by hand, so that many ids fall into one millisecond and
 * the time can step back. One test covers order, uniqueness and the encoded time, the other the
 * gaps between neighbouring ids.
 */
import { decodeTime, isValid } from 'ulid';
import { describe, expect, it } from 'vitest';
import { jamUji } from './jam';
import { pembuatId } from './konteks';

const acakDari = (id: string) => {
  let n = 0n;
  // Skips the ten time characters; the remaining 80 bits need a BigInt to stay exact.
  for (const c of id.slice(10)) n = n * 32n + BigInt('0123456789ABCDEFGHJKMNPQRSTVWXYZ'.indexOf(c));
  return n;
};

describe('pembuatId', () => {
  it('sorts ids made in one millisecond, and after the clock steps back, in the order they were made', () => {
    const jam = jamUji(Date.parse('2026-10-07T05:00:00.000Z'));
    const id = pembuatId(jam);
    const dibuat = Array.from({ length: 500 }, () => id());
    jam.atur(jam.sekarang() - 60_000);
    dibuat.push(id(), id());
    jam.atur(jam.sekarang() + 120_000);
    dibuat.push(id());
    expect([...dibuat].sort()).toEqual(dibuat);
    expect(new Set(dibuat).size).toBe(dibuat.length);
    expect(dibuat.every((x) => isValid(x))).toBe(true);
    expect(decodeTime(dibuat[0]!)).toBe(Date.parse('2026-10-07T05:00:00.000Z'));
    // Back 60 s and forward 120 s ends at 05:01, where the id follows the clock again.
    expect(decodeTime(dibuat.at(-1)!)).toBe(Date.parse('2026-10-07T05:01:00.000Z'));
  });

  it('never makes the next id of a millisecond from the last one plus one', () => {
    const id = pembuatId(jamUji(0));
    const dibuat = Array.from({ length: 200 }, () => acakDari(id()));
    const langkah = new Set(dibuat.slice(1).map((n, i) => n - dibuat[i]!));
    expect(langkah.has(1n)).toBe(false);
    expect(langkah.size).toBe(199);
  });
});
