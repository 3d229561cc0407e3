// Encoder thread of the sample recitation: plain JavaScript so it runs the same
// under tsx, Vitest and node. Each message { id, slug, surah, ayah, detik }
// is answered with { id, mp3 } (a Uint8Array) or { id, galat }.
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

const LAJU = 22050;
const KBPS = 32;
// A pentatonic scale: any sequence of its notes sounds calm.
const SKALA = [0, 2, 4, 7, 9, 12, 14];

/** FNV-1a over a text, for a stable pitch per reciter and per ayah. */
function hash(teks) {
  let h = 0x811c9dc5;
  for (let i = 0; i < teks.length; i++) {
    h ^= teks.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Mono 16-bit samples of a soft melody, `detik` long. */
export function nada(slug, surah, ayah, detik) {
  const n = Math.max(1, Math.round(detik * LAJU));
  const out = new Int16Array(n);
  const dasar = 196 * Math.pow(2, (hash(slug) % 7) / 12); // G3 and up, one per reciter
  let acak = hash(`${slug}/${surah}:${ayah}`) || 1;
  const panjangNada = Math.round(0.45 * LAJU);
  for (let awal = 0; awal < n; awal += panjangNada) {
    acak = (Math.imul(acak, 1103515245) + 12345) >>> 0;
    const f = dasar * Math.pow(2, SKALA[acak % SKALA.length] / 12);
    const akhir = Math.min(n, awal + panjangNada);
    const len = akhir - awal;
    for (let i = 0; i < len; i++) {
      const t = i / LAJU;
      // Short attack, long decay: no clicks between notes.
      const amp = Math.min(1, i / 400) * Math.exp((-2.5 * i) / len) * Math.min(1, (len - i) / 400);
      const s = Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t);
      out[awal + i] = Math.round(s * amp * 0.3 * 32767);
    }
  }
  return out;
}

/** The melody as an MP3 file. */
export function mp3(slug, surah, ayah, detik) {
  const enc = new Mp3Encoder(1, LAJU, KBPS);
  const sampel = nada(slug, surah, ayah, detik);
  const bagian = [];
  for (let i = 0; i < sampel.length; i += 1152) bagian.push(enc.encodeBuffer(sampel.subarray(i, i + 1152)));
  bagian.push(enc.flush());
  const total = bagian.reduce((t, b) => t + b.length, 0);
  const hasil = new Uint8Array(total);
  let o = 0;
  for (const b of bagian) {
    hasil.set(b, o);
    o += b.length;
  }
  return hasil;
}

if (parentPort) {
  parentPort.on('message', (m) => {
    try {
      const hasil = mp3(m.slug, m.surah, m.ayah, m.detik);
      parentPort.postMessage({ id: m.id, mp3: hasil }, [hasil.buffer]);
    } catch (e) {
      parentPort.postMessage({ id: m.id, galat: e instanceof Error ? e.message : String(e) });
    }
  });
}
