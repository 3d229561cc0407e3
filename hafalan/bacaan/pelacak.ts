// The reading-time tracker: one session per open mushaf page, counting only
// the time the app is visible. Durations come from a monotonic clock stamped at
// visibility changes, never from a timer: a page frozen in the background would
// stop a timer silently, and a change of the system clock must not count.
import type { ReadingSession } from '../../types/akun';
import { halamanSah } from '../../lib/mushaf';
import { tanggalLokal } from '../../lib/tanggal';

/** Whole active seconds a page needs to be recorded; keeps quick page flips off the network. */
export const AMBANG_CATAT_DETIK = 60;

export interface DepPelacak {
  /** Monotonic time in ms. */
  monoton(): number;
  sekarang(): Date;
  terlihat(): boolean;
  uuid(): string;
  /** The device's IANA time zone, or null. */
  zona(): string | null;
  /** A closed session of at least the threshold. */
  selesai(sesi: ReadingSession): void;
  /** A session opened, with its id. */
  dibuka(sesiId: string): void;
}

export interface SesiTerbuka {
  id: string;
  page: number;
  /** Active seconds so far, the visible time since the last stamp included. */
  detik: number;
  bg_events: number;
}

export interface Pelacak {
  catatHalaman(page: number): void;
  tutupHalaman(): void;
  onVisibilitas(): void;
  sesiTerbuka(): SesiTerbuka | null;
}

export function buatPelacak(dep: DepPelacak): Pelacak {
  let halSekarang: number | null = null;
  let sesiHalaman: string | null = null;
  let detikAktif = 0;
  let capTerlihat: number | null = null;
  let bgKali = 0;

  function kumpulkan(): void {
    if (capTerlihat === null) return;
    detikAktif += (dep.monoton() - capTerlihat) / 1000;
    capTerlihat = null;
  }

  function tutupHalaman(): void {
    if (halSekarang === null) return;
    kumpulkan();
    // The rounded value is both the one compared and the one sent.
    const detik = Math.floor(detikAktif + 0.5);
    if (detik >= AMBANG_CATAT_DETIK) {
      const kini = dep.sekarang();
      dep.selesai({
        id: sesiHalaman ?? dep.uuid(),
        page: halSekarang,
        active_sec: detik,
        bg_events: bgKali,
        started_at: new Date(kini.getTime() - detik * 1000).toISOString(),
        ended_at: kini.toISOString(),
        local_date: tanggalLokal(kini),
        tz_snapshot: dep.zona(),
      });
    }
    halSekarang = null;
    sesiHalaman = null;
    detikAktif = 0;
    bgKali = 0;
    capTerlihat = null;
  }

  function catatHalaman(page: number): void {
    tutupHalaman();
    if (!halamanSah(page)) return;
    halSekarang = page;
    detikAktif = 0;
    bgKali = 0;
    capTerlihat = dep.terlihat() ? dep.monoton() : null;
    // Made at the opening, so a clip recorded while the page is open can be attached to it.
    sesiHalaman = dep.uuid();
    dep.dibuka(sesiHalaman);
  }

  function onVisibilitas(): void {
    if (dep.terlihat()) {
      if (halSekarang !== null && capTerlihat === null) capTerlihat = dep.monoton();
      return;
    }
    // At once: the page's code may be frozen right after.
    kumpulkan();
    if (halSekarang !== null) bgKali++;
  }

  function sesiTerbuka(): SesiTerbuka | null {
    if (halSekarang === null || sesiHalaman === null) return null;
    const berjalan = capTerlihat === null ? 0 : (dep.monoton() - capTerlihat) / 1000;
    return { id: sesiHalaman, page: halSekarang, detik: detikAktif + berjalan, bg_events: bgKali };
  }

  return { catatHalaman, tutupHalaman, onVisibilitas, sesiTerbuka };
}
