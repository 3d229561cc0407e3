// The page's reading tracker and queue: the monotonic clock, the visibility of
// the page, the guest log and the account's queue.
import type { ReadingSession } from '../../types/akun';
import { KUNCI } from '../../lib/kunci';
import { baca, tulis } from '../../lib/web/simpan';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from '../akun/api';
import { token } from '../akun/minta';
import { keadaan, muatSesiTersimpan, pesertaHafalan } from '../akun/sesi';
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

/** The signed-in account's id, from the stored record. */
function pemilik(): string | null {
  muatSesiTersimpan();
  const id = keadaan.sesi?.user_id;
  return token() !== null && id !== undefined && id !== null && id !== '' ? String(id) : null;
}

export const antrean = buatAntrean({
  baca: () => baca(KUNCI.antreBacaan),
  tulis: (t) => tulis(KUNCI.antreBacaan, t),
  kirim: (sesi) => panggil(AKUN.sinkronBacaan.ke(), { sesi }),
  token,
  pemilik,
});

/** A closed session: the guest log for everyone, the queue for a signed-in participant. */
function selesai(sesi: ReadingSession): void {
  const id = pemilik();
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

export const catatHalaman = (page: number): void => pelacak.catatHalaman(page);
export const tutupHalaman = (): void => pelacak.tutupHalaman();
export const sinkron = (): Promise<void> => antrean.sinkron();

/** Stamps or collects the visible time; back in the foreground, sends the queue. */
export function onVisibilitas(): void {
  pelacak.onVisibilitas();
  if (document.visibilityState === 'visible') void sinkron();
}
