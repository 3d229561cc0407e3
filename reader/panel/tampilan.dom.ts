// The ayah panel's "Tampilan" tab: which editions show, the theme, the sources,
// and installing and removing tafsir editions. Also keeps S.edisiSiap, the
// tafsir editions usable on this device.
import type { AyahKey, DownloadableEdition, EditionInfo, EditionKind } from '../../types/api';
import type { TafsirProgress } from '../../types/zkv';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat } from '../../lib/galat';
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { kunciAyat } from '../../lib/mushaf';
import { tulisJson } from '../../lib/web/simpan';
import { api } from '../api';
import { applyTheme, toast } from '../dasar.dom';
import { idEdisi } from './panel-ayat';
import { S } from '../state';
import {
  barisTerpasang,
  barisUnduh,
  edisiJenis,
  htmlBlokTafsir,
  htmlTampilan,
  kelompokTafsir,
  tampilanMaju,
  type TampilanMaju,
  teksKonfirmasiHapus,
  teksToastCentang,
  tercentang,
  nilaiCentang,
} from './tampilan';

/** What the tab calls outside itself, handed in when the reader is put together. */
export interface DepTampilan {
  /** The tafsir editions of this device (the storage layer). */
  edisiSiap(): Promise<Set<string>>;
  daftarEdisiUnduh(): Promise<DownloadableEdition[]>;
  unduhEdisi(edisi: DownloadableEdition, onMaju?: TafsirProgress): Promise<number>;
  hapusEdisi(id: string): Promise<void>;
  /** The ayah panel, which holds this tab: its redraw, its reopening and its stale choices. */
  renderTab(): void;
  openAyah(key: AyahKey): Promise<void>;
  buangPilihanEdisiUsang(): void;
  /** Redraws the one-page translation screen. */
  gambarTerjemahHalaman(): void;
}

let dep: DepTampilan | null = null;

export function sambungTampilan(d: DepTampilan): void {
  dep = d;
}

function d(): DepTampilan {
  if (!dep) throw new Error('tab Tampilan belum disambung');
  return dep;
}

type BuatTerpasang = (e: EditionInfo, centang: boolean, unduhan: boolean) => string;
type BuatUnduh = (d: DownloadableEdition) => string;

const JENIS: readonly EditionKind[] = ['translation', 'tafsir'];

/**
 * Installs and removals still running, by edition id. The tab is redrawn on
 * every tab switch and after any other install, so a running job finds its row
 * again by id; a second press on a redrawn row must not start it twice.
 */
const unduhJalan = new Map<string, TampilanMaju>();
const hapusJalan = new Set<string>();

/** Fills the panel body for tab "tampilan"; the tafsir rows follow when their lists arrive. */
export function renderPengaturanTampilan(body: HTMLElement): void {
  body.innerHTML = htmlTampilan({ editions: S.editions, showTr: S.showTr, theme: S.theme });
  pasangCentang(body);
  pasangTema(body);
  // Not awaited: the theme and the translation choice work while the lists load.
  void isiBlokTafsir(
    body,
    edisiJenis(S.editions, 'tafsir'),
    (e) => tercentang(idEdisi(e), S.showTf),
    idEdisi,
    barisTerpasang,
    barisUnduh,
    pasangCentang,
  ).catch((e) => console.warn(TAG.zkv, 'blok tafsir gagal diisi', e));
}

/** Attaches the edition checkbox rule to every enabled checkbox of the container; once per box. */
export function pasangCentang(wadah: HTMLElement): void {
  for (const cb of wadah.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-kind]')) {
    if (cb.disabled || cb.dataset.dipasang) continue;
    cb.dataset.dipasang = '1';
    cb.addEventListener('change', () => ubahCentang(cb, wadah));
  }
}

function ubahCentang(cb: HTMLInputElement, wadah: HTMLElement): void {
  const jenis = JENIS.find((j) => j === cb.dataset.kind);
  if (!jenis) return;
  // The whole tab counts, not only the block the box sits in.
  const akar = cb.closest<HTMLElement>('.stl') ?? wadah;
  const dicentang = [...akar.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][data-kind="${jenis}"]`)]
    .filter((x) => x.checked && !x.disabled)
    .map((x) => x.dataset.id ?? '')
    .filter((id) => id !== '');
  const nilai = nilaiCentang(dicentang, edisiJenis(S.editions, jenis).length);
  if (jenis === 'translation') {
    S.showTr = nilai;
    tulisJson(KUNCI.showTr, nilai);
  } else {
    S.showTf = nilai;
    tulisJson(KUNCI.showTf, nilai);
  }
  const pesan = teksToastCentang(dicentang.length, jenis);
  if (pesan) toast(pesan);
}

function pasangTema(body: HTMLElement): void {
  const tombol = [...body.querySelectorAll<HTMLButtonElement>('.stlSeg button[data-tema]')];
  for (const b of tombol) {
    b.addEventListener('click', () => {
      const t = b.dataset.tema;
      if (t !== 'siang' && t !== 'malam') return;
      S.theme = t;
      applyTheme();
      for (const x of tombol) x.classList.toggle('on', x === b);
    });
  }
}

async function tanyaSiap(): Promise<Set<string> | null> {
  try {
    const v: unknown = await d().edisiSiap();
    return v instanceof Set || Array.isArray(v)
      ? new Set([...(v as Iterable<unknown>)].filter((x): x is string => typeof x === 'string'))
      : null;
  } catch (e) {
    console.warn(TAG.zkv, 'edisi tafsir siap tidak bisa ditanya', e);
    return null;
  }
}

async function daftarUnduh(): Promise<DownloadableEdition[]> {
  try {
    const v = await d().daftarEdisiUnduh();
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Fills the tafsir block of the body once the downloadable list and the ready set are known. */
export async function isiBlokTafsir(
  body: HTMLElement,
  tafsir: readonly EditionInfo[],
  adalahCentang: (e: EditionInfo) => boolean,
  id: (e: EditionInfo) => string,
  buatTerpasang: BuatTerpasang,
  buatUnduh: BuatUnduh,
  pasang: (wadah: HTMLElement) => void,
): Promise<void> {
  // Held before the waits: a redraw meanwhile replaces it, and this fill then lands nowhere.
  const blok = body.querySelector<HTMLElement>('.stlTafsir');
  if (!blok) return;
  const unduhan = await daftarUnduh();
  // Unknown set: nothing filtered, like the panel under a null S.edisiSiap.
  const siap = (await tanyaSiap()) ?? new Set(tafsir.map(id));
  const k = kelompokTafsir(tafsir, siap, unduhan, id);
  blok.innerHTML = htmlBlokTafsir(k, adalahCentang, buatTerpasang, buatUnduh);
  pasang(blok);
  for (const b of blok.querySelectorAll<HTMLButtonElement>('button.stlHapus')) {
    if (hapusJalan.has(b.dataset.hapus ?? '')) b.disabled = true;
    b.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      hapusDariTab(b, tafsir, unduhan, id).catch((err) => console.warn(TAG.zkv, 'hapus edisi', err));
    });
  }
  for (const b of blok.querySelectorAll<HTMLButtonElement>('button.stlUnduh')) {
    const jalan = unduhJalan.get(b.dataset.unduh ?? '');
    if (jalan) tampilkanMaju(b, jalan);
    b.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      unduhDariTab(b, unduhan).catch((err) => console.warn(TAG.zkv, 'unduh edisi', err));
    });
  }
}

async function hapusDariTab(
  tombol: HTMLButtonElement,
  tafsir: readonly EditionInfo[],
  unduhan: readonly DownloadableEdition[],
  id: (e: EditionInfo) => string,
): Promise<void> {
  const idHapus = tombol.dataset.hapus;
  if (!idHapus || hapusJalan.has(idHapus)) return;
  const nama = tafsir.find((e) => id(e) === idHapus)?.name || idHapus;
  if (
    !globalThis.confirm(
      teksKonfirmasiHapus(
        nama,
        unduhan.find((d) => d.id === idHapus),
      ),
    )
  )
    return;
  hapusJalan.add(idHapus);
  tombol.disabled = true;
  try {
    await d().hapusEdisi(idHapus);
  } catch (e) {
    hapusJalan.delete(idHapus);
    toast('Gagal menghapus: ' + pesanGalat(e));
    const b = tombolBaris('hapus', idHapus) ?? tombol;
    b.disabled = false;
    return;
  }
  hapusJalan.delete(idHapus);
  toast(nama + ' dihapus');
  await segarkanSetelahUbah();
}

/** The row's button as the tab shows it now: a redraw meanwhile replaced the pressed one. */
function tombolBaris(jenis: 'unduh' | 'hapus', idEdisiBaris: string): HTMLButtonElement | null {
  for (const b of document.querySelectorAll<HTMLButtonElement>(`#sheetBody .stlTafsir button[data-${jenis}]`)) {
    if (b.dataset[jenis] === idEdisiBaris) return b;
  }
  return null;
}

function tampilkanMaju(tombol: HTMLButtonElement, t: TampilanMaju | null): void {
  const bar = tombol.closest('.stlBaris')?.querySelector<HTMLElement>('.stlBar') ?? null;
  if (!t) {
    tombol.textContent = 'Unduh';
    tombol.disabled = false;
    bar?.classList.add('hidden');
    return;
  }
  tombol.disabled = true;
  tombol.textContent = t.label;
  if (!bar) return;
  bar.classList.remove('hidden');
  bar.classList.toggle('denyut', t.persen === null);
  if (t.persen === null) bar.removeAttribute('aria-valuenow');
  else bar.setAttribute('aria-valuenow', String(t.persen));
  const isi = bar.querySelector<HTMLElement>('i');
  if (isi) isi.style.width = (t.persen ?? 100) + '%';
}

async function unduhDariTab(tombol: HTMLButtonElement, unduhan: readonly DownloadableEdition[]): Promise<void> {
  const entri = unduhan.find((d) => d.id === tombol.dataset.unduh);
  if (!entri || unduhJalan.has(entri.id)) return;
  const maju = (pertama: number, kedua?: number): void => {
    const t = tampilanMaju(pertama, kedua);
    unduhJalan.set(entri.id, t);
    const b = tombolBaris('unduh', entri.id);
    if (b) tampilkanMaju(b, t);
  };
  unduhJalan.set(entri.id, tampilanMaju(-1));
  tampilkanMaju(tombol, tampilanMaju(-1));
  try {
    await d().unduhEdisi(entri, maju);
  } catch (e) {
    unduhJalan.delete(entri.id);
    toast('Gagal mengunduh ' + entri.name + ': ' + pesanGalat(e));
    tampilkanMaju(tombolBaris('unduh', entri.id) ?? tombol, null);
    return;
  }
  unduhJalan.delete(entri.id);
  toast(entri.name + ' siap dipakai');
  await segarkanSetelahUbah();
  // The panel shows the ayah again, now with the new edition's tafsir.
  const a = S.ayah;
  if (a) {
    try {
      await d().openAyah(kunciAyat(a.surah, a.ayah));
    } catch {
      /* the panel keeps what it shows */
    }
  }
}

/** After an install or removal: edition list, stale choices, ready set, then the open views. */
export async function segarkanSetelahUbah(): Promise<void> {
  try {
    const e = await api(JALUR.edisi);
    if (Array.isArray(e)) S.editions = e;
  } catch (e) {
    console.warn(TAG.zkv, 'daftar edisi tidak termuat ulang', e);
  }
  d().buangPilihanEdisiUsang();
  await segarkanEdisiSiap();
  d().renderTab();
  if (S.terjemahHal) d().gambarTerjemahHalaman();
}

/** Sets S.edisiSiap to the usable tafsir editions, or null (nothing filtered) when unknown. Never rejects. */
export async function segarkanEdisiSiap(): Promise<void> {
  // Showing a tafsir that may not be installed beats hiding one that is.
  S.edisiSiap = await tanyaSiap();
}
