import { describe, expect, it } from 'vitest';
import { buatGerbang } from './sandi';

describe('the hash gate', () => {
  it('runs at most four at once and the rest in order', async () => {
    const g = buatGerbang(4);
    const urutan: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        g.lewat(async () => {
          await new Promise((r) => setTimeout(r, 5));
          urutan.push(i);
        }),
      ),
    );
    expect(g.puncak()).toBe(4);
    expect(urutan.slice(0, 4).sort()).toEqual([0, 1, 2, 3]);
    expect(urutan.slice(8).sort((a, b) => a - b)).toEqual([8, 9, 10, 11]);
  });
});
