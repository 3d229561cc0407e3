// Menu state by account. Until the account card lands this is the signed-out
// state only, and the full refresh is the redraw of the screen.
import { segarkan } from './layar.dom';

export function segarkanAkun(): void {
  const hafalan = document.getElementById('mnHafalan') as HTMLButtonElement | null;
  if (hafalan) {
    hafalan.classList.add('kartuInfo');
    hafalan.disabled = true;
  }
  const ket = document.getElementById('mnHafalanKet');
  if (ket) ket.textContent = 'Perlu masuk akun dahulu';
  document.getElementById('mnMasuk')?.classList.remove('hidden');
  document.getElementById('bdKeluar')?.classList.add('hidden');
}

export async function segarkanSemua(): Promise<void> {
  segarkan();
}
