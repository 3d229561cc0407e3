// One-time wiring of the programme's screens.
import { pasangModal } from '../../lib/web/modal';
import { token } from '../akun/minta';
import { onVisibilitas, tutupHalaman } from '../bacaan/pelacak.dom';
import { ikutiTabLain, KUNCI_AKU, KUNCI_TOKEN, pesertaHafalan, saatSesiBerakhir } from '../akun/sesi';
import { pesan } from './bersama';
import { bukaHafalan, gantiSandi, kirimMasuk, keluar, sesiBergantiDiLuar, tukarMode, tutup, tutupMasuk } from './masuk';
import { judul } from './bersama';
import { keTabOrtu, keTabUstadz, panelLayar, segarkanPanel, tampilkanPanel } from './panel';

let terpasang = false;
const el = (id: string) => document.getElementById(id);
/** Runs `f` on each click of the element with this id, if the page has it. */
export const klik = (id: string, f: () => unknown) => el(id)?.addEventListener('click', () => void f());

/**
 * A form's submit (its button, or Enter in any of its fields) runs `f` unless
 * the button is busy; the page never navigates.
 */
export function kirim(idForm: string, idTombol: string, f: () => unknown): void {
  el(idForm)?.addEventListener('submit', (e) => {
    e.preventDefault();
    const btn = el(idTombol) as HTMLButtonElement | null;
    if (btn && !btn.disabled) void f();
  });
}

export function pasang(): void {
  if (terpasang) return;
  terpasang = true;
  const p = panelLayar();
  const layarHf = el('hfLayar');
  window.Tarik?.pasang(
    el('hfGulir'),
    segarkanPanel,
    () => !!layarHf && !layarHf.classList.contains('hidden') && !p.sedangMerekam() && !p.sampelMerekam(),
  );

  klik('hfTutup', tutup);
  klik('msTutup', () => tutupMasuk(false));
  // Signed in, the opener on the home screen is gone: focus goes to the programme's heading.
  const masuk = el('msLayar');
  if (masuk) pasangModal(masuk, { tutup: () => tutupMasuk(false), cadangan: () => el('hfJudul') });
  kirim('hfFormMasuk', 'hfBtnMasuk', kirimMasuk);
  klik('hfTukarMode', tukarMode);
  kirim('hfFormGanti', 'hfBtnGanti', gantiSandi);
  klik('hfTabOrtu', () => {
    pesan('');
    keTabOrtu();
  });
  klik('hfTabUstadz', () => {
    pesan('');
    keTabUstadz();
  });
  klik('hfBtnTambahAnak', () => {
    tampilkanPanel('TambahAnak');
    judul('Daftarkan anak');
    pesan('');
  });
  for (const id of ['hfBatalAnak', 'hfAturKembali', 'hfSantriKembali']) {
    klik(id, () => {
      keTabOrtu();
      pesan('');
    });
  }
  p.pasangPanel();

  document.addEventListener('visibilitychange', onVisibilitas);
  // The reading session closes first; the clip it cuts short is dropped with the microphone released.
  window.addEventListener('pagehide', () => {
    tutupHalaman();
    p.hentikanSampling();
  });
  if (token() && pesertaHafalan()) void p.muatIzin().catch(() => undefined);

  // Another tab of the profile signed in or out. Its two writes arrive as two events: read them together.
  let tunda: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener('storage', (e) => {
    if (e.key !== null && e.key !== KUNCI_TOKEN && e.key !== KUNCI_AKU) return;
    if (tunda !== null) return;
    tunda = setTimeout(() => {
      tunda = null;
      ikutiTabLain();
    });
  });
  saatSesiBerakhir((akhir) => {
    if (akhir === 'berganti') sesiBergantiDiLuar();
  });
  // A reload or a closed tab would lose the recitation being recorded or sent.
  window.addEventListener('beforeunload', (e) => {
    if (!p.sedangMerekam()) return;
    e.preventDefault();
    e.returnValue = '';
  });
}

export { bukaHafalan, keluar };
