// Everything on the home screen that depends on who is signed in: the menus,
// the logout icon, the bell, the account card and the 7-day charts; and the
// refresh of the whole screen that pull-to-refresh waits on.
import type { HomeSummary } from '../../types/akun';
import { htmlRingkas, htmlTren, labelPeran } from './ringkas';
import { segarkan } from './layar.dom';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const tampil = (e: HTMLElement | null, ya: boolean) => e?.classList.toggle('hidden', !ya);

function isiTeks(id: string, teks: string): void {
  const e = el(id);
  if (e) e.textContent = teks;
}

// A summary answered after the account changed draws nothing: without this the
// previous account's figures and children's names would stay after a sign-out.
let generasi = 0;
let akunTergambar: string | null = null;

function tandaiAkun(kunci: string | null): void {
  if (kunci === null || kunci !== akunTergambar) generasi++;
  akunTergambar = kunci;
}

/** Draws the chart card, or hides it when the summary has no series. */
export function isiTren(r: HomeSummary | null | undefined): void {
  const tren = el('bdTren');
  if (!tren) return;
  const isi = htmlTren(r);
  tren.innerHTML = isi ?? '';
  tampil(tren, isi !== null);
}

/** Replaces the card body with the summary's, then the charts. */
export function isiRingkas(r: HomeSummary | null | undefined): void {
  const badan = el('bdInfoIsi');
  if (!badan) return;
  badan.innerHTML = htmlRingkas(r);
  isiTren(r);
}

/** Loads and draws the signed-in user's summary; always resolves. */
export async function muatRingkas(): Promise<void> {
  const minta = window.Hafalan?.mintaRingkasBeranda;
  if (!el('bdInfoIsi') || !minta) return;
  const milik = generasi;
  let r: HomeSummary;
  try {
    r = await minta();
  } catch {
    // A 401 has already redrawn the guest card through the session change, and that stays.
    const badan = el('bdInfoIsi');
    if (milik === generasi && badan) badan.innerHTML = '<p class="bdRedup">Ringkasan belum bisa dimuat.</p>';
    return;
  }
  if (milik === generasi) isiRingkas(r);
}

/** Menus, card, bell and logout icon from the account status; the summary load's promise when signed in. */
export function segarkanAkun(): Promise<void> | undefined {
  const hafalan = window.Hafalan;
  const status = hafalan?.statusAkun ? hafalan.statusAkun() : null;
  const menu = el<HTMLButtonElement>('mnHafalan');
  if (menu) {
    menu.classList.toggle('kartuInfo', !status);
    menu.disabled = !status;
  }
  isiTeks('mnHafalanKet', status ? 'Setoran & murojaah' : 'Perlu masuk akun dahulu');
  tampil(el('mnMasuk'), !status);
  const keluar = el('bdKeluar');
  if (keluar) {
    tampil(keluar, !!status);
    const label = status ? 'Keluar — akhiri sesi ' + status.nama : 'Keluar akun';
    keluar.title = label;
    keluar.setAttribute('aria-label', label);
  }
  tampil(el('bdLonceng'), !!status);
  const notif = window.Notif;
  const kartu = el('bdInfo');

  if (!status) {
    tandaiAkun(null);
    if (kartu) {
      isiTeks('bdInfoNama', 'Tamu');
      isiTeks('bdInfoPeran', 'Belum masuk akun');
      tampil(kartu, true);
      const lokal = window.Lokal;
      if (lokal?.ringkas) isiRingkas(lokal.ringkas());
      else {
        const badan = el('bdInfoIsi');
        if (badan) badan.innerHTML = '';
        isiTren(null);
      }
    }
    void notif?.lepasPush?.();
    return undefined;
  }

  const roles = Array.isArray(status.roles) ? status.roles : [];
  tandaiAkun(JSON.stringify([status.nama, roles]));
  notif?.mulai?.();
  void notif?.siapkanPush?.();
  if (!kartu) return undefined;
  // Name and role come from the stored session and never wait for the network.
  isiTeks('bdInfoNama', status.nama);
  isiTeks('bdInfoPeran', labelPeran(roles));
  tampil(kartu, true);
  return muatRingkas();
}

/** Dates, prayer times, the account card and the bell; rejects only when every refresh failed. */
export async function segarkanSemua(): Promise<void> {
  try {
    segarkan();
  } catch {
    // the clock redraws again in 30 s
  }
  const tugas: Promise<unknown>[] = [];
  if (window.Hafalan?.statusAkun) tugas.push(Promise.resolve().then(() => segarkanAkun()));
  const notif = window.Notif;
  if (notif?.segarkan) tugas.push(Promise.resolve().then(() => notif.segarkan!()));
  const hasil = await Promise.allSettled(tugas);
  if (hasil.length > 0 && hasil.every((h) => h.status === 'rejected')) throw new Error('semua pembaruan gagal');
}
