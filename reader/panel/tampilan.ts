// What the Tampilan tab shows, computed without a page: edition rows, the
// tafsir block's grouping, the checkbox rule and the install progress labels.
// Every data text goes through esc.
import type { DownloadableEdition, EditionInfo, EditionKind } from '../../types/api';
import type { EditionSelection } from '../pilihan';
import type { Tema } from '../state';
import { esc } from '../../lib/esc';
import { teksDaftarKosong } from '../../lib/galat';
import { idEdisi } from './panel-ayat';
import { SUMBER_TETAP, type EntriSumber } from './sumber';

/** The editions of one kind, in list order. */
export function edisiJenis(editions: readonly EditionInfo[], jenis: EditionKind): EditionInfo[] {
  return editions.filter((e) => e.kind === jenis);
}

/** Shown under the selection: null or empty shows every edition. */
export function tercentang(id: string, pilihan: EditionSelection | undefined): boolean {
  return !pilihan || pilihan.length === 0 || pilihan.includes(id);
}

/** Bytes as megabytes with one decimal and a decimal comma: 18,3. */
export function ukuranMb(bytes: number | null | undefined): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return (b / 1048576).toFixed(1).replace('.', ',');
}

/** The small line: author, notes when present, number of ayahs. */
export function barisKecil(e: Pick<EditionInfo, 'author' | 'notes' | 'n_ayah'>): string {
  const catatan = (e.notes ?? '').trim() ? ' · ' + e.notes : '';
  return `${e.author ?? ''}${catatan} · ${e.n_ayah ?? 0} ayat`;
}

function teksBaris(nama: string, kecil: string): string {
  return `<span class="stlTeks"><b>${esc(nama)}</b><small>${esc(kecil)}</small></span>`;
}

/** A row without a checkbox: a single edition cannot be switched off. */
export function barisTetap(e: EditionInfo): string {
  return `<div class="stlBaris tetap">${teksBaris(e.name, barisKecil(e))}</div>`;
}

function kotakCentang(e: EditionInfo, centang: boolean): string {
  return `<input type="checkbox" data-kind="${esc(e.kind)}" data-id="${esc(idEdisi(e))}"${centang ? ' checked' : ''}>`;
}

/** A row with the edition's checkbox. */
export function barisCentang(e: EditionInfo, centang: boolean): string {
  return `<label class="stlBaris">${kotakCentang(e, centang)}${teksBaris(e.name, barisKecil(e))}</label>`;
}

/** An installed tafsir edition; a downloaded one ("unduhan") can be removed. */
export function barisTerpasang(e: EditionInfo, centang: boolean, unduhan: boolean): string {
  const kecil = barisKecil(e) + (unduhan ? ' · unduhan' : ' · bawaan');
  const hapus = unduhan ? `<button type="button" class="stlHapus" data-hapus="${esc(idEdisi(e))}">Hapus</button>` : '';
  return `<label class="stlBaris">${kotakCentang(e, centang)}${teksBaris(e.name, kecil)}${hapus}</label>`;
}

const ALASAN_BELUM_UNDUH = 'Unduh dulu untuk memakainya';

/** A tafsir edition offered for download, with its progress bar hidden; the row says why its box is off. */
export function barisUnduh(d: DownloadableEdition): string {
  const catatan = (d.notes ?? '').trim() ? ' · ' + d.notes : '';
  const kecil = `${d.author ?? ''}${catatan} · ${d.n_ayah ?? 0} ayat · ${ukuranMb(d.bytes)} MB`;
  return (
    `<div class="stlBaris bisaUnduh" data-id="${esc(d.id)}">` +
    `<input type="checkbox" disabled title="${ALASAN_BELUM_UNDUH}" aria-label="${esc(`${d.name}: ${ALASAN_BELUM_UNDUH.toLowerCase()}`)}">` +
    `<span class="stlTeks"><b>${esc(d.name)}</b><small>${esc(kecil)}</small>` +
    `<small class="stlAlasan">${ALASAN_BELUM_UNDUH}</small>` +
    `<span class="stlLisensi">${esc(d.license ?? '')}</span></span>` +
    `<button type="button" class="stlUnduh" data-unduh="${esc(d.id)}">Unduh</button>` +
    '<div class="stlBar hidden" role="progressbar" aria-valuemin="0" aria-valuemax="100"><i></i></div>' +
    '</div>'
  );
}

export interface KelompokTafsir {
  terpasang: { edisi: EditionInfo; unduhan: boolean }[];
  tambah: DownloadableEdition[];
}

/**
 * Installed: tafsir editions of the list in the ready set. Addable: downloads
 * not in it. An edition neither ready nor downloadable is left out.
 */
export function kelompokTafsir(
  tafsir: readonly EditionInfo[],
  siap: ReadonlySet<string>,
  unduhan: readonly DownloadableEdition[],
  id: (e: EditionInfo) => string = idEdisi,
): KelompokTafsir {
  const bisaUnduh = new Set(unduhan.map((d) => d.id));
  return {
    terpasang: tafsir.filter((e) => siap.has(id(e))).map((edisi) => ({ edisi, unduhan: bisaUnduh.has(id(edisi)) })),
    tambah: unduhan.filter((d) => !siap.has(d.id)),
  };
}

export function judulTafsir(siap: number, tambah: number): string {
  return `Tafsir (${siap} siap${tambah > 0 ? `, ${tambah} bisa ditambah` : ''})`;
}

/**
 * The stored value after a checkbox change. All ticked becomes null only with
 * more than one edition: for a single one null would read back as "every edition",
 * so editions added later would show unticked choices wrongly.
 */
export function nilaiCentang(dicentang: readonly string[], total: number): EditionSelection {
  return total > 1 && dicentang.length === total ? null : [...dicentang];
}

/** The toast after a change; none when nothing is ticked. */
export function teksToastCentang(n: number, jenis: EditionKind): string | null {
  return n > 0 ? `${n} edisi ${jenis === 'translation' ? 'terjemah' : 'tafsir'} ditampilkan` : null;
}

export interface TampilanMaju {
  /** Width of the bar in percent; null = full width, pulsing (no percentage known). */
  persen: number | null;
  label: string;
}

function persenSah(v: number | undefined): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  return Math.round(Math.min(100, Math.max(0, n)));
}

/** The bar and button label of one progress call of an install. */
export function tampilanMaju(pertama: number, kedua?: number): TampilanMaju {
  if (pertama === -2) {
    const p = persenSah(kedua);
    return { persen: p, label: `Memasang ${p}%` };
  }
  if (!(pertama >= 0)) return { persen: null, label: 'Mengunduh…' };
  const p = persenSah(pertama);
  return { persen: p, label: `${p}%` };
}

/** The removal question; the size only when the downloadable entry is known. */
export function teksKonfirmasiHapus(nama: string, entri?: Pick<DownloadableEdition, 'bytes'> | null): string {
  const ukuran = entri ? ` (${ukuranMb(entri.bytes)} MB)` : '';
  return `Hapus ${nama} dari perangkat ini?\n\nBisa diunduh lagi nanti${ukuran}.`;
}

/** The link of a source address: only http and https open; anything else stays text. */
export function htmlTautan(alamat: string): string {
  const m = /^https?:\/\//i.exec(alamat.trim());
  if (!m) return esc(alamat);
  const bersih = alamat.trim();
  return `<a href="${esc(bersih)}" target="_blank" rel="noopener">${esc(bersih.slice(m[0].length))}</a>`;
}

/** One entry of "Sumber teks": name, author, licence and the source link. */
export function htmlSumber(e: EntriSumber): string {
  const url = typeof e.source_url === 'string' && e.source_url.trim() ? ' · ' + htmlTautan(e.source_url) : '';
  return (
    `<div class="stlSumber"><b>${esc(e.name)}</b>` +
    `<div class="stlPenulis">${esc(e.author ?? '')}</div>` +
    `<div class="stlLisensi">${esc(e.license ?? '')}${url}</div></div>`
  );
}

function htmlTerjemahan(terjemah: readonly EditionInfo[], pilihan: EditionSelection): string {
  if (!terjemah.length)
    return `<h4 class="stlJudul">Terjemah per ayat</h4><p class="stlCatatan">${esc(teksDaftarKosong('edisi'))}</p>`;
  if (terjemah.length === 1) {
    return (
      '<h4 class="stlJudul">Terjemah per ayat</h4>' +
      barisTetap(terjemah[0]!) +
      '<p class="stlCatatan">Satu terjemah resmi dipakai untuk seluruh mushaf.</p>'
    );
  }
  return (
    `<h4 class="stlJudul">Terjemah per ayat (${terjemah.length} tersedia)</h4>` +
    terjemah.map((e) => barisCentang(e, tercentang(idEdisi(e), pilihan))).join('')
  );
}

function tombolTema(nilai: Tema, label: string, tema: Tema): string {
  return `<button type="button" data-tema="${nilai}"${nilai === tema ? ' class="on"' : ''}>${label}</button>`;
}

export interface IsiTampilan {
  editions: readonly EditionInfo[];
  showTr: EditionSelection;
  theme: Tema;
}

/** Everything of the tab but the tafsir rows, which follow once their lists load. */
export function htmlTampilan(s: IsiTampilan): string {
  const terjemah = edisiJenis(s.editions, 'translation');
  const tafsir = edisiJenis(s.editions, 'tafsir');
  const sumber: EntriSumber[] = [...terjemah, ...tafsir, ...SUMBER_TETAP];
  const kosongkan = tafsir.length > 1 ? 'Kosongkan semua centang untuk menampilkan seluruh edisi. ' : '';
  return (
    '<div class="stl">' +
    `<section class="stlBagian stlTerjemah">${htmlTerjemahan(terjemah, s.showTr)}</section>` +
    '<section class="stlBagian stlTafsir"><h4 class="stlJudul">Tafsir</h4><p class="stlMuat">Memuat daftar…</p></section>' +
    '<section class="stlBagian"><h4 class="stlJudul">Tema</h4>' +
    `<div class="stlSeg" role="group" aria-label="Tema">${tombolTema('siang', 'Siang', s.theme)}${tombolTema('malam', 'Malam', s.theme)}</div></section>` +
    `<section class="stlBagian"><h4 class="stlJudul">Sumber teks</h4>${sumber.map(htmlSumber).join('')}</section>` +
    `<p class="stlCatatan">${kosongkan}Sumber wajib dicantumkan sebagai bentuk penghargaan.</p>` +
    '</div>'
  );
}

/** The tafsir block once the downloadable list and the ready set are known. */
export function htmlBlokTafsir(
  k: KelompokTafsir,
  adalahCentang: (e: EditionInfo) => boolean,
  buatTerpasang: (e: EditionInfo, centang: boolean, unduhan: boolean) => string = barisTerpasang,
  buatUnduh: (d: DownloadableEdition) => string = barisUnduh,
): string {
  const satu = k.terpasang.length === 1;
  let h = `<h4 class="stlJudul">${esc(judulTafsir(k.terpasang.length, k.tambah.length))}</h4>`;
  h += k.terpasang
    .map(({ edisi, unduhan }) => (satu ? barisTetap(edisi) : buatTerpasang(edisi, adalahCentang(edisi), unduhan)))
    .join('');
  h += k.tambah.map(buatUnduh).join('');
  if (k.tambah.length) {
    h +=
      '<p class="stlCatatan">Kitab bertombol <b>Unduh</b> belum ada di perangkat ini. Sekali diunduh, bisa dibaca tanpa jaringan.</p>';
  } else if (k.terpasang.length > 1) {
    h += '<p class="stlCatatan">Kosongkan semua centang untuk menampilkan seluruh edisi.</p>';
  }
  return h;
}
