// Start-up of the whole app. The order is fixed: each module may rely on the
// ones wired before it.
import { JALUR } from '../data-api/jalur';
import { pesanGalat } from '../lib/galat';
import { diPonsel } from '../lib/web/platform';
import { api } from './api';
import { halamanMulai } from './awal/aturan';
import { applyTheme, toast } from './dasar.dom';
import { loadPage } from './halaman/halaman.dom';
import { alamatAwal } from './luring';
import { daftarkanPekerja } from './pekerja.dom';
import { S } from './state';

/** The reader's own start-up steps, handed in by the function that puts the reader together. */
export interface LangkahMulai {
  /** Handlers of every static reader control. */
  wire(): void;
  /** Reminder notification taps, resume, reschedule and the open-page request (phone). */
  pasangNotifikasi(): void;
  /** The system's media controls. */
  pasangKendaliMedia(): void;
  /** Runs on the first pointerdown, touchstart and keydown. */
  unlockAudio(): void;
  /** Drops edition choices the edition list no longer names. */
  buangPilihanEdisiUsang(): void;
  /** Sets S.edisiSiap; never rejects. */
  segarkanEdisiSiap(): Promise<void>;
  /** The player's reciter picker. */
  isiPilihanQari(): void;
  /** Phone back button and browser history. */
  pasangTombolBack(): void;
  /** Screen wake lock; must not throw. */
  pasangJagaLayar(): void;
  /** The bookmark set; never rejects. */
  loadMarks(): Promise<void>;
}

/** Asks for the start set again, through the worker that now controls the page; failures are silent. */
function lewatPekerja(): void {
  for (const alamat of alamatAwal(S.page, S.user)) {
    fetch(alamat).catch(() => undefined); // kept by the worker only when it answered
  }
}

/** A cheap timing mark after each group of steps, read by the start-up benchmark. */
function tanda(nama: string): void {
  try {
    performance.mark('init:' + nama);
  } catch {
    /* no performance timeline */
  }
}

const PEMBUKA_AUDIO = ['pointerdown', 'touchstart', 'keydown'] as const;

export async function init(langkah: LangkahMulai): Promise<void> {
  tanda('mulai');
  applyTheme();
  langkah.wire();
  tanda('kendali');
  const jadwal = window.Jadwal;
  jadwal?.muat?.();
  tanda('jadwal');
  // The home screen shows before any data; the mushaf loads behind it.
  const beranda = window.Beranda;
  if (beranda) {
    beranda.pasang?.();
    beranda.buka?.();
  }
  tanda('beranda');
  // After Beranda.buka: the consent check needs the stored session it loads.
  const hafalan = window.Hafalan;
  hafalan?.pasang?.();
  const notif = window.Notif;
  notif?.pasang?.();
  beranda?.segarkanLokasiSaatBuka?.();
  tanda('modul');
  langkah.pasangNotifikasi();
  langkah.pasangKendaliMedia();
  for (const jenis of PEMBUKA_AUDIO) {
    document.addEventListener(jenis, () => langkah.unlockAudio(), { once: true, passive: true });
  }
  tanda('media');

  try {
    const [surahs, juz, reciters, editions] = await Promise.all([
      api(JALUR.surah),
      api(JALUR.juz),
      api(JALUR.qari),
      api(JALUR.edisi),
    ]);
    // All four or none: half a set of lists would disagree with each other.
    S.surahs = surahs;
    S.juz = juz;
    S.reciters = reciters;
    S.editions = editions;
  } catch (e) {
    toast('Gagal memuat data awal: ' + pesanGalat(e));
  }
  tanda('daftar');
  langkah.buangPilihanEdisiUsang();
  // The ayah panel and the translation screen read the set while drawing.
  await langkah.segarkanEdisiSiap();
  tanda('edisi');
  langkah.isiPilihanQari();
  langkah.pasangTombolBack();
  langkah.pasangJagaLayar();
  // Before the first page, so its star and cover state are right.
  await langkah.loadMarks();
  tanda('penanda');
  await loadPage(halamanMulai());
  tanda('halaman');

  // On the phone every asset is local; a worker would only get in the way.
  if (!diPonsel() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    try {
      // The worker starts after the start-up's requests and never saw them: each time
      // one takes control they go through it once, so the next start works offline.
      daftarkanPekerja(lewatPekerja);
    } catch {
      /* ignored: the app works online without it */
    }
  }
  tanda('selesai');
}
