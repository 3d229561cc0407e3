// The consent rule and the rules of a reading clip: when consent counts, which
// clips are sent, the recorder's format and the session that registers a clip.
import type { ReadingSession } from '../../types/akun';
import { tanggalLokal } from '../../lib/tanggal';
import type { KotakStatus } from '../../lib/kotak-status';

export const TUJUAN_CUPLIKAN = 'REKAM_CUPLIKAN';
/** Seconds from page open to clip start: a page just opened is often still being swiped, and its first seconds hold touch noise. */
export const SAMPEL_TUNDA_DETIK = 15;
/** Clip length in seconds, also sent as the `detik` query. */
export const SAMPEL_DETIK = 10;
export const SAMPEL_MIN_BYTE = 512;
export const SAMPEL_MAKS_BYTE = 262_144;
/** Opus at this rate keeps 10 s near 20 kB. */
export const SAMPEL_BIT_DETIK = 16_000;

const ada = (v: unknown) => v !== undefined && v !== null && v !== '';

/** True only when the clip consent exists, was given and was not revoked; the answer is a bare list or `{izin: [...]}`. */
export function izinDari(jawaban: unknown): boolean {
  const daftar: unknown = Array.isArray(jawaban)
    ? jawaban
    : jawaban && typeof jawaban === 'object'
      ? (jawaban as { izin?: unknown }).izin
      : undefined;
  if (!Array.isArray(daftar)) return false;
  const r = daftar.find(
    (x): x is { granted_at?: unknown; revoked_at?: unknown } =>
      !!x && typeof x === 'object' && (x as { purpose?: unknown }).purpose === TUJUAN_CUPLIKAN,
  );
  return !!r && ada(r.granted_at) && !ada(r.revoked_at);
}

/** A clip is sent only between 512 and 262144 bytes, both included. */
export function bolehUnggahCuplikan(bytes: number): boolean {
  return Number.isFinite(bytes) && bytes >= SAMPEL_MIN_BYTE && bytes <= SAMPEL_MAKS_BYTE;
}

/** Opus in WebM, else in Ogg, else null for the recorder's own default. */
export function pilihFormat(didukung: (jenis: string) => boolean): string | null {
  for (const jenis of ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus']) {
    try {
      if (didukung(jenis)) return jenis;
    } catch {
      // a recorder that cannot answer supports nothing named
    }
  }
  return null;
}

/** The open page's session as a clip registers it: the seconds so far (at least 1), ending now, no time zone. */
export function sesiSampel(
  s: { id: string; page: number; detik: number; bg_events: number },
  kini: Date,
): Omit<ReadingSession, 'tz_snapshot'> {
  const detik = Number.isFinite(s.detik) ? Math.floor(s.detik + 0.5) : 0;
  const aktif = Math.max(1, detik);
  return {
    id: s.id,
    page: s.page,
    active_sec: aktif,
    bg_events: s.bg_events,
    started_at: new Date(kini.getTime() - aktif * 1000).toISOString(),
    ended_at: kini.toISOString(),
    local_date: tanggalLokal(kini),
  };
}

/** The consent card's box and which of its two buttons shows. */
export function kartuIzin(
  izin: boolean | null,
  dewasa: boolean,
): { kotak: KotakStatus; beri: boolean; cabut: boolean } {
  if (izin === true)
    return {
      kotak: {
        nada: 'aman',
        judul: 'Perekaman diizinkan',
        // An adult's clips are his own to hear; a student's go to his parents.
        teks: dewasa
          ? 'Potongan pendek bacaan Anda direkam. Ustadz pembimbing tidak bisa mendengarnya.'
          : 'Potongan pendek bacaanmu direkam dan hanya bisa didengar orang tua.',
      },
      beri: false,
      cabut: true,
    };
  return {
    kotak: {
      nada: 'info',
      judul: 'Belum diizinkan',
      teks: 'Tidak ada suara yang direkam. Halaman dan durasi bacaan tetap tercatat.',
    },
    beri: true,
    cabut: false,
  };
}

export const TANYA_CABUT =
  'Cabut izin merekam?\n\nPerekaman berhenti seketika.\n\n' +
  'Tekan OK untuk ikut MENGHAPUS semua rekaman yang sudah ada.\n' +
  'Tekan Batal lalu pilih lagi bila ingin rekaman lama TETAP disimpan (hanya dikunci, tidak bisa didengar).';
