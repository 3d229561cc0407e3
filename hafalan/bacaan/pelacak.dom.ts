// The page's reading tracker and queue: the monotonic clock, the visibility of
// the page, the guest log and the account's queue.
import type { ReadingSession } from '../../types/akun';
import { KUNCI } from '../../lib/kunci';
import { baca, tulis } from '../../lib/web/simpan';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from '../akun/api';
import { token } from '../akun/minta';
import { akunHalaman, pesertaHafalan, sekitarGantiSesi } from '../akun/sesi';
import { umumkan } from '../peristiwa';
import { buatPelacak } from './pelacak';
import { buatAntrean } from './sinkron';
import { uuid } from './uuid';

function zona(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

export const antrean = buatAntrean({
  baca: () => baca(KUNCI.antreBacaan),
  tulis: (t) => tulis(KUNCI.antreBacaan, t),
  kirim: (sesi) => panggil(AKUN.sinkronBacaan.ke(), { sesi }),
  token,
  pemilik: akunHalaman,
});

/** A closed session: the guest log for everyone, the queue for a signed-in participant. */
function selesai(sesi: ReadingSession): void {
  const id = akunHalaman();
  if (id !== null && pesertaHafalan()) antrean.antre(sesi, id);
  try {
    window.Lokal?.catatBacaan(sesi.page, sesi.active_sec);
  } catch {
    // background: quiet by design
  }
}

export const pelacak = buatPelacak({
  monoton: () => performance.now(),
  sekarang: () => new Date(),
  terlihat: () => document.visibilityState === 'visible',
  uuid: () => uuid(),
  zona,
  selesai,
  dibuka: (sesiId) => umumkan('sesiDibuka', sesiId),
});

// A page's time belongs to the account it was read under: a sign-in, a sign-out
// or another tab's change closes the open session, and the page opens a new one.
let halamanTerpotong: number | null = null;
sekitarGantiSesi({
  sebelum() {
    halamanTerpotong = pelacak.sesiTerbuka()?.page ?? null;
    pelacak.tutupHalaman();
  },
  sesudah() {
    const h = halamanTerpotong;
    halamanTerpotong = null;
    if (h !== null) pelacak.catatHalaman(h);
  },
});

export const catatHalaman = (page: number): void => pelacak.catatHalaman(page);
export const tutupHalaman = (): void => pelacak.tutupHalaman();
export const sinkron = (): Promise<void> => antrean.sinkron();

/** Stamps or collects the visible time; back in the foreground, sends the queue. */
export function onVisibilitas(): void {
  pelacak.onVisibilitas();
  if (document.visibilityState === 'visible') void sinkron();
}
