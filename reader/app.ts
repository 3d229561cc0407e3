// Entry of the reader's script: publishes what other modules call, then starts up.
import type { AppApi } from '../types/modul';
import { daftarEdisiUnduh, edisiSiap, edisiTerpasang, hapusEdisi, unduhEdisi } from '../offline/penyimpanan';
import { renderUnduh } from '../offline/unduh.dom';
import { KUNCI } from '../lib/kunci';
import { TAG } from '../lib/log';
import { bacaAngka } from '../lib/web/simpan';
import { toast } from './dasar.dom';
import { loadPage, mintaHalamanAwal, panaskanGambarAwal } from './halaman.dom';
import { kait } from './kait';
import { lapisanTerbuka, pasangJagaLayar, pasangTombolBack, tanganiBack, wire } from './kendali.dom';
import { closeDrawer, openDrawer } from './laci.dom';
import { init } from './mulai.dom';
import { pasangNotifikasi } from './notifikasi.dom';
import { unlockAudio } from './media.dom';
import { pasangKendaliMedia, pasangPemutar } from './pasang-pemutar.dom';
import {
  isiPilihanQari,
  keysFrom,
  mulaiBacaHalaman as bacaHalamanIni,
  nextTrack,
  playCurrent,
  playQueue,
  stopPlay as hentikanPutar,
} from './pemutar.dom';
import { openRepeat, tutupUlang } from './ulang.dom';
import { loadMarks, refreshMarkButtons, toggleBookmarkPage } from './penanda.dom';
import { gotoAyah, openGo, tutupGo } from './pergi.dom';
import { buangPilihanEdisiUsang, openAyah, renderTab, selarasRuangPanel, tutupPanel } from './panel-ayat.dom';
import { bacaPilihanEdisi } from './pilihan';
import { renderPengaturanTampilan, segarkanEdisiSiap } from './tampilan.dom';
import { gambarTerjemahHalaman, muatIsiHalaman, toggleTerjemahHalaman } from './terjemah.dom';
import {
  bukaPilihTutup,
  gambarPenutup,
  klikTombolTutup,
  kuakSemua,
  lepasTombolTutup,
  pasangTombolTutup,
  setModeTutup,
  syncTombolTutup,
  tekanTombolTutup,
  tutupAktifHalaman,
  tutupPilihTutup,
  tutupSemuaLagi,
} from './tutup.dom';

/** Stops recitation and hides the player. */
const stopPlay = (): void => kait.stopPlay?.();
/** Recites every ayah of the open page once. */
const mulaiBacaHalaman = (): void => kait.mulaiBacaHalaman?.();

const app: AppApi = window.App ?? { hentikanPemutar: stopPlay };
app.hentikanPemutar = stopPlay;

Object.assign(window, { toast, loadPage, stopPlay, mulaiBacaHalaman, App: app } satisfies Pick<
  Window,
  'toast' | 'loadPage' | 'stopPlay' | 'mulaiBacaHalaman' | 'App'
>);

// Ayah panel and one-page translation screen.
kait.openAyah = openAyah;
kait.tutupPanel = tutupPanel;
kait.renderTab = renderTab;
kait.bacaPilihanEdisi = bacaPilihanEdisi;
kait.buangPilihanEdisiUsang = buangPilihanEdisiUsang;
kait.selarasRuangPanel = selarasRuangPanel;
kait.toggleTerjemahHalaman = toggleTerjemahHalaman;
kait.muatIsiHalaman = muatIsiHalaman;
kait.gambarTerjemahHalaman = gambarTerjemahHalaman;

// The panel's Tampilan tab and the tafsir editions usable here.
kait.renderPengaturanTampilan = renderPengaturanTampilan;
kait.segarkanEdisiSiap = segarkanEdisiSiap;

// Reader controls, back button, wake lock, bookmarks, drawer and go-to dialog.
kait.wire = wire;
kait.lapisanTerbuka = lapisanTerbuka;
kait.tanganiBack = tanganiBack;
kait.pasangTombolBack = pasangTombolBack;
kait.pasangNotifikasi = pasangNotifikasi;
kait.pasangJagaLayar = pasangJagaLayar;
kait.loadMarks = loadMarks;
kait.refreshMarkButtons = refreshMarkButtons;
kait.toggleBookmarkPage = toggleBookmarkPage;
kait.openDrawer = openDrawer;
kait.closeDrawer = closeDrawer;
kait.openGo = openGo;
kait.tutupGo = tutupGo;
kait.gotoAyah = gotoAyah;

// Ayah cover mode.
kait.tutupAktifHalaman = tutupAktifHalaman;
kait.gambarPenutup = gambarPenutup;
kait.setModeTutup = setModeTutup;
kait.bukaPilihTutup = bukaPilihTutup;
kait.tutupPilihTutup = tutupPilihTutup;
kait.kuakSemua = kuakSemua;
kait.tutupSemuaLagi = tutupSemuaLagi;
kait.syncTombolTutup = syncTombolTutup;
kait.pasangTombolTutup = pasangTombolTutup;
kait.klikTombolTutup = klikTombolTutup;
kait.tekanTombolTutup = tekanTombolTutup;
kait.lepasTombolTutup = lepasTombolTutup;

// Recitation player, repeat dialog, media controls and the audio unlock.
kait.stopPlay = hentikanPutar;
kait.mulaiBacaHalaman = bacaHalamanIni;
kait.playQueue = playQueue;
kait.playCurrent = playCurrent;
kait.nextTrack = nextTrack;
kait.keysFrom = keysFrom;
kait.isiPilihanQari = isiPilihanQari;
kait.pasangPemutar = pasangPemutar;
kait.pasangKendaliMedia = pasangKendaliMedia;
kait.unlockAudio = unlockAudio;
kait.openRepeat = openRepeat;
kait.tutupUlang = tutupUlang;

// Storage layer and the drawer's Downloads tab.
kait.renderUnduh = renderUnduh;
kait.edisiTerpasang = edisiTerpasang;
kait.edisiSiap = edisiSiap;
kait.daftarEdisiUnduh = daftarEdisiUnduh;
kait.unduhEdisi = unduhEdisi;
kait.hapusEdisi = hapusEdisi;

// The first page's record and image travel while start-up waits for its lists.
const halamanAwal = bacaAngka(KUNCI.hal, 20);
mintaHalamanAwal(halamanAwal);
panaskanGambarAwal(halamanAwal);
init().catch((e) => console.error(TAG.zkv, 'start-up berhenti', e));
