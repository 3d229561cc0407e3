// The programme page signed in, or out, as a login or a sign-out in this tab
// leaves it: the stored session and the page's own copy alike. Writing storage
// alone is what another tab does.
import type { SessionUser } from '../../types/akun';
import { keadaan } from '../../hafalan/akun/sesi';

export function masukHalaman(token: string, rekam: SessionUser): void {
  localStorage.setItem('zkv_token', token);
  localStorage.setItem('zkv_aku', JSON.stringify(rekam));
  keadaan.token = token;
  keadaan.sesi = rekam;
}

export function keluarHalaman(): void {
  localStorage.removeItem('zkv_token');
  localStorage.removeItem('zkv_aku');
  keadaan.token = null;
  keadaan.sesi = null;
  keadaan.anakTerpilih = null;
  keadaan.idBimbingan = null;
}
