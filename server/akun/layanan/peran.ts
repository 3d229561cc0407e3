// Who may do what: the participation rule, the role gates every service
// opens with, and the zone a user's dates are told in.
import type { Peran } from '../../../types/akun';
import { gagal, PESAN } from '../galat';
import type { Pengguna } from '../repo/pengguna';
import { ZONA_BAKU, zonaSah } from '../tanggal';

/** A student, or an adult who joined the programme: the same rule as the client's. */
export const peserta = (p: Pick<Pengguna, 'roles' | 'ikut_hafalan'>): boolean =>
  p.roles.includes('SANTRI') || Number(p.ikut_hafalan) === 1;

export const zonaDari = (p: { time_zone: string | null } | null | undefined): string =>
  p?.time_zone && zonaSah(p.time_zone) ? p.time_zone : ZONA_BAKU;

export function wajibPeran(p: Pengguna, peran: Peran): void {
  if (!p.roles.includes(peran)) gagal(403);
}

export function wajibPeserta(p: Pengguna): void {
  if (!peserta(p)) gagal(403, PESAN.bukanPeserta);
}

/** An adult account (not a student's), the only kind that runs its own programme. */
export const bukanSantri = (p: Pengguna): boolean => !p.roles.includes('SANTRI');
