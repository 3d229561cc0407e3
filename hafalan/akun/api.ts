// The account client bound to this page: its base address, computed once,
// and the thin members other modules call.
import type { HomeSummary, NotificationList } from '../../types/akun';
import { asalServer, buatMinta, token } from './minta';
import { lupakanSesi } from './sesi';

function asalHalaman(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

export const SERVER = asalServer(asalHalaman(), typeof window !== 'undefined' ? (window.ZKV_SERVER ?? '') : '');

export const minta = buatMinta({
  ambil: () => window.__fetchAsli ?? window.fetch.bind(window),
  server: SERVER,
  token,
  lupakanSesi,
});

export const json = (body: unknown): { method: 'POST'; body: string } => ({
  method: 'POST',
  body: JSON.stringify(body),
});

export const mintaRingkasBeranda = (): Promise<HomeSummary> => minta<HomeSummary>('beranda/ringkas');
export const mintaNotif = (): Promise<NotificationList> => minta<NotificationList>('notif');
export const tandaiNotifDibaca = (id?: string): Promise<unknown> =>
  minta('notif/baca', json(id === undefined ? {} : { id }));
export const daftarTokenPush = (t: string, perangkat?: string): Promise<unknown> =>
  minta('notif/token', json({ token: t, perangkat: perangkat ?? '' }));
