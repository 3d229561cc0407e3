// The account client bound to this page: its base address, computed once,
// the typed call of a route through `minta`, and the thin members other
// modules call.
import type { HomeSummary, NotificationList } from '../../types/akun';
import { AKUN, type AlamatAkun } from '../../lib/jalur-akun';
import { asalServer, buatMinta, token, type OpsiMinta } from './minta';
import { lupakanSesi, periksaSesi } from './sesi';

function asalHalaman(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

export const SERVER = asalServer(asalHalaman(), typeof window !== 'undefined' ? (window.ZKV_SERVER ?? '') : '');

const ambil = () => window.__fetchAsli ?? window.fetch.bind(window);

const minta = buatMinta({
  ambil,
  server: SERVER,
  token,
  sesuai: periksaSesi,
  lupakanSesi,
});

/** One account route through `minta`: method and path from its table entry, the body sent as JSON, the answer typed by it. */
export function panggil<J, K>(alamat: AlamatAkun<J, K>, ...body: [K] extends [undefined] ? [] : [body: K]): Promise<J> {
  const opsi: OpsiMinta = { method: alamat.method };
  if (body.length) opsi.body = JSON.stringify(body[0]);
  return minta<J>(alamat.jalur, opsi);
}

// The sign-out's own road: it names the token it ends, which is no longer the page's, so neither the
// page's account check nor a 401 may touch the session that follows it.
const mintaKeluar = buatMinta({
  ambil,
  server: SERVER,
  token: () => null,
  lupakanSesi: () => undefined,
});

/** Tells the server a token has ended, in the background: the page forgot it already, whatever the answer. */
export function kabarKeluar(t: string): Promise<unknown> {
  const a = AKUN.keluar.ke();
  return mintaKeluar(a.jalur, { method: a.method, headers: { Authorization: 'Bearer ' + t } });
}

export const mintaRingkasBeranda = (): Promise<HomeSummary> => panggil(AKUN.ringkasBeranda.ke());
export const mintaNotif = (): Promise<NotificationList> => panggil(AKUN.notif.ke());
export const tandaiNotifDibaca = (id?: string): Promise<unknown> =>
  panggil(AKUN.bacaNotif.ke(), id === undefined ? {} : { id });
export const daftarTokenPush = (t: string, perangkat?: string): Promise<unknown> =>
  panggil(AKUN.tokenPush.ke(), { token: t, perangkat: perangkat ?? '' });
