/*
 * Feeds the code maker predictable bytes and checks the result's length and alphabet.
 */
import { describe, expect, it } from 'vitest';
import { kodeAcak } from './program';

describe('invitation codes', () => {
  it('makes codes of eight symbols from the 31', () => {
    let n = 0;
    // The first eight bytes are 0, 37, 74, 111, 148, 185, 222 and 3; none reaches the rejection
    // limit of 248.
    const k = kodeAcak((len) => Buffer.from(Array.from({ length: len }, () => (n++ * 37) % 256)));
    expect(k).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
  });
});
