// Ayah cover mode on screen: the fog and tap layers inside the page's crop
// layer, the top bar's cover button and the cover dialog.
import { pasangModal } from '../../lib/web/modal';
import { tulis } from '../../lib/web/simpan';
import { $, toast } from '../dasar.dom';
import { drawRegions } from '../halaman/halaman.dom';
import { S, type CoverMode } from '../state';
import {
  KUNCI_TUTUP,
  TEKAN_LAMA_MS,
  apakahModeTutup,
  atributKetuk,
  gayaKabut,
  judulTombolTutup,
  kotakRemang,
  modeSetelahKetuk,
  namaModeTutup,
  teksInfoTutup,
  tutupAktif,
} from './penutup';

const SVG_NS = 'http://www.w3.org/2000/svg';

let timerTekan: ReturnType<typeof setTimeout> | undefined;
/** Set when the long press fired; the click that ends that gesture is swallowed and clears it. */
let tekanLama = false;
/** Elements already wired, so a second pasangTombolTutup adds no listener twice. */
const terpasang = new WeakSet<EventTarget>();

/** True when the cover mode covers the open page. */
export function tutupAktifHalaman(): boolean {
  return tutupAktif(S.tutup, S.page, S.bookmarks);
}

/** Sets and stores the mode; the open page starts fully covered again. */
export function setModeTutup(mode: CoverMode): void {
  S.tutup = mode;
  tulis(KUNCI_TUTUP, mode);
  S.dikuak.clear();
  // Before the first page there is nothing to draw; the first load draws the cover.
  if (S.data?.ayahs) drawRegions();
  syncTombolTutup();
  toast('Tutup ayat: ' + namaModeTutup(mode));
}

function kosongkanLapisan(): void {
  $('#penutup')?.replaceChildren();
  $('#lapisBuram')?.replaceChildren();
}

/** The cover layers after the regions are drawn: the fog when the open page is covered, else nothing of an earlier page. */
export function gambarLapisPenutup(): void {
  if (tutupAktifHalaman()) gambarPenutup();
  else kosongkanLapisan();
}

/** Draws the fog and the tap rectangles of the open page from one geometry per ayah. */
export function gambarPenutup(): void {
  const penutup = $('#penutup');
  if (!penutup) return;
  const buram = $('#lapisBuram');
  penutup.replaceChildren();
  buram?.replaceChildren();
  const kabut = document.createDocumentFragment();
  const ketuk = document.createDocumentFragment();
  for (const a of S.data?.ayahs ?? []) {
    const key = a.ayah_key;
    const tertutup = !S.dikuak.has(key);
    for (const k of kotakRemang(a)) {
      if (tertutup) {
        const div = document.createElement('div');
        div.className = k.akhir ? 'kabut akhir' : 'kabut';
        Object.assign(div.style, gayaKabut(k));
        kabut.appendChild(div);
      }
      const r = document.createElementNS(SVG_NS, 'rect');
      const atr = atributKetuk(k);
      r.setAttribute('x', atr.x);
      r.setAttribute('y', atr.y);
      r.setAttribute('width', atr.width);
      r.setAttribute('height', atr.height);
      r.setAttribute('class', 'ketuk');
      r.setAttribute('data-key', key);
      r.addEventListener('click', (e) => {
        // The tap is the cover's own: the ayah panel below must not open.
        e.stopImmediatePropagation();
        e.preventDefault();
        if (S.dikuak.has(key)) S.dikuak.delete(key);
        else S.dikuak.add(key);
        gambarPenutup();
      });
      ketuk.appendChild(r);
    }
  }
  buram?.appendChild(kabut);
  penutup.appendChild(ketuk);
}

function gambarUlangAtauKosongkan(): void {
  if (tutupAktifHalaman()) gambarPenutup();
  else kosongkanLapisan();
}

/** Uncovers every ayah of the open page; the mode stays, so the next page opens covered. */
export function kuakSemua(): void {
  if (!S.data) return;
  for (const a of S.data.ayahs ?? []) S.dikuak.add(a.ayah_key);
  gambarUlangAtauKosongkan();
  toast('Semua ayat halaman ini dibuka');
}

/** Covers every uncovered ayah of the open page again. */
export function tutupSemuaLagi(): void {
  if (S.dikuak.size === 0) {
    toast('Tidak ada ayat yang terbuka');
    return;
  }
  S.dikuak.clear();
  gambarUlangAtauKosongkan();
  toast('Ayat ditutup kembali');
}

/** The cover button tells a mode that is on apart from a page that is really covered. */
export function syncTombolTutup(): void {
  const tombol = $('#btnTutup');
  if (!tombol) return;
  const aktif = tutupAktifHalaman();
  tombol.classList.toggle('on', S.tutup !== 'off');
  tombol.classList.toggle('aktifHal', aktif);
  tombol.title = judulTombolTutup(S.tutup, aktif);
}

function tandaiOpsi(dlg: Element): void {
  for (const o of dlg.querySelectorAll<HTMLElement>('.tOpsi')) {
    o.classList.toggle('on', o.dataset['t'] === S.tutup);
  }
}

/** Opens the cover dialog with the current mode marked and the open page's real state. */
export function bukaPilihTutup(): void {
  const dlg = $('#tutupDlg');
  if (!dlg) return;
  tandaiOpsi(dlg);
  const info = $('#tutupInfo');
  if (info) info.textContent = teksInfoTutup(S.tutup, S.page, S.bookmarks.has(S.page), S.dikuak.size);
  dlg.classList.remove('hidden');
}

export function tutupPilihTutup(): void {
  $('#tutupDlg')?.classList.add('hidden');
}

/** pointerdown on the cover button: a new gesture, the long-press timer starts. */
export function tekanTombolTutup(): void {
  tekanLama = false;
  clearTimeout(timerTekan);
  timerTekan = setTimeout(() => {
    timerTekan = undefined;
    tekanLama = true;
    bukaPilihTutup();
  }, TEKAN_LAMA_MS);
}

/** pointerup, pointerleave, pointercancel: a press let go before 500 ms is a plain tap. */
export function lepasTombolTutup(): void {
  clearTimeout(timerTekan);
  timerTekan = undefined;
}

/** click on the cover button: switches the mode, unless it ends a long press. */
export function klikTombolTutup(): void {
  if (tekanLama) {
    tekanLama = false;
    return;
  }
  setModeTutup(modeSetelahKetuk(S.tutup));
}

function pasangSekali<T extends EventTarget>(el: T | null, pasang: (el: T) => void): void {
  if (!el || terpasang.has(el)) return;
  terpasang.add(el);
  pasang(el);
}

/**
 * The dialog opens under the finger, so the click that ends a long press may
 * land on its backdrop rather than on the button. Until a new gesture starts,
 * that click is swallowed wherever it lands, so it neither switches the mode
 * nor closes the dialog it just opened.
 */
function jagaAkhirTekanLama(doc: Document): void {
  doc.addEventListener('pointerdown', () => (tekanLama = false), { capture: true });
  doc.addEventListener(
    'click',
    (e) => {
      if (!tekanLama) return;
      tekanLama = false;
      e.stopPropagation();
      e.preventDefault();
    },
    { capture: true },
  );
}

/** Installs the cover button's tap and long press and the cover dialog's handlers; idempotent. */
export function pasangTombolTutup(): void {
  pasangSekali(document, jagaAkhirTekanLama);
  pasangSekali($('#btnTutup'), (b) => {
    b.addEventListener('pointerdown', tekanTombolTutup);
    for (const j of ['pointerup', 'pointerleave', 'pointercancel']) b.addEventListener(j, lepasTombolTutup);
    b.addEventListener('click', klikTombolTutup);
    // The keyboard's long press.
    b.addEventListener('keydown', (e) => {
      if (!(e instanceof KeyboardEvent) || e.key !== 'Enter' || !e.shiftKey) return;
      e.preventDefault();
      bukaPilihTutup();
    });
    // A held finger must not also open the system's context menu.
    b.addEventListener('contextmenu', (e) => e.preventDefault());
  });
  const dlg = $('#tutupDlg');
  pasangSekali(dlg, (d) => {
    pasangModal(d, { tutup: tutupPilihTutup, awal: () => d.querySelector<HTMLElement>('.tOpsi.on') });
    d.addEventListener('click', (e) => {
      if (e.target === d) {
        tutupPilihTutup();
        return;
      }
      const opsi = (e.target as Element | null)?.closest?.<HTMLElement>('.tOpsi');
      const t = opsi?.dataset['t'];
      if (opsi && d.contains(opsi) && apakahModeTutup(t)) {
        setModeTutup(t);
        bukaPilihTutup();
      }
    });
  });
  pasangSekali($('#tutupBukaSemua'), (b) =>
    b.addEventListener('click', () => {
      kuakSemua();
      bukaPilihTutup();
    }),
  );
  pasangSekali($('#tutupTutupSemua'), (b) =>
    b.addEventListener('click', () => {
      tutupSemuaLagi();
      bukaPilihTutup();
    }),
  );
  pasangSekali($('#tutupCancel'), (b) => b.addEventListener('click', tutupPilihTutup));
  // The stored mode shows on the button even when the first page fails to load.
  syncTombolTutup();
}
