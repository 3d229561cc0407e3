/*
 * Checks the one-at-a-time runner with a job whose runs end only when the test releases them.
 */
import { describe, expect, it } from 'vitest';
import { satuPerSatu } from './satu-per-satu';

describe('satuPerSatu', () => {
  it('runs one job at a time; calls during a run share the one run after it, a failed run included', async () => {
    const jejak: string[] = [];
    let n = 0;
    // Each run parks its resolver here; shift() releases the oldest.
    const lepas: Array<() => void> = [];
    const jalan = satuPerSatu(async () => {
      const ke = ++n;
      jejak.push('mulai ' + ke);
      await new Promise<void>((r) => lepas.push(r));
      jejak.push('selesai ' + ke);
      if (ke === 1) throw new Error('gagal');
      return ke;
    });
    const a = jalan();
    const b = jalan();
    const c = jalan();
    expect(b).toBe(c);
    // The job starts in a microtask, so its resolver does not exist until the test yields.
    await Promise.resolve();
    lepas.shift()!();
    await expect(a).rejects.toThrow('gagal');
    // A timer turn lets the chained callbacks finish, so the second run is under way.
    await new Promise((r) => setTimeout(r, 0));
    // The run after the first has started; a call now queues a third.
    const d = jalan();
    expect(d).not.toBe(b);
    lepas.shift()!();
    expect(await b).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    lepas.shift()!();
    expect(await d).toBe(3);
    expect(jejak).toEqual(['mulai 1', 'selesai 1', 'mulai 2', 'selesai 2', 'mulai 3', 'selesai 3']);
  });
});
