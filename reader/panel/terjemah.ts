// The one-page translation screen without a page: which parts show, when the
// loaded content is enough, how an answer merges, and the markup of the cards.
import type { AyahKey, EditionInfo, PageAyah, PageContent, PageData, TafsirEntry } from '../../types/api';
import type { EditionSelection, TranslationParts } from '../pilihan';
import type { KecualiTerjemah } from '../state';
import { esc } from '../../lib/esc';
import { htmlGridKata, idEdisi, kataBersih, saringTafsir, teksHitungKata } from './panel-ayat';

export type BagianTh = keyof TranslationParts;

export const URUT_BAGIAN: readonly BagianTh[] = ['kata', 'ayat', 'tafsir'];

export const LABEL_BAGIAN: Readonly<Record<BagianTh, string>> = {
  kata: 'Per-kata',
  ayat: 'Per-ayat',
  tafsir: 'Tafsir',
};

export function kecualiKosong(): KecualiTerjemah {
  return { kata: new Set(), ayat: new Set(), tafsir: new Set() };
}

/** The section's global flag, inverted when the ayah is in that section's exceptions. */
export function thTampilDari(
  pilih: TranslationParts,
  kecuali: KecualiTerjemah | null,
  bagian: BagianTh,
  key: AyahKey,
): boolean {
  return !!pilih[bagian] !== !!kecuali?.[bagian].has(key);
}

/** Token of a content load: one request per page and tafsir need at a time. */
export function tokenIsi(n: number, tafsir: boolean): string {
  return `${n}|${tafsir ? 1 : 0}`;
}

/** The loaded page already holds what the screen needs. */
export function isiHalamanLengkap(data: PageData | null | undefined, tafsir: boolean): boolean {
  const ayahs = data?.ayahs ?? [];
  if (!ayahs.length) return false;
  return ayahs.every((a) => Array.isArray(a.words) && (!tafsir || Array.isArray(a.tafsir)));
}

/** Merges a content answer into the page's ayahs; an answer without tafsir keeps tafsir merged earlier. */
export function gabungIsi(data: PageData, isi: PageContent): void {
  const per = new Map((isi.ayahs ?? []).map((x) => [x.ayah_key, x]));
  for (const a of data.ayahs ?? []) {
    const x = per.get(a.ayah_key);
    if (!x) continue;
    a.words = x.words ?? [];
    a.translation = x.translation ?? null;
    if (Array.isArray(x.tafsir)) a.tafsir = x.tafsir;
  }
}

function adaNilai(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';
}

/** The card's range note: both bounds present and different, shown as the data gives them. */
export function catatanRentangKartu(t: Pick<TafsirEntry, 'from_ayah' | 'to_ayah'>): string | null {
  if (!adaNilai(t.from_ayah) || !adaNilai(t.to_ayah) || String(t.from_ayah) === String(t.to_ayah)) return null;
  return `Membahas ayat ${t.from_ayah}–${t.to_ayah} sekaligus`;
}

/** Tafsir editions usable here, in list order; every one while the set is unknown. */
export function bukuSiap(
  editions: readonly EditionInfo[],
  siap: ReadonlySet<string> | null | undefined,
): EditionInfo[] {
  return editions.filter((e) => e.kind === 'tafsir' && (!siap || siap.has(idEdisi(e))));
}

/** A book's short label: its name without a leading word "Tafsir", else its id. */
export function labelKitab(e: Pick<EditionInfo, 'name' | 'id' | 'edition_id'>): string {
  const nama = (e.name ?? '').trim();
  if (!nama) return idEdisi(e);
  return nama.replace(/^tafsir(?![\p{L}\p{N}])\s*/iu, '') || nama;
}

/**
 * The tafsir selection after pressing one book: 'kosong' when nothing would be
 * left, null when every ready book is on (new books then show unpicked).
 */
export function gantiPilihanKitab(
  pilihan: EditionSelection,
  idSiap: readonly string[],
  id: string,
): EditionSelection | 'kosong' {
  const awal = pilihan && pilihan.length ? pilihan : idSiap;
  const hasil = awal.includes(id) ? awal.filter((x) => x !== id) : [...awal, id];
  if (!hasil.length) return 'kosong';
  const semua = idSiap.every((x) => hasil.includes(x));
  return semua && hasil.length >= idSiap.length ? null : hasil;
}

function aksi(tampil: boolean): string {
  return tampil ? 'sembunyikan' : 'tampilkan';
}

function pil(bagian: BagianTh, key: AyahKey, tampil: boolean): string {
  const label = LABEL_BAGIAN[bagian];
  return (
    `<button type="button" class="thPil${tampil ? ' on' : ''}" data-bagian="${bagian}" data-key="${esc(key)}"` +
    ` aria-pressed="${tampil}" aria-label="${esc(label + ' ayat ini')}" title="${esc(`${label} — ketuk untuk ${aksi(tampil)}`)}">` +
    `${tampil ? '◉' : '○'} ${esc(label)}</button>`
  );
}

export interface KonteksKartu {
  tampil(bagian: BagianTh, key: AyahKey): boolean;
  siap: ReadonlySet<string> | null | undefined;
  showTf: EditionSelection;
  /** Why the page's content failed to load, when it did. */
  gagal?: string;
}

/** The card line of a page whose content failed: the cause, then how to try again. */
export function teksGagalIsi(pesan: string): string {
  return 'Terjemah gagal dimuat: ' + pesan + '. Buka lagi layar ini untuk mencoba lagi.';
}

/** One ayah card: header with counts and pills, words or Arabic, translation, tafsir. */
export function htmlKartu(a: PageAyah, k: KonteksKartu): string {
  const key = a.ayah_key;
  const tafsir = saringTafsir(a.tafsir, k.siap, k.showTf);
  const sudah = Array.isArray(a.words);
  const kata = kataBersih(a.words);
  const tKata = k.tampil('kata', key);
  const tAyat = k.tampil('ayat', key);
  const tTafsir = k.tampil('tafsir', key);

  let h = `<article class="thKartu" data-key="${esc(key)}"><header class="thKepala">`;
  // The card opens the ayah panel on a tap anywhere; its title is the keyboard's way in.
  h += `<button type="button" class="thBuka"><b>${esc(`${a.surah_name ?? ''} ${a.surah}:${a.ayah}`)}</b></button>`;
  const menunggu = k.gagal ? 'gagal dimuat' : 'memuat…';
  h += `<small class="thHitung">${sudah ? esc(teksHitungKata(kata)) : menunggu}</small>`;
  h += `<span class="thPils">${pil('kata', key, tKata)}${pil('ayat', key, tAyat)}${tafsir.length ? pil('tafsir', key, tTafsir) : ''}</span>`;
  h += '</header>';
  // An ayah never loses its Quran text when its word grid is hidden.
  h += tKata && kata.length ? htmlGridKata(kata) : `<div class="thArab ar" lang="ar" dir="rtl">${esc(a.arabic)}</div>`;
  if (tAyat) {
    if (a.translation) h += `<div class="thTerjemah teksData">${esc(a.translation)}</div>`;
    else
      h += `<div class="thTerjemah thMenunggu"><i>${sudah ? 'terjemah belum tersedia untuk ayat ini' : k.gagal ? esc(teksGagalIsi(k.gagal)) : 'memuat terjemah…'}</i></div>`;
  }
  if (tTafsir && tafsir.length) {
    for (const t of tafsir) {
      const rentang = catatanRentangKartu(t);
      h += `<div class="thTafsir"><div class="thTafsirJudul">${esc(t.name)}</div>`;
      if (rentang) h += `<div class="rentang"><i>${esc(rentang)}</i></div>`;
      h += `<div class="teksData">${esc(t.text)}</div></div>`;
    }
  }
  return h + '</article>';
}

/** The three page-wide pills; their state is the global flag alone. */
export function htmlPilGlobal(pilih: TranslationParts): string {
  return URUT_BAGIAN.map((b) => {
    const on = !!pilih[b];
    const label = LABEL_BAGIAN[b];
    return (
      `<button type="button" class="thPilG${on ? ' on' : ''}" data-bagian="${b}" aria-pressed="${on}"` +
      ` title="${esc(`${label} — seluruh halaman: ketuk untuk ${aksi(on)}`)}">${on ? '◉' : '○'} ${esc(label)}</button>`
    );
  }).join('');
}

/** The book picker's content: "Kitab:" and one pill per ready book. */
export function htmlKitab(buku: readonly EditionInfo[], showTf: EditionSelection): string {
  const semua = !showTf || showTf.length === 0;
  return (
    '<span class="thKitabLabel">Kitab:</span>' +
    buku
      .map((e) => {
        const id = idEdisi(e);
        const on = semua || showTf.includes(id);
        const nama = e.name || id;
        return (
          `<button type="button" class="thPilK${on ? ' on' : ''}" data-id="${esc(id)}" aria-pressed="${on}"` +
          ` title="${esc(`${nama} — ketuk untuk ${aksi(on)}`)}">${esc(labelKitab(e))}</button>`
        );
      })
      .join('')
  );
}
