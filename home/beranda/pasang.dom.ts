// One-time wiring of the home screen, its menu and the location dialog.
import { fokuskan, pasangModal } from '../../lib/web/modal';
import { buka, tutup } from './layar.dom';
import { segarkanSemua } from './akun.dom';
import { bukaJadwal, pasangJadwal, tutupJadwal } from './jadwal-layar.dom';
import { bukaPilihLokasi, gambarHasil, pakaiGPS, pilihDariDaftar, tutupPilihLokasi } from './lokasi.dom';

/** Screens and dialogs that lie over the home screen; a pull on them must not refresh it. */
const PENUTUP = ['lokasiDlg', 'jadwalLayar', 'hfLayar', 'msLayar', 'nfPanel'];

let terpasang = false;

const el = (id: string) => document.getElementById(id);
const toast = (teks: string) => window.toast?.(teks);

/** The home screen is on view with nothing over it. */
export function berandaAktif(): boolean {
  const layar = el('beranda');
  if (!layar || layar.classList.contains('hidden')) return false;
  return PENUTUP.every((id) => {
    const e = el(id);
    return !e || e.classList.contains('hidden');
  });
}

export function pasang(): void {
  if (terpasang) return;
  terpasang = true;

  window.Tarik?.pasang(el('beranda'), segarkanSemua, berandaAktif);

  // Focus follows the screen change: into the reader's heading, and back to the menu that left for it.
  el('mnQuran')?.addEventListener('click', () => {
    tutup();
    const judul = el('locSurah');
    if (judul) fokuskan(judul);
  });
  el('mnJadwal')?.addEventListener('click', () => bukaJadwal());
  el('mnHafalan')?.addEventListener('click', () => {
    tutup();
    const h = window.Hafalan;
    if (h?.bukaHafalan) h.bukaHafalan();
    else toast('Program Hafalan gagal dimuat');
  });
  el('mnMasuk')?.addEventListener('click', () => {
    tutup();
    const h = window.Hafalan;
    if (h?.bukaMasuk) h.bukaMasuk();
    else toast('Formulir masuk gagal dimuat');
  });
  // Logging out loses no data, so no confirmation.
  el('bdKeluar')?.addEventListener('click', () => window.Hafalan?.keluar?.());
  el('btnHome')?.addEventListener('click', () => {
    buka();
    const quran = el('mnQuran');
    if (quran) fokuskan(quran);
  });
  pasangJadwal();
  const jadwal = el('jadwalLayar');
  if (jadwal) pasangModal(jadwal, { tutup: tutupJadwal });

  el('bdKota')?.addEventListener('click', () => bukaPilihLokasi());
  el('lkTutup')?.addEventListener('click', () => tutupPilihLokasi());
  el('lkGPS')?.addEventListener('click', () => pakaiGPS());
  el('lkCari')?.addEventListener('input', (e) => gambarHasil((e.target as HTMLInputElement).value));
  el('lkHasil')?.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest?.('.lkItem');
    if (item instanceof HTMLElement && item.dataset.i !== undefined) pilihDariDaftar(Number(item.dataset.i));
  });
  const dlg = el('lokasiDlg');
  dlg?.addEventListener('click', (e) => {
    if (e.target === dlg) tutupPilihLokasi();
  });
  // The search field takes focus a moment later (bukaPilihLokasi): at once, Android's keyboard flickers.
  if (dlg) pasangModal(dlg, { tutup: tutupPilihLokasi, awal: () => dlg });

  // The reminder overlays call the alarm engine without a presence test: the
  // engine and the home screen ship together on every page.
  el('cnTutup')?.addEventListener('click', () => {
    // Closing never leaves a sound running.
    window.Jadwal!.sembunyikanTiruanNotif();
    window.Jadwal!.hentikanSemuaAudio();
  });
  el('cnStop')?.addEventListener('click', () => {
    window.Jadwal!.hentikanSemuaAudio();
    window.Jadwal!.sembunyikanTiruanNotif();
  });
  el('paStop')?.addEventListener('click', () => {
    window.Jadwal!.hentikanSemuaAudio();
    toast('Audio dihentikan');
  });
  el('paTutup')?.addEventListener('click', () => window.Jadwal!.tutupPopupMushaf());
}
