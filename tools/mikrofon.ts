// The fake microphone's recording for the browser tests: 12 s of speech-like
// tone bursts (48 kHz mono, 16-bit WAV) beside the e2e sample, made like the
// adzan stand-in, so Chromium records something with a level.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LAJU_MIKROFON = 48_000;
export const DETIK_MIKROFON = 12;

// Vowels by their first three formants (Hz): a, i, u, e, o.
const VOKAL = [
  [700, 1220, 2600],
  [300, 2300, 3000],
  [350, 800, 2400],
  [500, 1900, 2600],
  [450, 900, 2500],
];

/**
 * Syllables of 0.15–0.45 s: a voice-like pitch whose harmonics up to 4 kHz
 * follow a vowel's formants, some opened by a short burst of noise, between
 * short pauses; so the level meter sees a voice's spread of frequencies.
 */
export function nadaMikrofon(laju = LAJU_MIKROFON, detik = DETIK_MIKROFON): Int16Array {
  const keluar = new Int16Array(laju * detik);
  let benih = 7;
  const acak = () => (benih = (benih * 1103515245 + 12345) >>> 0) / 2 ** 32;
  let pos = Math.floor(0.1 * laju);
  while (pos < keluar.length) {
    const panjang = Math.floor((0.15 + 0.3 * acak()) * laju);
    const d = panjang / laju;
    const f0 = 130 + 130 * acak();
    const geser = (acak() - 0.5) * 50;
    const formant = VOKAL[Math.floor(acak() * VOKAL.length)]!;
    const desis = acak() < 0.4 ? Math.floor(0.05 * laju) : 0;
    const harmonik: number[] = [];
    for (let k = 1; k * f0 < 4000; k++) {
      const f = k * f0;
      harmonik.push(formant.reduce((n, F, i) => n + Math.exp(-(((f - F) / 180) ** 2)) / (i + 1), 0.04) / Math.sqrt(k));
    }
    const jumlah = harmonik.reduce((n, x) => n + x, 0);
    for (let i = 0; i < panjang && pos + i < keluar.length; i++) {
      const t = i / laju;
      const amplop = Math.min(1, t / 0.03) * Math.min(1, (d - t) / 0.06);
      const fase = 2 * Math.PI * (f0 * t + (geser * t * t) / (2 * d));
      let s = 0;
      for (let k = 0; k < harmonik.length; k++) s += harmonik[k]! * Math.sin((k + 1) * fase);
      s /= jumlah;
      if (i < desis) s = 0.6 * (acak() * 2 - 1) * (1 - i / desis) + s * (i / desis);
      keluar[pos + i] = Math.round(Math.max(0, amplop) * 0.6 * 32767 * s);
    }
    pos += panjang + Math.floor((0.06 + 0.25 * acak()) * laju);
  }
  return keluar;
}

/** A PCM WAV file of mono 16-bit samples. */
export function wav(sampel: Int16Array, laju = LAJU_MIKROFON): Buffer {
  const data = Buffer.from(sampel.buffer, sampel.byteOffset, sampel.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(laju, 24);
  h.writeUInt32LE(laju * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** Where the browser tests find it. */
export const wavMikrofon = (akar: string) => join(akar, 'data/e2e/mikrofon.wav');

export async function bangunMikrofon({ jenis, akar }: { jenis: string; akar: string }): Promise<void> {
  if (jenis !== 'e2e') return;
  const path = wavMikrofon(akar);
  const isi = wav(nadaMikrofon());
  if (existsSync(path) && readFileSync(path).equals(isi)) return;
  mkdirSync(join(akar, 'data/e2e'), { recursive: true });
  const sementara = `${path}.${process.pid}.tmp`;
  writeFileSync(sementara, isi);
  renameSync(sementara, path);
}
