// Around the player: the phone's background-audio service, the system's media
// session and the one silent sound that unlocks audio at the first gesture.
import type { AyahKey } from '../../types/api';
import type { PluginAudioLatar } from '../../types/jembatan';
import { keBase64 } from '../../lib/base64';
import { TAG } from '../../lib/log';
import { pluginPonsel } from '../../lib/web/platform';
import { judulMedia, wavSunyi } from './pemutar';
import { S } from '../state';

/** The phone's background-audio component, or null (always null in a browser). */
export function pluginAudioLatar(): PluginAudioLatar | null {
  try {
    return pluginPonsel('AudioLatar') ?? null;
  } catch {
    return null;
  }
}

function pesan(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Starts the foreground service that keeps the page's code running out of
 * sight. Called at every list start while the app is in front: once it is
 * left, the page may be frozen before it could start.
 */
export async function mulaiAudioLatar(): Promise<void> {
  const p = pluginAudioLatar();
  if (!p) return;
  try {
    await p.mulai({ judul: 'Murottal berjalan', isi: 'Halaman ' + S.page + ' · ketuk untuk kembali' });
  } catch (e) {
    console.warn(TAG.zkv + ' layanan audio latar gagal:', pesan(e));
  }
}

/** Stops the service; a refusal changes nothing for the user. */
export async function hentikanAudioLatar(): Promise<void> {
  const p = pluginAudioLatar();
  if (!p) return;
  try {
    await p.berhenti();
  } catch {
    /* ignored: nothing to show */
  }
}

function sesiMedia(): MediaSession | null {
  try {
    return (typeof navigator !== 'undefined' && navigator.mediaSession) || null;
  } catch {
    return null;
  }
}

/** Playback state shown by the system; errors do not matter. */
export function aturStatusMedia(status: MediaSessionPlaybackState): void {
  const ms = sesiMedia();
  if (!ms) return;
  try {
    ms.playbackState = status;
  } catch {
    /* not essential */
  }
}

/** Lock-screen data of the ayah about to sound, and the state "playing". */
export function perbaruiMediaSession(key: AyahKey): void {
  const ms = sesiMedia();
  if (!ms) return;
  try {
    const qari = S.reciters.find((r) => r.id === S.qari);
    if (typeof MediaMetadata === 'function') {
      ms.metadata = new MediaMetadata({
        title: judulMedia(S.data?.ayahs ?? [], key),
        artist: qari?.name_id || 'Murottal',
        album: 'Halaman ' + S.page,
        artwork: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      });
    }
    ms.playbackState = 'playing';
  } catch {
    /* not essential */
  }
}

export interface AksiMedia {
  play(): void;
  pause(): void;
  nexttrack(): void;
  previoustrack(): void;
  stop(): void;
}

/** Installs each action on its own; one the platform refuses is skipped. */
export function pasangAksiMedia(aksi: AksiMedia): void {
  const ms = sesiMedia();
  if (!ms) return;
  for (const nama of Object.keys(aksi) as (keyof AksiMedia)[]) {
    try {
      ms.setActionHandler(nama, () => aksi[nama]());
    } catch {
      /* action not offered here */
    }
  }
}

let alamatSunyi: string | null = null;

/** The silent sound as a data address. */
export function suaraSunyi(): string {
  alamatSunyi ??= 'data:audio/wav;base64,' + keBase64(wavSunyi());
  return alamatSunyi;
}

/**
 * Plays the silent sound inside the first gesture, which lifts the platform's
 * refusal of audio started by code for the rest of the run. Its own object: the
 * player must never see its end.
 */
export function unlockAudio(): void {
  if (S.audioUnlocked) return;
  S.audioUnlocked = true;
  let a: HTMLAudioElement;
  try {
    a = new Audio(suaraSunyi());
    a.volume = 0;
    // Muted as well: an audible player that ends inside the same tap makes
    // Chromium suspend the page's media session, pausing the recitation that
    // tap has just started.
    a.muted = true;
  } catch {
    return;
  }
  const bersihkan = () => {
    try {
      a.pause();
      a.removeAttribute('src');
      a.load();
    } catch {
      /* nothing held */
    }
  };
  let janji: Promise<void> | undefined;
  try {
    janji = a.play() as Promise<void> | undefined;
  } catch {
    janji = undefined;
  }
  if (janji && typeof janji.then === 'function') janji.then(bersihkan, bersihkan);
  else bersihkan();
}
