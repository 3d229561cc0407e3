// The adult's own programme settings: what the status box says and which
// actions change something, from the profile alone.

/** The fields of a `UserProfile` read here, as loosely as a server may send them. */
export interface ProfilAtur {
  ikut_hafalan?: unknown;
  pembimbing?: { sendiri?: unknown; ustadz?: unknown; relasi_id?: unknown; id?: unknown } | null;
  permintaan_saya?: { ustadz?: unknown } | null;
}

export type KeadaanAtur =
  | { jenis: 'belum' }
  | { jenis: 'menunggu'; ustadz: string }
  | { jenis: 'sendiri' }
  | { jenis: 'ustadz'; ustadz: string }
  | { jenis: 'tanpa' };

export type AksiAtur = 'sendiri' | 'akhiri' | 'kode' | 'berhenti';

const teks = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

export function ikutHafalanDari(p: ProfilAtur): boolean {
  return Number(p.ikut_hafalan) === 1;
}

/** The first case that applies: not in the programme, a request waiting, self-mentored, another mentor, none. */
export function keadaanAtur(p: ProfilAtur): KeadaanAtur {
  if (!ikutHafalanDari(p)) return { jenis: 'belum' };
  if (p.permintaan_saya) return { jenis: 'menunggu', ustadz: teks(p.permintaan_saya.ustadz) };
  const pb = p.pembimbing;
  if (pb && pb.sendiri) return { jenis: 'sendiri' };
  if (pb) return { jenis: 'ustadz', ustadz: teks(pb.ustadz) };
  return { jenis: 'tanpa' };
}

/** The actions in their order, each only where it changes something; none while not in the programme. */
export function aksiAtur(p: ProfilAtur): AksiAtur[] {
  if (!ikutHafalanDari(p)) return [];
  const pb = p.pembimbing;
  const menunggu = !!p.permintaan_saya;
  const aksi: AksiAtur[] = [];
  if (!(pb && pb.sendiri)) aksi.push('sendiri');
  if (pb && !pb.sendiri && !menunggu) aksi.push('akhiri');
  if (!menunggu) aksi.push('kode');
  aksi.push('berhenti');
  return aksi;
}

/** The mentoring relation's id: `relasi_id`, else `id`; '' without one. */
export function idRelasi(pb: ProfilAtur['pembimbing']): string {
  if (!pb) return '';
  return teks(pb.relasi_id ?? pb.id);
}

export function konfirmasiAkhiriSaya(nama: string): string {
  return [
    `Akhiri bimbingan ${nama || 'ustadz'}?`,
    'Anda menjadi pembimbing diri sendiri lagi dan menilai setoran sendiri.',
    'Riwayat setoran dan nilai TIDAK dihapus.',
  ].join('\n\n');
}

export const KONFIRMASI_BERHENTI = [
  'Berhenti dari program hafalan?',
  'Bacaan Anda berhenti dicatat dan Anda tidak bisa menyetor lagi.',
  'Setoran, nilai, dan catatan bacaan yang sudah ada TIDAK dihapus — semuanya kembali bila Anda mengikuti lagi.',
].join('\n\n');

/** A code as it is sent: trimmed and in capitals. */
export const kodeDari = (isian: string | null | undefined): string => (isian ?? '').trim().toUpperCase();
