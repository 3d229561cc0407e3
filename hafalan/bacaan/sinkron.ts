// The stored reading queue and its sync to the server, over injected storage
// and request function so tests drive it with fakes.
import type { ReadingSession } from '../../types/akun';
import { bacaAntre, batchKirim, buangTerkirim, tambahAntre, type EntriAntre } from './antre';

export interface DepAntrean {
  /** The stored queue text, or null. */
  baca(): string | null;
  tulis(teks: string): void;
  /** The account request function; rejects on any failure. */
  kirim(sesi: ReadingSession[]): Promise<unknown>;
  /** The stored token, or null. */
  token(): string | null;
  /** The signed-in account's id, or null. */
  pemilik(): string | null;
}

export function buatAntrean(dep: DepAntrean) {
  let sedangSinkron = false;

  /** Appends a session for `userId`; an unreadable stored queue is replaced by a new one. */
  function antre(ev: ReadingSession, userId: string): void {
    try {
      const antre = bacaAntre(dep.baca()) ?? [];
      const entri: EntriAntre = { ...ev, user_id: userId };
      dep.tulis(JSON.stringify(tambahAntre(antre, entri)));
    } catch {
      // background: quiet by design
    }
  }

  /** Sends the signed-in account's oldest 100 entries; one request at a time; never rejects. */
  async function sinkron(): Promise<void> {
    if (sedangSinkron || dep.token() === null) return;
    const pemilik = dep.pemilik();
    if (pemilik === null) return;
    const antre = bacaAntre(dep.baca());
    if (!antre || antre.length === 0) return;
    const { ids, sesi } = batchKirim(antre, pemilik);
    if (sesi.length === 0) return;
    sedangSinkron = true;
    try {
      await dep.kirim(sesi);
      // Read again: entries queued while the request ran stay, even if the cap moved the head.
      const kini = bacaAntre(dep.baca());
      if (kini) dep.tulis(JSON.stringify(buangTerkirim(kini, ids)));
    } catch {
      // background: quiet by design; the queue is sent again at the next trigger
    } finally {
      sedangSinkron = false;
    }
  }

  return { antre, sinkron, sedang: () => sedangSinkron };
}
