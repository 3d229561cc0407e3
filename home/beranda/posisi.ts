// One position request: the web view's geolocation first, the phone's own
// location component when that is missing, silent or failing. Exactly one
// outcome reaches the caller.
import { plugin } from '../../lib/web/platform';
import type { PluginLokasiNative } from '../../types/jembatan';

export interface Posisi {
  coords: { latitude: number; longitude: number };
}

/** The web view's geolocation sometimes never calls back at all. */
export const PENJAGA_MS = 8000;

export function ambilPosisi(onOk: (p: Posisi) => void, onGagal: (alasan: string) => void): void {
  let selesai = false;
  let penjaga: ReturnType<typeof setTimeout> | undefined;
  const ok = (p: Posisi) => {
    if (selesai) return;
    selesai = true;
    onOk(p);
  };
  const gagal = (alasan: string) => {
    if (selesai) return;
    selesai = true;
    onGagal(alasan);
  };

  const jalurNative = (alasanWeb: string) => {
    if (selesai) return;
    const lokasi = plugin<PluginLokasiNative>('LokasiNative');
    if (!lokasi || typeof lokasi.minta !== 'function') return gagal(alasanWeb);
    // One global slot: a newer native request replaces an older one's hook.
    const kait = (lat?: number, lon?: number, galat?: string) => {
      if (window.__terimaLokasiNative === kait) window.__terimaLokasiNative = null;
      if (galat) return gagal(galat);
      if (typeof lat !== 'number' || typeof lon !== 'number') return gagal(alasanWeb);
      ok({ coords: { latitude: lat, longitude: lon } });
    };
    window.__terimaLokasiNative = kait;
    try {
      lokasi.minta();
    } catch {
      if (window.__terimaLokasiNative === kait) window.__terimaLokasiNative = null;
      gagal(alasanWeb);
    }
  };

  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return jalurNative('tidak_didukung');

  penjaga = setTimeout(() => jalurNative('waktu_habis'), PENJAGA_MS);
  try {
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(penjaga);
        ok({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude } });
      },
      (e) => {
        clearTimeout(penjaga);
        // A refusal is the user's clear decision: no second path.
        if (e.code === 1) return gagal('izin');
        jalurNative(e.code === 3 ? 'waktu_habis' : 'tidak_terbaca');
      },
      { enableHighAccuracy: false, timeout: 12000, maximumAge: 600000 },
    );
  } catch {
    clearTimeout(penjaga);
    jalurNative('tidak_terbaca');
  }
}
