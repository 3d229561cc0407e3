// The reminder settings screen "Jadwal Shalat": location mode, each prayer's
// two reminders, the page markers, the alarm status and diagnosis, the adzan.
// It edits the engine's live settings in place and saves through `simpan`.
// One click and one change listener on the screen serve every control, so
// redraws never add handlers.
import { TAG } from '../../lib/log';
import type { JenisPengingat, KunciSholat, RingtoneInfo } from '../../types/jembatan';
import type { JadwalApi } from '../../types/modul';
import {
  bacaKredit,
  htmlAturanWaktu,
  htmlDaftarWaktu,
  htmlKredit,
  htmlLokasi,
  htmlPenandaHalaman,
  modePenanda,
  pengingatDari,
  ringkasAksi,
  uraiNamaKontrol,
  type KonteksWaktu,
} from './jadwal-layar';
import { bukaPilihLokasi, pakaiGPSDiam } from './lokasi.dom';
import { gambarStatusAlarm } from './status-alarm.dom';
import { teksHitungMundur } from './status-alarm';
import { lokasi, modeLokasi, setModeLokasi } from './tempat';

/** Tones the pickers draw from; replaced by every non-empty answer of the phone. */
let nadaUntukUI: RingtoneInfo[] = [];
/** Address of the tone being previewed, "" when none. */
let nadaSedangDicoba = '';
/** The reminder whose picker started that preview ("masuk_subuh"), "" when none. */
let nadaDicobaOleh = '';
/** A "Sesuai GPS" request is under way: its button stays busy across redraws. */
let gpsBerjalan = false;
let hitungMundur: ReturnType<typeof setInterval> | undefined;
let terpasang = false;

const DETIK_UJI = 20;
const JENIS_IZIN = ['layarPenuh', 'alarmTepat', 'baterai', 'notifikasi'] as const;
const DENGAR = '▶ Dengarkan nada';
const HENTIKAN = '■ Hentikan';

const el = (id: string) => document.getElementById(id);
const toast = (teks: string) => window.toast?.(teks);
const punya = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
// The screen and the alarm engine ship together: no presence test where the screen runs.
const jadwal = (): JadwalApi => window.Jadwal!;

function layar(): HTMLElement | null {
  return el('jadwalLayar');
}

function terbuka(): boolean {
  const l = layar();
  return !!l && !l.classList.contains('hidden');
}

function konteksWaktu(kunci: string): KonteksWaktu {
  return { nada: nadaUntukUI, dicoba: nadaSedangDicoba, halaman: jadwal().halamanUntukPopup(kunci) };
}

/** Redraws everything from the settings; every editor ends closed. */
function gambarJadwal(): void {
  const j = window.Jadwal;
  const ws = window.WaktuSholat;
  if (!j || !ws) return;
  const p = j.ambil();
  const tempat = lokasi();
  const waktu = ws.hitung(new Date(), tempat.lat, tempat.lon, tempat.zona) as unknown as Record<string, number>;
  gambarLokasi();
  void gambarStatusAlarm();
  const daftar = el('jdDaftar');
  if (daftar) {
    daftar.innerHTML = htmlDaftarWaktu(j, p, (k) => ws.keJam(punya(waktu, k) ? waktu[k]! : NaN), konteksWaktu);
  }
  gambarPenandaHalaman();
}

/** Redraws one prayer's header summary and editor content; an open editor stays open. */
function gambarBlokWaktu(kunci: string): void {
  const j = jadwal();
  const waktu = j.ambil().waktu;
  const w = waktu && punya(waktu, kunci) ? waktu[kunci as KunciSholat] : undefined;
  const blok = [...document.querySelectorAll<HTMLElement>('#jdDaftar .jdBlok')].find((b) => b.dataset.waktu === kunci);
  if (!blok || !w) return;
  const nama = j.WAKTU.find(([k]) => k === kunci)?.[1] ?? kunci;
  const ringkas = blok.querySelector('.jdRingkas');
  if (ringkas) ringkas.textContent = ringkasAksi(j, w);
  const atur = blok.querySelector('.jdAtur');
  if (atur) atur.innerHTML = htmlAturanWaktu(j, kunci, w, nama, konteksWaktu(kunci));
}

function gambarLokasi(): void {
  const blok = el('jdLokasi');
  if (blok) blok.innerHTML = htmlLokasi(modeLokasi(), lokasi().nama, gpsBerjalan);
}

function gambarPenandaHalaman(): void {
  const wadah = el('jdHalaman');
  const j = window.Jadwal;
  if (!wadah || !j) return;
  wadah.innerHTML = htmlPenandaHalaman(modePenanda(j, j.ambil()), j.halamanBerkelanjutan(), j.halamanBacaanTerakhir());
}

function gambarKredit(): void {
  const e = el('jdKredit');
  if (!e) return;
  const html = htmlKredit(bacaKredit(typeof KREDIT_ADZAN === 'undefined' ? null : KREDIT_ADZAN));
  e.innerHTML = html;
  e.classList.toggle('hidden', html === '');
}

// ---------------------------------------------------------------------------
// Published

/** Draws and shows the screen, then asks for the phone's tones without waiting. */
export function bukaJadwal(): void {
  gambarJadwal();
  layar()?.classList.remove('hidden');
  const j = window.Jadwal;
  if (typeof j?.daftarNada !== 'function') return;
  j.daftarNada()
    .then((nada) => {
      if (!Array.isArray(nada) || nada.length === 0) return;
      nadaUntukUI = nada;
      const w = j.ambil().waktu ?? {};
      const pakaiNada = j.WAKTU.some(([k]) =>
        (['masuk', 'sebelum'] as const).some((jenis) => j.suaraBernada(pengingatDari(w[k], jenis)?.suara)),
      );
      if (pakaiNada && terbuka()) gambarJadwal();
    })
    .catch((e) => console.warn(TAG.jadwal, 'daftar nada:', e));
}

/** Hides the screen and stops a tone preview and a test countdown; the adzan goes on. */
export function tutupJadwal(): void {
  layar()?.classList.add('hidden');
  const j = window.Jadwal;
  if (typeof j?.hentikanNada === 'function') j.hentikanNada().catch(() => undefined);
  nadaSedangDicoba = '';
  nadaDicobaOleh = '';
  hentikanHitung();
  const baris = el('jdUjiHitung');
  if (baris) baris.textContent = '';
  const tombol = el('jdUjiLatar') as HTMLButtonElement | null;
  if (tombol) tombol.disabled = false;
}

/** Redraws the screen only while it is shown, so a closed screen never reads the phone's permissions. */
export function segarkanJadwalBilaTerbuka(): void {
  if (terbuka()) gambarJadwal();
}

/** Redraws the status box only while the screen is shown; an open editor stays as it is. */
export function segarkanStatusBilaTerbuka(): void {
  if (terbuka()) void gambarStatusAlarm();
}

/** Attaches the screen's two listeners once. */
export function pasangJadwal(): void {
  const l = layar();
  if (terpasang || !l) return;
  terpasang = true;
  gambarKredit();
  l.addEventListener('click', (e) => {
    padaKlik(e).catch((g) => console.warn(TAG.jadwal, 'layar jadwal:', g));
  });
  l.addEventListener('change', (e) => {
    padaUbah(e).catch((g) => console.warn(TAG.jadwal, 'layar jadwal:', g));
  });
}

// ---------------------------------------------------------------------------
// Clicks

function bukaTutupEditor(kepala: HTMLElement): void {
  const atur = kepala.closest('.jdBlok')?.querySelector('.jdAtur');
  const tadinyaTertutup = !!atur?.classList.contains('hidden');
  for (const a of document.querySelectorAll('#jdDaftar .jdAtur')) a.classList.add('hidden');
  for (const k of document.querySelectorAll('#jdDaftar .jdKepala')) {
    k.classList.remove('buka');
    k.setAttribute('aria-expanded', 'false');
  }
  if (atur && tadinyaTertutup) {
    atur.classList.remove('hidden');
    kepala.classList.add('buka');
    kepala.setAttribute('aria-expanded', 'true');
  }
}

async function padaKlik(e: Event): Promise<void> {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const j = jadwal();
  const cari = (pilih: string) => t.closest<HTMLElement>(pilih);

  const kepala = cari('.jdKepala');
  if (kepala) return bukaTutupEditor(kepala);

  const mode = cari('#jdLokasi [data-mode]')?.dataset.mode;
  if (mode === 'gps') {
    // One request at a time; the fix takes seconds, so the choice and the wait show at once.
    if (gpsBerjalan) return;
    setModeLokasi('gps');
    gpsBerjalan = true;
    gambarLokasi();
    return pakaiGPSDiam(() => {
      gpsBerjalan = false;
      if (terbuka()) gambarJadwal();
    });
  }
  if (mode === 'manual') {
    setModeLokasi('manual');
    return gambarJadwal();
  }

  if (cari('#jdGantiKota')) return bukaPilihLokasi();
  if (cari('#jdTutup')) return tutupJadwal();
  if (cari('#jdCobaAdzan')) return j.mainkanAdzan();
  if (cari('#jdStopAdzan')) return j.hentikanAdzan();

  if (cari('#jdMintaIzin')) {
    if (await j.pastikanIzin()) {
      await j.jadwalkanUlang();
      toast('Izin diberikan — alarm dipasang');
    } else {
      toast('Izin ditolak. Buka Pengaturan HP → Aplikasi → Velmora → Notifikasi');
    }
    await gambarStatusAlarm();
    return;
  }
  if (cari('#jdPasangUlang')) {
    await j.jadwalkanUlang();
    // Success only when what is drawn now is not the red box again.
    const nada = await gambarStatusAlarm();
    return toast(nada === 'bahaya' ? 'Alarm belum terpasang' : 'Jadwal alarm dipasang ulang');
  }

  const izin = cari('[data-izin]')?.dataset.izin;
  if (izin !== undefined) {
    // No redraw now: the user is in the phone's settings; coming back to the front redraws.
    const jenis = JENIS_IZIN.find((x) => x === izin);
    if (jenis) await j.bukaPengaturanIzin(jenis);
    return;
  }

  if (cari('#jdUjiLatar')) return ujiLatar();

  const coba = cari('.jdCoba');
  if (coba) {
    const jenis = coba.dataset.jenis === 'sebelum' ? 'sebelum' : 'masuk';
    return j.cobaAksi(coba.dataset.waktu ?? '', jenis);
  }

  const dengar = cari('.jdDengar');
  if (dengar) return dengarNada(dengar.dataset.nada ?? '', `${dengar.dataset.jenis}_${dengar.dataset.waktu}`);
}

function hentikanHitung(): void {
  clearInterval(hitungMundur);
  hitungMundur = undefined;
}

/** Arms the 20-second test alarm and counts down to it on the card's line. */
async function ujiLatar(): Promise<void> {
  const r = await jadwal().ujiLatarBelakang(DETIK_UJI);
  if (!r || !r.ok) return toast('Uji hanya tersedia di aplikasi Android');
  // Looked up after the answer: the card may have been redrawn meanwhile.
  const tombol = el('jdUjiLatar') as HTMLButtonElement | null;
  const baris = el('jdUjiHitung');
  if (!baris) return;
  hentikanHitung();
  let sisa = typeof r.detik === 'number' && Number.isFinite(r.detik) ? Math.max(0, Math.round(r.detik)) : DETIK_UJI;
  if (tombol) tombol.disabled = true;
  baris.textContent = teksHitungMundur(sisa);
  const selesai = () => {
    hentikanHitung();
    if (tombol) tombol.disabled = false;
  };
  if (sisa === 0) return selesai();
  hitungMundur = setInterval(() => {
    // A redrawn card took the line away: this countdown is over.
    if (!baris.isConnected) return hentikanHitung();
    sisa--;
    baris.textContent = teksHitungMundur(sisa);
    if (sisa <= 0) selesai();
  }, 1000);
}

function tandaiTombolNada(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#jdDaftar .jdDengar')) {
    const a = b.dataset.nada ?? '';
    b.textContent = a !== '' && a === nadaSedangDicoba ? HENTIKAN : DENGAR;
  }
}

/** Plays or stops one tone of one reminder's picker; the phone's default tone cannot be previewed. */
async function dengarNada(alamat: string, oleh: string): Promise<void> {
  const j = jadwal();
  const tanda = alamat || '__bawaan';
  if (nadaSedangDicoba === tanda) {
    nadaSedangDicoba = '';
    nadaDicobaOleh = '';
    tandaiTombolNada();
    return j.hentikanNada();
  }
  if (!alamat) return toast('Nada bawaan HP — akan terdengar saat alarm berbunyi');
  // One preview at a time: a new one takes the marker.
  nadaSedangDicoba = alamat;
  nadaDicobaOleh = oleh;
  tandaiTombolNada();
  const r = await j.cobaNada(alamat);
  if (r?.ok) return;
  if (nadaSedangDicoba === alamat) nadaSedangDicoba = nadaDicobaOleh = '';
  tandaiTombolNada();
  toast('Nada ini tidak dapat diputar — alarm akan memakai nada bawaan');
}

// ---------------------------------------------------------------------------
// Changes

/** The engine stores the marker and re-plans, so the armed plan opens the typed page. */
function ubahHalamanLanjut(input: HTMLInputElement): void {
  const j = jadwal();
  j.aturHalamanBerkelanjutan(input.value);
  const n = j.halamanBerkelanjutan();
  input.value = String(n);
  for (const b of document.querySelectorAll<HTMLElement>('#jdDaftar .jdHalNomor')) {
    b.textContent = String(j.halamanUntukPopup(b.dataset.waktu ?? ''));
  }
  toast('Halaman berikutnya: ' + n);
}

async function padaUbah(e: Event): Promise<void> {
  const t = e.target;
  if (!(t instanceof HTMLInputElement || t instanceof HTMLSelectElement)) return;
  if (t.id === 'jdHalLanjut' && t instanceof HTMLInputElement) return ubahHalamanLanjut(t);
  const kontrol = uraiNamaKontrol(t.name);
  const j = jadwal();
  const p = j.ambil();
  if (!kontrol || !p.waktu || !punya(p.waktu, kontrol.waktu)) return;
  const kunci = kontrol.waktu as keyof typeof p.waktu;
  const w = p.waktu[kunci];
  if (!w || typeof w !== 'object') return;

  if (kontrol.jenis === 'pengingat') {
    const jenis: JenisPengingat = kontrol.pengingat;
    // The preview belongs to the choice it was started from: any change of that reminder ends it.
    if (nadaSedangDicoba && nadaDicobaOleh === `${jenis}_${kontrol.waktu}`) {
      nadaSedangDicoba = nadaDicobaOleh = '';
      void j.hentikanNada();
    }
    const r = (w[jenis] ??= j.bakuSatuPengingat(jenis));
    if (kontrol.bidang === 'getar') r.getar = t instanceof HTMLInputElement && t.checked;
    else if (kontrol.bidang === 'suara') r.suara = t.value as typeof r.suara;
    else if (kontrol.bidang === 'nada') r.nada = t.value;
    else {
      r.popup = t.value as typeof r.popup;
      // Stored too, so an earlier adzan or tone does not come back when the popup changes again.
      if (j.popupBeraudio(r.popup)) r.suara = 'diam';
    }
    // A refused permission never blocks the change: it is saved either way.
    if (j.adaYangAktif(r) && !(await j.pastikanIzin())) toast('Izin notifikasi ditolak — alarm tidak akan muncul');
  } else if (kontrol.bidang === 'menit') {
    const m = Number(t.value);
    if (!Number.isFinite(m) || m <= 0) return;
    w.sebelumMenit = m;
  } else {
    if (!j.SUMBER_HAL.some(([v]) => v === t.value)) return;
    w.sumberHal = t.value as typeof w.sumberHal;
  }

  // Drawn at once, so switching the first reminder on replaces the note that none is on;
  // the engine redraws it again once the re-plan is in, so the count is the new plan's.
  void j.simpan();
  gambarPenandaHalaman();
  void gambarStatusAlarm();
  gambarBlokWaktu(kontrol.waktu);
}
