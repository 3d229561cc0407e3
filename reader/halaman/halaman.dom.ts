// The mushaf page on screen: loading, the image with its repairs, crop,
// ayah regions and the leaf-turn slide.
import type { AyahKey, PageData } from '../../types/api';
import type { CropBox } from './halaman';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat } from '../../lib/galat';
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { jepitHalaman, namaGambar, pathGambar } from '../../lib/mushaf';
import { baca, hapus, tulis } from '../../lib/web/simpan';
import { api, kirimJson } from '../api';
import { $, toast } from '../dasar.dom';
import {
  BERSIH_GESER_MS,
  arahGeser,
  atributKotak,
  kotakCropDari,
  teksLokasi,
  teksMeta,
  teksNoHalaman,
  tetangga,
  transformCropDari,
} from './halaman';
import { openAyah } from '../panel/panel-ayat.dom';
import { judulAyat } from '../panel/panel-ayat';
import { umumkan } from '../peristiwa';
import { S } from '../state';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Bumped by every loadPage: an older call's answer never overrides a newer one. */
let generasi = 0;
/** What was on show before the first of the loads still running; a failure goes back to it. */
let cadangan: { page: number; hal: string | null; meta: string } | null = null;
/** Load errors of the image set last. */
let percobaanGambar = 0;
/** Bumped by every image set: a repair still awaiting the bridge drops out when it changes. */
let tokenGambar = 0;
let timerGeser: ReturnType<typeof setTimeout> | undefined;
/** Whether a load has shown a page: the image may hold the start-up address before that, and the first page never slides. */
let adaTampil = false;
/** The start-up page's record, requested before init reaches it; taken by the first load only. */
let halamanAwal: { n: number; janji: Promise<PageData> } | null = null;
/** Records of the open page's neighbours, fetched ahead: a turn onto one needs no round trip. */
let rekamanTetangga = new Map<number, Promise<PageData>>();

function ambilHalamanAwal(n: number): Promise<PageData> | null {
  const a = halamanAwal;
  halamanAwal = null;
  return a && a.n === n ? a.janji : null;
}

/** Page n's record: the early or prefetched answer when there is one, else a request. */
async function rekamanHalaman(n: number): Promise<PageData> {
  const awal = ambilHalamanAwal(n);
  if (awal) return awal;
  const siap = rekamanTetangga.get(n);
  if (siap) {
    try {
      return await siap;
    } catch {
      /* the prefetch failed (signal lost then): ask again */
    }
  }
  return api(JALUR.halaman(n));
}

function gambar(): HTMLImageElement | null {
  return $<HTMLImageElement>('#pageImg');
}

function teks(pilih: string, isi: string): void {
  const el = $(pilih);
  if (el) el.textContent = isi;
}

/** Shows page n; false when its data failed to load (the page on show stays). */
export async function loadPage(nMinta: number): Promise<boolean> {
  const n = jepitHalaman(nMinta);
  const ke = ++generasi;
  cadangan ??= { page: S.page, hal: baca(KUNCI.hal), meta: $('#locMeta')?.textContent ?? '' };
  const dari = cadangan.page;
  S.page = n;
  S.dikuak.clear();
  tulis(KUNCI.hal, String(n));
  teks('#pageNo', teksNoHalaman(n));
  teks('#locMeta', 'memuat…');

  let data: PageData;
  try {
    data = await rekamanHalaman(n);
  } catch (e) {
    if (ke !== generasi) return false; // a newer load owns the labels now
    const c = cadangan;
    cadangan = null;
    toast('Gagal memuat halaman: ' + pesanGalat(e));
    S.page = c.page;
    teks('#pageNo', teksNoHalaman(c.page));
    teks('#locMeta', c.meta);
    if (c.hal === null) hapus(KUNCI.hal);
    else tulis(KUNCI.hal, c.hal);
    return false;
  }
  if (ke !== generasi) return false;
  const file = data.page.image_file || namaGambar(n)!;
  // Resolved before anything is committed, so that a newer load arriving
  // during the wait finds the page on show untouched.
  const alamat = await alamatGambar(file);
  if (ke !== generasi) return false;
  cadangan = null;

  const dataLama = S.data;
  S.data = data;
  const jalankanGeser = adaTampil ? siapkanGeser(dari, n) : undefined;
  adaTampil = true;
  pasangGambarHalaman(alamat, n, file);
  const ayahs = data.ayahs ?? [];
  teks('#locSurah', teksLokasi(ayahs));
  teks('#locMeta', teksMeta(data.page.juz, ayahs.length));
  drawRegions();
  terapkanCrop(n);
  jalankanGeser?.();
  S.thKecuali = null;
  umumkan('halamanTampil', n, () => ke === generasi);
  ambilTetangga(n, dataLama);
  const srcGambar = window.ZKV_SRC_GAMBAR;
  if (srcGambar) {
    api(JALUR.kemajuan, kirimJson({ user: S.user, ayah_key: ayahs[0]?.ayah_key, page: n })).catch((e) =>
      console.warn(TAG.zkv, 'progress', e),
    );
  }
  const hafalan = window.Hafalan;
  try {
    hafalan?.catatHalaman?.(n);
  } catch (e) {
    console.warn(TAG.zkv, 'catatHalaman', e);
  }
  return true;
}

async function alamatGambar(file: string): Promise<string> {
  const src = window.ZKV_SRC_GAMBAR;
  if (!src) return '/img/' + file;
  try {
    return await src(file);
  } catch (e) {
    // The repair steps of the image take it from the server address.
    console.warn(TAG.zkv, 'ZKV_SRC_GAMBAR', file, e);
    return (window.ZKV_SERVER ?? '') + '/img/' + file;
  }
}

/** Fetches the neighbours' records and images ahead; `lama` is the record of the page left, a neighbour already. */
function ambilTetangga(n: number, lama: PageData | null): void {
  const unduh = window.ZKV_UNDUH_HALAMAN;
  const rekaman = new Map<number, Promise<PageData>>();
  for (const p of tetangga(n)) {
    // In a browser the request also leaves a copy in the worker's cache for offline turns.
    let janji = lama?.page.page === p ? Promise.resolve(lama) : rekamanTetangga.get(p);
    if (!janji) {
      janji = api(JALUR.halaman(p));
      janji.catch(() => undefined); // silent: the turn onto it asks again
    }
    rekaman.set(p, janji);
    if (unduh) {
      Promise.resolve()
        .then(() => unduh(p))
        .catch((e) => console.warn(TAG.zkv, 'prefetch', p, e));
    } else {
      // Fetched only: the page is drawn scaled down, so a full-size decode() ahead is not
      // what its paint uses, and it measured slower turns (see bench/balik-halaman.ts).
      const img = new Image();
      img.decoding = 'async';
      img.src = pathGambar(namaGambar(p)!);
    }
  }
  rekamanTetangga = rekaman;
}

/** Sets the page image; a broken one is fetched again, then repaired, then reported. */
export function pasangGambarHalaman(alamat: string, halaman: number, file: string): void {
  const img = gambar();
  if (!img) return;
  const token = ++tokenGambar;
  percobaanGambar = 0;
  const masihIni = () => token === tokenGambar;

  img.onerror = async () => {
    if (!masihIni()) return;
    percobaanGambar++;
    const k = percobaanGambar;
    console.warn(
      `${TAG.zkv} gambar hal ${halaman} gagal dimuat (percobaan ${k}): ${(img.getAttribute('src') ?? '').slice(0, 80)}`,
    );
    if (k === 1) {
      const hapusGambar = window.ZKV_HAPUS_GAMBAR;
      if (hapusGambar) {
        try {
          await hapusGambar(file); // a broken or empty device copy
        } catch {
          /* the server copy is tried anyway */
        }
        if (!masihIni()) return;
      }
      img.src = (window.ZKV_SERVER ?? '') + '/img/' + file;
      return;
    }
    const unduhNama = window.ZKV_UNDUH_HALAMAN_NAMA;
    if (k === 2 && unduhNama) {
      toast('Memperbaiki halaman ' + halaman + '…');
      try {
        const lengkap = await unduhNama(file);
        if (!masihIni()) return;
        const src = window.ZKV_SRC_GAMBAR;
        if (lengkap && src) {
          const baru = await src(file);
          if (!masihIni()) return;
          img.src = baru;
          return;
        }
      } catch (e) {
        if (!masihIni()) return;
        console.warn(TAG.zkv, 'perbaikan gambar', file, e);
      }
    }
    img.removeAttribute('src');
    $('#regions')?.replaceChildren(); // a blank page must not be tappable
    tampilkanGagalGambar(halaman);
  };
  img.onload = () => {
    if (!masihIni()) return;
    percobaanGambar = 0;
    sembunyikanGagalGambar();
    // The crop depends on the natural width, which is 0 before the load.
    terapkanCrop(halaman);
    selarasRasioHalaman();
  };
  sembunyikanGagalGambar();
  img.src = alamat;
}

export function tampilkanGagalGambar(halaman: number): void {
  teks('#ggHal', String(halaman));
  $('#gagalGambar')?.classList.remove('hidden');
}

export function sembunyikanGagalGambar(): void {
  $('#gagalGambar')?.classList.add('hidden');
}

/** The failure box's button: drop the stored copy and load the page again. */
export async function unduhUlangHalaman(): Promise<void> {
  const file = S.data?.page.image_file;
  const hapusGambar = window.ZKV_HAPUS_GAMBAR;
  if (file && hapusGambar) {
    try {
      await hapusGambar(file);
    } catch (e) {
      console.warn(TAG.zkv, 'hapus gambar', file, e);
    }
  }
  sembunyikanGagalGambar();
  toast('Mengunduh ulang halaman ' + S.page + '…');
  await loadPage(S.page);
}

function ukuranGambar() {
  const img = gambar();
  return {
    lebar: img?.naturalWidth ?? 0,
    tinggi: img?.naturalHeight ?? 0,
    termuat: !!img && img.complete && (img.naturalWidth ?? 0) > 0,
  };
}

/** Crop of the open page as the record and the image stand now; the argument is not read. */
export function kotakCrop(_halaman?: number): CropBox {
  return kotakCropDari(S.data?.page, ukuranGambar());
}

export function transformCrop(_halaman?: number, geser?: number): string {
  return transformCropDari(kotakCrop(), geser);
}

export function terapkanCrop(halaman?: number, geser?: number): void {
  const crop = $('#pageCrop');
  if (crop) crop.style.transform = transformCrop(halaman, geser);
}

/** Copies the loaded image's ratio to the stage, so the frame matches it. */
export function selarasRasioHalaman(): void {
  const img = gambar();
  const stage = $('#stage');
  if (!img || !stage || !img.naturalWidth || !img.naturalHeight) return;
  stage.style.setProperty('--rasioHal', `${img.naturalWidth} / ${img.naturalHeight}`);
  stage.style.setProperty('--rasio', (img.naturalWidth / img.naturalHeight).toFixed(5));
}

/** Opens the ayah of a region; a failure is logged. */
function bukaWilayah(key: AyahKey): void {
  openAyah(key).catch((e) => console.warn(TAG.zkv, 'openAyah', key, e));
}

/**
 * Ayah tap regions of the open page, then its cover layers. Each ayah is one
 * group of its line boxes: one button for the keyboard and screen readers,
 * named after the ayah and in reading order.
 */
export function drawRegions(): void {
  const svg = $('#regions');
  if (!svg) return;
  svg.replaceChildren();
  const sorot = S.playing ? (S.queue[S.qi] ?? null) : null;
  for (const a of S.data?.ayahs ?? []) {
    const boxes = a.boxes ?? [];
    if (!boxes.length) continue;
    const key = a.ayah_key;
    const g = document.createElementNS(SVG_NS, 'g');
    g.setAttribute('data-key', key);
    g.setAttribute('role', 'button');
    g.setAttribute('tabindex', '0');
    g.setAttribute('aria-label', judulAyat(a));
    for (const b of boxes) {
      const r = document.createElementNS(SVG_NS, 'rect');
      const atr = atributKotak(b);
      r.setAttribute('x', atr.x);
      r.setAttribute('y', atr.y);
      r.setAttribute('width', atr.width);
      r.setAttribute('height', atr.height);
      r.setAttribute('data-key', key);
      if (key === sorot) r.setAttribute('class', 'on');
      g.appendChild(r);
    }
    g.addEventListener('click', () => bukaWilayah(key));
    g.addEventListener('keydown', (e) => {
      const ke = e as KeyboardEvent;
      if ((ke.key !== 'Enter' && ke.key !== ' ') || ke.shiftKey || ke.altKey || ke.ctrlKey || ke.metaKey) return;
      ke.preventDefault(); // Space would scroll the page
      bukaWilayah(key);
    });
    svg.appendChild(g);
  }
  umumkan('wilayahDigambar');
}

/** Prepares the leaf-turn slide from the image still on show; nothing for jumps and the first load. */
export function siapkanGeser(dari: number, ke: number): (() => void) | undefined {
  const arah = arahGeser(dari, ke);
  const img = gambar();
  const lama = $<HTMLImageElement>('#pageImgLama');
  const crop = $('#pageCrop');
  const cropLama = $('#pageCropLama');
  const wrap = $('#pageWrap');
  if (!arah || !S.data || !img?.getAttribute('src') || !lama || !crop || !cropLama || !wrap) return undefined;
  lama.src = img.getAttribute('src')!;
  cropLama.style.transition = 'none';
  cropLama.style.transform = transformCrop(dari, 0);
  wrap.classList.add('geser');
  return () => {
    crop.style.transition = 'none';
    crop.style.transform = transformCrop(ke, arah.masuk);
    void crop.offsetWidth; // the browser must take this start position
    requestAnimationFrame(() => {
      crop.style.transition = '';
      cropLama.style.transition = '';
      crop.style.transform = transformCrop(ke, 0);
      cropLama.style.transform = transformCrop(dari, arah.keluar);
    });
    clearTimeout(timerGeser);
    timerGeser = setTimeout(() => {
      wrap.classList.remove('geser');
      cropLama.style.transition = 'none';
      lama.removeAttribute('src');
    }, BERSIH_GESER_MS);
  };
}

/**
 * Requests the record of the page start-up will open (or takes the page head's
 * early answer), so that it is read while start-up waits for the base lists;
 * the first loadPage of that page takes the answer (or its error).
 */
export function mintaHalamanAwal(halamanTersimpan: number): void {
  const n = jepitHalaman(halamanTersimpan);
  const janji = api(JALUR.halaman(n));
  janji.catch(() => undefined); // reported by the load that takes it
  halamanAwal = { n, janji };
}
