// Reminders that run inside the app: a tapped or arriving fallback
// notification and the settings screen's test. On the phone the native
// full-screen view takes over; otherwise the app plays the adzan and opens the
// mushaf popup, the reminder's page in the reader with a strip at the bottom,
// whose close decides whether the page marker moves on.
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { diPonsel, pluginPonsel } from '../../lib/web/platform';
import { baca, tulis } from '../../lib/web/simpan';
import type { FullScreenRequest, JenisPengingat } from '../../types/jembatan';
import {
  JEDA_COBA_MUSHAF_MS,
  TAHAN_TIRUAN_MS,
  TUNDA_NOTIF_COBA_MS,
  alamatAdzan,
  bacaExtra,
  menitBasi,
  permintaanLayarPenuh,
  putusanTutup,
  rincianAksi,
  rincianCoba,
  teksPita,
  type RincianCoba,
} from './aksi';
import { ambil, halamanUntukPopup, majukanHalaman } from './keadaan';
import { popupBeraudio } from './pengaturan';
import { jamSekarangUntuk, pastikanIzin, simpanGambarMushaf } from './perangkat';
import { ID_PERCOBAAN } from './rencana';

/** The open mushaf reminder; one slot, the last writer wins. */
interface PopupAktif {
  waktu: string;
  hal: number;
  /** Epoch ms when it was shown. */
  mulai: number;
  percobaan: boolean;
  /** Epoch ms since the page's image is on show; null until then, and a page never shown is never read. */
  tampilSejak: number | null;
}

let popupAktif: PopupAktif | null = null;
// Follows the strip's height while it shows, so the player above it is never covered.
let ukurPita: ResizeObserver | null = null;
// Created at its first use and kept for the life of the page.
let adzan: HTMLAudioElement | null = null;
let timerTiruan: ReturnType<typeof setTimeout> | undefined;

const el = (id: string) => document.getElementById(id);
const pesan = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const MENIT_MS = 60_000;

/** The component's full-screen view, when this device has one. */
function layarNative() {
  const ps = pluginPonsel('PengingatSholat');
  return typeof ps?.tampilkan === 'function' ? ps : undefined;
}

/** Shows the native full-screen reminder; false without it or when it failed. */
export async function tampilkanLayarPenuh(opsi: FullScreenRequest): Promise<boolean> {
  const ps = layarNative();
  if (!ps?.tampilkan) return false;
  try {
    await ps.tampilkan(opsi);
    return true;
  } catch (e) {
    console.warn(TAG.jadwal, 'layar penuh gagal:', pesan(e));
    return false;
  }
}

/**
 * Opens a reminder's page and puts "hal" back, so a page a reminder showed
 * never counts as the user's last page read. With no "hal" before, the page
 * stays in it. False when the page's data failed to load.
 */
export async function tampilkanHalamanAlarm(hal: number): Promise<boolean> {
  const sebelum = baca(KUNCI.hal);
  try {
    // The reader and the engine ship together on every page: no presence test.
    return await window.loadPage!(hal);
  } finally {
    if (sebelum !== null) tulis(KUNCI.hal, sebelum);
  }
}

/**
 * Opens the page and calls `tampil` once its image is on show: at once, or
 * when it arrives after the reader's repairs. A page whose data or image
 * failed never calls it.
 */
async function bukaHalamanAlarm(hal: number, tampil: () => void): Promise<void> {
  const img = el('pageImg');
  const gambar = img instanceof HTMLImageElement ? img : null;
  let termuat = false;
  const padaMuat = () => void (termuat = true);
  gambar?.addEventListener('load', padaMuat);
  let ok: boolean;
  try {
    ok = await tampilkanHalamanAlarm(hal);
  } finally {
    gambar?.removeEventListener('load', padaMuat);
  }
  if (!ok || !gambar) return;
  if (termuat || (gambar.complete && gambar.naturalWidth > 0)) return tampil();
  gambar.addEventListener('load', tampil, { once: true });
}

const aturTinggiPita = (pita: HTMLElement) =>
  document.body.style.setProperty('--tinggiPita', pita.getBoundingClientRect().height + 'px');

export function tampilkanPitaMushaf(waktu: string, percobaan: boolean): void {
  const pita = el('pitaAlarm');
  if (!pita) return;
  const t = el('paTeks');
  if (t) t.textContent = teksPita(waktu, percobaan);
  pita.classList.remove('hidden');
  document.body.classList.add('adaPitaAlarm');
  // Its text wraps on a narrow screen: the player is lifted by the height it really has.
  aturTinggiPita(pita);
  if (!ukurPita && typeof ResizeObserver === 'function') {
    ukurPita = new ResizeObserver(() => aturTinggiPita(pita));
    ukurPita.observe(pita);
  }
}

export function sembunyikanPitaMushaf(): void {
  el('pitaAlarm')?.classList.add('hidden');
  document.body.classList.remove('adaPitaAlarm');
  ukurPita?.disconnect();
  ukurPita = null;
  document.body.style.removeProperty('--tinggiPita');
}

/** Runs one reminder from a notification's payload; completes when it is shown. */
export async function jalankanAksi(extra: unknown): Promise<void> {
  const e = bacaExtra(extra);
  if (!e) return;
  const telat = menitBasi(e, Date.now());
  if (telat !== null) {
    console.warn(TAG.zkv, 'pengingat ' + e.waktu + '/' + e.jenis + ' diabaikan, sudah lewat ' + telat + ' menit');
    return;
  }
  // From the live settings, so changes made after scheduling apply.
  const r = rincianAksi(ambil(), e);
  // Computed once, so the native view and the in-app popup always agree.
  const hal = r.mushaf ? halamanUntukPopup(r.kunci) : 0;

  if (layarNative()) {
    const mushaf = r.mushaf ? await simpanGambarMushaf(hal) : null;
    const jam = e.jamTeks ?? jamSekarangUntuk(r.kunci);
    if (await tampilkanLayarPenuh(permintaanLayarPenuh(r, { jam, mushaf, halaman: hal }))) {
      // The native view owns the display and the sound: the app plays nothing, so the adzan never sounds twice.
      // Without the stored image the view showed no page, so it cannot count as read.
      if (r.mushaf) {
        const kini = Date.now();
        popupAktif = { waktu: r.kunci, hal, mulai: kini, percobaan: r.percobaan, tampilSejak: mushaf ? kini : null };
      }
      return;
    }
  }

  if (r.suara === 'adzan') mainkanAdzan();
  if (!r.mushaf) return;
  const beranda = window.Beranda;
  beranda?.tutupJadwal?.();
  beranda?.tutupPilihLokasi?.();
  beranda?.tutup?.();
  const p: PopupAktif = { waktu: r.kunci, hal, mulai: 0, percobaan: r.percobaan, tampilSejak: null };
  await bukaHalamanAlarm(hal, () => void (p.tampilSejak = Date.now()));
  // The marker does not move here: the close decides.
  p.mulai = Date.now();
  popupAktif = p;
  tampilkanPitaMushaf(r.kunci, r.percobaan);
  if (popupBeraudio(r.popup)) window.mulaiBacaHalaman?.();
}

/** Plays the adzan from the start. */
export function mainkanAdzan(): void {
  if (!adzan) {
    const alamat = alamatAdzan(diPonsel());
    const a = document.createElement('audio');
    a.preload = 'none';
    a.addEventListener('error', () => {
      console.warn(TAG.adzan, 'berkas tidak dapat dimuat:', alamat);
      window.toast?.('Suara adzan tidak dapat dimuat');
    });
    a.src = alamat;
    adzan = a;
  }
  const a = adzan;
  const tolak = (e: unknown) => {
    // Left pending, a refused play would start the adzan at the user's next tap anywhere.
    a.pause();
    a.currentTime = 0;
    console.warn(TAG.adzan, 'tidak bisa diputar:', pesan(e));
  };
  try {
    a.currentTime = 0;
    void Promise.resolve(a.play()).catch(tolak);
  } catch (e) {
    tolak(e);
  }
}

/** Pauses and rewinds the adzan. */
export function hentikanAdzan(): void {
  if (!adzan) return;
  adzan.pause();
  adzan.currentTime = 0;
}

/** Stops the adzan and any recitation, so whatever a reminder started falls silent. */
export function hentikanSemuaAudio(): void {
  hentikanAdzan();
  window.stopPlay?.();
}

/** Whether a mushaf reminder is open. */
export function adaPopupAktif(): boolean {
  return popupAktif !== null;
}

/** Closes the open mushaf reminder; its page on show for 2 minutes or more counts as read. */
export function tutupPopupMushaf(): void {
  const p = popupAktif;
  if (!p) return;
  const kini = Date.now();
  const menit = (kini - p.mulai) / MENIT_MS;
  const menitTampil = p.tampilSejak === null ? null : (kini - p.tampilSejak) / MENIT_MS;
  popupAktif = null;
  hentikanSemuaAudio();
  sembunyikanPitaMushaf();
  const m = (menitTampil ?? menit).toFixed(1);
  switch (putusanTutup(menitTampil, p.percobaan)) {
    case 'percobaan':
      console.log(TAG.jadwal, 'percobaan ditutup (' + menit.toFixed(1) + ' menit)');
      return;
    case 'maju':
      majukanHalaman(p.waktu, p.hal);
      console.log(TAG.jadwal, 'hal ' + p.hal + ' dibaca ' + m + ' menit -> maju');
      return;
    case 'tetap':
      console.log(
        TAG.jadwal,
        'hal ' + p.hal + (menitTampil === null ? ' tidak tampil' : ' hanya ' + m + ' menit') + ' -> TIDAK maju',
      );
      window.toast?.('Halaman ' + p.hal + ' akan ditampilkan lagi pada pengingat berikutnya');
  }
}

export function tampilkanTiruanNotif(judul: string, isi: string, aksi: string): void {
  const kotak = el('cobaNotif');
  if (!kotak) return;
  const j = el('cnJudul');
  const i = el('cnIsi');
  if (j) j.textContent = judul;
  if (i) i.textContent = isi;
  el('cnStop')?.classList.toggle('hidden', aksi !== 'adzan');
  kotak.classList.remove('hidden');
  clearTimeout(timerTiruan);
  timerTiruan = undefined;
  // With the adzan it stays until closed, because the adzan goes on.
  if (aksi !== 'adzan') timerTiruan = setTimeout(sembunyikanTiruanNotif, TAHAN_TIRUAN_MS);
}

/** Hides the mock notification and cancels its pending hide. */
export function sembunyikanTiruanNotif(): void {
  clearTimeout(timerTiruan);
  timerTiruan = undefined;
  el('cobaNotif')?.classList.add('hidden');
}

/** The real notification shows the user a test's true form; a failure is ignored, the mock still shows. */
async function jadwalkanNotifCoba(c: RincianCoba): Promise<void> {
  try {
    if (!(await pastikanIzin())) return;
    const n = pluginPonsel('NotifikasiLokal');
    if (!n) return;
    await n.jadwalkan({
      notifikasi: [
        {
          id: ID_PERCOBAAN,
          judul: '[Percobaan] ' + c.judul,
          isi: c.isi,
          pada: Date.now() + TUNDA_NOTIF_COBA_MS,
          extra: c.extra,
        },
      ],
    });
  } catch {
    /* the mock still shows */
  }
}

/** Tests one reminder at once, as it would run, moving no page marker. */
export function cobaAksi(kunciWaktu: string, jenis: JenisPengingat): void {
  const c = rincianCoba(ambil(), kunciWaktu, jenis);
  if (!c.aktif) {
    window.toast?.(c.nama + ': semua pilihan mati — tidak terjadi apa pun');
    return;
  }
  tampilkanTiruanNotif(c.judul, c.isi, c.efektif);
  if (pluginPonsel('NotifikasiLokal')) void jadwalkanNotifCoba(c);
  // A browser has no other way to sound the test.
  if (!layarNative() && c.efektif === 'adzan') mainkanAdzan();
  if (c.mushaf) {
    setTimeout(() => {
      sembunyikanTiruanNotif();
      jalankanAksi(c.extra).catch((e) => console.warn(TAG.jadwal, 'percobaan gagal:', pesan(e)));
    }, JEDA_COBA_MUSHAF_MS);
  }
}
