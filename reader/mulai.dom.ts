// Start-up of the whole app. The order is fixed: each module may rely on the
// ones wired before it.
import type { EditionInfo, JuzInfo, Reciter, SurahInfo } from '../types/api';
import { pesanGalat } from '../lib/galat';
import { KUNCI } from '../lib/kunci';
import { diPonsel } from '../lib/web/platform';
import { bacaAngka } from '../lib/web/simpan';
import { api } from './api';
import { applyTheme, toast } from './dasar.dom';
import { loadPage } from './halaman.dom';
import { kait } from './kait';
import { S } from './state';

/** A cheap timing mark per step, read by the start-up benchmark. */
function tanda(langkah: string): void {
  try {
    performance.mark('init:' + langkah);
  } catch {
    /* no performance timeline */
  }
}

const PEMBUKA_AUDIO = ['pointerdown', 'touchstart', 'keydown'] as const;

export async function init(): Promise<void> {
  tanda('mulai');
  applyTheme();
  kait.wire?.();
  tanda('2');
  const jadwal = window.Jadwal;
  jadwal?.muat?.();
  tanda('3');
  // The home screen shows before any data; the mushaf loads behind it.
  const beranda = window.Beranda;
  if (beranda) {
    beranda.pasang?.();
    beranda.buka?.();
  }
  tanda('4');
  // After Beranda.buka: the consent check needs the stored session it loads.
  const hafalan = window.Hafalan;
  hafalan?.pasang?.();
  const notif = window.Notif;
  notif?.pasang?.();
  beranda?.segarkanLokasiSaatBuka?.();
  tanda('7');
  kait.pasangNotifikasi?.();
  kait.pasangKendaliMedia?.();
  if (kait.unlockAudio) {
    for (const jenis of PEMBUKA_AUDIO) {
      document.addEventListener(jenis, () => kait.unlockAudio?.(), { once: true, passive: true });
    }
  }
  tanda('10');

  try {
    const [surahs, juz, reciters, editions] = await Promise.all([
      api<SurahInfo[]>('/api/surahs'),
      api<JuzInfo[]>('/api/juz'),
      api<Reciter[]>('/api/reciters'),
      api<EditionInfo[]>('/api/editions'),
    ]);
    // All four or none: half a set of lists would disagree with each other.
    S.surahs = surahs;
    S.juz = juz;
    S.reciters = reciters;
    S.editions = editions;
  } catch (e) {
    toast('Gagal memuat data awal: ' + pesanGalat(e));
  }
  tanda('11');
  kait.buangPilihanEdisiUsang?.();
  // The ayah panel and the translation screen read the set while drawing.
  await kait.segarkanEdisiSiap?.();
  tanda('13');
  kait.isiPilihanQari?.();
  kait.pasangTombolBack?.();
  kait.pasangJagaLayar?.();
  // Before the first page, so its star and cover state are right.
  await kait.loadMarks?.();
  tanda('17');
  await loadPage(bacaAngka(KUNCI.hal, 20));
  tanda('18');

  // On the phone every asset is local; a worker would only get in the way.
  if (!diPonsel() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    try {
      void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    } catch {
      /* ignored: the app works online without it */
    }
  }
  tanda('19');
}
