// The clip consent of the signed-in participant, its card on the student
// panel, and the page's reading-clip recorder.
import { isiKotakStatus } from '../../lib/kotak-status';
import { pesanGalat } from '../../lib/galat';
import { AKUN } from '../../lib/jalur-akun';
import { panggil, SERVER } from '../akun/api';
import { token } from '../akun/minta';
import { akunHalaman, muatSesiTersimpan, periksaSesi, pesertaHafalan, saatSesiBerakhir } from '../akun/sesi';
import { pelacak } from '../bacaan/pelacak.dom';
import { pesan, sibukTombol, tandaMuat } from '../layar/bersama';
import { layar } from '../layar/panel';
import { perekamSibuk } from '../setoran/rekam.dom';
import { izinDari, kartuIzin, TANYA_CABUT, TUJUAN_CUPLIKAN } from './aturan';
import { buatPerekamSampel, type PerekamLike } from './sampel';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const pemilik = akunHalaman;

// Consent belongs to the account it was answered for: after a sign-out, or
// with another account on the same phone, it is unknown until that account's
// own answer arrives.
let nilaiIzin: boolean | null = null;
let akunIzin: string | null = null;
let mencabut = false;

/** True (granted), false (not granted) or null (no answer yet for this account). */
export function izinRekam(): boolean | null {
  const akun = pemilik();
  if (akun === null || akun !== akunIzin) return null;
  // A revoke in flight already counts: recording stops when it is asked for.
  return mencabut ? false : nilaiIzin;
}

/** Keeps an answer only while the account that asked is still the one signed in. */
function aturIzin(akun: string | null, nilai: boolean | null): boolean {
  if (akun === null || pemilik() !== akun) return false;
  akunIzin = akun;
  nilaiIzin = nilai;
  return true;
}

const perekam = buatPerekamSampel({
  // A clip goes only under the account the page works under.
  token: () => (periksaSesi() ? token() : null),
  peserta: () => {
    muatSesiTersimpan();
    return pesertaHafalan();
  },
  izin: izinRekam,
  terlihat: () => document.visibilityState === 'visible',
  sesiTerbuka: () => pelacak.sesiTerbuka(),
  setoranSibuk: perekamSibuk,
  mikrofon:
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
      ? (c) => navigator.mediaDevices.getUserMedia(c)
      : null,
  perekam:
    typeof MediaRecorder === 'function'
      ? {
          dukung: (j) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(j),
          buat: (arus, opsi) => new MediaRecorder(arus as MediaStream, opsi) as unknown as PerekamLike,
        }
      : null,
  kirim: (url, init) => (window.__fetchAsli ?? window.fetch.bind(window))(url, init),
  server: SERVER,
  sekarang: () => new Date(),
  saatTersembunyi: (fn) => {
    const f = () => {
      if (document.visibilityState !== 'visible') fn();
    };
    document.addEventListener('visibilitychange', f);
    return () => document.removeEventListener('visibilitychange', f);
  },
});

export const { mungkinRekamSampel, rekamSampel, kirimSampel, hentikanSampling } = perekam;
/** A reading clip records (its microphone is open or opening). */
export const sampelMerekam = perekam.sedangMerekam;

const tombol = (id: string) => el<HTMLButtonElement>(id);

/** Draws the card from the consent state; nothing without its box and both buttons. */
export function gambarIzin(): void {
  const kotak = el('hfIzinStatus');
  const beri = tombol('hfBtnIzinBeri');
  const cabut = tombol('hfBtnIzinCabut');
  if (!kotak || !beri || !cabut) return;
  const k = kartuIzin(izinRekam(), layar.modeHafalanSaya);
  isiKotakStatus(kotak, k.kotak);
  beri.classList.toggle('hidden', !k.beri);
  cabut.classList.toggle('hidden', !k.cabut);
}

let muatan: { akun: string | null; janji: Promise<void> } | null = null;

/** Loads the signed-in account's consent and draws the card; one request at a time per account. */
export function muatIzin(): Promise<void> {
  const akun = pemilik();
  if (muatan && muatan.akun === akun) return muatan.janji;
  const janji = (async () => {
    const kotak = el('hfIzinStatus');
    if (kotak) tandaMuat(kotak, 'Memuat status izin…');
    try {
      const jawaban: unknown = await panggil(AKUN.izin.ke());
      if (aturIzin(akun, izinDari(jawaban))) gambarIzin();
    } catch (e) {
      // Another account's state is drawn by its own load.
      if (!aturIzin(akun, null)) return;
      const k = el('hfIzinStatus');
      if (k) isiKotakStatus(k, { nada: 'bahaya', judul: 'Status izin tidak dapat dimuat', teks: pesanGalat(e) });
      tombol('hfBtnIzinBeri')?.classList.add('hidden');
      tombol('hfBtnIzinCabut')?.classList.add('hidden');
    }
  })().finally(() => {
    if (muatan?.janji === janji) muatan = null;
  });
  muatan = { akun, janji };
  return janji;
}

export async function beriIzin(): Promise<void> {
  const akun = pemilik();
  pesan('Menyimpan izin…', 'info');
  try {
    await sibukTombol(tombol('hfBtnIzinBeri'), 'Menyimpan…', () =>
      panggil(AKUN.aturIzin.ke(), { purpose: TUJUAN_CUPLIKAN, setuju: true }),
    );
    if (aturIzin(akun, true)) gambarIzin();
    pesan('Terima kasih. Perekaman cuplikan aktif.', 'sukses');
  } catch (e) {
    pesan(pesanGalat(e), 'gagal');
  }
}

export async function cabutIzin(): Promise<void> {
  // Both answers revoke: OK deletes the stored clips, Cancel keeps them locked.
  const hapus = window.confirm(TANYA_CABUT);
  const akun = pemilik();
  pesan('Mencabut izin…', 'info');
  mencabut = true;
  hentikanSampling();
  try {
    await sibukTombol(tombol('hfBtnIzinCabut'), 'Mencabut…', () =>
      panggil(AKUN.aturIzin.ke(), {
        purpose: TUJUAN_CUPLIKAN,
        setuju: false,
        revoke_action: hapus ? 'HAPUS' : 'KUNCI',
      }),
    );
    if (aturIzin(akun, false)) gambarIzin();
    pesan(hapus ? 'Izin dicabut dan rekaman lama dihapus.' : 'Izin dicabut. Rekaman lama dikunci.', 'sukses');
  } catch (e) {
    pesan(pesanGalat(e), 'gagal');
  } finally {
    mencabut = false;
  }
}

// A clip never outlives its session: the microphone goes with a sign-out, a dead token or another tab's change.
saatSesiBerakhir(() => hentikanSampling());
