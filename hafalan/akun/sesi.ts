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

/** The stored record; null when absent or unreadable. */
function rekamTersimpan(): SessionUser | null {
  const t = baca(KUNCI_AKU);
  if (t === null) return null;
  try {
    const v: unknown = JSON.parse(t);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionUser) : null;
  } catch {
    return null;
  }
}

/**
 * The session this page works under: the record and the token its screens
 * were drawn for. Storage is shared with the other tabs of the profile, so a
 * request never reads the token from there: it sends this one, and only while
 * the stored one still is the same (`periksaSesi`).
 */
export const keadaan: {
  sesi: SessionUser | null;
  token: string | null;
  /** The child and mentorship the child report works on. */
  anakTerpilih: string | null;
  idBimbingan: string | null;
} = { sesi: rekamTersimpan(), token: baca(KUNCI_TOKEN) || null, anakTerpilih: null, idBimbingan: null };

/** Why the page's session ended: a sign-out here, a dead token, or another tab that signed in or out. */
export type AkhirSesi = 'keluar' | 'kedaluwarsa' | 'berganti';

const pendengarAkhir = new Set<(akhir: AkhirSesi) => void>();
const pendengarSekitar = new Set<{ sebelum(): void; sesudah(): void }>();

/** Runs `f` each time the page's session ends, after it is gone. */
export function saatSesiBerakhir(f: (akhir: AkhirSesi) => void): () => void {
  pendengarAkhir.add(f);
  return () => pendengarAkhir.delete(f);
}

/** Runs `sebelum` while the old session still stands and `sesudah` once the new one (or none) is in, at every change: sign-in, sign-out, a dead token, another tab. */
export function sekitarGantiSesi(p: { sebelum(): void; sesudah(): void }): () => void {
  pendengarSekitar.add(p);
  return () => pendengarSekitar.delete(p);
}

const coba = (f: () => void) => {
  try {
    f();
  } catch (e) {
    console.warn('[hafalan]', e);
  }
};

let berganti = false;

function gantiSesi(akhir: AkhirSesi | null, ubah: () => void): void {
  berganti = true;
  try {
    for (const p of pendengarSekitar) coba(() => p.sebelum());
    ubah();
  } finally {
    berganti = false;
  }
  if (akhir) for (const f of pendengarAkhir) coba(() => f(akhir));
  for (const p of pendengarSekitar) coba(() => p.sesudah());
}

function segarkanBeranda(): void {
  const beranda = window.Beranda;
  if (beranda?.segarkanAkun) void beranda.segarkanAkun();
}

/**
 * True while the stored session is the one this page works under. When
 * another tab signed in or out, the page takes the stored session up first
 * (its listeners hear "berganti") and the answer is false: nothing drawn for
 * the old account may act for the new one.
 */
export function periksaSesi(): boolean {
  if (berganti || (baca(KUNCI_TOKEN) || null) === keadaan.token) return true;
  gantiSesi('berganti', () => {
    keadaan.token = baca(KUNCI_TOKEN) || null;
    keadaan.sesi = keadaan.token ? rekamTersimpan() : null;
    keadaan.anakTerpilih = null;
    keadaan.idBimbingan = null;
  });
  segarkanBeranda();
  return false;
}

/** The signed-in account's id on this page; null while signed out. */
export function akunHalaman(): string | null {
  const id = keadaan.sesi?.user_id;
  return keadaan.token !== null && id !== undefined && id !== null && id !== '' ? String(id) : null;
}

export function simpanSesi(d: unknown): void {
  const rekam = sesiDariLogin(d);
  const t = String((d as { token: unknown }).token);
  gantiSesi(null, () => {
    tulis(KUNCI_TOKEN, t);
    tulis(KUNCI_AKU, JSON.stringify(rekam));
    keadaan.sesi = rekam;
    keadaan.token = t;
  });
}

/** Writes the in-memory record back, after a change such as the password change. */
export function tulisSesi(): void {
  if (keadaan.sesi && periksaSesi()) tulis(KUNCI_AKU, JSON.stringify(keadaan.sesi));
}

export function lupakanSesi(keluar = false): void {
  // A dead token's answer may come after another tab signed in: that session is not this page's to end.
  if (!periksaSesi()) return;
  gantiSesi(keluar ? 'keluar' : 'kedaluwarsa', () => {
    hapus(KUNCI_TOKEN);
    hapus(KUNCI_AKU);
    keadaan.sesi = null;
    keadaan.token = null;
    keadaan.anakTerpilih = null;
    keadaan.idBimbingan = null;
  });
  segarkanBeranda();
}

/** Reloads the record of this page's session from storage (a profile merged in another tab); an absent key leaves it. */
export function muatSesiTersimpan(): void {
  if (berganti || !periksaSesi()) return;
  const t = baca(KUNCI_AKU);
  if (t === null) return;
  keadaan.sesi = rekamTersimpan();
}

/**
 * Takes up what another tab wrote. Its writes reach this tab one by one, so
 * the token can be in before the record: the home screen redraws again when
 * the record that follows changes what it shows.
 */
export function ikutiTabLain(): void {
  if (!periksaSesi()) return;
  const lama = JSON.stringify(keadaan.sesi);
  muatSesiTersimpan();
  if (JSON.stringify(keadaan.sesi) !== lama) segarkanBeranda();
}

export function punyaPeran(p: string): boolean {
  return !!keadaan.sesi && Array.isArray(keadaan.sesi.roles) && keadaan.sesi.roles.includes(p);
}

export const pesertaHafalan = (): boolean => ikutProgram(keadaan.sesi);
