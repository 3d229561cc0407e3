// The recitation player: two audio elements take turns, so that while one
// sounds the other already holds the next ayah and a transition is a rewind
// and a play. Every asynchronous completion checks it still belongs to the
// list and the play request it was started for; a stop or a new list makes
// every older completion a no-op, so nothing sounds after ✕.
import type { AyahKey, Reciter } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { PESAN_JARINGAN, pesanGalat } from '../../lib/galat';
import { KUNCI } from '../../lib/kunci';
import { TAG } from '../../lib/log';
import { HALAMAN_MAKS, isiPola } from '../../lib/mushaf';
import { tulis } from '../../lib/web/simpan';
import { api } from '../api';
import { $, toast } from '../dasar.dom';
import { loadPage } from '../halaman/halaman.dom';
import { aturStatusMedia, hentikanAudioLatar, mulaiAudioLatar, perbaruiMediaSession } from './media.dom';
import {
  ayatSetelah as ayatSetelahDari,
  bagianInfo,
  barisPemutar,
  bersihkanKecepatan,
  geserGulir,
  hitungan,
  kunciDari,
  majukan,
  mundur,
  pesanGagalPutar,
  sebabMedia,
  teksKecepatan,
} from './pemutar';
import { selarasRuangPanel } from '../panel/panel-ayat.dom';
import { S } from '../state';

/** Bumped by every list start and every stop. */
let generasi = 0;
/** Bumped by every play request, list start and stop: only the latest request may report or start. */
let tokenPutar = 0;
/** Generation of a continuation onto the next page still loading, or null. */
let lanjutBerjalan: number | null = null;

function audio(id: 'au' | 'au2'): HTMLAudioElement | null {
  return $<HTMLAudioElement>('#' + id);
}

/** The active element, the one `S.auB` names. */
export function auEl(): HTMLAudioElement | null {
  return audio(S.auB ? 'au2' : 'au');
}

/** The standby, which holds the next ayah. */
export function auCadangan(): HTMLAudioElement | null {
  return audio(S.auB ? 'au' : 'au2');
}

/** Both elements, for stop, speed and reciter change. */
export function auSemua(): HTMLAudioElement[] {
  return [audio('au'), audio('au2')].filter((el): el is HTMLAudioElement => !!el);
}

function kunciEl(el: HTMLAudioElement | null): string | undefined {
  return el?.dataset.key;
}

function buangKunci(el: HTMLAudioElement): void {
  delete el.dataset.key;
}

function aturKecepatanEl(el: HTMLAudioElement): void {
  try {
    el.playbackRate = S.speed;
  } catch {
    /* an element without media refuses nothing that matters */
  }
}

/** The selected reciter. */
export function qariAktif(): Reciter | null {
  return S.reciters.find((r) => r.id === S.qari) ?? null;
}

/** The selected reciter's address of an ayah. */
export function audioUrl(key: AyahKey): string | null {
  return isiPola(qariAktif()?.url_pattern, key);
}

/** The ayah that plays after queue index i. */
export function ayatSetelah(i: number): AyahKey | null {
  return ayatSetelahDari(S, i);
}

/** The loaded page's keys from key to the page end; the key alone when it is not on the page. */
export function keysFrom(key: AyahKey): AyahKey[] {
  return kunciDari(S.data?.ayahs ?? [], key);
}

function kunciHalaman(): AyahKey[] {
  return (S.data?.ayahs ?? []).map((a) => a.ayah_key);
}

/** On the phone the stored file (downloaded first when missing); in a browser the address itself. */
async function sumberAudio(key: AyahKey, alamat: string): Promise<string> {
  const src = window.ZKV_SRC_AUDIO;
  const qari = qariAktif();
  return src && qari ? src(qari.slug, alamat, key) : alamat;
}

function labelPutar(): void {
  const b = $('#plPlay');
  if (!b) return;
  b.textContent = S.playing ? '⏸' : '▶';
  // Named by what a press does now.
  const nama = S.playing ? 'Jeda' : 'Putar';
  b.setAttribute('aria-label', nama);
  b.title = nama;
  // The stylesheet draws the glyph: ⏮ ⏸ ⏭ are missing from many systems' fonts.
  b.classList.toggle('main', S.playing);
}

function tampilkanPemutar(): void {
  $('#player')?.classList.remove('hidden');
  document.body.classList.add('playerOn');
  selarasRuangPanel();
}

/** The bar shows from a list start until the next stop. */
export function pemutarTampil(): boolean {
  const p = $('#player');
  return !!p && !p.classList.contains('hidden');
}

function sorot(key: AyahKey | null): void {
  for (const r of document.querySelectorAll('#regions rect'))
    r.classList.toggle('on', key !== null && r.getAttribute('data-key') === key);
}

/** Starts reciting a list; null counts keep the ones in memory. */
export function playQueue(keys: AyahKey[], each?: number | null, range?: number | null): void {
  if (!keys?.length) {
    toast('Tidak ada ayat untuk diputar');
    return;
  }
  generasi++;
  tokenPutar++;
  lanjutBerjalan = null;
  S.queue = [...keys];
  S.qi = 0;
  S.repEach = each ?? S.repEach ?? 1;
  S.repRange = range ?? S.repRange ?? 1;
  S.repLeft = hitungan(S.repEach);
  S.rangeLeft = hitungan(S.repRange);
  tampilkanPemutar();
  void mulaiAudioLatar();
  for (const k of kunciHalaman()) S.petaHalaman.set(k, S.page);
  // Not awaited: the first ayah must sound as soon as possible.
  void muatPetaHalaman(S.queue, generasi);
  playCurrent();
  unduhAudioHalamanIni();
}

/** Plays the current entry, from the standby when it is ready, else by loading it. */
export function playCurrent(): void {
  const key = S.queue[S.qi];
  if (key === undefined) {
    stopPlay();
    return;
  }
  const alamat = audioUrl(key);
  if (!alamat) {
    toast('Qari tidak dikenal');
    return;
  }
  const token = ++tokenPutar;
  // The page image must never hold the sound back.
  ikutiHalamanAyat(key).catch((e) => console.warn(TAG.zkv, 'ikuti halaman', e));

  const aktif = auEl();
  const cadangan = auCadangan();
  // Below ready state 3 the ayah could stutter in its middle; load it normally then.
  if (cadangan && kunciEl(cadangan) === key && cadangan.readyState >= 3) {
    try {
      aktif?.pause();
    } catch {
      /* ignored */
    }
    S.auB = !S.auB;
    try {
      cadangan.playbackRate = S.speed;
      cadangan.currentTime = 0;
    } catch {
      /* ignored */
    }
    perbaruiMediaSession(key);
    mintaPutar(cadangan, key, token, false);
    void prasanggaAyat(ayatSetelah(S.qi));
    tampilkanInfoPemutar(key);
    return;
  }

  tampilkanInfoPemutar(key);
  if (!aktif) return;
  sumberAudio(key, alamat).then(
    (src) => {
      if (token !== tokenPutar || S.queue[S.qi] !== key) return;
      try {
        aktif.dataset.key = key;
        aktif.src = src;
        // Setting a source resets the rate.
        aktif.playbackRate = S.speed;
      } catch (e) {
        laporGagalPutar(e, aktif);
        return;
      }
      // Before the sound: the lock screen must be right as it starts.
      perbaruiMediaSession(key);
      mintaPutar(aktif, key, token, true);
    },
    (e) => {
      if (token === tokenPutar) laporGagalPutar(e, aktif);
    },
  );
}

function mintaPutar(el: HTMLAudioElement, key: AyahKey, token: number, prasanggaSesudah: boolean): void {
  let janji: Promise<void> | undefined;
  try {
    janji = el.play() as Promise<void> | undefined;
  } catch (e) {
    laporGagalPutar(e, el);
    return;
  }
  Promise.resolve(janji).then(
    () => {
      if (token !== tokenPutar || S.queue[S.qi] !== key) return;
      S.playing = true;
      labelPutar();
      aturStatusMedia('playing');
      // Only now: an earlier preload would compete with the ayah needed now.
      if (prasanggaSesudah) void prasanggaAyat(ayatSetelah(S.qi));
    },
    (e) => {
      // A request overtaken by a newer one, a new list or a stop reports nothing.
      if (token === tokenPutar) laporGagalPutar(e, el);
    },
  );
}

/** Loads that ayah into the standby without playing it; failures are silent. */
export async function prasanggaAyat(key: AyahKey | null): Promise<void> {
  const el = auCadangan();
  if (!key || !el || kunciEl(el) === key) return;
  const alamat = audioUrl(key);
  if (!alamat) return;
  const gen = generasi;
  try {
    const src = await sumberAudio(key, alamat);
    // The queue has moved on, or the list was stopped or replaced.
    if (gen !== generasi || ayatSetelah(S.qi) !== key) return;
    const cadangan = auCadangan();
    if (!cadangan || kunciEl(cadangan) === key) return;
    cadangan.dataset.key = key;
    cadangan.src = src;
    aturKecepatanEl(cadangan);
  } catch {
    /* the normal path loads it when its turn comes, and reports there */
  }
}

/** Advances after an ayah has ended, and for ⏭ and the system's next track. */
export async function nextTrack(): Promise<void> {
  // An ended event can come from audio that has nothing to do with the list.
  if (!S.playing || !S.queue.length) return;
  // The old list has ended and the next page is loading; a second turn would skip a page.
  if (lanjutBerjalan === generasi) return;
  if (majukan(S) === 'putar') {
    playCurrent();
    return;
  }
  if (S.autoNext && S.scope !== 'range' && S.page < HALAMAN_MAKS) {
    const gen = generasi;
    if (await lanjutHalaman()) return;
    if (gen !== generasi) return; // stopped or replaced meanwhile: not ours to end
  }
  stopPlay();
  toast('Selesai');
}

/** Loads the next page and recites it; false when it did not continue. */
export async function lanjutHalaman(): Promise<boolean> {
  if (!S.playing || !S.queue.length) return false;
  const gen = generasi;
  const target = S.page + 1;
  lanjutBerjalan = gen;
  let ok: boolean;
  try {
    ok = await loadPage(target);
  } finally {
    if (lanjutBerjalan === gen) lanjutBerjalan = null;
  }
  if (gen !== generasi || !ok) return false;
  const keys = kunciHalaman();
  if (!keys.length) return false;
  generasi++;
  tokenPutar++;
  S.queue = keys;
  S.qi = 0;
  S.repLeft = hitungan(S.repEach);
  S.rangeLeft = hitungan(S.repRange);
  for (const k of keys) S.petaHalaman.set(k, target);
  toast('Lanjut halaman ' + target);
  // Paused while the page loaded: the new page waits for ▶.
  if (S.playing) playCurrent();
  else tampilkanInfoPemutar(keys[0]!);
  unduhAudioHalamanIni();
  return true;
}

/** Fills the page map of the keys it lacks with one request. */
export async function muatPetaHalaman(keys: AyahKey[], gen = generasi): Promise<void> {
  const kurang = [...new Set(keys.filter((k) => !S.petaHalaman.has(k)))];
  if (!kurang.length) return;
  try {
    const hasil = await api(JALUR.halamanAyat(kurang));
    for (const r of Array.isArray(hasil) ? hasil : []) {
      if (r && typeof r.ayah_key === 'string' && Number.isInteger(r.page)) S.petaHalaman.set(r.ayah_key, r.page);
    }
  } catch (e) {
    console.warn(TAG.zkv + ' peta halaman ayat gagal:', pesanGalat(e));
    return;
  }
  // The first ayah started before the map was there; bring its page now.
  const kini = S.queue[S.qi];
  if (gen === generasi && kini !== undefined) {
    ikutiHalamanAyat(kini).catch((e) => console.warn(TAG.zkv, 'ikuti halaman', e));
  }
}

/** Turns the mushaf to the ayah's page; false when it is unknown or already open. */
export async function ikutiHalamanAyat(key: AyahKey): Promise<boolean> {
  const n = S.petaHalaman.get(key);
  if (n === undefined || n === S.page) return false;
  const ok = await loadPage(n);
  // The new page is drawn before a first ayah has started sounding; mark it here too.
  if (ok && S.queue[S.qi] === key && pemutarTampil()) {
    sorot(key);
    gulirKeAyat(key);
  }
  return ok;
}

/** Player line, picker title, highlight and scroll for the ayah. */
export function tampilkanInfoPemutar(key: AyahKey): void {
  const baris = $('#plAyah');
  if (baris) baris.textContent = barisPemutar(key, S);
  segarkanJudulQari();
  sorot(key);
  gulirKeAyat(key);
}

function segarkanJudulQari(): void {
  const pilih = $<HTMLSelectElement>('#plQari');
  if (!pilih) return;
  const qari = qariAktif();
  if (qari) pilih.value = String(qari.id);
  pilih.title = bagianInfo(S, qari?.name_id).join(' · ');
}

/** Scrolls the ayah into the room between the top bar and the player. */
export function gulirKeAyat(key: AyahKey): void {
  // In the background every box measures zero, and the page would jump on return.
  if (document.visibilityState && document.visibilityState !== 'visible') return;
  const kotak = [...document.querySelectorAll('#regions rect')]
    .filter((r) => r.getAttribute('data-key') === key)
    .map((r) => r.getBoundingClientRect())
    .filter((b) => b.height > 0);
  if (!kotak.length) return;
  const atas = Math.min(...kotak.map((b) => b.top));
  const bawah = Math.max(...kotak.map((b) => b.bottom));
  const batasAtas = $('#bar')?.getBoundingClientRect().bottom ?? 0;
  const batasBawah = pemutarTampil() ? $('#player')!.getBoundingClientRect().top : window.innerHeight;
  const geser = geserGulir(atas, bawah, batasAtas, batasBawah);
  if (geser) window.scrollBy({ top: geser, behavior: 'smooth' });
}

/** Reports a refused or failed play request. */
export function laporGagalPutar(galat: unknown, el: HTMLAudioElement | null): void {
  S.playing = false;
  labelPutar();
  const nama = galat && typeof galat === 'object' ? (galat as { name?: unknown }).name : undefined;
  if (nama === 'NotAllowedError' && el) {
    // Else it could start by itself at a later, unrelated tap.
    try {
      el.pause();
      el.currentTime = 0;
    } catch {
      /* ignored */
    }
  }
  toast(pesanGagalPutar(galat, el?.error?.code));
}

/** Stops everything and hides the player; queue and qi stay for the repeat dialog. */
export function stopPlay(): void {
  generasi++;
  tokenPutar++;
  lanjutBerjalan = null;
  for (const el of auSemua()) {
    // The standby may be loading the next ayah, and a paused element still holds the audio device.
    try {
      el.pause();
    } catch {
      /* ignored */
    }
    try {
      el.removeAttribute('src');
      buangKunci(el);
      el.load();
    } catch {
      /* ignored */
    }
  }
  S.playing = false;
  S.auB = false;
  labelPutar();
  $('#player')?.classList.add('hidden');
  document.body.classList.remove('playerOn', 'adaPlayer');
  sorot(null);
  void hentikanAudioLatar();
  aturStatusMedia('none');
}

/** Recites every ayah of the loaded page once. */
export function mulaiBacaHalaman(): void {
  const keys = kunciHalaman();
  if (!keys.length) return;
  playQueue(keys, 1, 1);
}

/** Phone only: the loaded page's files of the selected reciter, in the background. */
export function unduhAudioHalamanIni(): void {
  const unduh = window.ZKV_UNDUH_AUDIO_HALAMAN;
  if (!unduh) return;
  const qari = qariAktif();
  const keys = kunciHalaman();
  if (!qari || !keys.length) return;
  Promise.resolve()
    .then(() => unduh(qari.slug, qari.url_pattern, keys))
    .catch((e) => console.warn(TAG.zkv, 'unduh audio halaman', e));
}

/** Fills the reciter picker; a change replays the same ayah in the new voice. */
export function isiPilihanQari(): void {
  const pilih = $<HTMLSelectElement>('#plQari');
  if (!pilih || !S.reciters.length) return;
  pilih.replaceChildren(
    ...S.reciters.map((r) => {
      const o = document.createElement('option');
      o.value = String(r.id);
      o.textContent = r.name_id;
      return o;
    }),
  );
  pilih.value = String(S.qari);
  pilih.onchange = () => gantiQari(Number(pilih.value));
}

function gantiQari(id: number): void {
  S.qari = id;
  tulis(KUNCI.qari, String(id));
  if (S.queue.length) {
    // A preloaded source holds the old voice.
    for (const el of auSemua()) buangKunci(el);
    playCurrent();
  }
  unduhAudioHalamanIni();
}

/** The speed for the sounding and the preloaded ayah alike. */
export function aturKecepatan(v: unknown): void {
  S.speed = bersihkanKecepatan(v);
  for (const el of auSemua()) aturKecepatanEl(el);
  const label = $('#repSpdV');
  if (label) label.textContent = teksKecepatan(S.speed);
  if (pemutarTampil()) segarkanJudulQari();
}

/** ⏸: pause the active element. */
export function jeda(): void {
  // A source or play request still pending must neither start the sound after ⏸
  // nor report the abort that the pause causes; ▶ loads the ayah anew.
  tokenPutar++;
  try {
    auEl()?.pause();
  } catch {
    /* ignored */
  }
  S.playing = false;
  labelPutar();
  aturStatusMedia('paused');
}

/**
 * ▶: the active element goes on. When it holds nothing for the current entry
 * (its load failed, or the page moved on while paused) the entry is loaded anew.
 */
export function lanjutkan(laporkan: boolean): void {
  const el = auEl();
  const key = S.queue[S.qi];
  if (!el) return;
  if (key !== undefined && kunciEl(el) !== key) {
    playCurrent();
    return;
  }
  const token = tokenPutar;
  S.playing = true;
  labelPutar();
  aturStatusMedia('playing');
  let janji: Promise<void> | undefined;
  try {
    janji = el.play() as Promise<void> | undefined;
  } catch (e) {
    if (laporkan) laporGagalPutar(e, el);
    return;
  }
  Promise.resolve(janji).then(
    // After a refused start the standby is still empty; fill it now, as a start would.
    () => {
      if (token === tokenPutar && S.playing) void prasanggaAyat(ayatSetelah(S.qi));
    },
    (e) => {
      if (laporkan && token === tokenPutar) laporGagalPutar(e, el);
    },
  );
}

/** ▶ / ⏸ of the player. */
export function tombolPutar(): void {
  if (S.playing) jeda();
  else lanjutkan(true);
}

/** ⏭: clears the remaining repeats, then advances (not while paused). */
export function ayatBerikut(): void {
  S.repLeft = 1;
  void nextTrack();
}

/** ⏮: one back with a fresh count, and play it. */
export function ayatSebelum(): void {
  mundur(S);
  playCurrent();
}

/** Listeners of one audio element: only the active one advances or stops the list. */
export function pasangElemenAudio(el: HTMLAudioElement): void {
  el.addEventListener('ended', () => {
    // The standby, or an element whose ayah is no longer the current entry.
    if (el !== auEl() || kunciEl(el) !== S.queue[S.qi]) return;
    void nextTrack();
  });
  el.addEventListener('error', () => {
    // Setting or clearing a source can raise one without an error object.
    const galat = el.error;
    if (!galat) return;
    if (el !== auEl()) {
      console.warn(`${TAG.zkv} prasangga audio gagal (kode ${galat.code})`);
      buangKunci(el);
      return;
    }
    const kode = galat.code;
    if (kode === MEDIA_ERR_NETWORK) return tahanKarenaJaringan(el);
    const src = el.getAttribute('src') ?? '';
    if (kode === MEDIA_ERR_SRC_NOT_SUPPORTED && alamatJaringan(src)) {
      // A load that got no answer at all reads to the element as an unsupported
      // source: asking the address once more tells the two apart.
      const token = tokenPutar;
      void jaringanPutus(src).then((putus) => {
        if (token !== tokenPutar || el !== auEl()) return;
        if (putus) tahanKarenaJaringan(el);
        else gagalMedia(kode);
      });
      return;
    }
    gagalMedia(kode);
  });
}

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

function gagalMedia(kode: number): void {
  toast('Audio gagal: ' + sebabMedia(kode));
  stopPlay();
}

/** Stored files and object addresses never need the network. */
function alamatJaringan(src: string): boolean {
  return /^(https?:|\/(?!\/))/i.test(src);
}

async function jaringanPutus(src: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  try {
    await fetch(src, { method: 'HEAD', cache: 'no-store' });
    return false;
  } catch {
    return true;
  }
}

/** The network went: the bar stays paused on the ayah, and ▶ loads it again. */
function tahanKarenaJaringan(el: HTMLAudioElement): void {
  tokenPutar++; // a pending play of the failed load must not report after this
  buangKunci(el);
  S.playing = false;
  labelPutar();
  aturStatusMedia('paused');
  toast('Audio gagal: ' + PESAN_JARINGAN + ' — ketuk ▶ untuk mencoba lagi');
}
