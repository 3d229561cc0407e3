// What the reminder settings screen shows, computed without a page: the
// summary line, each reminder block's state, the page-marker modes, the
// control-name parser, the tone list, and the escaped markup of every block.
// The engine's rules and tables come in as an argument: this file runs
// outside the alarm engine's bundle.
import { esc } from '../../lib/esc';
import { HALAMAN_MAKS, HALAMAN_MIN } from '../../lib/mushaf';
import type {
  JenisPengingat,
  PrayerReminderSettings,
  ReminderOptions,
  RingtoneInfo,
  ScheduleSettings,
} from '../../types/jembatan';
import type { BarisPilihan, JadwalApi } from '../../types/modul';

/** The engine's tables and pure rules the screen draws from. */
export type AturanJadwal = Pick<
  JadwalApi,
  | 'WAKTU'
  | 'SUMBER_HAL'
  | 'SUARA_MASUK'
  | 'SUARA_SEBELUM'
  | 'POPUP'
  | 'adaYangAktif'
  | 'suaraEfektif'
  | 'popupBeraudio'
  | 'suaraBernada'
>;

/** Minutes the before-reminder may be set to. */
export const MENIT_SEBELUM = [5, 10, 15, 20, 30, 45, 60] as const;

const punya = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The options record of one reminder of a prayer, or undefined. */
export function pengingatDari(
  w: PrayerReminderSettings | undefined,
  jenis: JenisPengingat,
): ReminderOptions | undefined {
  const p = w?.[jenis];
  return p && typeof p === 'object' ? p : undefined;
}

const tabelSuara = (a: AturanJadwal, jenis: JenisPengingat) => (jenis === 'masuk' ? a.SUARA_MASUK : a.SUARA_SEBELUM);
const baris = (tabel: readonly BarisPilihan[], nilai: unknown) => tabel.find((b) => b[0] === nilai);

// ---------------------------------------------------------------------------
// Rules

/** One reminder in a few words: "mati", or its parts joined by " + ". */
export function ringkasSatu(a: AturanJadwal, p: ReminderOptions | undefined, suara: readonly BarisPilihan[]): string {
  if (!a.adaYangAktif(p)) return 'mati';
  const bagian: string[] = [];
  if (p?.getar === true) bagian.push('getar');
  const s = a.suaraEfektif(p);
  if (s !== 'diam') bagian.push((baris(suara, s)?.[1] ?? s).toLowerCase());
  const popup = p?.popup;
  if (popup !== 'diam') bagian.push((baris(a.POPUP, popup)?.[1] ?? String(popup ?? '')).toLowerCase());
  return bagian.filter(Boolean).join(' + ');
}

/** A prayer's one-line summary: the at-time reminder, then the before-reminder when it is on. */
export function ringkasAksi(a: AturanJadwal, w: PrayerReminderSettings): string {
  const masuk = ringkasSatu(a, pengingatDari(w, 'masuk'), a.SUARA_MASUK);
  const sebelum = ringkasSatu(a, pengingatDari(w, 'sebelum'), a.SUARA_SEBELUM);
  return sebelum === 'mati' ? masuk : `${masuk} · ${w.sebelumMenit}m: ${sebelum}`;
}

export interface KeadaanPengingat {
  /** Something happens: it is scheduled. */
  nyala: boolean;
  /** Its popup recites, so its own sound is off. */
  bisu: boolean;
  /** The sound the list shows as chosen. */
  suaraTampil: string;
  /** The tone picker shows. */
  pilihNada: boolean;
}

export function keadaanPengingat(a: AturanJadwal, p: ReminderOptions | undefined): KeadaanPengingat {
  const bisu = a.popupBeraudio(p?.popup);
  const suara = String(p?.suara ?? '');
  return {
    nyala: a.adaYangAktif(p),
    bisu,
    suaraTampil: bisu ? 'diam' : suara,
    pilihNada: !bisu && a.suaraBernada(suara),
  };
}

const popupMushaf = (a: AturanJadwal, popup: unknown) => popup === 'mushaf' || a.popupBeraudio(popup);

/** A reminder of the prayer opens the mushaf. */
export function perluMushaf(a: AturanJadwal, w: PrayerReminderSettings | undefined): boolean {
  return (['masuk', 'sebelum'] as const).some((j) => {
    const p = pengingatDari(w, j);
    return !!p && popupMushaf(a, p.popup);
  });
}

/** Which page-marker rows the card shows: those some mushaf reminder uses. */
export function modePenanda(a: AturanJadwal, p: ScheduleSettings): { lanjut: boolean; terakhir: boolean } {
  let lanjut = false;
  let terakhir = false;
  for (const [k] of a.WAKTU) {
    const w = p.waktu && punya(p.waktu, k) ? p.waktu[k] : undefined;
    if (!perluMushaf(a, w)) continue;
    if (w?.sumberHal === 'terakhir') terakhir = true;
    else if (w?.sumberHal === 'lanjut') lanjut = true;
  }
  return { lanjut, terakhir };
}

export type KontrolJadwal =
  | { jenis: 'pengingat'; pengingat: JenisPengingat; bidang: 'getar' | 'suara' | 'popup' | 'nada'; waktu: string }
  | { jenis: 'waktu'; bidang: 'menit' | 'sumber'; waktu: string };

const POLA_PENGINGAT = /^(masuk|sebelum)_(getar|suara|popup|nada)_([a-z]+)$/;
const POLA_WAKTU = /^(menit|sumber)_([a-z]+)$/;

/** "masuk_getar_subuh" or "menit_dzuhur"; null for any other name. */
export function uraiNamaKontrol(nama: string): KontrolJadwal | null {
  const r = POLA_PENGINGAT.exec(nama);
  if (r) {
    return {
      jenis: 'pengingat',
      pengingat: r[1] as JenisPengingat,
      bidang: r[2] as 'getar' | 'suara' | 'popup' | 'nada',
      waktu: r[3]!,
    };
  }
  const w = POLA_WAKTU.exec(nama);
  return w ? { jenis: 'waktu', bidang: w[1] as 'menit' | 'sumber', waktu: w[2]! } : null;
}

export interface OpsiNada {
  opsi: { nilai: string; label: string }[];
  /** The chosen address is one the phone no longer lists. */
  hilang: boolean;
}

/** The tone list: the default tone, the kept missing address when there is one, then the phone's tones. */
export function opsiNada(nada: readonly RingtoneInfo[], dipilih: string): OpsiNada {
  const hilang = dipilih !== '' && !nada.some((n) => n.uri === dipilih);
  return {
    hilang,
    opsi: [
      { nilai: '', label: 'Nada alarm bawaan HP' },
      ...(hilang ? [{ nilai: dipilih, label: '(nada tidak ditemukan lagi)' }] : []),
      ...nada.map((n) => ({ nilai: n.uri, label: n.nama })),
    ],
  };
}

// ---------------------------------------------------------------------------
// Markup

/** A list whose chosen value no row has shows no chosen row. */
function htmlPilih(
  nama: string,
  opsi: readonly { nilai: string; label: string }[],
  dipilih: string,
  nonaktif = false,
): string {
  const ada = opsi.some((o) => o.nilai === dipilih);
  const kosong = ada ? '' : '<option value="" selected disabled hidden></option>';
  const isi = opsi
    .map((o) => `<option value="${esc(o.nilai)}"${o.nilai === dipilih ? ' selected' : ''}>${esc(o.label)}</option>`)
    .join('');
  return `<select name="${esc(nama)}"${nonaktif ? ' disabled' : ''}>${kosong}${isi}</select>`;
}

const dariTabel = (t: readonly BarisPilihan[]) => t.map(([nilai, label]) => ({ nilai, label }));

function htmlDaftar(judul: string, nama: string, tabel: readonly BarisPilihan[], dipilih: string, nonaktif = false) {
  const hint = baris(tabel, dipilih)?.[2];
  return (
    `<label class="jdDaftarPilih"><span>${esc(judul)}</span>${htmlPilih(nama, dariTabel(tabel), dipilih, nonaktif)}</label>` +
    (hint ? `<div class="jdHint">${esc(hint)}</div>` : '')
  );
}

/** The location block; while a GPS request runs (`sibuk`) its button is disabled and says so. */
export function htmlLokasi(mode: 'gps' | 'manual', namaTempat: string, sibuk = false): string {
  const tombol = (m: 'gps' | 'manual', label: string, nonaktif = false) =>
    `<button type="button" class="jdMode${mode === m ? ' on' : ''}" data-mode="${m}" aria-pressed="${mode === m}"${nonaktif ? ' disabled aria-busy="true"' : ''}>${label}</button>`;
  const ket = mode === 'gps' ? 'Lokasi diperiksa ulang setiap aplikasi dibuka' : 'Tetap di kota ini';
  return (
    `<div class="jdModeLokasi" role="group" aria-label="Mode lokasi">${tombol('gps', sibuk ? 'Mencari lokasi…' : 'Sesuai GPS', sibuk)}${tombol('manual', 'Manual')}</div>` +
    `<div class="jdTempat"><b>${esc(namaTempat)}</b><small>${ket}</small></div>` +
    '<button type="button" id="jdGantiKota" class="jdTombolKecil">Ganti kota</button>'
  );
}

export interface KonteksNada {
  nada: readonly RingtoneInfo[];
  /** Address of the tone being previewed, "" when none. */
  dicoba: string;
}

/** The tone picker of one reminder. */
export function htmlPilihNada(kunci: string, jenis: JenisPengingat, p: ReminderOptions, k: KonteksNada): string {
  if (k.nada.length === 0) {
    return '<div class="jdKet jdNadaKet">Memakai <b>nada alarm bawaan HP</b>. Daftar nada hanya tersedia di aplikasi Android.</div>';
  }
  const dipilih = typeof p.nada === 'string' ? p.nada : '';
  const { opsi, hilang } = opsiNada(k.nada, dipilih);
  const main = dipilih !== '' && k.dicoba === dipilih;
  return (
    `<label class="jdDaftarPilih"><span>Nada</span>${htmlPilih(`${jenis}_nada_${kunci}`, opsi, dipilih)}</label>` +
    (hilang
      ? '<div class="jdKet jdNadaHilang">Nada yang dipilih tidak ada lagi di HP — alarm akan memakai nada bawaan.</div>'
      : '') +
    `<button type="button" class="jdTombolKecil jdDengar" data-nada="${esc(dipilih)}" data-waktu="${esc(kunci)}" data-jenis="${jenis}">${main ? '■ Hentikan' : '▶ Dengarkan nada'}</button>`
  );
}

/** One reminder's block: vibration, sound, tone, popup, notice, test button. */
export function htmlPengingat(
  a: AturanJadwal,
  kunci: string,
  jenis: JenisPengingat,
  p: ReminderOptions | undefined,
  k: KonteksNada,
): string {
  const r = p ?? { getar: false, suara: 'diam', nada: '', popup: 'diam' };
  const s = keadaanPengingat(a, r);
  const getar =
    `<label class="jdSaklar"><span><b>Getar</b><small>Bergetar saat pengingat berbunyi, walau suara mati</small></span>` +
    `<input type="checkbox" role="switch" name="${jenis}_getar_${esc(kunci)}"${r.getar === true ? ' checked' : ''}></label>`;
  const suara = htmlDaftar('Suara', `${jenis}_suara_${kunci}`, tabelSuara(a, jenis), s.suaraTampil, s.bisu);
  const bisu = s.bisu
    ? '<div class="jdKet jdBisu">Suara alarm dimatikan otomatis karena popup <b>Mushaf + audio</b> sudah memutar murottal — supaya keduanya tidak bertumpuk.</div>'
    : '';
  const nada = s.pilihNada ? `<div class="jdNada">${htmlPilihNada(kunci, jenis, r, k)}</div>` : '';
  const popup = htmlDaftar('Popup', `${jenis}_popup_${kunci}`, a.POPUP, String(r.popup ?? ''));
  const notis = s.nyala
    ? 'Notifikasi <b>aktif otomatis</b> karena ada pilihan yang dinyalakan.'
    : 'Semua mati — pengingat ini <b>tidak dijadwalkan</b>.';
  return (
    `<div class="jdPengingat${s.nyala ? '' : ' mati'}" data-jenis="${jenis}">` +
    getar +
    suara +
    bisu +
    nada +
    popup +
    `<div class="jdNotis">${notis}</div>` +
    `<button type="button" class="jdTombolKecil jdCoba" data-waktu="${esc(kunci)}" data-jenis="${jenis}"${s.nyala ? '' : ' disabled'}>▶ Coba sekarang</button>` +
    '</div>'
  );
}

export interface KonteksWaktu extends KonteksNada {
  /** The page this prayer's next mushaf popup opens. */
  halaman: number;
}

/** One prayer's editor: at prayer time, before it, and the page section. */
export function htmlAturanWaktu(
  a: AturanJadwal,
  kunci: string,
  w: PrayerReminderSettings,
  nama: string,
  k: KonteksWaktu,
): string {
  const menit = MENIT_SEBELUM.map((m) => ({ nilai: String(m), label: `${m} menit` }));
  const sumber = String(w.sumberHal ?? '');
  const hintSumber = baris(a.SUMBER_HAL, sumber)?.[2];
  return (
    `<section class="jdBagian"><h4>Saat masuk waktu ${esc(nama)}</h4>${htmlPengingat(a, kunci, 'masuk', pengingatDari(w, 'masuk'), k)}</section>` +
    `<section class="jdBagian"><h4>Sebelum waktu ${esc(nama)}</h4>` +
    `<label class="jdDaftarPilih"><span>Berapa menit sebelumnya</span>${htmlPilih(`menit_${kunci}`, menit, String(w.sebelumMenit))}</label>` +
    `${htmlPengingat(a, kunci, 'sebelum', pengingatDari(w, 'sebelum'), k)}</section>` +
    `<section class="jdBagian jdBagianHal${perluMushaf(a, w) ? '' : ' hidden'}"><h4>Halaman mushaf yang dibuka</h4>` +
    `<label class="jdDaftarPilih"><span>Sumber halaman</span>${htmlPilih(`sumber_${kunci}`, dariTabel(a.SUMBER_HAL), sumber)}</label>` +
    (hintSumber ? `<div class="jdHint">${esc(hintSumber)}</div>` : '') +
    `<p class="jdHalBaris">${esc(nama)} berikutnya membuka halaman <b class="jdHalNomor" data-waktu="${esc(kunci)}">${k.halaman}</b>. Mencoba tidak menggeser nomor ini.</p>` +
    '</section>'
  );
}

/** The header of a prayer's block: name, today's time, summary, chevron. */
export function htmlKepala(kunci: string, nama: string, jam: string, ringkas: string): string {
  return (
    `<button type="button" class="jdKepala" data-waktu="${esc(kunci)}" aria-expanded="false">` +
    `<span class="jdKepalaAtas"><b>${esc(nama)}</b><span class="jdJamWaktu">${esc(jam)}</span></span>` +
    `<span class="jdRingkas">${esc(ringkas)}</span><span class="jdPanah" aria-hidden="true">▾</span></button>`
  );
}

/** One block per prayer, editors closed. */
export function htmlDaftarWaktu(
  a: AturanJadwal,
  p: ScheduleSettings,
  jam: (kunci: string) => string,
  konteks: (kunci: string) => KonteksWaktu,
): string {
  return a.WAKTU.map(([kunci, nama]) => {
    const w = p.waktu && punya(p.waktu, kunci) ? p.waktu[kunci] : undefined;
    if (!w) return '';
    return (
      `<div class="jdBlok" data-waktu="${esc(kunci)}">${htmlKepala(kunci, nama, jam(kunci), ringkasAksi(a, w))}` +
      `<div class="jdAtur hidden">${htmlAturanWaktu(a, kunci, w, nama, konteks(kunci))}</div></div>`
    );
  }).join('');
}

/** The page-marker card: only the rows that some mushaf reminder uses. */
export function htmlPenandaHalaman(
  mode: { lanjut: boolean; terakhir: boolean },
  halLanjut: number,
  halTerakhir: number,
): string {
  if (!mode.lanjut && !mode.terakhir) {
    return '<p class="jdKet">Belum ada waktu sholat yang disetel membuka mushaf.</p>';
  }
  let html = '';
  if (mode.lanjut) {
    html +=
      '<div class="jdPenanda"><span><b>Berkelanjutan</b><small>Dipakai bersama semua waktu yang memilih mode ini</small></span>' +
      `<label class="jdHalLabel"><span>Halaman berikutnya</span><input id="jdHalLanjut" type="number" min="${HALAMAN_MIN}" max="${HALAMAN_MAKS}" step="1" inputmode="numeric" value="${halLanjut}"></label></div>`;
  }
  if (mode.terakhir) {
    html +=
      '<div class="jdPenanda"><span><b>Bacaan terakhir</b><small>Satu halaman setelah bacaan terakhir Anda</small></span>' +
      `<span class="jdLencana" aria-label="Halaman berikutnya">${halTerakhir}</span></div>` +
      '<p class="jdKet">Nomor ini mengikuti bacaan Anda sendiri, jadi tidak bisa diubah langsung — bacalah mushaf sampai halaman yang dikehendaki.</p>';
  }
  return html;
}

// ---------------------------------------------------------------------------
// The adzan recording's credit

/** The record beside the adzan recording; every field optional. */
export interface KreditAdzan {
  penulis?: string;
  lisensi?: string;
  alamatLisensi?: string;
  sumber?: string;
  catatan?: string;
}

const teksAda = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

/** Only the text fields of a record; null for anything that is not a record. */
export function bacaKredit(v: unknown): KreditAdzan | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const k: KreditAdzan = {};
  for (const f of ['penulis', 'lisensi', 'alamatLisensi', 'sumber', 'catatan'] as const) {
    const t = teksAda(r[f]);
    if (t) k[f] = t;
  }
  return k;
}

/** An http(s) address, or null: a licence link never runs script or opens a local file. */
function alamatAman(v: string | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The credit line from what the record says; no record, no line, and no licence link without a licence. */
export function htmlKredit(k: KreditAdzan | null): string {
  if (!k) return '';
  const bagian: string[] = [];
  if (k.penulis) bagian.push(`Pembuat: <b>${esc(k.penulis)}</b>`);
  if (k.lisensi) {
    const alamat = alamatAman(k.alamatLisensi);
    bagian.push(
      alamat
        ? `Lisensi <a href="${esc(alamat)}" target="_blank" rel="noopener noreferrer">${esc(k.lisensi)}</a>`
        : `Lisensi ${esc(k.lisensi)}`,
    );
  }
  if (k.sumber) bagian.push(`Sumber: ${esc(k.sumber)}`);
  const baris = bagian.join(' · ');
  const catatan = k.catatan ? esc(k.catatan) : '';
  return [baris && baris + '.', catatan].filter(Boolean).join(' ');
}
