// The fake microphone's recording: a playable 48 kHz mono WAV of about 12 s with sound and pauses.
import { describe, expect, it } from 'vitest';
import { nadaMikrofon, wav } from './mikrofon';

describe('the fake microphone recording', () => {
  it('is 12 s of 16-bit mono PCM at 48 kHz, loud in its syllables and silent between them', () => {
    const s = nadaMikrofon();
    const b = wav(s);
    expect(b.toString('ascii', 0, 4) + b.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt16LE(34)]).toEqual([1, 1, 48000, 16]);
    expect(b.readUInt32LE(40)).toBe(12 * 48000 * 2);
    expect(b.length).toBe(44 + 12 * 48000 * 2);
    // Level per 20 ms window: syllables well above the floor, pauses at zero.
    const rms: number[] = [];
    for (let i = 0; i + 960 <= s.length; i += 960) {
      let n = 0;
      for (let j = i; j < i + 960; j++) n += (s[j]! / 32768) ** 2;
      rms.push(Math.sqrt(n / 960));
    }
    expect(rms.filter((r) => r > 0.05).length / rms.length).toBeGreaterThan(0.5);
    expect(rms.filter((r) => r === 0).length).toBeGreaterThan(20);
  });
});
