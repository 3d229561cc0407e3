// The ayah panel: the sheet that slides up with one ayah under four tabs.
import type { AyahDetail, AyahKey } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat } from '../../lib/galat';
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { fokusKini, fokuskan, tampak, type Terfokus } from '../../lib/web/modal';
import { hapus, tulisJson } from '../../lib/web/simpan';
import { api } from '../api';
import { $, muatFontMushaf, toast } from '../dasar.dom';
import {
  htmlTabKata,
  htmlTabTafsir,
  htmlTabTerjemah,
  idEdisi,
  judulAyat,
  metaAyat,
  sisaPilihan,
  tombolTetangga,
} from './panel-ayat';
import { geserGulir } from '../pemutar/pemutar';
import { S } from '../state';
import { renderPengaturanTampilan } from './tampilan.dom';

/** The slide down takes 0.22 s; the sheet leaves the layout after it. */
export const TUTUP_PANEL_MS = 240;

let timerTutup: ReturnType<typeof setTimeout> | undefined;
/** The page's scroll before the panel moved it to show the tapped ayah; null while it has not. */
let gulirSebelumPanel: number | null = null;
/** Bumped by every openAyah: only the newest call's answer reaches the screen. */
let nomorBuka = 0;
/** What had focus before it moved into the panel; focus returns there when the ayah's region is gone. */
let pembukaPanel: Terfokus | null = null;

function sheet(): HTMLElement | null {
  return $('#sheet');
}

function panelTampil(): boolean {
  const el = sheet();
  return !!el && !el.classList.contains('hidden');
}

function playerTampil(): boolean {
  const pl = $('#player');
  return !!pl && !pl.classList.contains('hidden');
}

function sorotRegion(key: AyahKey | null): void {
  for (const r of document.querySelectorAll('#regions rect'))
    r.classList.toggle('on', key !== null && r.getAttribute('data-key') === key);
}

/** Loads one ayah and shows it in the panel; a failure leaves the panel as it was. */
export async function openAyah(key: AyahKey): Promise<void> {
  const ke = ++nomorBuka;
  muatFontMushaf();
  let a: AyahDetail;
  try {
    a = await api(JALUR.ayat(key));
  } catch (e) {
    if (ke === nomorBuka) toast('Gagal: ' + pesanGalat(e));
    return;
  }
  // Fast neighbour taps overlap: an older answer arriving late must not replace a newer ayah.
  if (ke !== nomorBuka) return;
  S.ayah = a;
  const judul = $('#shTitle');
  if (judul) judul.textContent = judulAyat(a);
  const meta = $('#shMeta');
  if (meta) meta.textContent = metaAyat(a);
  tampilkanPanel();
  fokusKePanel();
  selarasRuangPanel();
  sorotRegion(a.ayah_key ?? key);
  pasangTetangga('#shNext', tombolTetangga('next', a.next));
  pasangTetangga('#shPrev', tombolTetangga('prev', a.prev));
  renderTab();
  // After the tab is drawn: the panel's height is its content's.
  tampakkanDiAtasPanel(a.ayah_key ?? key);
}

function tampilkanPanel(): void {
  const el = sheet();
  if (!el) return;
  clearTimeout(timerTutup);
  timerTutup = undefined;
  if (el.hidden) {
    el.hidden = false;
    void el.offsetHeight; // the slide needs the off-screen start position laid out first
  }
  el.classList.remove('hidden');
}

/** Focus moves into the panel, unless it is there already (a step to a neighbour). */
function fokusKePanel(): void {
  const el = sheet();
  if (!el || el.contains(document.activeElement)) return;
  pembukaPanel = fokusKini();
  fokuskan(el);
}

/** Focus leaves the closing panel for the open ayah's region, else for what opened the panel. */
function fokusKeluarPanel(el: HTMLElement): void {
  const aktif = document.activeElement;
  const asal = pembukaPanel;
  pembukaPanel = null;
  if (aktif && aktif !== document.body && !el.contains(aktif)) return;
  const key = S.ayah?.ayah_key;
  const wilayah = key ? document.querySelector<SVGGElement>(`#regions g[data-key="${key}"]`) : null;
  const tuju = [wilayah, asal].find((t) => t?.isConnected && tampak(t));
  if (tuju) fokuskan(tuju);
  else if (aktif instanceof HTMLElement && el.contains(aktif)) aktif.blur();
}

function pasangTetangga(pilih: string, t: ReturnType<typeof tombolTetangga>): void {
  const b = $<HTMLButtonElement>(pilih);
  if (!b) return;
  b.disabled = t.disabled;
  b.innerHTML = t.html;
  b.title = t.title;
}

/**
 * On a phone the panel takes up to three quarters of the screen: the page gets
 * room below it for as long as the panel is up, and scrolls the tapped ayah
 * into the space between the top bar and the panel.
 */
function tampakkanDiAtasPanel(key: AyahKey): void {
  const el = sheet();
  if (!el || (document.visibilityState && document.visibilityState !== 'visible')) return;
  const kotak = [...document.querySelectorAll('#regions rect')]
    .filter((r) => r.getAttribute('data-key') === key)
    .map((r) => r.getBoundingClientRect())
    .filter((b) => b.height > 0);
  // The slide is only a transform: the height is the panel's final one.
  const tinggi = el.offsetHeight;
  if (!kotak.length || !tinggi) return;
  document.body.style.setProperty('--ruangPanel', tinggi + 'px');
  document.body.classList.add('adaPanel');
  const batasAtas = $('#bar')?.getBoundingClientRect().bottom ?? 0;
  const geser = geserGulir(
    Math.min(...kotak.map((b) => b.top)),
    Math.max(...kotak.map((b) => b.bottom)),
    batasAtas,
    window.innerHeight - tinggi,
  );
  if (!geser) return;
  gulirSebelumPanel ??= window.scrollY;
  window.scrollBy({ top: geser, behavior: 'smooth' });
}

/** Slides the panel away; it leaves the layout 240 ms later unless opened again. */
export function tutupPanel(): void {
  const el = sheet();
  if (el) {
    const terbuka = !el.classList.contains('hidden');
    el.classList.add('hidden');
    if (terbuka) fokusKeluarPanel(el);
    clearTimeout(timerTutup);
    timerTutup = setTimeout(() => {
      timerTutup = undefined;
      if (!el.classList.contains('hidden')) return;
      el.hidden = true;
      document.body.classList.remove('adaPanel');
    }, TUTUP_PANEL_MS);
  }
  // The page goes back to where the user had it.
  if (gulirSebelumPanel !== null) {
    window.scrollTo({ top: gulirSebelumPanel, behavior: 'smooth' });
    gulirSebelumPanel = null;
  }
  selarasRuangPanel();
  // While reciting, the player moves the highlight from ayah to ayah itself.
  if (!S.playing) sorotRegion(null);
}

/** Draws the current tab for the open ayah; nothing before the first ayah. */
export function renderTab(): void {
  const a = S.ayah;
  if (!a) return;
  const body = $('#sheetBody');
  for (const b of document.querySelectorAll<HTMLElement>('#sheet .tab[data-t]')) {
    const on = b.dataset.t === S.tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
    // One tab stop for the row: the arrow keys move between the tabs.
    b.tabIndex = on ? 0 : -1;
    if (on && b.id) body?.setAttribute('aria-labelledby', b.id);
  }
  if (!body) return;
  switch (S.tab) {
    case 'terjemah':
      body.innerHTML = htmlTabTerjemah(a, S.showTr);
      break;
    case 'tafsir':
      body.innerHTML = htmlTabTafsir(a, S.edisiSiap, S.showTf);
      break;
    case 'tampilan':
      body.replaceChildren();
      renderPengaturanTampilan(body);
      break;
    default:
      body.innerHTML = htmlTabKata(a);
  }
}

/** Body class adaPlayer exactly while both the panel and the player show. */
export function selarasRuangPanel(): void {
  document.body.classList.toggle('adaPlayer', panelTampil() && playerTampil());
}

/** Drops selected edition ids that the loaded edition list no longer names. */
export function buangPilihanEdisiUsang(): void {
  // Before the list has loaded every id would look stale.
  if (!S.editions.length) return;
  const dikenal = new Set(S.editions.map(idEdisi));
  for (const [medan, kunci] of [
    ['showTr', KUNCI.showTr],
    ['showTf', KUNCI.showTf],
  ] as const) {
    const lama = S[medan];
    const sisa = sisaPilihan(lama, dikenal);
    if (!lama || sisa === null) continue;
    S[medan] = sisa.length ? sisa : null;
    if (sisa.length) tulisJson(kunci, sisa);
    else hapus(kunci);
    console.log(`${TAG.zkv} pilihan ${kunci} dibersihkan: ${lama.length} -> ${sisa.length}`);
  }
}
