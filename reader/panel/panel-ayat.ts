// What the ayah panel shows, computed without a page: word tiles, edition
// filters, labels and the markup of each tab. Every data text goes through esc.
import type { AyahDetail, AyahPage, EditionInfo, TafsirEntry, TranslationEntry, WordMeaning } from '../../types/api';
import type { EditionSelection } from '../pilihan';
import { esc } from '../../lib/esc';

/** A word entry ready for display; `tanda` marks a waqf sign, ornament or sajdah sign. */
export interface KataTampil extends WordMeaning {
  tanda: boolean;
}

const HURUF = /\p{L}/u;

/** True when the text holds at least one Unicode letter. */
export function adaHurufArab(teks: string | null | undefined): boolean {
  return HURUF.test(teks ?? '');
}

/** A copy of the words where every entry without a letter becomes a waqf mark with no meaning. */
export function kataBersih(words: readonly WordMeaning[] | null | undefined): KataTampil[] {
  // The meanings in the data can be shifted onto such signs, so theirs is dropped.
  return (words ?? []).map((w) =>
    adaHurufArab(w.arabic) ? { ...w, tanda: false } : { ...w, meaning: '', tanda: true },
  );
}

/** N of M: M counts the real words, N those of them with a meaning. */
export function hitungKata(kata: readonly KataTampil[]): { n: number; m: number } {
  let n = 0;
  let m = 0;
  for (const k of kata) {
    if (k.tanda) continue;
    m++;
    if ((k.meaning ?? '').trim() !== '') n++;
  }
  return { n, m };
}

export function teksHitungKata(kata: readonly KataTampil[]): string {
  const { n, m } = hitungKata(kata);
  return `${n}/${m} kata punya arti`;
}

/** The entries that the selection allows, in their order; null or empty allows all. */
export function pilihEdisi<T extends { edition_id: string }>(
  entri: readonly T[],
  pilihan: EditionSelection | undefined,
): T[] {
  if (!pilihan || pilihan.length === 0) return [...entri];
  const boleh = new Set(pilihan);
  return entri.filter((e) => boleh.has(e.edition_id));
}

/** Tafsir of editions usable here (no filter while the set is unknown), then by the user's choice. */
export function saringTafsir(
  entri: readonly TafsirEntry[] | null | undefined,
  siap: ReadonlySet<string> | null | undefined,
  pilihan: EditionSelection | undefined,
): TafsirEntry[] {
  const ada = (entri ?? []).filter((t) => !siap || siap.has(t.edition_id));
  return pilihEdisi(ada, pilihan);
}

/** An edition's id: `edition_id`, else `id`. */
export function idEdisi(e: Pick<EditionInfo, 'edition_id' | 'id'>): string {
  return e.edition_id || e.id;
}

/** The ids of a selection the edition list still knows; null when nothing needs dropping. */
export function sisaPilihan(pilihan: EditionSelection, dikenal: ReadonlySet<string>): string[] | null {
  if (!pilihan || pilihan.length === 0) return null;
  const sisa = pilihan.filter((id) => dikenal.has(id));
  return sisa.length === pilihan.length ? null : sisa;
}

function bulat(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** "Membahas ayat F–T sekaligus" for a grouped entry with whole-number bounds, T above F. */
export function catatanRentang(t: Pick<TafsirEntry, 'group_key' | 'from_ayah' | 'to_ayah'>): string | null {
  if (!t.group_key) return null;
  const dari = bulat(t.from_ayah);
  const ke = bulat(t.to_ayah);
  // Older editions store bounds as "2:255": no note, since the numbers are unknown.
  if (dari === null || ke === null || ke <= dari) return null;
  return `Membahas ayat ${dari}–${ke} sekaligus`;
}

export function judulAyat(a: Pick<AyahDetail, 'surah_name' | 'surah' | 'ayah'>): string {
  return `${a.surah_name ?? ''} ${a.surah}:${a.ayah}`;
}

export function metaAyat(a: Pick<AyahDetail, 'juz' | 'page' | 'surah_meaning'>): string {
  return `Juz ${a.juz} · hal. ${a.page} · ${a.surah_meaning ?? ''}`;
}

export interface TombolTetangga {
  disabled: boolean;
  /** Markup of the label; the key sits in small type. */
  html: string;
  title: string;
}

/** The neighbour button: "‹ Berikutnya" for next, "Sebelumnya ›" for prev. */
export function tombolTetangga(arah: 'next' | 'prev', t: AyahPage | null | undefined): TombolTetangga {
  const kecil = t ? `<small>${esc(t.ayah_key)}</small>` : '';
  const html = arah === 'next' ? '‹ Berikutnya' + (t ? ' ' + kecil : '') : (t ? kecil + ' ' : '') + 'Sebelumnya ›';
  return {
    disabled: !t,
    html,
    title: t ? `Ayat ${t.ayah_key} (hal ${t.page})` : "Sudah di ujung Al-Qur'an",
  };
}

/** One word tile: the Arabic in the mushaf font, the meaning below it. */
export function htmlUbin(k: KataTampil): string {
  if (k.tanda)
    return `<div class="kt tanda"><span class="ar" lang="ar">${esc(k.arabic)}</span><small>tanda waqaf</small></div>`;
  const arti = (k.meaning ?? '').trim();
  if (!arti)
    return `<div class="kt kosong"><span class="ar" lang="ar">${esc(k.arabic)}</span><span class="arti">—</span></div>`;
  return `<div class="kt"><span class="ar" lang="ar">${esc(k.arabic)}</span><span class="arti">${esc(k.meaning)}</span></div>`;
}

export function htmlGridKata(kata: readonly KataTampil[]): string {
  return `<div class="gridKata" dir="rtl">${kata.map(htmlUbin).join('')}</div>`;
}

const ARAHAN_TAMPILAN = 'Buka tab <b>Tampilan</b> di sebelah untuk memilih.';

export function htmlTabKata(a: Pick<AyahDetail, 'words'>): string {
  const kata = kataBersih(a.words);
  return `<div class="shHitung">${esc(teksHitungKata(kata))}</div>${htmlGridKata(kata)}`;
}

function htmlTerjemahan(t: TranslationEntry): string {
  const catatan = t.footnotes ? `<div class="catatanKaki">${esc(t.footnotes)}</div>` : '';
  return `<div class="blok"><div class="blokJudul">${esc(t.name)}</div><div class="teksData">${esc(t.text)}</div>${catatan}</div>`;
}

export function htmlTabTerjemah(
  a: Pick<AyahDetail, 'arabic' | 'translations' | 'latin'>,
  showTr: EditionSelection,
): string {
  const terpilih = pilihEdisi(a.translations ?? [], showTr);
  let h = `<div class="arBesar ar" lang="ar" dir="rtl">${esc(a.arabic)}</div>`;
  h += terpilih.length
    ? terpilih.map(htmlTerjemahan).join('')
    : `<div class="blok kosong">Tidak ada terjemah dipilih. ${ARAHAN_TAMPILAN}</div>`;
  if ((a.latin ?? '') !== '')
    h += `<div class="blok"><div class="blokJudul">Latin</div><div class="teksData latin">${esc(a.latin)}</div></div>`;
  return h;
}

export function htmlTabTafsir(
  a: Pick<AyahDetail, 'tafsir'>,
  siap: ReadonlySet<string> | null | undefined,
  showTf: EditionSelection,
): string {
  const semua = a.tafsir ?? [];
  const tampil = saringTafsir(semua, siap, showTf);
  if (!tampil.length) {
    return semua.length
      ? `<div class="blok kosong">Tidak ada tafsir dipilih. ${ARAHAN_TAMPILAN}</div>`
      : '<div class="blok kosong">Belum ada tafsir untuk ayat ini.</div>';
  }
  return tampil
    .map((t) => {
      const judul = esc(t.name) + (t.notes ? ' — ' + esc(t.notes) : '');
      const rentang = catatanRentang(t);
      const catatan = rentang ? `<div class="rentang">${esc(rentang)}</div>` : '';
      return `<div class="blok"><div class="blokJudul">${judul}</div>${catatan}<div class="teksData">${esc(t.text)}</div></div>`;
    })
    .join('');
}
