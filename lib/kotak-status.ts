// The status box every screen uses to say whether something works: a tone
// (aman = working, bahaya = will not work or needs action, info = a note),
// a bold title, a smaller text and at most one button. Pure markup.
import { esc } from './esc';

export type NadaStatus = 'aman' | 'bahaya' | 'info';

export interface TombolStatus {
  label: string;
  id?: string;
  /** `data-*` attributes: key (lower-case letters and digits) to value. */
  data?: Readonly<Record<string, string>>;
}

export interface KotakStatus {
  nada: NadaStatus;
  judul: string;
  teks?: string;
  /** Markup after the text, inside the same text block; the caller has escaped its data. */
  teksHtml?: string;
  tombol?: TombolStatus;
}

const NADA: readonly NadaStatus[] = ['aman', 'bahaya', 'info'];
const KUNCI_DATA = /^[a-z][a-z0-9]*$/;

/** The box's class list: "jdStatus" and its tone ("info" for an unknown tone). */
export function kelasStatus(nada: NadaStatus): string {
  return 'jdStatus ' + (NADA.includes(nada) ? nada : 'info');
}

function htmlTombol(t: TombolStatus): string {
  const id = t.id ? ` id="${esc(t.id)}"` : '';
  const data = Object.entries(t.data ?? {})
    .filter(([k]) => KUNCI_DATA.test(k))
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join('');
  return `<button type="button" class="jdStatusTombol"${id}${data}>${esc(t.label)}</button>`;
}

/** What goes inside a box: the title, the text block, the button. */
export function htmlIsiStatus(k: KotakStatus): string {
  const teks = k.teks || k.teksHtml ? `<div class="jdStatusTeks">${esc(k.teks ?? '')}${k.teksHtml ?? ''}</div>` : '';
  return `<b class="jdStatusJudul">${esc(k.judul)}</b>${teks}${k.tombol ? htmlTombol(k.tombol) : ''}`;
}

/** A whole box, for lists of boxes. */
export function htmlKotakStatus(k: KotakStatus): string {
  return `<div class="${kelasStatus(k.nada)}">${htmlIsiStatus(k)}</div>`;
}

/** Fills an existing box element: tone and content together, so they never disagree. */
export function isiKotakStatus(el: { className: string; innerHTML: string }, k: KotakStatus): void {
  el.className = kelasStatus(k.nada);
  el.innerHTML = htmlIsiStatus(k);
}
