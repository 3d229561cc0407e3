// Menu state by account: the programme card, sign-in card and logout icon
// follow the account status. The account card and the summaries come with
// their own screen parts; until then the full refresh is the redraw of the screen.
import { segarkan } from './layar.dom';

export function segarkanAkun(): void {
  const hafalan = window.Hafalan;
  const status = hafalan?.statusAkun ? hafalan.statusAkun() : null;
  const kartu = document.getElementById('mnHafalan') as HTMLButtonElement | null;
  if (kartu) {
    kartu.classList.toggle('kartuInfo', !status);
    kartu.disabled = !status;
  }
  const ket = document.getElementById('mnHafalanKet');
  if (ket) ket.textContent = status ? 'Setoran & murojaah' : 'Perlu masuk akun dahulu';
  document.getElementById('mnMasuk')?.classList.toggle('hidden', !!status);
  const keluar = document.getElementById('bdKeluar');
  if (keluar) {
    keluar.classList.toggle('hidden', !status);
    const label = status ? 'Keluar — akhiri sesi ' + status.nama : 'Keluar akun';
    keluar.title = label;
    keluar.setAttribute('aria-label', label);
  }
}

export async function segarkanSemua(): Promise<void> {
  segarkan();
}
