// The submission recorder in the student panel: pickers bounded by the real
// ayah counts, the quota line and lock, the record button's press (the
// submission is registered before the microphone opens), the level meter, and
// the upload with progress that keeps a failed recording for a resend.
import type { MicErrorRecord, SubmissionSession, UploadAnswer } from '../../types/akun';
import type { SurahInfo } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { galatTransport, pesanGalat } from '../../lib/galat';
import { pluginPonsel } from '../../lib/web/platform';
import { tulis } from '../../lib/web/simpan';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { TOLAK_UNGGAH } from '../../lib/setoran';
import { panggil, SERVER } from '../akun/api';
import { AKUN_BERGANTI, GalatMinta, karenaJaringan, TANPA_SAMBUNGAN, teksGalat, token } from '../akun/minta';
import { akunHalaman, periksaSesi, saatSesiBerakhir } from '../akun/sesi';
import { durasiRekam, esc } from '../layar/bersama';
import { umumkan } from '../peristiwa';
import { hentikanRekaman } from '../pemutar.dom';
import {
  ambilMikrofon as ambilMikrofonDengan,
  bacaKuota,
  BATAS_UNGGAH_MS,
  BIT_PER_DETIK,
  bingkaiGelombang,
  GELOMBANG,
  IRISAN_MS,
  JEDA_AUDIO_MS,
  jumlahPilihan,
  keadaanGelombang,
  kemajuanKirim,
  labelSurah,
  mb,
  namaGalat,
  pesanGalatMentah,
  pilihanAkhir,
  pilihJenis,
  REKAM_MAKS_DETIK,
  REKAM_MIN_BYTE,
  REKAM_MIN_DETIK,
  rentangDari,
  STATUS_MUNGKIN_TIBA,
  TAMPILAN_MS,
  teksGalatMikrofon,
  teksMerekam,
  teksTanpaSuara,
  teksTerlaluPendek,
  TEKS_SISA,
  TEKS_SISA_DITOLAK,
  type KeadaanGelombang,
} from './rekam';

/** Where the recorder stands; "terkunci" is an idle recorder that may not start (no list yet, or no quota). */
export type KeadaanPerekam = 'terkunci' | 'siap' | 'menyiapkan' | 'merekam' | 'mengirim' | 'menunggu';

type Tahap = Exclude<KeadaanPerekam, 'terkunci'>;

/** A finished recording and what it belongs to. */
interface Rekaman {
  blob: Blob;
  /** The submission it goes to; its range is the one recorded. */
  sesi: SubmissionSession;
  detik: number;
  /** The account it was recorded under: it is never sent under another. */
  pemilik: string;
}

interface Tertunda extends Rekaman {
  pesan: string;
  /** The last attempt's answer was lost on the way: the server may hold the recording already. */
  mungkinTiba: boolean;
  /** The submission took another recording or range: the next send asks for one of the recording's own range first. */
  daftarUlang: boolean;
}

interface Perekam {
  tahap: Tahap;
  perekam: MediaRecorder | null;
  potongan: Blob[];
  arusAktif: MediaStream | null;
  pewaktu: ReturnType<typeof setInterval> | null;
  mulaiMs: number;
  detikRekam: number;
  jenis: string | null;
  /** The submission the running recording goes to, and the account it is recorded under. */
  sesi: SubmissionSession | null;
  pemilik: string;
  tertunda: Tertunda | null;
  kuotaHabis: boolean;
  daftarSurah: SurahInfo[] | null;
  /** The surah picker on the page holds the list. */
  pilihanSiap: boolean;
  /** The running recording is dropped when it stops (the session ended). */
  buang: boolean;
  /** Bumped when the session ends, so a start begun before it does not carry on after. */
  generasi: number;
  /** Bumped at each sign-out: an upload that fails after one is not kept. */
  keluarKe: number;
  /** The status line to restore when the recorder is drawn again mid-work. */
  status: { teks: string; jenis: string } | null;
}

/** The recorder as a fresh app has it; the two counters are kept across a reset. */
function keadaanAwal(): Omit<Perekam, 'generasi' | 'keluarKe'> {
  return {
    tahap: 'siap',
    perekam: null,
    potongan: [],
    arusAktif: null,
    pewaktu: null,
    mulaiMs: 0,
    detikRekam: 0,
    jenis: null,
    sesi: null,
    pemilik: '',
    tertunda: null,
    kuotaHabis: false,
    daftarSurah: null,
    pilihanSiap: false,
    buang: false,
    status: null,
  };
}

const r: Perekam = { ...keadaanAwal(), generasi: 0, keluarKe: 0 };

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const tombol = () => el<HTMLButtonElement>('hfBtnRekam');
const tunggu = (ms: number) => new Promise<void>((t) => setTimeout(t, ms));
const PUTAR = '<span class="hfPutar" aria-hidden="true"></span>';

export function keadaanPerekam(): KeadaanPerekam {
  if (r.tahap === 'siap' && (r.kuotaHabis || !r.pilihanSiap)) return 'terkunci';
  return r.tahap;
}

/** The microphone is being opened or is open, or an upload runs: no reading clip, no reload under it. */
export function perekamSibuk(): boolean {
  return r.tahap === 'menyiapkan' || r.tahap === 'merekam' || r.tahap === 'mengirim';
}

const pemilikSesi = () => akunHalaman() ?? '';

/** A waiting recording of another account (or of none) is dropped, never sent. */
function tertundaSah(): Tertunda | null {
  const t = r.tertunda;
  if (t && t.pemilik !== pemilikSesi()) {
    r.tertunda = null;
    if (r.tahap === 'menunggu') r.tahap = 'siap';
  }
  return r.tertunda;
}

/** The button from the recorder's state, so a redraw never offers what the state forbids. */
function tampilkanTombol(): void {
  const b = tombol();
  if (!b) return;
  b.classList.toggle('merekam', r.tahap === 'merekam');
  b.removeAttribute('aria-busy');
  b.removeAttribute('title');
  switch (r.tahap) {
    case 'menyiapkan':
    case 'mengirim':
      b.disabled = true;
      b.setAttribute('aria-busy', 'true');
      b.innerHTML = PUTAR + (r.tahap === 'menyiapkan' ? 'Menyiapkan…' : 'Mengirim…');
      return;
    case 'merekam':
      b.disabled = false;
      b.textContent = '■ Selesai & kirim';
      return;
    case 'menunggu':
      b.disabled = false;
      b.textContent = '↻ Kirim ulang rekaman';
      return;
    default:
      b.textContent = '● Mulai merekam';
      b.disabled = !r.pilihanSiap || r.kuotaHabis;
      if (r.kuotaHabis) b.title = 'Kuota harian sudah habis';
  }
}

function keTahap(t: Tahap): void {
  r.tahap = t;
  tampilkanTombol();
}

export function statusRekam(teks: string, jenis = ''): void {
  r.status = teks ? { teks, jenis } : null;
  const s = el('hfRekamStatus');
  if (!s) return;
  s.className = 'hfRekamStatus' + (teks && jenis ? ' ' + jenis : '');
  s.textContent = teks || '';
}
export const galatRekam = (teks: string) => statusRekam(teks, 'galat');
export const suksesRekam = (teks: string) => statusRekam(teks, 'sukses');

function aturBilah(persen: number): void {
  const b = el('hfRekamBar');
  if (b) b.style.width = `${persen}%`;
}

const MARKUP = `<label class="hfLabel" for="hfSurah">Surah</label>
<select id="hfSurah" class="hfIsian"><option value="">Memuat…</option></select>
<div class="hfDuaKolom">
  <div><label class="hfLabel" for="hfAyatAwal">Ayat awal</label><select id="hfAyatAwal" class="hfIsian"></select></div>
  <div><label class="hfLabel" for="hfAyatAkhir">Ayat akhir</label><select id="hfAyatAkhir" class="hfIsian"></select></div>
</div>
<p id="hfKetAyat" class="jdKet">Pilih surah dahulu.</p>
<p id="hfKuota" class="hfKuota"></p>
<button id="hfBtnRekam" class="hfTombol hfPenuh hfRekam" type="button" disabled>● Mulai merekam</button>
<canvas id="hfGelombang" class="hfGelombang hidden" width="300" height="56" aria-hidden="true"></canvas>
<div class="hfBilah"><div id="hfRekamBar"></div></div>
<div id="hfRekamStatus" class="hfRekamStatus" role="status" aria-live="polite"></div>`;

/** The surah list, from memory after the first success. */
export async function muatDaftarSurah(): Promise<SurahInfo[]> {
  if (r.daftarSurah) return r.daftarSurah;
  let jawab: Response;
  try {
    jawab = await fetch(JALUR.surah);
  } catch (e) {
    // The platform's own words ("Failed to fetch") never reach the participant.
    throw galatTransport(e) ? new Error(TANPA_SAMBUNGAN) : e;
  }
  if (!jawab.ok) throw new Error('Daftar surah gagal dimuat');
  const d: unknown = await jawab.json().catch(() => null);
  if (!Array.isArray(d) || !d.length) throw new Error('Daftar surah kosong');
  r.daftarSurah = d as SurahInfo[];
  return r.daftarSurah;
}

export function surahTerpilih(): SurahInfo | null {
  const p = el<HTMLSelectElement>('hfSurah');
  if (!p || !r.daftarSurah) return null;
  return r.daftarSurah.find((s) => String(s.surah) === p.value) ?? null;
}

const opsi = (angka: number[]) => angka.map((i) => `<option value="${i}">${i}</option>`).join('');

export function sesuaikanAyatAkhir(): void {
  const awal = el<HTMLSelectElement>('hfAyatAwal');
  const akhir = el<HTMLSelectElement>('hfAyatAkhir');
  if (!awal || !akhir) return;
  const h = pilihanAkhir(awal.value, akhir.value, jumlahPilihan(surahTerpilih()));
  akhir.innerHTML = opsi(h.pilihan);
  akhir.value = String(h.akhir);
}

export function isiPilihanAyat(): void {
  const s = surahTerpilih();
  const n = jumlahPilihan(s);
  const awal = el<HTMLSelectElement>('hfAyatAwal');
  if (awal) {
    awal.innerHTML = opsi(Array.from({ length: n }, (_, i) => i + 1));
    awal.value = '1';
  }
  sesuaikanAyatAkhir();
  const ket = el('hfKetAyat');
  if (ket)
    ket.innerHTML = s
      ? `Surah <b>${esc(s.name_latin)}</b> punya <b>${esc(n)}</b> ayat. Rekaman maksimal 10 menit.`
      : 'Pilih surah dahulu.';
}

export function rentangTerpilih() {
  return rentangDari(
    surahTerpilih(),
    el<HTMLSelectElement>('hfAyatAwal')?.value ?? '',
    el<HTMLSelectElement>('hfAyatAkhir')?.value ?? '',
  );
}

/** Draws the recorder when there is a mentor, else empties its box. */
export function gambarRekam(adaUstadz: boolean): void {
  const kotak = el('hfRekamKotak');
  if (!kotak) return;
  r.pilihanSiap = false;
  if (!adaUstadz) {
    kotak.innerHTML = '';
    return;
  }
  kotak.innerHTML = MARKUP;
  tombol()!.addEventListener('click', () => void tekanRekam());
  tertundaSah();
  tampilkanTombol();
  // A redraw mid-work keeps what the participant must see: the recording's clock, the upload, the resend.
  if (r.tahap === 'menunggu' && r.tertunda) galatRekam(r.tertunda.pesan);
  else if (r.tahap !== 'siap' && r.status) statusRekam(r.status.teks, r.status.jenis);
  else r.status = null;
  const pemilih = el<HTMLSelectElement>('hfSurah')!;
  muatDaftarSurah().then(
    (daftar) => {
      if (el('hfSurah') !== pemilih) return;
      pemilih.innerHTML = daftar.map((s) => `<option value="${esc(s.surah)}">${esc(labelSurah(s))}</option>`).join('');
      pemilih.addEventListener('change', isiPilihanAyat);
      el('hfAyatAwal')?.addEventListener('change', sesuaikanAyatAkhir);
      isiPilihanAyat();
      r.pilihanSiap = true;
      tampilkanTombol();
    },
    (e: unknown) => {
      if (el('hfSurah') !== pemilih) return;
      pemilih.innerHTML = '<option value="">gagal dimuat</option>';
      if (r.tahap === 'siap')
        galatRekam(pesanGalat(e) + " — buka menu Al-Qur'an sekali agar data surah tersedia, lalu kembali ke sini.");
    },
  );
}

/** The quota line; a summary without a quota leaves the lock as it was. */
export function gambarKuota(kuota: unknown): void {
  const baris = el('hfKuota');
  if (!baris) return;
  const k = bacaKuota(kuota as never, durasiRekam);
  baris.className = 'hfKuota';
  if (!k) {
    baris.textContent = '';
    return;
  }
  r.kuotaHabis = k.habis;
  baris.textContent = k.teks;
  if (k.kelas) baris.classList.add(k.kelas);
  if (k.habis) tampilkanTombol();
}

function simpanGalatMikrofon(e: unknown): void {
  const rekam: MicErrorRecord = { nama: namaGalat(e), pesan: pesanGalatMentah(e), waktu: new Date().toISOString() };
  tulis('zkv_galat_mic', JSON.stringify(rekam));
}

/** Opens the microphone as the recorder needs it (at most two requests). */
export function ambilMikrofon(): Promise<MediaStream> {
  return ambilMikrofonDengan((c) => navigator.mediaDevices.getUserMedia(c), tunggu);
}

const coba = (f: () => unknown) => {
  try {
    const h = f();
    if (h && typeof (h as Promise<unknown>).catch === 'function') (h as Promise<unknown>).catch(() => undefined);
  } catch {
    // each step's failure is ignored: the next one still runs
  }
};

/** Stops every sound the app itself plays, so the recording hears the reciter alone and the device is free. */
export function hentikanAudioSendiri(): void {
  for (const m of Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video'))) {
    coba(() => m.pause());
    coba(() => m.removeAttribute('src'));
    coba(() => m.load());
  }
  coba(() => hentikanRekaman());
  coba(() => window.Jadwal?.hentikanAdzan?.());
  // The native side holds the audio device outside the web view.
  coba(() => pluginPonsel('AudioLatar')?.berhenti?.());
  coba(() => window.App?.hentikanPemutar?.());
}

// The level meter: its own analysing branch of the stream, never what the recorder receives.
const gelombang: {
  konteks: AudioContext | null;
  sumber: MediaStreamAudioSourceNode | null;
  analis: AnalyserNode | null;
  bingkai: number | null;
  kanvas: HTMLCanvasElement | null;
  kuas: CanvasRenderingContext2D | null;
  keadaan: KeadaanGelombang | null;
} = { konteks: null, sumber: null, analis: null, bingkai: null, kanvas: null, kuas: null, keadaan: null };

export function mulaiGelombang(arus: MediaStream): void {
  const kanvas = el<HTMLCanvasElement>('hfGelombang');
  const AC =
    window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!kanvas || !AC) return;
  try {
    const konteks = new AC();
    gelombang.konteks = konteks;
    const sumber = konteks.createMediaStreamSource(arus);
    gelombang.sumber = sumber;
    const analis = konteks.createAnalyser();
    analis.fftSize = GELOMBANG.fft;
    analis.smoothingTimeConstant = GELOMBANG.halus;
    analis.minDecibels = GELOMBANG.minDb;
    analis.maxDecibels = GELOMBANG.maksDb;
    sumber.connect(analis);
    gelombang.analis = analis;
    const warna = getComputedStyle(kanvas).getPropertyValue('--aksen').trim() || GELOMBANG.warna;
    gelombang.keadaan = keadaanGelombang(analis, warna);
    gelombang.kanvas = null;
    const langkah = () => {
      gelombang.bingkai = requestAnimationFrame(langkah);
      // The panel may have been drawn again: the meter follows the surface on the page.
      const k = el<HTMLCanvasElement>('hfGelombang');
      if (!k) return;
      if (k !== gelombang.kanvas) {
        gelombang.kanvas = k;
        gelombang.kuas = k.getContext('2d');
        k.classList.remove('hidden');
      }
      if (gelombang.kuas) bingkaiGelombang(analis, gelombang.kuas, gelombang.keadaan!);
    };
    gelombang.bingkai = requestAnimationFrame(langkah);
  } catch {
    // Recording goes on without a meter.
    hentikanGelombang();
  }
}

export function hentikanGelombang(): void {
  if (gelombang.bingkai !== null) coba(() => cancelAnimationFrame(gelombang.bingkai!));
  coba(() => gelombang.sumber?.disconnect());
  coba(() => gelombang.konteks?.close());
  Object.assign(gelombang, { konteks: null, sumber: null, analis: null, bingkai: null, kanvas: null, kuas: null });
  const k = el<HTMLCanvasElement>('hfGelombang');
  if (k) {
    k.classList.add('hidden');
    coba(() => k.getContext('2d')?.clearRect(0, 0, k.width, k.height));
  }
}

/** End of a recording's display: the clock stops and the button loses the recording look. */
export function hentiTampilan(): void {
  if (r.pewaktu !== null) clearInterval(r.pewaktu);
  r.pewaktu = null;
  if (r.tahap === 'merekam') keTahap('siap');
}

/** Releases the microphone, so the phone's indicator goes off. */
export function bersihkanArus(): void {
  hentikanGelombang();
  for (const t of r.arusAktif?.getTracks() ?? []) coba(() => t.stop());
  r.arusAktif = null;
  r.perekam = null;
}

function hentikanPerekam(): void {
  const p = r.perekam;
  if (p && p.state !== 'inactive') coba(() => p.stop());
}

/** The recorder's press, in this order: stop, resend, or register a submission and record. */
export async function tekanRekam(): Promise<void> {
  if (r.tahap === 'merekam') return hentikanPerekam();
  if (r.tahap !== 'siap' && r.tahap !== 'menunggu') return;
  // A screen drawn for an account another tab replaced starts nothing for the new one.
  if (!periksaSesi()) return galatRekam(AKUN_BERGANTI);
  const t = tertundaSah();
  if (t) return kirimAudio(t, t);
  const rentang = rentangTerpilih();
  if (!rentang) return galatRekam('Pilih surah dan rentang ayat dahulu.');
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
    return galatRekam('Perangkat ini tidak mendukung perekaman suara.');
  const gen = r.generasi;
  const pemilik = pemilikSesi();
  keTahap('menyiapkan');
  statusRekam('Menghubungi server…');
  let sesi: SubmissionSession;
  try {
    sesi = await panggil(AKUN.mulaiSetoran.ke(), rentang);
  } catch (e) {
    keTahap('siap');
    return galatRekam(pesanGalat(e));
  }
  if (gen !== r.generasi) return keTahap('siap');
  hentikanAudioSendiri();
  coba(() => umumkan('mikrofonSetoran'));
  await tunggu(JEDA_AUDIO_MS);
  let arus: MediaStream;
  try {
    arus = await ambilMikrofon();
  } catch (e) {
    simpanGalatMikrofon(e);
    keTahap('siap');
    return galatRekam(teksGalatMikrofon(namaGalat(e)));
  }
  if (gen !== r.generasi) {
    for (const tr of arus.getTracks()) coba(() => tr.stop());
    statusRekam('');
    return keTahap('siap');
  }
  r.arusAktif = arus;
  r.potongan = [];
  r.sesi = sesi;
  r.pemilik = pemilik;
  r.buang = false;
  mulaiGelombang(arus);
  r.jenis = pilihJenis((j) => MediaRecorder.isTypeSupported(j));
  let perekam: MediaRecorder;
  try {
    perekam = r.jenis
      ? new MediaRecorder(arus, { mimeType: r.jenis, audioBitsPerSecond: BIT_PER_DETIK })
      : new MediaRecorder(arus);
  } catch {
    bersihkanArus();
    keTahap('siap');
    return galatRekam('Perekam tidak dapat dijalankan di perangkat ini.');
  }
  r.perekam = perekam;
  perekam.addEventListener('dataavailable', (e) => {
    if (e.data && e.data.size > 0) r.potongan.push(e.data);
  });
  perekam.addEventListener('error', () => {
    hentiTampilan();
    bersihkanArus();
    galatRekam('Perekaman terhenti karena galat perangkat. Coba lagi.');
  });
  perekam.addEventListener('stop', () => void saatBerhenti(perekam));
  try {
    perekam.start(IRISAN_MS);
  } catch {
    bersihkanArus();
    keTahap('siap');
    return galatRekam('Perekam tidak dapat dijalankan di perangkat ini.');
  }
  r.mulaiMs = Date.now();
  keTahap('merekam');
  statusRekam(teksMerekam(0));
  r.pewaktu = setInterval(() => {
    const d = Math.floor((Date.now() - r.mulaiMs) / 1000);
    statusRekam(teksMerekam(d));
    if (d >= REKAM_MAKS_DETIK && r.perekam?.state === 'recording') hentikanPerekam();
  }, TAMPILAN_MS);
}

let berhentiDitangani: MediaRecorder | null = null;

async function saatBerhenti(perekam: MediaRecorder): Promise<void> {
  if (berhentiDitangani === perekam) return;
  berhentiDitangani = perekam;
  hentiTampilan();
  bersihkanArus();
  // Measured on the wall clock: a web view frozen in the background delays the display, not the length.
  const detik = Math.round((Date.now() - r.mulaiMs) / 1000);
  const blob = new Blob(r.potongan, { type: r.jenis ?? 'audio/webm' });
  r.potongan = [];
  const sesi = r.sesi;
  r.sesi = null;
  if (r.buang || !sesi) {
    r.buang = false;
    statusRekam('');
    return;
  }
  if (detik < REKAM_MIN_DETIK) return galatRekam(teksTerlaluPendek(detik));
  if (blob.size < REKAM_MIN_BYTE) return galatRekam(teksTanpaSuara(detik));
  r.detikRekam = detik;
  await kirimAudio({ blob, sesi, detik, pemilik: r.pemilik });
}

/** Sends the recording with the page's token; not through `minta`, so a 401 here ends no session. */
export function unggahAudio(
  sesi: SubmissionSession,
  blob: Blob,
  lapor: (terkirim: number, total: number) => void,
  detik = r.detikRekam,
): Promise<UploadAnswer | null> {
  return new Promise((terima, tolak) => {
    const xhr = new XMLHttpRequest();
    // The range rides along, so a draft another start gave other ayahs refuses it instead of filing it there.
    const alamat = AKUN.unggahSetoran.ke({ id: sesi.id }, { detik: detik || 0, dari: sesi.dari, sampai: sesi.sampai });
    xhr.open(alamat.method, alamatAkun(SERVER, alamat));
    const t = token();
    if (t) xhr.setRequestHeader('Authorization', 'Bearer ' + t);
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    xhr.timeout = BATAS_UNGGAH_MS;
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) lapor(e.loaded, e.total);
    });
    xhr.addEventListener('load', () => {
      let d: unknown = null;
      try {
        d = JSON.parse(xhr.responseText);
      } catch {
        // not JSON: the status says it
      }
      if (xhr.status >= 200 && xhr.status < 300) return terima(d && typeof d === 'object' ? (d as UploadAnswer) : null);
      tolak(new GalatMinta(teksGalat(d) ?? `Audio gagal terkirim (${xhr.status})`, { status: xhr.status }));
    });
    const putus = (pesan: string) => () => tolak(new GalatMinta(pesan, { jaringan: true }));
    xhr.addEventListener('error', putus('Tidak dapat menghubungi server'));
    xhr.addEventListener('abort', putus('Tidak dapat menghubungi server'));
    xhr.addEventListener('timeout', putus('Pengiriman terlalu lama, jaringan lambat'));
    xhr.send(blob);
  });
}

function terkirim(dari: string, sampai: string): void {
  r.tertunda = null;
  aturBilah(0);
  keTahap('siap');
  suksesRekam(`Setoran terkirim (${dari} – ${sampai}). Ustadz akan menilai beberapa saat lagi.`);
  umumkan('setoranTerkirim');
}

/**
 * Uploads a recording for its submission, with the progress display; a
 * failure keeps it for a resend. `sebelum` is the waiting recording a resend
 * sends: what its last attempt left decides how this one goes.
 */
export async function kirimAudio(rek: Rekaman, sebelum?: Tertunda): Promise<void> {
  const keluarKe = r.keluarKe;
  const ukuran = mb(rek.blob.size);
  let sesi = rek.sesi;
  let daftarUlang = !!sebelum?.daftarUlang;
  r.tertunda = null;
  keTahap('mengirim');
  let jawab: UploadAnswer | null;
  try {
    // Only under the account it was recorded for, and only while the page still works under that one.
    if (!periksaSesi() || rek.pemilik !== pemilikSesi()) throw new GalatMinta(AKUN_BERGANTI);
    if (daftarUlang) {
      statusRekam('Menghubungi server…');
      sesi = await panggil(AKUN.mulaiSetoran.ke(), { dari: rek.sesi.dari, sampai: rek.sesi.sampai });
      daftarUlang = false;
    }
    statusRekam(`Mengirim ${ukuran} MB…`);
    jawab = await unggahAudio(
      sesi,
      rek.blob,
      (n, total) => {
        const k = kemajuanKirim(n, total, rek.blob.size);
        statusRekam(k.teks);
        aturBilah(k.persen);
      },
      rek.detik,
    );
  } catch (e) {
    aturBilah(0);
    // Signed out meanwhile: the recording goes with that account.
    if (keluarKe !== r.keluarKe) {
      statusRekam('');
      return keTahap('siap');
    }
    const teks = pesanGalat(e);
    const status = e instanceof GalatMinta ? e.status : undefined;
    // The earlier attempt arrived; only its answer was lost. The server names the range it holds otherwise.
    if (sebelum?.mungkinTiba && sesi === rek.sesi && teks === TOLAK_UNGGAH.sudahBerisi)
      return terkirim(sesi.dari, sesi.sampai);
    const jaringan = karenaJaringan(e);
    r.tertunda = {
      ...rek,
      sesi,
      pesan: teks + (jaringan ? TEKS_SISA : TEKS_SISA_DITOLAK),
      mungkinTiba: jaringan || (status !== undefined && STATUS_MUNGKIN_TIBA.includes(status)),
      daftarUlang: daftarUlang || teks === TOLAK_UNGGAH.rentangBerubah || teks === TOLAK_UNGGAH.sudahBerisi,
    };
    keTahap('menunggu');
    return galatRekam(r.tertunda.pesan);
  }
  // The line names what the server stored.
  terkirim(jawab?.dari ?? sesi.dari, jawab?.sampai ?? sesi.sampai);
}

/**
 * The programme screen is closing (its back button, the browser's or the
 * phone's): a running recording asks first, then stops and is sent as a press
 * does, so no microphone stays open behind it. False when the participant
 * records on.
 */
export function programDitutup(): boolean {
  if (r.tahap === 'merekam') {
    if (!window.confirm('Hentikan dan kirim rekaman?')) return false;
    hentikanPerekam();
  } else if (r.tahap === 'menyiapkan') r.generasi++;
  return true;
}

saatSesiBerakhir((akhir) => {
  const keluar = akhir === 'keluar';
  // A running or starting recording goes with the session; an upload in flight finishes on its own.
  // Another tab's change keeps a waiting one bound to its account, as an expired token does.
  r.generasi++;
  if (r.tahap === 'merekam') {
    r.buang = true;
    hentikanPerekam();
  }
  // Signing out drops a waiting recording; an expired token keeps it for the same account's next sign-in.
  if (keluar) r.keluarKe++;
  if (keluar && r.tertunda) {
    r.tertunda = null;
    if (r.tahap === 'menunggu') {
      statusRekam('');
      keTahap('siap');
    }
  }
});

/** A submission is recorded or uploaded: the screen may not be reloaded under it. */
export function sedangMerekam(): boolean {
  return r.tahap === 'merekam' || r.tahap === 'mengirim';
}

/** For tests: the recorder as a fresh app has it. */
export function aturUlangPerekam(): void {
  if (r.pewaktu !== null) clearInterval(r.pewaktu);
  hentikanGelombang();
  Object.assign(r, keadaanAwal());
  berhentiDitangani = null;
}
