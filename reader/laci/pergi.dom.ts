// The go-to-page dialog with its juz grid, and the ayah panel's steps to a neighbour.
import type { AyahPage } from '../../types/api';
import { TAG } from '../../lib/log';
import { teksDaftarKosong } from '../../lib/galat';
import { HALAMAN_MAKS } from '../../lib/mushaf';
import { $, toast } from '../dasar.dom';
import { loadPage } from '../halaman/halaman.dom';
import { INFO_GO_KOSONG, nomorHalamanKetik, teksPratinjauGo } from './laci';
import { openAyah } from '../panel/panel-ayat.dom';
import { S } from '../state';

const JEDA_FOKUS_MS = 60;

function field(): HTMLInputElement | null {
  return $<HTMLInputElement>('#goPage');
}

/** One button per juz, built at the first opening that has the juz list. */
function bangunGridJuz(): void {
  const grid = $('#goJuz');
  if (!grid || grid.querySelector('.gobox')) return;
  grid.replaceChildren();
  if (S.juz.length === 0) {
    const p = document.createElement('p');
    p.className = 'kosong';
    p.textContent = teksDaftarKosong('juz');
    grid.append(p);
    return;
  }
  for (const j of S.juz) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'gobox';
    b.title = 'Juz ' + j.juz + ': hal ' + j.page_start + '–' + j.page_end;
    const judul = document.createElement('b');
    judul.textContent = 'Juz ' + j.juz;
    const kecil = document.createElement('small');
    kecil.textContent = 'hal ' + j.page_start;
    b.append(judul, kecil);
    const awal = j.page_start;
    b.addEventListener('click', () => {
      tutupGo();
      void loadPage(awal);
    });
    grid.append(b);
  }
}

/** Opens the dialog on the open page's number. */
export function openGo(): void {
  const f = field();
  if (f) {
    f.value = String(S.page);
    f.max = String(HALAMAN_MAKS);
    f.placeholder = `1 – ${HALAMAN_MAKS}`;
  }
  bangunGridJuz();
  pratinjauGo();
  $('#goDlg')?.classList.remove('hidden');
  setTimeout(() => {
    const g = field();
    if (!g || $('#goDlg')?.classList.contains('hidden')) return;
    g.focus();
    g.select();
  }, JEDA_FOKUS_MS);
}

/** Writes the preview line; the typed page, or null when it is no page. */
export function pratinjauGo(): number | null {
  const n = nomorHalamanKetik(field()?.value ?? '');
  const info = $('#goInfo');
  if (info) info.textContent = n === null ? INFO_GO_KOSONG : teksPratinjauGo(n, S.juz, S.surahs);
  return n;
}

/** "Buka" and Enter: opens the typed page, or says why not and stays. */
export function bukaKetikGo(): void {
  const n = pratinjauGo();
  if (n === null) {
    toast(`Nomor halaman harus 1 – ${HALAMAN_MAKS}`);
    return;
  }
  tutupGo();
  void loadPage(n);
}

export function tutupGo(): void {
  $('#goDlg')?.classList.add('hidden');
}

/** Shows the neighbour's page when it is another one, then opens the ayah at the top of the panel. */
export async function gotoAyah(neighbour: AyahPage | null | undefined): Promise<void> {
  if (!neighbour) return;
  if (neighbour.page !== S.page) {
    try {
      await loadPage(neighbour.page);
    } catch (e) {
      console.warn(TAG.zkv, 'gotoAyah', e);
    }
  }
  await openAyah(neighbour.ayah_key);
  const body = $('#sheetBody');
  if (body) body.scrollTop = 0;
}
