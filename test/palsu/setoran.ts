// Fixtures of the programme's screens: a submission record and a playback
// object standing in for `new Audio()`.
import type { Submission } from '../../types/akun';

/** A playback object that plays until told otherwise. */
export class PemutarPalsu extends EventTarget {
  static semua: PemutarPalsu[] = [];
  static tolak = false;
  paused = true;
  constructor(public src: string) {
    super();
    PemutarPalsu.semua.push(this);
  }
  play() {
    if (PemutarPalsu.tolak) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(n: string) {
    if (n === 'src') this.src = '';
  }
  load() {}
}

/** A waiting submission without audio, with the given fields over it. */
export const setoran = (o: Partial<Submission>): Submission => ({
  id: 'S1',
  rentang: 'Al-Fatihah 1–7',
  tanggal: '7 Okt 2026 14.05',
  detik: null,
  status: 'MENUNGGU',
  score: null,
  nilai: null,
  predikat: null,
  penilai: null,
  catatan: null,
  ada_audio: false,
  transkrip: null,
  temuan: [],
  wer: null,
  ...o,
});
