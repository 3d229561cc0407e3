// The submission recorder's rules and texts, free of the page: the pickers'
// bounds, the quota line, the microphone's retry, the upload's progress texts
// and one frame of the level meter.
import type { AyahRange, RecordingQuota } from '../../types/akun';
import type { SurahInfo } from '../../types/api';

export const REKAM_MAKS_DETIK = 600;
export const REKAM_MIN_DETIK = 3;
export const REKAM_MIN_BYTE = 2048;
/** A chunk arrives every second. */
export const IRISAN_MS = 1000;
/** Opus at 16 kbit/s keeps ten minutes small enough for a slow mobile upload. */
export const BIT_PER_DETIK = 16000;
export const JEDA_AUDIO_MS = 250;
export const JEDA_ULANG_MIKROFON_MS = 600;
export const TAMPILAN_MS = 500;
export const BATAS_UNGGAH_MS = 180_000;
export const KUOTA_WASPADA_DETIK = 300;
export const JENIS_REKAMAN = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'] as const;

export const GELOMBANG = {
  batang: 28,
  fft: 1024,
  halus: 0.45,
  minDb: -75,
  maksDb: -12,
  /** Share of the frequency bins drawn: the low ones, where a voice lies. */
  bagian: 0.55,
  puncakAwal: 0.05,
  warna: '#1f7a4d',
} as const;

/** The first Opus type the device records, or null for its own default. */
export function pilihJenis(dukung: (jenis: string) => boolean): string | null {
  for (const j of JENIS_REKAMAN) {
    try {
      if (dukung(j)) return j;
    } catch {
      // a device that cannot even answer records with its default
    }
  }
  return null;
}

export const TEKS_MIKROFON = {
  izin: 'Izin mikrofon belum diberikan. Buka Pengaturan → Aplikasi → Velmora → Izin → Mikrofon, lalu coba lagi.',
  tidakAda: 'Mikrofon tidak ditemukan di perangkat ini.',
  sibuk:
    'Mikrofon tidak dapat dibuka. Kemungkinan masih dipakai panggilan telepon, perekam suara, atau aplikasi lain. Tutup aplikasi itu lalu coba lagi. Bila tidak ada aplikasi lain, tutup dan buka kembali Velmora.',
} as const;

/** What the participant reads when the microphone cannot be opened, by the error's name. */
export function teksGalatMikrofon(nama: string): string {
  if (nama === 'NotAllowedError' || nama === 'SecurityError') return TEKS_MIKROFON.izin;
  if (nama === 'NotFoundError' || nama === 'OverconstrainedError') return TEKS_MIKROFON.tidakAda;
  if (nama === 'NotReadableError' || nama === 'AbortError') return `${TEKS_MIKROFON.sibuk} [${nama}]`;
  return 'Gagal membuka mikrofon' + (nama ? ` [${nama}]` : '') + '.';
}

export const namaGalat = (e: unknown): string =>
  e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '';

export const pesanGalatMentah = (e: unknown): string =>
  e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : '';

const DENGAN_FILTER = { audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } };

/**
 * Opens the microphone with at most two requests: a refused permission is
 * never asked again; filters the device lacks are dropped at once; anything
 * else (busy, aborted) is tried once more, plainly, 600 ms later.
 */
export async function ambilMikrofon<T>(
  minta: (c: MediaStreamConstraints) => Promise<T>,
  tunggu: (ms: number) => Promise<void>,
): Promise<T> {
  try {
    return await minta(DENGAN_FILTER);
  } catch (e) {
    const nama = namaGalat(e);
    if (nama === 'NotAllowedError' || nama === 'SecurityError') throw e;
    if (nama === 'OverconstrainedError' || nama === 'TypeError') return minta({ audio: true });
    await tunggu(JEDA_ULANG_MIKROFON_MS);
    return minta({ audio: true });
  }
}

/** "Merekam 1:05  (maksimal 10:00)" for d whole seconds. */
export function teksMerekam(d: number): string {
  return `Merekam ${Math.floor(d / 60)}:${String(d % 60).padStart(2, '0')}  (maksimal 10:00)`;
}

export const mb = (bytes: number): string => (bytes / 1_000_000).toFixed(2);

/** The progress line and bar width of an upload, once its total is known. */
export function kemajuanKirim(terkirim: number, total: number, ukuran: number): { persen: number; teks: string } {
  const persen = Math.min(100, Math.round((terkirim * 100) / total));
  return { persen, teks: `Mengirim ${persen}%  (${mb(terkirim)} / ${mb(ukuran)} MB)` };
}

export const TEKS_SISA = ' — rekaman masih tersimpan, tekan Kirim ulang bila sudah ada sinyal.';
/** After a refusal the signal is not the matter. */
export const TEKS_SISA_DITOLAK = ' — rekaman masih tersimpan, tekan Kirim ulang untuk mencoba lagi.';
/** Gateway answers: the server behind may have taken the recording before its answer was lost. */
export const STATUS_MUNGKIN_TIBA: readonly number[] = [502, 504];

export const teksTerlaluPendek = (d: number) => `Rekaman terlalu pendek (${d} detik). Tekan Mulai merekam lagi.`;
export const teksTanpaSuara = (d: number) =>
  `Tidak ada suara yang terekam selama ${d} detik. Pastikan mikrofon tidak tertutup atau dibisukan, lalu coba lagi.`;

/** The quota line: its text and look; null when no quota is shown (the lock stays as it was). */
export function bacaKuota(
  kuota: Partial<RecordingQuota> | null | undefined,
  durasi: (detik: number) => string,
): { teks: string; habis: boolean; kelas: 'habis' | 'waspada' | '' } | null {
  if (!kuota || kuota.sisa_detik === undefined || kuota.sisa_detik === null) return null;
  const n = Number(kuota.sisa_detik);
  const sisa = Number.isFinite(n) ? n : 0;
  const batas = Math.floor(Number(kuota.batas_detik) / 60 + 0.5);
  const menit = Number.isFinite(batas) ? batas : 0;
  if (sisa <= 0)
    return {
      teks: `Kuota hari ini (${menit} menit) sudah terpakai habis. Setoran bisa dilanjutkan besok.`,
      habis: true,
      kelas: 'habis',
    };
  return {
    teks: `Sisa kuota hari ini: ${durasi(sisa)} dari ${menit} menit.`,
    habis: false,
    kelas: sisa <= KUOTA_WASPADA_DETIK ? 'waspada' : '',
  };
}

/** "2. Al-Baqarah (286 ayat)". */
export const labelSurah = (s: SurahInfo): string => `${s.surah}. ${s.name_latin} (${s.ayah_count} ayat)`;

/** Ayahs a picker offers for a surah: 1 when its count is missing or zero. */
export function jumlahPilihan(s: SurahInfo | null | undefined): number {
  const n = Math.floor(Number(s?.ayah_count));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** The end picker for a start: start to n only; the old end stays when it still lies there. */
export function pilihanAkhir(
  awalTeks: string,
  akhirTeks: string,
  n: number,
): { awal: number; pilihan: number[]; akhir: number } {
  const a0 = Math.floor(Number(awalTeks)) || 1;
  const awal = Math.min(Math.max(1, a0), n);
  const pilihan: number[] = [];
  for (let i = awal; i <= n; i++) pilihan.push(i);
  const lama = Math.floor(Number(akhirTeks));
  return { awal, pilihan, akhir: akhirTeks !== '' && lama >= awal && lama <= n ? lama : awal };
}

/** The range of the pickers, or null unless 1 ≤ a ≤ b ≤ the ayah count. */
export function rentangDari(s: SurahInfo | null | undefined, awalTeks: string, akhirTeks: string): AyahRange | null {
  if (!s) return null;
  const a = Number(awalTeks || 0);
  const b = Number(akhirTeks || 0);
  const n = Number(s.ayah_count) || 0;
  if (!(Number.isInteger(a) && Number.isInteger(b) && 1 <= a && a <= b && b <= n)) return null;
  return { dari: `${s.surah}:${a}`, sampai: `${s.surah}:${b}` };
}

/** What the level meter needs of an analyser. */
export interface PenganalisisMini {
  frequencyBinCount: number;
  getByteTimeDomainData(a: Uint8Array): void;
  getByteFrequencyData(a: Uint8Array): void;
}

/** What it needs of a 2D drawing surface. */
export interface KuasMini {
  canvas: { width: number; height: number };
  fillStyle: unknown;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath?(): void;
  roundRect?(x: number, y: number, w: number, h: number, r: number): void;
  fill?(): void;
}

export interface KeadaanGelombang {
  waktu: Uint8Array;
  frek: Uint8Array;
  /** The rolling peak the bars are scaled to. */
  puncak: number;
  warna: string;
}

export function keadaanGelombang(an: PenganalisisMini, warna: string): KeadaanGelombang {
  return {
    waktu: new Uint8Array(an.frequencyBinCount * 2),
    frek: new Uint8Array(an.frequencyBinCount),
    puncak: GELOMBANG.puncakAwal,
    warna,
  };
}

/** One frame: the level of the time samples scales the shape of the low frequencies, 28 bars on one surface. */
export function bingkaiGelombang(an: PenganalisisMini, g: KuasMini, k: KeadaanGelombang): void {
  an.getByteTimeDomainData(k.waktu);
  an.getByteFrequencyData(k.frek);
  let jumlah = 0;
  for (let i = 0; i < k.waktu.length; i++) {
    const v = (k.waktu[i]! - 128) / 128;
    jumlah += v * v;
  }
  const rms = Math.sqrt(jumlah / k.waktu.length);
  k.puncak = rms > k.puncak ? rms : Math.max(0.04, 0.95 * k.puncak);
  const { width: w, height: h } = g.canvas;
  g.clearRect(0, 0, w, h);
  g.fillStyle = k.warna;
  const n = GELOMBANG.batang;
  const slot = w / n;
  const lebar = Math.max(2, 0.62 * slot);
  const bins = Math.floor(k.frek.length * GELOMBANG.bagian);
  const kuat = Math.min(1, rms / k.puncak);
  const bulat = typeof g.roundRect === 'function';
  if (bulat) g.beginPath!();
  for (let b = 0; b < n; b++) {
    const dari = Math.floor((b / n) * bins);
    const sampai = Math.max(dari + 1, Math.floor(((b + 1) / n) * bins));
    let maks = 0;
    for (let i = dari; i < sampai; i++) if (k.frek[i]! > maks) maks = k.frek[i]!;
    const tinggi = Math.max(2, Math.pow((maks / 255) * kuat, 0.7) * (h - 4));
    const x = b * slot + (slot - lebar) / 2;
    const y = (h - tinggi) / 2;
    if (bulat) g.roundRect!(x, y, lebar, tinggi, lebar / 2);
    else g.fillRect(x, y, lebar, tinggi);
  }
  if (bulat) g.fill!();
}
