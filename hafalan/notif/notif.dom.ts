// The bell, its panel and pushes. Every request goes through the programme's
// members (token, base address and an ended session stay there); the bell is
// the one channel that always works, pushes are a quick extra on the phone.
import type { NotificationList } from '../../types/akun';
import type { PesanPush } from '../../types/jembatan';
import { pasangModal } from '../../lib/web/modal';
import { pluginPonsel } from '../../lib/web/platform';
import { htmlDaftar, idPush, teksAngka, type BarisNotif } from './isi';

/** Refresh period while the app is visible and someone is signed in. */
export const JEDA_SEGAR = 90_000;

export interface DepNotif {
  /** Random numbers for push notification ids. */
  acak?: () => number;
  /** Detaches the listeners of `pasang` when aborted. */
  sinyal?: AbortSignal;
}

const el = (id: string) => document.getElementById(id);
const terlihat = () => document.visibilityState !== 'hidden';

export function buatNotif(dep: DepNotif = {}) {
  const acak = dep.acak ?? Math.random;
  let timerSegar: ReturnType<typeof setInterval> | null = null;
  let belumDibaca = 0;
  // Refreshes overlap (timer, push, panel): only the newest request may draw,
  // so an answer from before "mark all read" cannot bring the old count back.
  let urutan = 0;
  let terbaru: Promise<boolean> = Promise.resolve(false);
  let pushTerpasang = false;
  let terpasang = false;

  function bisa(): boolean {
    try {
      const h = window.Hafalan;
      return typeof h?.masuk === 'function' && typeof h.mintaNotif === 'function' && h.masuk() === true;
    } catch {
      return false;
    }
  }

  /** Answers still in flight draw nothing any more. */
  function batalkanLama(): void {
    urutan++;
    terbaru = Promise.resolve(false);
  }

  function gambarAngka(n: number): void {
    belumDibaca = n;
    const badge = el('bdLoncengAngka');
    if (!badge) return;
    const teks = teksAngka(n);
    badge.textContent = teks;
    badge.classList.toggle('hidden', teks === '');
  }

  function gambarDaftar(daftar: readonly BarisNotif[]): void {
    const d = el('nfDaftar');
    if (d) d.innerHTML = htmlDaftar(daftar);
  }

  /** True when this call's answer (or a newer one) was drawn. */
  function segarkanDalam(): Promise<boolean> {
    if (!bisa()) {
      batalkanLama();
      gambarAngka(0);
      return Promise.resolve(false);
    }
    const minta = window.Hafalan!.mintaNotif!;
    const no = ++urutan;
    const p = (async (): Promise<boolean> => {
      let d: NotificationList;
      try {
        d = await minta();
      } catch {
        // The last count and list stay: an outage must not look like notifications that vanished.
        return false;
      }
      if (no !== urutan) return terbaru;
      const n = Number(d?.belum_dibaca);
      gambarAngka(Number.isFinite(n) ? n : 0);
      gambarDaftar(Array.isArray(d?.notif) ? d.notif : []);
      return true;
    })();
    terbaru = p;
    return p;
  }

  async function segarkan(): Promise<void> {
    await segarkanDalam().catch(() => false);
  }

  function henti(): void {
    if (timerSegar !== null) clearInterval(timerSegar);
    timerSegar = null;
  }

  function mulai(): void {
    henti();
    if (!bisa() || !terlihat()) return;
    void segarkan();
    timerSegar = setInterval(() => void segarkan(), JEDA_SEGAR);
  }

  function tutup(): void {
    const panel = el('nfPanel');
    if (!panel || panel.classList.contains('hidden')) return;
    panel.classList.add('hidden');
  }

  async function buka(): Promise<void> {
    const panel = el('nfPanel');
    panel?.classList.remove('hidden');
    const segar = await segarkanDalam();
    const tandai = window.Hafalan?.tandaiNotifDibaca;
    if (!segar || belumDibaca <= 0 || typeof tandai !== 'function') return;
    // What is on screen now counts as seen; the rows keep their marks until the next answer.
    batalkanLama();
    gambarAngka(0);
    try {
      await tandai();
    } catch {
      // the count comes back with the next refresh
      return;
    }
    await segarkan();
  }

  async function lepasPush(): Promise<void> {
    henti();
    batalkanLama();
    gambarAngka(0);
    const d = el('nfDaftar');
    if (d) d.innerHTML = '';
    tutup();
  }

  function pushTiba(p: PesanPush | undefined): void {
    // Pushes for an account that has signed out are not shown.
    if (!bisa()) return;
    void segarkan();
    try {
      const lokal = pluginPonsel('NotifikasiLokal');
      if (!lokal) return;
      const judul = typeof p?.judul === 'string' && p.judul !== '' ? p.judul : 'Velmora';
      const isi = typeof p?.isi === 'string' ? p.isi : '';
      // No payload: the reminder hookup leaves a notification without one alone.
      lokal.jadwalkan({ notifikasi: [{ id: idPush(acak), judul, isi }] }).catch(() => undefined);
    } catch {
      // background: quiet by design
    }
  }

  async function siapkanPush(): Promise<void> {
    try {
      const push = pluginPonsel('NotifikasiPush');
      if (!push || !bisa()) return;
      let izin = (await push.periksaIzin())?.receive;
      if (izin !== 'granted') izin = (await push.mintaIzin())?.receive;
      if (izin !== 'granted') return;
      // Once per run, so each arriving push gives one local notification.
      if (!pushTerpasang) {
        pushTerpasang = true;
        await Promise.all([
          push.dengar('registration', (t) => {
            const h = window.Hafalan;
            const nilai = t?.nilai;
            if (!bisa() || typeof nilai !== 'string' || !nilai || typeof h?.daftarTokenPush !== 'function') return;
            h.daftarTokenPush(nilai).catch(() => undefined);
          }),
          push.dengar('pushNotificationReceived', pushTiba),
          push.dengar('pushNotificationActionPerformed', () => {
            if (bisa()) buka().catch(() => undefined);
          }),
        ]);
      }
      // Every call: the push service may renew the token at any time.
      await push.daftar();
    } catch {
      // background: quiet by design
    }
  }

  function pasang(): void {
    if (terpasang) return;
    terpasang = true;
    const o = { signal: dep.sinyal };
    el('bdLonceng')?.addEventListener('click', () => void buka(), o);
    el('nfTutup')?.addEventListener('click', tutup, o);
    el('nfTirai')?.addEventListener('click', tutup, o);
    // Focus in on ✕, Tab kept inside, Escape closes, focus back on the bell.
    const panel = el('nfPanel');
    if (panel) {
      const lepas = pasangModal(panel, { tutup, awal: () => el('nfTutup') });
      dep.sinyal?.addEventListener('abort', lepas);
    }
    // Nobody looks at a hidden page: no refresh until it returns.
    document.addEventListener(
      'visibilitychange',
      () => {
        if (!terlihat()) henti();
        else if (bisa()) mulai();
      },
      o,
    );
  }

  return { pasang, segarkan, mulai, henti, buka, siapkanPush, lepasPush };
}
