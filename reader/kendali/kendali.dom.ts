// The reader's static controls: top bar, page buttons, swipe, keys, the back
// button and the screen wake lock. Each control calls its feature directly.
import { TAG } from '../../lib/log';
import { pasangModal } from '../../lib/web/modal';
import { pluginPonsel } from '../../lib/web/platform';
import { $, applyTheme } from '../dasar.dom';
import { loadPage, unduhUlangHalaman } from '../halaman/halaman.dom';
import { arahTombol, arahUsap, langkahTab } from './kendali';
import { closeDrawer, openDrawer } from '../laci/laci.dom';
import { renderTab, tutupPanel } from '../panel/panel-ayat.dom';
import { pasangPemutar } from '../pemutar/pasang-pemutar.dom';
import { keysFrom, playQueue } from '../pemutar/pemutar.dom';
import { toggleBookmarkPage } from './penanda.dom';
import { bukaKetikGo, gotoAyah, openGo, pratinjauGo, tutupGo } from '../laci/pergi.dom';
import { S, type TabAyat } from '../state';
import { setTerjemahHalaman, toggleTerjemahHalaman } from '../panel/terjemah.dom';
import { pasangTombolTutup, tutupPilihTutup } from '../penutup/penutup.dom';

const STATUS_KAMI = { zkv: true } as const;

let terpasang = false;
let awalUsap: { x: number; y: number } | null = null;

function klik(pilih: string, aksi: (e: MouseEvent) => void): void {
  $(pilih)?.addEventListener('click', aksi);
}

function terbuka(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && !el.classList.contains('hidden') ? el : null;
}

function sembunyikan(el: HTMLElement): void {
  el.classList.add('hidden');
}

/** Background work of a handler: a failure is logged, never thrown at the page. */
function latar(kerja: () => Promise<unknown> | unknown, apa: string): void {
  try {
    Promise.resolve(kerja()).catch((e) => console.warn(TAG.zkv, apa, e));
  } catch (e) {
    console.warn(TAG.zkv, apa, e);
  }
}

/** Typing in a field moves the caret; it must never turn the page behind it. */
function sedangMengetik(e: KeyboardEvent): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return true;
  const t = e.target;
  if (!(t instanceof Element)) return false;
  if (t.closest('input, textarea, select')) return true;
  return t instanceof HTMLElement && t.isContentEditable;
}

/** Escape outside the dialogs, and in the drawer: the panel and the drawer close. */
function tutupPanelDanLaci(): void {
  $('#shClose')?.click();
  closeDrawer();
}

function tekanTombol(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    tutupPanelDanLaci();
    return;
  }
  const arah = arahTombol(e.key);
  if (arah === 0 || sedangMengetik(e)) return;
  void loadPage(S.page + arah);
}

/** Plays from the open ayah: alone, or with the rest of the page when auto-continue is on. */
function putarDariAyat(): void {
  const ayah = S.ayah;
  if (!ayah) return;
  const key = ayah.ayah_key;
  const keys = S.autoNext ? keysFrom(key) : [key];
  tutupPanel();
  playQueue(keys, S.repEach ?? 1, S.repRange ?? 1);
}

/** Installs the handlers of every static reader control; runs once. */
export function wire(): void {
  if (terpasang) return;
  terpasang = true;

  klik('#btnTheme', () => {
    S.theme = S.theme === 'malam' ? 'siang' : 'malam';
    applyTheme();
  });
  klik('#btnMenu', () => latar(() => openDrawer(), 'openDrawer'));
  klik('#btnBookmark', () => latar(toggleBookmarkPage, 'penanda'));
  klik('#btnTerjemah', toggleTerjemahHalaman);
  // The cover button's tap and long press and its dialog belong to the cover mode.
  pasangTombolTutup();

  klik('#drawerClose', closeDrawer);
  const laci = $('#drawer');
  if (laci) pasangModal(laci, { tutup: tutupPanelDanLaci, awal: () => laci.querySelector<HTMLElement>('.dtab.on') });
  klik('#scrim', closeDrawer);
  document
    .querySelectorAll<HTMLElement>('.dtab')
    .forEach((b) => b.addEventListener('click', () => latar(() => openDrawer(b.dataset.d), 'openDrawer')));

  klik('#next', () => void loadPage(S.page + 1));
  klik('#prev', () => void loadPage(S.page - 1));
  klik('#ggUlang', () => latar(unduhUlangHalaman, 'unduh ulang'));

  klik('#pageNo', openGo);
  const goPage = $<HTMLInputElement>('#goPage');
  goPage?.addEventListener('input', () => pratinjauGo());
  goPage?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    bukaKetikGo();
  });
  klik('#goBtn', bukaKetikGo);
  klik('#goCancel', tutupGo);
  const goDlg = $('#goDlg');
  goDlg?.addEventListener('click', (e) => {
    if (e.target === goDlg) tutupGo();
  });
  if (goDlg) pasangModal(goDlg, { tutup: tutupGo, awal: () => $<HTMLInputElement>('#goPage') });

  klik('#shClose', tutupPanel);
  const tabs = [...document.querySelectorAll<HTMLElement>('#sheet .tab[data-t]')];
  const pilihTab = (b: HTMLElement) => {
    S.tab = b.dataset.t as TabAyat;
    renderTab();
  };
  tabs.forEach((b) => b.addEventListener('click', () => pilihTab(b)));
  $('#sheet .shTabs')?.addEventListener('keydown', (e) => {
    const i = tabs.indexOf(e.target as HTMLElement);
    const ke = i < 0 ? -1 : langkahTab(e.key, i, tabs.length);
    const b = tabs[ke];
    if (!b) return;
    e.preventDefault();
    e.stopPropagation(); // the arrows turn pages everywhere else
    pilihTab(b);
    b.focus();
  });
  klik('#shPrev', () => latar(() => gotoAyah(S.ayah?.prev), 'gotoAyah'));
  klik('#shNext', () => latar(() => gotoAyah(S.ayah?.next), 'gotoAyah'));
  klik('#shPlay', putarDariAyat);
  // The player's buttons, its two audio elements and the repeat dialog belong to the player.
  pasangPemutar();

  const wrap = $('#pageWrap');
  wrap?.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (t) awalUsap = { x: t.clientX, y: t.clientY };
    },
    { passive: true },
  );
  wrap?.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      if (awalUsap === null || !t) return;
      const arah = arahUsap(t.clientX - awalUsap.x, t.clientY - awalUsap.y);
      awalUsap = null;
      if (arah !== 0) void loadPage(S.page + arah);
    },
    { passive: true },
  );
  document.addEventListener('keydown', tekanTombol);
}

/** The closing action of the topmost open layer, or null when none is open. */
export function lapisanTerbuka(): (() => void) | null {
  const beranda = window.Beranda;
  const jadwal = window.Jadwal;

  // The notification sheet lies over everything.
  const nf = terbuka('nfPanel');
  if (nf) return () => ($('#nfTutup') ? $('#nfTutup')!.click() : sembunyikan(nf));
  const lokasi = terbuka('lokasiDlg');
  if (lokasi) return () => (beranda?.tutupPilihLokasi ? beranda.tutupPilihLokasi() : sembunyikan(lokasi));
  // An open reminder popup closes before the schedule screen and the reader's own layers.
  if (jadwal?.adaPopupAktif()) return () => jadwal.tutupPopupMushaf();
  const layarJadwal = terbuka('jadwalLayar');
  if (layarJadwal) return () => (beranda?.tutupJadwal ? beranda.tutupJadwal() : sembunyikan(layarJadwal));
  // The programme's screens cover the reader too: back leaves them before it turns a page.
  const masuk = terbuka('msLayar');
  if (masuk)
    return () => {
      sembunyikan(masuk);
      beranda?.buka?.();
    };
  const program = terbuka('hfLayar');
  if (program)
    return () => {
      const hafalan = window.Hafalan;
      if (hafalan?.tutup) hafalan.tutup();
      else {
        sembunyikan(program);
        beranda?.buka?.();
      }
    };

  for (const id of ['repDlg', 'goDlg', 'tutupDlg']) {
    const dlg = terbuka(id);
    if (!dlg) continue;
    if (id === 'goDlg') return tutupGo;
    if (id === 'tutupDlg') return tutupPilihTutup;
    return () => sembunyikan(dlg);
  }
  // The drawer lies over the ayah panel: what the user sees closes first.
  if (terbuka('drawer')) return closeDrawer;
  const sheet = terbuka('sheet');
  if (sheet) return tutupPanel;
  const player = terbuka('player');
  if (player)
    return () => {
      const x = $('#plClose');
      if (x) x.click();
      else sembunyikan(player);
    };
  // The translation screen covers the page: back leaves it before it turns one.
  if (S.terjemahHal && terbuka('terjemahHal')) return () => setTerjemahHalaman(false);
  return null;
}

/** One back press: true when it was handled in the app, false when the app may be left. */
export function tanganiBack(): boolean {
  const tutup = lapisanTerbuka();
  if (tutup) {
    tutup();
    return true;
  }
  const beranda = document.getElementById('beranda');
  if (beranda && beranda.classList.contains('hidden')) {
    // Back walks the mushaf back to page 1, then to the home screen, before it leaves.
    if (S.page > 1) void loadPage(S.page - 1);
    else window.Beranda?.buka?.();
    return true;
  }
  return false;
}

let backTerpasang = false;

/** The phone's back button, or the browser's back through a spare history entry of our own. */
export function pasangTombolBack(): void {
  if (backTerpasang) return;
  backTerpasang = true;
  const siklus = pluginPonsel('SiklusAplikasi');
  if (siklus?.dengar) {
    siklus
      .dengar('backButton', () => {
        if (tanganiBack()) return;
        siklus.keluar().catch((e) => console.warn(TAG.zkv, 'keluar', e));
      })
      .catch((e) => console.warn(TAG.zkv, 'tombol kembali', e));
    return;
  }
  try {
    history.replaceState(STATUS_KAMI, '');
    history.pushState(STATUS_KAMI, '');
  } catch (e) {
    console.warn(TAG.zkv, 'riwayat', e);
    return;
  }
  window.addEventListener('popstate', () => {
    // Handled: a fresh spare entry keeps the user here; otherwise the next back leaves.
    if (tanganiBack()) history.pushState(STATUS_KAMI, '');
  });
}

interface KunciLayar extends EventTarget {
  readonly released: boolean;
}
interface PenyediaKunciLayar {
  request(jenis: 'screen'): Promise<KunciLayar>;
}

let kunciLayar: KunciLayar | null = null;
let memintaKunci = false;

/** Requests the screen wake lock unless one is held or on its way; a refusal is silent. */
export function jagaLayarNyala(): void {
  const penyedia = (navigator as Navigator & { wakeLock?: PenyediaKunciLayar }).wakeLock;
  if (!penyedia || memintaKunci || (kunciLayar && !kunciLayar.released)) return;
  memintaKunci = true;
  let janji: Promise<KunciLayar>;
  try {
    janji = penyedia.request('screen');
  } catch {
    memintaKunci = false;
    return;
  }
  janji
    .then((k) => {
      kunciLayar = k;
      k.addEventListener('release', () => {
        if (kunciLayar === k) kunciLayar = null;
      });
    })
    .catch(() => {
      /* low battery or a hidden page: the screen just follows the system */
    })
    .finally(() => {
      memintaKunci = false;
    });
}

let jagaTerpasang = false;

/** Keeps the screen on while reading; the system drops the lock whenever the page hides. */
export function pasangJagaLayar(): void {
  try {
    jagaLayarNyala();
    if (jagaTerpasang) return;
    jagaTerpasang = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') jagaLayarNyala();
    });
  } catch (e) {
    console.warn(TAG.zkv, 'jaga layar', e);
  }
}
