// Fake media behaviour for audio elements under happy-dom: ready state, media
// errors, play requests that resolve, wait or refuse, and the rate reset that
// a new source causes in real browsers.
import { tertunda } from './pembaca';

export type ModePutar = 'jalan' | 'tahan' | { tolak: string };

export interface AudioPalsu {
  el: HTMLAudioElement;
  /** readyState a new source reaches at once. */
  siap: number;
  readyState: number;
  error: { code: number } | null;
  paused: boolean;
  currentTime: number;
  rate: number;
  mode: ModePutar;
  /** Play requests still waiting (mode 'tahan'). */
  tertahan: ReturnType<typeof tertunda<void>>[];
  /** Ends the sounding ayah as the element would. */
  selesai(): void;
  /** A media error of that code, with its error event. */
  gagal(kode: number): void;
}

/** Every play request of every fake element, as "id:key" in order. */
export const riwayatPutar: string[] = [];

export function palsukanAudio(el: HTMLAudioElement): AudioPalsu {
  const f: AudioPalsu = {
    el,
    siap: 4,
    readyState: 0,
    error: null,
    paused: true,
    currentTime: 0,
    rate: 1,
    mode: 'jalan',
    tertahan: [],
    selesai() {
      f.paused = true;
      el.dispatchEvent(new Event('ended'));
    },
    gagal(kode) {
      f.error = { code: kode };
      el.dispatchEvent(new Event('error'));
    },
  };
  const muatUlang = () => {
    f.rate = 1;
    f.error = null;
    f.currentTime = 0;
    f.readyState = el.getAttribute('src') ? f.siap : 0;
  };
  Object.defineProperties(el, {
    readyState: { get: () => f.readyState, configurable: true },
    error: { get: () => f.error, configurable: true },
    paused: { get: () => f.paused, configurable: true },
    currentTime: { get: () => f.currentTime, set: (v: number) => (f.currentTime = v), configurable: true },
    playbackRate: { get: () => f.rate, set: (v: number) => (f.rate = v), configurable: true },
    src: {
      get: () => el.getAttribute('src') ?? '',
      set: (v: string) => {
        el.setAttribute('src', v);
        muatUlang();
      },
      configurable: true,
    },
    load: { value: muatUlang, configurable: true },
    pause: { value: () => (f.paused = true), configurable: true },
    play: {
      value: () => {
        riwayatPutar.push(`${el.id}:${el.dataset.key ?? ''}`);
        const m = f.mode;
        if (m === 'jalan') {
          f.paused = false;
          return Promise.resolve();
        }
        if (m === 'tahan') {
          const t = tertunda<void>();
          f.tertahan.push(t);
          return t.janji.then(() => {
            f.paused = false;
          });
        }
        return Promise.reject(Object.assign(new Error(m.tolak), { name: m.tolak }));
      },
      configurable: true,
    },
  });
  return f;
}
