// The drawer's "Unduh" tab: what is stored for offline use, in two blocks
// (the chosen reciter's audio, the mushaf page images), each with downloads,
// a stop button, progress and clearing. Runs the same on the phone and in a
// browser; the storage layer picks the executor. Texts from the database go
// in as text.
import type { AyahKey, Reciter } from '../types/api';
import type { BulkProgress, BulkResult, JenisUnduhan, StoredInfo } from '../types/zkv';
import { JALUR } from '../data-api/jalur';
import { buatPembatal } from '../lib/batal';
import { pesanGalat, teksDaftarKosong } from '../lib/galat';
import { KUNCI } from '../lib/kunci';
import { TAG } from '../lib/log';
import { HALAMAN_MAKS } from '../lib/mushaf';
import { tulis } from '../lib/web/simpan';
import { api } from '../reader/api';
import { toast } from '../reader/dasar.dom';
import { isiPilihanQari } from '../reader/pemutar/pemutar.dom';
import { S, type ProgresUnduhan } from '../reader/state';
import {
  batalUnduh,
  hapusAudio,
  hapusMushaf,
  infoAudio,
  infoMushaf,
  ukuran,
  unduhAudioBanyak,
  unduhMushafBanyak,
} from './penyimpanan';

export type LingkupMushaf = 'juz' | 'all';
export type LingkupAudio = 'halaman' | 'juz';

/** Estimates while a download runs; the exact figures come from storage when it ends. */
export const PERKIRAAN_BYTE: Record<JenisUnduhan, number> = { mushaf: 184320, audio: 317440 };
const TOAST_GAGAL_MS = 6000;
const GAGAL_DISEBUT = 5;

const CATATAN_AUDIO =
  'Audio disimpan terpisah per qari — mengganti qari di atas mengubah angka & tombol di bagian ini. ' +
  'Satu juz ±20 halaman ≈ 150–200 ayat (±50 MB). ' +
  'Mengunduh seluruh 6.236 ayat tidak disediakan di sini karena ukurannya beberapa GB per qari.';

/** Ids of each kind's download buttons, delete button and stop button. */
const TOMBOL: Record<JenisUnduhan, { unduh: string[]; hapus: string; stop: string }> = {
  mushaf: { unduh: ['dlJuz', 'dlAll'], hapus: 'clrMushaf', stop: 'stopMushaf' },
  audio: { unduh: ['dlAudioHal', 'dlAudioJuz'], hapus: 'clrAudio', stop: 'stopAudio' },
};

/**
 * The count a provisional line adds to: the stored count when the run (or the
 * latest recount during it) started, and the new files the run had then, so a
 * recount mid-run never counts the same files twice.
 */
const dasarSementara: Record<JenisUnduhan, { info: StoredInfo; baru: number; qari: number | null } | null> = {
  mushaf: null,
  audio: null,
};
/** Only the newest recount writes: a slower older one would show another reciter's count. */
let generasiInfo = 0;
/**
 * The screen's own stop tokens: "Hentikan" marks the run of its block even
 * before the storage layer's run has started (a juz's ayah list is still being
 * gathered then), so the press is never dropped.
 */
const pembatalLayar = buatPembatal();

type Anak = Node | string | null | undefined | false;

function buat<K extends keyof HTMLElementTagNameMap>(tag: K, atribut: Record<string, string> = {}, ...anak: Anak[]) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(atribut)) {
    if (k === 'class') el.className = v;
    else el.setAttribute(k, v);
  }
  for (const a of anak) if (a !== null && a !== undefined && a !== false) el.append(a);
  return el;
}

function tombol(id: string, kelas: string, teks: string): HTMLButtonElement {
  const b = buat('button', { id, class: kelas, type: 'button' }, teks);
  return b;
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const e = document.getElementById(id) as T | null;
  return e && e.isConnected ? e : null;
}

function qariTerpilih(): Reciter | null {
  return S.reciters.find((r) => r.id === S.qari) ?? null;
}

function juzTerbuka(): number | null {
  const j = S.data?.page?.juz;
  return typeof j === 'number' ? j : null;
}

function teksJuz(): string {
  return 'Juz ' + (juzTerbuka() ?? '?');
}

/** The juz button of the images names the pages it will fetch (juz 1 has 21), from the juz table. */
function teksJuzMushaf(): string {
  const n = halamanLingkup('juz').length;
  return teksJuz() + (n > 0 ? ` (${n} hal.)` : '');
}

/** Draws and wires the Downloads screen into the drawer body. */
export function renderUnduh(body: HTMLElement): void {
  const qari = buat('select', { id: 'qariSel', 'aria-label': 'Qari' });
  for (const r of S.reciters) {
    const o = buat('option', { value: String(r.id) }, r.name_id + ' (' + r.style + ')');
    if (r.id === S.qari) o.selected = true;
    qari.append(o);
  }
  const stopAudio = tombol('stopAudio', 'chip stop hidden', 'Hentikan');
  const stopMushaf = tombol('stopMushaf', 'chip stop hidden', 'Hentikan');
  const blokAudio = buat(
    'section',
    { class: 'dlBlok', id: 'blokAudio' },
    buat('h3', {}, 'Audio murattal'),
    qari,
    !S.reciters.length && buat('p', { class: 'dlInfo kosong' }, teksDaftarKosong('qari')),
    buat('p', { id: 'infoAudio', class: 'dlInfo' }),
    buat(
      'div',
      { class: 'dlTombol' },
      tombol('dlAudioHal', 'chip', 'Halaman ini'),
      tombol('dlAudioJuz', 'chip', teksJuz()),
      stopAudio,
    ),
    buat('div', { id: 'pg-audio', class: 'dlProgres' }),
    tombol('clrAudio', 'chip hapus', 'Hapus audio qari ini'),
    buat('p', { class: 'dlCatatan' }, CATATAN_AUDIO),
  );
  const blokMushaf = buat(
    'section',
    { class: 'dlBlok', id: 'blokMushaf' },
    buat('h3', {}, 'Gambar mushaf'),
    buat('p', { id: 'infoMushaf', class: 'dlInfo' }),
    buat(
      'div',
      { class: 'dlTombol' },
      tombol('dlJuz', 'chip', teksJuzMushaf()),
      tombol('dlAll', 'chip', `Semua ${HALAMAN_MAKS} hal.`),
      stopMushaf,
    ),
    buat('div', { id: 'pg-mushaf', class: 'dlProgres' }),
    tombol('clrMushaf', 'chip hapus', 'Hapus gambar tersimpan'),
  );
  const blokAkun = buat(
    'section',
    { class: 'dlBlok dlAkun' },
    buat('h3', {}, 'Akun'),
    buat('p', {}, 'Pengguna: ', buat('b', {}, S.user)),
  );
  const akar = buat('div', { class: 'unduh' }, blokAudio, blokMushaf, blokAkun);
  body.replaceChildren(akar);

  infoTersimpan('audio');
  infoTersimpan('mushaf');
  for (const k of ['mushaf', 'audio'] as const) if (S.dl?.[k]?.jalan) kunciTombol(k, true);

  qari.addEventListener('change', (e) => {
    gantiQariDariUnduh(e);
    // The old reciter's count must not stand under the new name while counting.
    infoTersimpan('audio');
    void segarkanInfoSimpanan();
  });
  const pada = (id: string, kerja: () => Promise<void> | void) =>
    akar.querySelector('#' + id)?.addEventListener('click', () => {
      Promise.resolve(kerja()).catch((e) => console.warn(TAG.zkv, 'unduh', e));
    });
  pada('dlJuz', () => unduhMushaf('juz'));
  pada('dlAll', () => unduhMushaf('all'));
  pada('dlAudioHal', () => unduhAudioMassal('halaman'));
  pada('dlAudioJuz', () => unduhAudioMassal('juz'));
  for (const k of ['mushaf', 'audio'] as const) {
    pada(TOMBOL[k].stop, () => {
      pembatalLayar.hentikan(k);
      batalUnduh(k);
      toast('Menghentikan…');
    });
  }
  pada('clrMushaf', () => bersihkan('mushaf'));
  pada('clrAudio', () => bersihkan('audio'));

  void segarkanInfoSimpanan();
  gambarProgres('mushaf');
  gambarProgres('audio');
}

/** Stores a kind's progress in S (so it survives the drawer) and redraws it. */
export function setProgres(jenis: JenisUnduhan, data: ProgresUnduhan | null): void {
  S.dl ??= { mushaf: null, audio: null };
  S.dl[jenis] = data;
  gambarProgres(jenis);
}

/** The reciter select changed: the choice is stored at once; playback is left alone. */
export function gantiQariDariUnduh(e: Event): void {
  const nilai = Number((e.target as HTMLSelectElement | null)?.value);
  if (!Number.isFinite(nilai)) return;
  S.qari = nilai;
  tulis(KUNCI.qari, String(nilai));
  // The player's own picker shows the same reciter; it does not restart playback.
  isiPilihanQari();
  toast('Qari diganti');
}

/** Draws a kind's progress area, when it is on screen. */
export function gambarProgres(jenis: JenisUnduhan): void {
  const area = el('pg-' + jenis);
  if (!area) return;
  const d = S.dl?.[jenis];
  if (!d) {
    area.replaceChildren();
    return;
  }
  const p = d.total > 0 ? Math.round((d.selesai / d.total) * 100) : 0;
  const isi = buat('i');
  isi.style.width = p + '%';
  const bar = buat(
    'div',
    { class: 'bar', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': String(p) },
    isi,
  );
  const baris = buat('div', { class: 'dlBaris' }, d.selesai + '/' + d.total + ' (' + p + '%)');
  if (d.dilewati > 0) baris.append(' · ' + d.dilewati + ' sudah ada');
  if (d.gagal > 0) baris.append(' · ', buat('span', { class: 'bad' }, d.gagal + ' gagal'));
  const sisa = d.total - d.selesai;
  if (d.jalan && sisa > 0) baris.append(' · sisa ' + sisa);
  // The picker may show another reciter by now: the line says whose files these are.
  const qari = d.qari === undefined ? undefined : S.reciters.find((r) => r.id === d.qari);
  if (qari) baris.append(' · ' + qari.name_id);
  area.replaceChildren(bar, baris);
  const baru = d.selesai - d.dilewati;
  if (d.jalan && baru > 0) naikkanInfoSementara(jenis, d);
}

function infoSimpananUntuk(jenis: JenisUnduhan): StoredInfo | null {
  const s = S.simpanan;
  if (!s) return null;
  if (jenis === 'audio' && s.qari !== (qariTerpilih()?.id ?? null)) return null;
  return s[jenis];
}

/** Raises the count line by the files this run stored so far, sizes estimated. */
export function naikkanInfoSementara(jenis: JenisUnduhan, data: BulkProgress): void {
  const dasar = dasarSementara[jenis];
  // Audio of another reciter than the one on screen does not move this line.
  if (jenis === 'audio' && dasar && dasar.qari !== (qariTerpilih()?.id ?? null)) return;
  const info = dasar?.info ?? infoSimpananUntuk(jenis) ?? { jumlah: 0, bytes: 0 };
  const baru = Math.max(0, data.selesai - data.dilewati - (dasar?.baru ?? 0));
  tulisBaris(jenis, { jumlah: info.jumlah + baru, bytes: info.bytes + baru * PERKIRAAN_BYTE[jenis] }, true);
}

function tulisBaris(jenis: JenisUnduhan, info: StoredInfo | null, kira = false): void {
  const baris = el(jenis === 'mushaf' ? 'infoMushaf' : 'infoAudio');
  if (!baris) return;
  if (!info) {
    baris.replaceChildren('menghitung…');
    return;
  }
  const besar = (kira ? '±' : '') + ukuran(info.bytes);
  if (jenis === 'mushaf') {
    baris.replaceChildren(
      'Tersimpan ',
      buat('b', {}, String(info.jumlah)),
      ' dari ' + HALAMAN_MAKS + ' halaman · ' + besar,
    );
  } else {
    const q = qariTerpilih();
    baris.replaceChildren(
      'Tersimpan ',
      buat('b', {}, String(info.jumlah)),
      ' ayat · ' + besar + (q ? ' · ' + q.name_id : ''),
    );
  }
}

/** Writes a count line from the last counts; "menghitung…" until they belong to the selected reciter. */
export function infoTersimpan(jenis: JenisUnduhan): void {
  tulisBaris(jenis, infoSimpananUntuk(jenis));
}

/** Recounts both kinds at once and writes the lines that are on screen. */
export async function segarkanInfoSimpanan(): Promise<void> {
  const ke = ++generasiInfo;
  const q = qariTerpilih();
  const [mushaf, audio] = await Promise.all([infoMushaf(), infoAudio(q?.slug ?? '')]);
  if (ke !== generasiInfo) return;
  S.simpanan = { mushaf, audio, qari: q?.id ?? null };
  for (const k of ['mushaf', 'audio'] as const) {
    const d = S.dl?.[k];
    const dasar = dasarSementara[k];
    // A run still going: the new count already holds the files it stored so far.
    if (d?.jalan && dasar && (k === 'mushaf' || dasar.qari === S.simpanan.qari)) {
      dasarSementara[k] = { info: S.simpanan[k], baru: d.selesai - d.dilewati, qari: dasar.qari };
    }
  }
  infoTersimpan('mushaf');
  infoTersimpan('audio');
}

/** Pages of a scope: the open page's juz, or the whole mushaf. */
export function halamanLingkup(lingkup: LingkupMushaf): number[] {
  if (lingkup === 'all') return Array.from({ length: HALAMAN_MAKS }, (_, i) => i + 1);
  const juz = juzTerbuka();
  const j = juz === null ? undefined : S.juz.find((x) => x.juz === juz);
  if (!j) return [];
  const hasil: number[] = [];
  for (let p = j.page_start; p <= j.page_end; p++) hasil.push(p);
  return hasil;
}

/** Ayah keys of a scope in order; a juz page that cannot be read is skipped. */
export async function ayatLingkup(lingkup: LingkupAudio): Promise<AyahKey[]> {
  const data = S.data;
  if (lingkup === 'halaman') return data ? data.ayahs.map((a) => a.ayah_key) : [];
  const juz = juzTerbuka();
  const j = juz === null ? undefined : S.juz.find((x) => x.juz === juz);
  if (!j) return [];
  const kunci: AyahKey[] = [];
  for (let p = j.page_start; p <= j.page_end; p++) {
    try {
      const hal = data && data.page.page === p ? data : await api(JALUR.halaman(p));
      for (const a of hal.ayahs) kunci.push(a.ayah_key);
    } catch {
      /* skipped: the rest of the juz still downloads */
    }
  }
  return kunci;
}

/** Disables a kind's downloads and delete while it runs, and shows its stop button. */
export function kunciTombol(jenis: JenisUnduhan, sibuk: boolean): void {
  const t = TOMBOL[jenis];
  for (const id of [...t.unduh, t.hapus]) {
    const b = el<HTMLButtonElement>(id);
    if (b) b.disabled = sibuk;
  }
  el(t.stop)?.classList.toggle('hidden', !sibuk);
}

function mulaiSementara(jenis: JenisUnduhan, qari: number | null): void {
  dasarSementara[jenis] = { info: infoSimpananUntuk(jenis) ?? { jumlah: 0, bytes: 0 }, baru: 0, qari };
}

function jalan(d: BulkProgress, qari?: number): ProgresUnduhan {
  return { ...d, jalan: true, ...(qari === undefined ? {} : { qari }) };
}

/**
 * Runs one kind's bulk download. A failure clears its row and says why; an end
 * shows the result on the row and refreshes the stored counts. Null when nothing ran to an end.
 */
async function jalankanMassal(
  jenis: JenisUnduhan,
  kerja: () => Promise<BulkResult | null>,
): Promise<BulkResult | null> {
  let hasil: BulkResult | null;
  try {
    hasil = await kerja();
  } catch (e) {
    setProgres(jenis, null);
    kunciTombol(jenis, false);
    toast('Gagal mengunduh: ' + pesanGalat(e));
    return null;
  } finally {
    dasarSementara[jenis] = null;
  }
  if (!hasil) return null;
  const qari = S.dl?.[jenis]?.qari;
  setProgres(jenis, { ...hasil, jalan: false, ...(qari === undefined ? {} : { qari }) });
  kunciTombol(jenis, false);
  await segarkanInfoSimpanan();
  return hasil;
}

/** Downloads the page images of a scope. */
export async function unduhMushaf(lingkup: LingkupMushaf): Promise<void> {
  if (S.dl?.mushaf?.jalan) return;
  const halaman = halamanLingkup(lingkup);
  if (!halaman.length) {
    toast('Halaman belum siap');
    return;
  }
  kunciTombol('mushaf', true);
  mulaiSementara('mushaf', null);
  setProgres('mushaf', { selesai: 0, total: halaman.length, gagal: 0, dilewati: 0, dibatalkan: false, jalan: true });
  const hasil = await jalankanMassal('mushaf', () => unduhMushafBanyak(halaman, (p) => setProgres('mushaf', jalan(p))));
  if (hasil) toast(...toastMushaf(hasil));
}

/** The closing message of an image download, and how long it stays. */
export function toastMushaf(h: BulkResult): [string, number?] {
  if (h.dibatalkan) return ['Dihentikan pada ' + h.selesai + '/' + h.total];
  if (h.gagal > 0) {
    const hal = h.gagalHal ?? [];
    const lebih = hal.length - GAGAL_DISEBUT;
    return [
      h.gagal +
        ' halaman gagal: ' +
        hal.slice(0, GAGAL_DISEBUT).join(', ') +
        (lebih > 0 ? ' dan ' + lebih + ' lagi' : '') +
        ' — periksa jaringan lalu coba lagi',
      TOAST_GAGAL_MS,
    ];
  }
  const baru = h.selesai - h.dilewati;
  if (baru > 0) return [baru + ' halaman tersimpan' + (h.diperbaiki ? ' (' + h.diperbaiki + ' diperbaiki)' : '')];
  return ['Semua halaman sudah tersimpan lengkap'];
}

/** Downloads the selected reciter's audio of a scope. */
export async function unduhAudioMassal(lingkup: LingkupAudio): Promise<void> {
  if (S.dl?.audio?.jalan) return;
  const q = qariTerpilih();
  if (!q) {
    toast('Qari belum siap');
    return;
  }
  kunciTombol('audio', true);
  setProgres('audio', { selesai: 0, total: 0, gagal: 0, dilewati: 0, dibatalkan: false, jalan: true, qari: q.id });
  const token = pembatalLayar.mulai('audio');
  const hasil = await jalankanMassal('audio', async () => {
    const kunci = await ayatLingkup(lingkup);
    if (!kunci.length) {
      kunciTombol('audio', false);
      setProgres('audio', null);
      toast('Tidak ada ayat pada lingkup itu');
      return null;
    }
    // Stopped while the list was gathered: nothing is stored.
    if (token.batal) return { selesai: 0, total: kunci.length, gagal: 0, dilewati: 0, dibatalkan: true };
    mulaiSementara('audio', q.id);
    setProgres('audio', {
      selesai: 0,
      total: kunci.length,
      gagal: 0,
      dilewati: 0,
      dibatalkan: false,
      jalan: true,
      qari: q.id,
    });
    return unduhAudioBanyak(q.slug, q.url_pattern, kunci, (p) => setProgres('audio', jalan(p, q.id)));
  }).finally(() => pembatalLayar.selesai('audio', token));
  if (!hasil) return;
  if (hasil.dibatalkan) toast('Dihentikan pada ' + hasil.selesai + '/' + hasil.total);
  else
    toast(
      hasil.selesai - hasil.dilewati + ' ayat baru tersimpan' + (hasil.gagal > 0 ? ' · ' + hasil.gagal + ' gagal' : ''),
    );
}

/** Clears what is stored of a kind, after the user confirms. */
export async function bersihkan(jenis: JenisUnduhan): Promise<void> {
  const q = qariTerpilih();
  const slug = q?.slug ?? '';
  const info = jenis === 'mushaf' ? await infoMushaf() : await infoAudio(slug);
  if (!info.jumlah) {
    toast('Belum ada yang tersimpan');
    return;
  }
  const apa =
    jenis === 'mushaf'
      ? info.jumlah + ' gambar halaman mushaf (' + ukuran(info.bytes) + ')'
      : info.jumlah + ' berkas audio ' + (q?.name_id ?? '') + ' (' + ukuran(info.bytes) + ')';
  const tanya =
    'Hapus ' +
    apa +
    '?\n\nBerkas harus diunduh ulang bila ingin dipakai offline lagi.\nPenanda bacaan dan data hafalan TIDAK ikut terhapus.';
  if (!window.confirm(tanya)) return;
  let n: number;
  try {
    if (jenis === 'mushaf') n = await hapusMushaf();
    else {
      batalUnduh('audio');
      n = await hapusAudio(slug);
    }
  } catch (e) {
    toast('Gagal menghapus: ' + pesanGalat(e));
    return;
  }
  setProgres(jenis, null);
  await segarkanInfoSimpanan();
  toast(n + ' berkas dihapus');
}
