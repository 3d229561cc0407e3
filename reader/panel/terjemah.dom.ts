// The one-page translation screen: a layer over the page frame with one card
// per ayah, following every page turn.
import type { AyahKey } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat } from '../../lib/galat';
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { hapus, tulisJson } from '../../lib/web/simpan';
import { api } from '../api';
import { $, muatFontMushaf, toast } from '../dasar.dom';
import { idEdisi } from './panel-ayat';
import { openAyah } from './panel-ayat.dom';
import { S } from '../state';
import {
  type BagianTh,
  bukuSiap,
  gabungIsi,
  gantiPilihanKitab,
  htmlKartu,
  htmlKitab,
  htmlPilGlobal,
  isiHalamanLengkap,
  kecualiKosong,
  thTampilDari,
  tokenIsi,
  URUT_BAGIAN,
} from './terjemah';

/** The one content load in flight; asking again with its token joins it. */
let isiBerjalan: { token: string; janji: Promise<boolean> } | null = null;
let terpasang = false;
/** Page of the cards on show; a new page's cards start at the top of the layer. */
let halamanDigambar: number | null = null;
/** The open page's content failed to load: its cards say why instead of "memuat…". */
let gagalIsi: { halaman: number; pesan: string } | null = null;

/** The global tafsir flag. */
export function butuhTafsirHalaman(): boolean {
  return !!S.thPilih.tafsir;
}

/** Whether that section shows for that ayah. */
export function thTampil(bagian: BagianTh, key: AyahKey): boolean {
  return thTampilDari(S.thPilih, S.thKecuali, bagian, key);
}

export function simpanPilihanTh(): void {
  tulisJson(KUNCI.thPilih, S.thPilih);
}

/** Switches the screen to the other state. */
export function toggleTerjemahHalaman(): void {
  setTerjemahHalaman(!S.terjemahHal);
}

/** Switches the screen on or off; on, it draws at once and again when the content arrives. */
export function setTerjemahHalaman(nyala: boolean): void {
  S.terjemahHal = nyala;
  const lapis = $('#terjemahHal');
  if (!lapis) return;
  lapis.classList.toggle('hidden', !nyala);
  document.body.classList.toggle('mode-terjemah', nyala);
  const tombol = $('#btnTerjemah');
  if (tombol) {
    const judul = nyala ? 'Kembali ke mushaf' : 'Terjemah halaman ini';
    tombol.classList.toggle('on', nyala);
    tombol.title = judul;
    tombol.setAttribute('aria-label', judul);
    tombol.setAttribute('aria-pressed', String(nyala));
  }
  if (!nyala) return;
  if (gagalIsi?.halaman === S.page) gagalIsi = null; // asked again: "memuat…" while it loads
  muatFontMushaf();
  gambarTerjemahHalaman();
  muatLaluGambar(S.page);
}

/** Loads page n's content, then redraws while n is still open and the screen still on. */
function muatLaluGambar(n: number): void {
  void muatIsiHalaman(n).then(() => {
    if (S.page === n && S.terjemahHal) gambarTerjemahHalaman();
  });
}

/** After a page load: the translation screen, when it is open, follows the new page. */
export function ikutiHalamanTampil(n: number, terkini: () => boolean): void {
  if (!S.terjemahHal) return;
  muatIsiHalaman(n)
    .then(() => {
      if (S.page === n && S.terjemahHal && terkini()) gambarTerjemahHalaman();
    })
    .catch((e) => console.warn(TAG.zkv, 'isi halaman', e));
}

/** Heavy content of page n merged into S.data; true when it is there. Never rejects. */
export function muatIsiHalaman(n: number): Promise<boolean> {
  const tafsir = butuhTafsirHalaman();
  if (n === S.page && S.data?.page.page === n && isiHalamanLengkap(S.data, tafsir)) return Promise.resolve(true);
  const token = tokenIsi(n, tafsir);
  if (isiBerjalan?.token === token) return isiBerjalan.janji;
  const janji = (async () => {
    try {
      const isi = await api(JALUR.isiHalaman(n, tafsir));
      // A quick swipe must not paste an earlier page's content under the new page.
      if (n !== S.page || !S.data || S.data.page.page !== n) return false;
      gabungIsi(S.data, isi);
      return true;
    } catch (e) {
      console.warn(TAG.zkv + ' isi halaman gagal dimuat:', pesanGalat(e));
      if (n === S.page) gagalIsi = { halaman: n, pesan: pesanGalat(e) };
      return false;
    } finally {
      if (isiBerjalan?.token === token) isiBerjalan = null;
    }
  })();
  // A load of another token is replaced here but still completes.
  isiBerjalan = { token, janji };
  return janji;
}

/** Draws the screen from what is in memory; nothing without page data. */
export function gambarTerjemahHalaman(): void {
  const isi = $('#thIsi');
  const data = S.data;
  if (!isi || !data) return;
  pasangSekali();
  S.thKecuali ??= kecualiKosong();
  const gagal = gagalIsi?.halaman === data.page.page ? gagalIsi.pesan : undefined;
  const konteks = { tampil: thTampil, siap: S.edisiSiap, showTf: S.showTf, gagal };
  const ayahs = data.ayahs ?? [];
  isi.innerHTML = ayahs.map((a) => htmlKartu(a, konteks)).join('');
  const ket = $('#thKet');
  if (ket) ket.textContent = `Halaman ${data.page.page} · ${ayahs.length} ayat`;
  const pilih = $('#thPilih');
  if (pilih) pilih.innerHTML = htmlPilGlobal(S.thPilih);
  gambarKitab();
  if (halamanDigambar !== data.page.page) {
    halamanDigambar = data.page.page;
    const lapis = $('#terjemahHal');
    if (lapis) lapis.scrollTop = 0;
  }
}

function gambarKitab(): void {
  const el = $('#thKitab');
  if (!el) return;
  const buku = bukuSiap(S.editions, S.edisiSiap);
  if (!S.thPilih.tafsir || buku.length < 2) {
    el.classList.add('hidden');
    return;
  }
  el.innerHTML = htmlKitab(buku, S.showTf);
  el.classList.remove('hidden');
}

/** One delegated handler for every pill and card, attached once to the layer. */
function pasangSekali(): void {
  const lapis = $('#terjemahHal');
  if (terpasang || !lapis) return;
  terpasang = true;
  lapis.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    const kitab = t.closest<HTMLElement>('.thPilK');
    const global = t.closest<HTMLElement>('.thPilG');
    const pilAyat = t.closest<HTMLElement>('.thPil');
    // A pill press never reaches the card below it.
    if (kitab || global || pilAyat) e.stopPropagation();
    if (kitab) return tekanKitab(kitab.dataset.id ?? '');
    if (global) return tekanGlobal(global.dataset.bagian as BagianTh);
    if (pilAyat) return tekanPilAyat(pilAyat.dataset.bagian as BagianTh, pilAyat.dataset.key ?? '');
    const kartu = t.closest<HTMLElement>('.thKartu');
    const key = kartu?.dataset.key;
    if (key) openAyah(key).catch((err) => console.warn(TAG.zkv, 'openAyah', key, err));
  });
}

function bagianSah(b: string | undefined): b is BagianTh {
  return URUT_BAGIAN.includes(b as BagianTh);
}

function tekanPilAyat(bagian: BagianTh, key: AyahKey): void {
  if (!bagianSah(bagian) || !key) return;
  const set = (S.thKecuali ??= kecualiKosong())[bagian];
  if (set.has(key)) set.delete(key);
  else set.add(key);
  gambarTerjemahHalaman();
}

function tekanGlobal(bagian: BagianTh): void {
  if (!bagianSah(bagian)) return;
  S.thPilih[bagian] = !S.thPilih[bagian];
  simpanPilihanTh();
  // The global switch takes every ayah along.
  S.thKecuali?.[bagian].clear();
  gambarTerjemahHalaman();
  if (bagian === 'tafsir' && S.thPilih.tafsir) muatLaluGambar(S.page);
}

function tekanKitab(id: string): void {
  if (!id) return;
  const idSiap = bukuSiap(S.editions, S.edisiSiap).map(idEdisi);
  const hasil = gantiPilihanKitab(S.showTf, idSiap, id);
  if (hasil === 'kosong') {
    // An empty selection would read as every book, the opposite of the request.
    toast('Sisakan minimal satu kitab, atau matikan pengalih Tafsir di atas');
    return;
  }
  S.showTf = hasil;
  if (hasil === null) hapus(KUNCI.showTf);
  else tulisJson(KUNCI.showTf, hasil);
  gambarTerjemahHalaman();
}
