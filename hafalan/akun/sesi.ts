// The stored session: the token and the user record, and what the home
// screen shows of them.
import type { AccountStatus, SessionUser } from '../../types/akun';
import { baca, hapus, tulis } from '../../lib/web/simpan';

export const KUNCI_TOKEN = 'zkv_token';
export const KUNCI_AKU = 'zkv_aku';
export const TANPA_SESI = 'Server tidak mengirim data sesi. Periksa sambungan lalu coba lagi.';

const kosong = (x: unknown) => x === undefined || x === null || x === '';

/** The session record of a login answer, or throws when it lacks a token or an id. */
export function sesiDariLogin(d: unknown): SessionUser {
  const o = (d && typeof d === 'object' ? d : null) as Record<string, unknown> | null;
  if (!o || kosong(o.token) || kosong(o.id)) throw new Error(TANPA_SESI);
  const rekam: SessionUser = {
    user_id: o.id as string,
    name: o.name as string | undefined,
    roles: Array.isArray(o.roles) ? (o.roles as string[]) : [],
    akun_santri: Number(o.akun_santri) === 1 ? 1 : 0,
    must_change_pass: Number(o.must_change_pass) === 1 ? 1 : 0,
  };
  // Without it an adult in his own programme would be neither tracked nor recorded until a profile load.
  if (o.ikut_hafalan !== undefined) rekam.ikut_hafalan = o.ikut_hafalan as number;
  return rekam;
}

export function labelPeran(roles: readonly string[]): string {
  if (roles.includes('SANTRI')) return 'Santri';
  if (roles.includes('ORANG_TUA') && roles.includes('USTADZ')) return 'Orang tua & ustadz';
  if (roles.includes('ORANG_TUA')) return 'Orang tua';
  if (roles.includes('USTADZ')) return 'Ustadz';
  return 'Belum ada peran';
}

/** What the home screen shows; null without a token or a record. */
export function statusAkunDari(rekam: SessionUser | null | undefined, tokenNya: string | null): AccountStatus | null {
  if (!tokenNya || !rekam) return null;
  const roles = Array.isArray(rekam.roles) ? rekam.roles : [];
  return { nama: rekam.name ? String(rekam.name) : '(tanpa nama)', peran: labelPeran(roles), roles };
}

/** A student, or an adult who joined the programme. */
export function ikutProgram(rekam: SessionUser | null | undefined): boolean {
  if (!rekam) return false;
  return (Array.isArray(rekam.roles) && rekam.roles.includes('SANTRI')) || Number(rekam.ikut_hafalan) === 1;
}

/** The module's session state, private to the programme. */
export const keadaan: {
  sesi: SessionUser | null;
  /** The child and mentorship the child report works on. */
  anakTerpilih: string | null;
  idBimbingan: string | null;
} = { sesi: null, anakTerpilih: null, idBimbingan: null };

export function simpanSesi(d: unknown): void {
  const rekam = sesiDariLogin(d);
  tulis(KUNCI_TOKEN, String((d as { token: unknown }).token));
  tulis(KUNCI_AKU, JSON.stringify(rekam));
  keadaan.sesi = rekam;
}

/** Writes the in-memory record back, after a change such as the password change. */
export function tulisSesi(): void {
  if (keadaan.sesi) tulis(KUNCI_AKU, JSON.stringify(keadaan.sesi));
}

const pendengarSesi = new Set<(keluar: boolean) => void>();

/** Runs `f` each time the session is forgotten: `keluar` is true for a sign-out, false for a dead token. */
export function saatSesiBerakhir(f: (keluar: boolean) => void): () => void {
  pendengarSesi.add(f);
  return () => pendengarSesi.delete(f);
}

export function lupakanSesi(keluar = false): void {
  hapus(KUNCI_TOKEN);
  hapus(KUNCI_AKU);
  keadaan.sesi = null;
  keadaan.anakTerpilih = null;
  keadaan.idBimbingan = null;
  for (const f of pendengarSesi) {
    try {
      f(keluar);
    } catch (e) {
      console.warn('[hafalan]', e);
    }
  }
  const beranda = window.Beranda;
  if (beranda?.segarkanAkun) void beranda.segarkanAkun();
}

export function muatSesiTersimpan(): void {
  const t = baca(KUNCI_AKU);
  if (t === null) return;
  try {
    const v: unknown = JSON.parse(t);
    keadaan.sesi = v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionUser) : null;
  } catch {
    keadaan.sesi = null;
  }
}

export function punyaPeran(p: string): boolean {
  return !!keadaan.sesi && Array.isArray(keadaan.sesi.roles) && keadaan.sesi.roles.includes(p);
}

export const pesertaHafalan = (): boolean => ikutProgram(keadaan.sesi);
