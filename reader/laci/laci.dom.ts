// The side drawer: surah list grouped by juz, bookmarks, translation search
// and the Downloads tab. Every text from the data or the user goes in as text.
import type { SearchHit, SurahInfo } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat, teksDaftarKosong } from '../../lib/galat';
import { TAG } from '../../lib/log';
import { api } from '../api';
import { $, muatFontMushaf } from '../dasar.dom';
import { loadPage } from '../halaman/halaman.dom';
import { cocokSurah, juzHalaman, kelompokkanJuz, kueriCari, saringan, teksWaktuLokal } from './laci';
import { loadMarks } from '../kendali/penanda.dom';
import { S } from '../state';

export interface DepLaci {
  /** Fills the "Unduh" tab with the Downloads screen, which lives with the storage layer. */
  renderUnduh(body: HTMLElement): Promise<void> | void;
}

/** Handed in when the reader is put together. */
let dep: DepLaci | null = null;

export function sambungLaci(d: DepLaci): void {
  dep = d;
}

const JEDA_CARI_MS = 320;

/** Bumped by every drawer opening: a tab still loading drops out when another one is drawn. */
let generasiLaci = 0;
/** Bumped by every search the timer fires: only the newest answer is drawn. */
let generasiCari = 0;
let timerCari: ReturnType<typeof setTimeout> | undefined;
/** Page targets already bound; a list drawn again gets new elements, an old one never a second action. */
const terikat = new WeakSet<Element>();

type Anak = Node | string | null | undefined | false;

/** An element with its class and children; strings become text nodes. */
function buat<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  kelas?: string,
  ...anak: Anak[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (kelas) el.className = kelas;
  for (const a of anak) if (a !== null && a !== undefined && a !== false) el.append(a);
  return el;
}

/** A drawer row: number cell, bold line, small line and an optional Arabic name. */
function baris(o: { p: number; no: string; judul: string; kecil: string; ar?: string; kelas?: string }): HTMLElement {
  const el = buat(
    'button',
    'item' + (o.kelas ? ' ' + o.kelas : ''),
    buat('span', 'no', o.no),
    buat('span', 'nm', buat('b', '', o.judul), buat('small', '', o.kecil)),
    o.ar ? buat('span', 'ar', o.ar) : null,
  );
  el.type = 'button';
  el.dataset.p = String(o.p);
  if (o.ar) {
    el.lastElementChild?.setAttribute('lang', 'ar');
    el.lastElementChild?.setAttribute('dir', 'rtl');
  }
  return el;
}

function paragraf(teks: string, kelas = 'kosong'): HTMLElement {
  return buat('p', kelas, teks);
}

function tubuh(): HTMLElement | null {
  return $('#drawerBody');
}

/** Opens the drawer on the given tab, or on its last one. */
export async function openDrawer(tab?: string): Promise<void> {
  if (tab) S.drawer = tab;
  const ke = ++generasiLaci;
  muatFontMushaf();
  clearTimeout(timerCari);
  timerCari = undefined;
  generasiCari++;
  $('#drawer')?.classList.remove('hidden');
  $('#scrim')?.classList.remove('hidden');
  document.querySelectorAll<HTMLElement>('.dtab').forEach((b) => {
    const on = b.dataset.d === S.drawer;
    b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'true');
    else b.removeAttribute('aria-current');
  });
  const body = tubuh();
  if (!body) return;
  body.replaceChildren();
  body.scrollTop = 0;
  switch (S.drawer) {
    case 'surah':
      gambarTabSurah(body);
      break;
    case 'tanda':
      await loadMarks();
      // Another tab or a newer opening took the body while the list loaded.
      if (ke !== generasiLaci) return;
      gambarTabTanda(body);
      break;
    case 'cari':
      gambarTabCari(body);
      break;
    case 'unduh':
      try {
        if (!dep) throw new Error('laci belum disambung');
        await dep.renderUnduh(body);
      } catch (e) {
        console.warn(TAG.zkv, 'renderUnduh', e);
      }
      if (ke !== generasiLaci) return;
      break;
  }
  bindItems();
}

/** Hides the drawer and its scrim. */
export function closeDrawer(): void {
  $('#drawer')?.classList.add('hidden');
  $('#scrim')?.classList.add('hidden');
}

function gambarTabSurah(body: HTMLElement): void {
  const field = buat('input', 'sFilter');
  field.id = 'sFilter';
  field.type = 'search';
  field.placeholder = 'Cari nama surah…';
  field.autocomplete = 'off';
  field.setAttribute('autocapitalize', 'off');
  field.spellcheck = false;
  field.value = S.sq ?? '';
  // Only the list is redrawn, so the field keeps its focus and caret.
  field.addEventListener('input', () => {
    S.sq = field.value;
    renderSurahList();
  });
  const wrap = buat('div', 'sFilterWrap', field);
  wrap.id = 'sFilterWrap';
  const host = buat('div', 'sList');
  host.id = 'sList';
  body.append(wrap, host);
  renderSurahList();
}

function nomorJuz(s: SurahInfo): string {
  const j = juzHalaman(S.juz, s.page_start);
  return j ? String(j.juz) : '?';
}

/** Draws the surah list from the filter in S.sq. */
export function renderSurahList(): void {
  const host = $('#sList');
  if (!host) return;
  const f = saringan(S.sq);
  const isi: HTMLElement[] = [];
  if (!S.surahs.length) {
    isi.push(paragraf(teksDaftarKosong('surah')));
  } else if (f.aktif) {
    const cocok = S.surahs.filter((s) => cocokSurah(s, f));
    if (cocok.length === 0) {
      isi.push(paragraf('Tidak ada surah bernama “' + f.q + '”.'));
    } else {
      isi.push(paragraf(cocok.length + ' surah cocok', 'jumlah'));
      for (const s of cocok) {
        isi.push(
          baris({
            p: s.page_start,
            no: String(s.surah),
            judul: s.name_latin,
            kecil: s.name_id + ' · juz ' + nomorJuz(s) + ' · ' + s.ayah_count + ' ayat · hal ' + s.page_start,
            ar: s.name_ar,
          }),
        );
      }
    }
  } else {
    for (const g of kelompokkanJuz(S.juz, S.surahs)) {
      const j = g.juz;
      const kepala = buat(
        'button',
        'gh',
        buat('b', '', 'JUZ ' + j.juz),
        buat(
          'small',
          '',
          'hal ' +
            j.page_start +
            '–' +
            j.page_end +
            ' · ' +
            (g.surahs.length ? g.surahs.length + ' surah' : 'lanjutan'),
        ),
      );
      kepala.type = 'button';
      kepala.dataset.p = String(j.page_start);
      isi.push(kepala);
      for (const s of g.surahs) {
        isi.push(
          baris({
            p: s.page_start,
            no: String(s.surah),
            judul: s.name_latin,
            kecil: s.name_id + ' · ' + s.ayah_count + ' ayat · ' + s.revelation + ' · hal ' + s.page_start,
            ar: s.name_ar,
          }),
        );
      }
      if (g.surahs.length === 0) {
        // Without this row the list would look as if the juz were missing.
        isi.push(
          baris({
            p: j.page_start,
            no: '↳',
            judul: (g.lanjutan?.name_latin ?? '—') + ' (lanjutan)',
            kecil: 'tidak ada surah baru di juz ini · hal ' + j.page_start,
            ar: g.lanjutan?.name_ar,
            kelas: 'lanjut',
          }),
        );
      }
    }
  }
  host.replaceChildren(...isi);
  bindItems();
}

function gambarTabTanda(body: HTMLElement): void {
  const p = S.progress;
  if (p && p.last_page) {
    body.append(
      buat(
        'section',
        'dblok',
        buat('h3', 'dsub', 'Terakhir dibaca'),
        baris({ p: p.last_page, no: '↺', judul: 'Halaman ' + p.last_page, kecil: teksWaktuLokal(p.updated_at) }),
      ),
    );
  }
  const rows = S.bmList ?? [];
  const blok = buat('section', 'dblok', buat('h3', 'dsub', 'Penanda bacaan (' + rows.length + ')'));
  if (rows.length === 0) {
    blok.append(paragraf('Belum ada. Ketuk ☆ di bilah atas untuk menandai halaman.'));
  }
  for (const b of rows) {
    blok.append(
      baris({
        p: b.page,
        no: '☆',
        judul: 'Halaman ' + b.page,
        kecil: (b.name_latin ?? '?') + ' · juz ' + (b.juz ?? '?') + (b.label ? ' · ' + b.label : ''),
      }),
    );
  }
  body.append(blok);
}

function gambarTabCari(body: HTMLElement): void {
  const field = buat('input', 'qbox');
  field.id = 'qbox';
  field.type = 'search';
  field.placeholder = 'Cari di terjemah…';
  field.autocomplete = 'off';
  field.spellcheck = false;
  const hasil = buat('div', 'hasil');
  hasil.id = 'hasil';
  field.addEventListener('input', () => {
    clearTimeout(timerCari);
    timerCari = setTimeout(() => {
      timerCari = undefined;
      void cari(field.value, hasil);
    }, JEDA_CARI_MS);
  });
  body.append(field, hasil);
  field.focus();
}

async function cari(teks: string, hasil: HTMLElement): Promise<void> {
  const ke = ++generasiCari;
  const q = kueriCari(teks);
  if (q === null) {
    hasil.replaceChildren();
    return;
  }
  let hits: SearchHit[];
  try {
    hits = await api(JALUR.cari(q));
  } catch (e) {
    if (ke === generasiCari) hasil.replaceChildren(paragraf(pesanGalat(e), 'galat'));
    return;
  }
  // An answer overtaken by a later search would show results for other words.
  if (ke !== generasiCari) return;
  const daftar = Array.isArray(hits) ? hits : [];
  if (daftar.length === 0) {
    hasil.replaceChildren(paragraf('Tidak ditemukan.'));
  } else {
    hasil.replaceChildren(
      ...daftar.map((h) =>
        baris({
          p: h.page,
          no: String(h.surah),
          judul: h.name_latin + ' ' + h.surah + ':' + h.ayah,
          kecil: h.snippet + '…',
        }),
      ),
    );
  }
  bindItems();
}

/** Gives every page target in the drawer body its one click action. */
export function bindItems(): void {
  const body = tubuh();
  if (!body) return;
  body.querySelectorAll<HTMLElement>('.item[data-p], .gh[data-p]').forEach((el) => {
    if (terikat.has(el)) return;
    terikat.add(el);
    el.addEventListener('click', () => {
      const p = Number(el.dataset.p);
      if (Number.isFinite(p)) void loadPage(p);
      closeDrawer();
    });
  });
}
