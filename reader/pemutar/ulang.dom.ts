// The repeat dialog: what to recite, how often, how fast. It keeps no state of
// its own; every opening refills it from S.
import type { AyahKey } from '../../types/api';
import type { LingkupUlang } from '../state';
import { KUNCI } from '../../lib/kunci';
import { pecahKunci } from '../../lib/mushaf';
import { pasangModal } from '../../lib/web/modal';
import { tulis } from '../../lib/web/simpan';
import { $ } from '../dasar.dom';
import { kunciRentang, rentangOpsi, teksKecepatan } from './pemutar';
import { aturKecepatan, keysFrom, playQueue } from './pemutar.dom';
import { S } from '../state';

const LINGKUP: readonly LingkupUlang[] = ['ayat', 'range', 'halaman'];

function tombolBaris(baris: Element | null): HTMLButtonElement[] {
  return baris ? [...baris.querySelectorAll<HTMLButtonElement>('button[data-v]')] : [];
}

/** Marks the button of the row whose numeric value equals v. */
export function setSeg(baris: Element | null, v: number): void {
  for (const b of tombolBaris(baris)) b.classList.toggle('on', Number(b.dataset.v) === Number(v));
}

/** The numeric value of the row's marked button, or the fallback. */
export function getSeg(baris: Element | null, bawaan: number): number {
  const b = tombolBaris(baris).find((x) => x.classList.contains('on'));
  const v = b ? Number(b.dataset.v) : NaN;
  return Number.isFinite(v) ? v : bawaan;
}

/** Applies the scope at once, also to the list playing now. */
export function setScope(lingkup: LingkupUlang): void {
  S.scope = LINGKUP.includes(lingkup) ? lingkup : 'ayat';
  for (const b of tombolBaris($('#repScope'))) b.classList.toggle('on', b.dataset.v === S.scope);
  $('#repRangeRow')?.classList.toggle('hidden', S.scope !== 'range');
}

function isiDaftar(pilih: HTMLSelectElement | null, dari: number, sampai: number, terpilih: number): void {
  if (!pilih) return;
  const opsi: HTMLOptionElement[] = [];
  for (let i = dari; i <= sampai; i++) {
    const o = document.createElement('option');
    o.value = String(i);
    o.textContent = String(i);
    opsi.push(o);
  }
  pilih.replaceChildren(...opsi);
  pilih.value = String(terpilih);
}

/** Fills "Dari ayat" and "Sampai ayat"; the last can never precede the first. */
export function isiAyatOpsi(surah: number, dari?: number | string | null, sampai?: number | string | null): void {
  const s = S.surahs.find((x) => x.surah === Number(surah));
  if (!s) return;
  const r = rentangOpsi(s, dari, sampai, S.data?.ayahs ?? []);
  isiDaftar($<HTMLSelectElement>('#repFrom'), 1, r.n, r.dari);
  isiDaftar($<HTMLSelectElement>('#repTo'), r.dari, r.n, r.sampai);
}

/** The player's current entry (it survives a stop), the open ayah, or the page's first. */
function ayatSekarang(): AyahKey | null {
  return S.queue[S.qi] ?? S.ayah?.ayah_key ?? S.data?.ayahs?.[0]?.ayah_key ?? null;
}

/** Opens the dialog filled from the last state. */
export function openRepeat(): void {
  const dlg = $('#repDlg');
  if (!dlg) return;
  const key = ayatSekarang() ?? '1:1';
  const [surah, ayat] = pecahKunci(key) ?? [1, 1];
  const pilihSurah = $<HTMLSelectElement>('#repSurah');
  if (pilihSurah) {
    pilihSurah.replaceChildren(
      ...S.surahs.map((s) => {
        const o = document.createElement('option');
        o.value = String(s.surah);
        o.textContent = `${s.surah}. ${s.name_latin} (${s.ayah_count} ayat)`;
        return o;
      }),
    );
    pilihSurah.value = String(surah);
  }
  isiAyatOpsi(surah, ayat);
  setSeg($('#repEachSeg'), S.repEach ?? 1);
  setSeg($('#repRangeSeg'), S.repRange ?? 1);
  setScope(S.scope || 'ayat');
  const spd = $<HTMLInputElement>('#repSpd');
  if (spd) spd.value = String(S.speed);
  const label = $('#repSpdV');
  if (label) label.textContent = teksKecepatan(S.speed);
  const auto = $<HTMLInputElement>('#repAuto');
  if (auto) auto.checked = S.autoNext !== false;
  dlg.classList.remove('hidden');
}

/** Hides the dialog; marked counts are dropped, scope and speed stay as applied. */
export function tutupUlang(): void {
  $('#repDlg')?.classList.add('hidden');
}

/** "Mulai": stores the counts and starts the chosen list. */
export function mulaiUlang(): void {
  S.repEach = getSeg($('#repEachSeg'), 1);
  S.repRange = getSeg($('#repRangeSeg'), 1);
  S.autoNext = $<HTMLInputElement>('#repAuto')?.checked ?? true;
  tulis(KUNCI.repEach, String(S.repEach));
  tulis(KUNCI.repRange, String(S.repRange));
  const kini = ayatSekarang();
  let keys: AyahKey[];
  if (S.scope === 'halaman') keys = (S.data?.ayahs ?? []).map((a) => a.ayah_key);
  else if (S.scope === 'range') {
    // Built from the numbers: a range may cross pages.
    const s = Number($<HTMLSelectElement>('#repSurah')?.value);
    const dari = Number($<HTMLSelectElement>('#repFrom')?.value);
    const sampai = Number($<HTMLSelectElement>('#repTo')?.value);
    keys =
      Number.isInteger(s) && s > 0 && Number.isInteger(dari) && Number.isInteger(sampai)
        ? kunciRentang(s, dari, sampai)
        : [];
  } else keys = kini ? (S.autoNext ? keysFrom(kini) : [kini]) : [];
  tutupUlang();
  playQueue(keys, S.repEach, S.repRange);
}

/** Handlers of the dialog's controls; the caller installs them once. */
export function pasangDialogUlang(sinyal?: AbortSignal): void {
  const o = { signal: sinyal };
  for (const b of tombolBaris($('#repScope')))
    b.addEventListener('click', () => setScope(b.dataset.v as LingkupUlang), o);
  for (const id of ['#repEachSeg', '#repRangeSeg']) {
    const baris = $(id);
    for (const b of tombolBaris(baris)) b.addEventListener('click', () => setSeg(baris, Number(b.dataset.v)), o);
  }
  const surah = $<HTMLSelectElement>('#repSurah');
  surah?.addEventListener('change', () => isiAyatOpsi(Number(surah.value), 1), o);
  const dari = $<HTMLSelectElement>('#repFrom');
  dari?.addEventListener(
    'change',
    () => isiAyatOpsi(Number(surah?.value), dari.value, $<HTMLSelectElement>('#repTo')?.value),
    o,
  );
  const spd = $<HTMLInputElement>('#repSpd');
  spd?.addEventListener('input', () => aturKecepatan(spd.value), o);
  $('#repCancel')?.addEventListener('click', tutupUlang, o);
  $('#repStart')?.addEventListener('click', mulaiUlang, o);
  const dlg = $('#repDlg');
  if (dlg) {
    const lepas = pasangModal(dlg, { tutup: tutupUlang });
    sinyal?.addEventListener('abort', lepas);
  }
}
