// The parent home (children and the parent's own card), the adult's own
// programme settings "AturHafalan", and the profile refresh every change of
// the programme's state is followed by.
import type { ChildList, ChildRow, OwnProgrammeRow, UserProfile } from '../../types/akun';
import { pesanGalat } from '../../lib/galat';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from '../akun/api';
import { token } from '../akun/minta';
import { keadaan, tulisSesi } from '../akun/sesi';
import { esc, judul, pesan, sibukTombol, tandaMuat } from '../layar/bersama';
import { keTabOrtu, layar, tampilkanPanel } from '../layar/panel';
import { muatSantri } from '../setoran/panel.dom';
import {
  aksiAtur,
  idRelasi,
  keadaanAtur,
  kodeDari,
  konfirmasiAkhiriSaya,
  KONFIRMASI_BERHENTI,
  type ProfilAtur,
} from './atur';
import { bukaRekap } from './rekap.dom';
import { bilahProgres, ringkasStatistik } from './ringkas';

/**
 * The cast is unchecked: `T` is the caller's word for the element type. An id absent from the page
 * gives null, which is why the drawing functions guard their containers before writing.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const PANAH = '<span class="hfPanah" aria-hidden="true">›</span>';

/**
 * Binds a click handler to the matches present in `wadah` at this moment, so it has to run after
 * `innerHTML` is set. Replacing the markup discards the old buttons with their listeners, and a
 * selector without a match binds nothing. What `f` returns, a promise included, is ignored.
 */
function tekan(wadah: HTMLElement, pilih: string, f: (b: HTMLButtonElement) => unknown): void {
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>(pilih))) b.addEventListener('click', () => f(b));
}

/** The own card: the offer to join, or the adult's own row, his bars and the way to his settings. */
export function gambarHafalanSaya(saya: OwnProgrammeRow | null | undefined): void {
  const kotak = el('hfSayaKotak');
  if (!kotak) return;
  // Null and undefined both mean the adult has not joined, so the card turns into the offer and no
  // settings link is drawn.
  if (!saya) {
    kotak.innerHTML =
      '<p class="jdKet">Anda juga bisa mengikuti program hafalan seperti anak: menyetor hafalan, bacaan harian tercatat, dan dinilai — oleh diri sendiri atau ustadz pilihan Anda.</p>' +
      '<button id="hfBtnIkutHafalan" class="hfTombol hfPenuh" type="button">Ikut program hafalan</button>';
    // The pressed button is handed over, so the busy state lands on this one and not on a lookup
    // by id.
    tekan(kotak, '#hfBtnIkutHafalan', (b) => ikutHafalan(b));
    return;
  }
  // A card of its own, not a row of the children list: no child-only action is ever offered on it.
  kotak.innerHTML =
    `<button class="hfBaris hfBarisSaya" type="button"><span class="hfBarisIsi"><b>${esc(saya.name)}</b>` +
    `<small>hafalan saya</small>${ringkasStatistik(saya.statistik, saya.progres)}</span>${PANAH}</button>` +
    bilahProgres(saya.progres) +
    '<button id="hfBtnAturHafalan" class="hfTautan" type="button">Atur pembimbing &amp; program</button>';
  tekan(kotak, '.hfBarisSaya', () => keHafalanSaya());
  tekan(kotak, '#hfBtnAturHafalan', () => bukaAturHafalan());
}

/**
 * Replaces the whole list, so it can be called again with a shorter or empty one without leaving
 * old rows behind.
 */
function gambarAnak(wadah: HTMLElement, anak: ChildRow[]): void {
  if (!anak.length) {
    wadah.innerHTML = '<p class="jdKet">Belum ada anak terdaftar.</p>';
    return;
  }
  // The id is escaped for the attribute and the browser decodes it again on reading
  // `dataset.anak`, so `bukaRekap` gets the id as the server sent it.
  wadah.innerHTML = anak
    .map(
      (a) =>
        `<button class="hfBaris hfBarisAnak" type="button" data-anak="${esc(a.id)}"><span class="hfBarisIsi"><b>${esc(a.name)}</b>` +
        `<small>${a.ustadz ? 'Ustadz: ' + esc(a.ustadz) : 'belum ada ustadz'}</small>` +
        `${ringkasStatistik(a.statistik, a.progres)}</span>${PANAH}</button>`,
    )
    .join('');
  tekan(wadah, '.hfBarisAnak', (b) => bukaRekap(b.dataset.anak ?? ''));
}

/**
 * Number of the latest load of the home. If load 1 is still travelling when load 2 starts, the
 * counter stands at 2, and load 1 finds its own `ke` of 1 outdated and draws nothing.
 */
let muatKe = 0;

/** Loads and draws the parent home; a failure keeps the own card as it was. */
export async function muatAnak(): Promise<void> {
  const ke = ++muatKe;
  const daftar = el('hfAnakDaftar');
  tandaMuat(daftar, 'Memuat daftar anak…');
  let d: ChildList | ChildRow[] | null;
  try {
    d = await panggil(AKUN.anak.ke());
  } catch (e) {
    // An outdated failure is dropped like an outdated answer; otherwise a slow error could
    // overwrite the list a newer load has already drawn.
    if (ke !== muatKe) return;
    if (daftar) daftar.innerHTML = `<div class="jdStatus bahaya">${esc(pesanGalat(e))}</div>`;
    return;
  }
  // A later load answered first: it is the one on the page.
  if (ke !== muatKe) return;
  // An older server answers a bare list, with no own row.
  const anak = Array.isArray(d) ? d : Array.isArray(d?.anak) ? d.anak : [];
  // A bare list and an object without `saya` both end as null, and the own card then shows the
  // offer to join.
  const saya = Array.isArray(d) ? null : (d?.saya ?? null);
  gambarHafalanSaya(saya);
  if (daftar) gambarAnak(daftar, anak);
}

/** Opens the adult's own submissions: the student panel in adult mode. */
export function keHafalanSaya(): void {
  // The mode is set before the panel is shown and `muatSantri` is called, so both already run with
  // the adult mode on.
  layar.modeHafalanSaya = true;
  judul('Hafalan saya');
  tampilkanPanel('Santri');
  // Not awaited: the panel is on the page while its data loads. A rejected load is swallowed here,
  // which keeps it from surfacing as an unhandled rejection.
  void muatSantri().catch(() => undefined);
}

/** GET profil merged into the stored session user; the profile, or null on any failure, silently. */
export async function segarkanProfil(): Promise<UserProfile | null> {
  // The token is taken before the request, so that after the await it can be compared with the
  // current one. A logout or a change of account in between makes them differ, and the profile is
  // not written into the other session.
  const tokenAwal = token();
  try {
    const p = await panggil(AKUN.profil.ke());
    // A session that ended while the answer travelled keeps nothing of it.
    if (p && typeof p === 'object' && p.id && tokenAwal && token() === tokenAwal) {
      // The spread order decides who wins: fields of `p` replace those already stored, and stored
      // fields that `p` lacks survive. The literal with its zeros and empty roles is used when no
      // session object exists yet.
      keadaan.sesi = { ...(keadaan.sesi ?? { user_id: p.id, roles: [], akun_santri: 0, must_change_pass: 0 }), ...p };
      tulisSesi();
    }
    // The profile is returned even when it was not merged, so a result here does not prove that
    // the stored session changed.
    return p ?? null;
  } catch {
    return null;
  }
}

/** Joins the programme; the pressed button shows the busy state. */
export async function ikutHafalan(btn: HTMLButtonElement | null = el<HTMLButtonElement>('hfBtnIkutHafalan')) {
  // The default button is looked up at each call, not once at load. A refused request ends in the
  // message alone: neither the stored profile nor the home is reloaded.
  try {
    await sibukTombol(btn, 'Mengaktifkan…', () => panggil(AKUN.ikutHafalan.ke(), { ikut: 1 }));
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  pesan('Program hafalan aktif. Anda membimbing diri sendiri — bisa diganti ke ustadz kapan saja.', 'sukses');
  // The clip recorder reads participation from the stored profile.
  await segarkanProfil();
  await muatAnak();
}

export function bukaAturHafalan(): void {
  tampilkanPanel('AturHafalan');
  judul('Program hafalan saya');
  pesan('');
  void muatAturHafalan();
}

/**
 * Draws the mentor state that `keadaanAtur` derives from the profile. The table holds functions,
 * so one entry alone builds its text. Its `Record` type makes the compiler demand an entry for
 * every `jenis`. The repeated `k.jenis` tests inside are there for type narrowing, which the table
 * lookup does not provide.
 */
function gambarStatusAtur(kotak: HTMLElement, p: ProfilAtur): void {
  const k = keadaanAtur(p);
  const isi: Record<typeof k.jenis, () => [string, string]> = {
    belum: () => [
      'jdStatus info hfBiru',
      '<b>Anda belum mengikuti program hafalan.</b><small>Setelah aktif, bacaan harian Anda dicatat dan Anda bisa menyetor hafalan untuk dinilai.</small>',
    ],
    menunggu: () => [
      'jdStatus info hfBiru',
      `<span>Menunggu persetujuan <b>${esc(k.jenis === 'menunggu' ? k.ustadz : '')}</b></span><small>Ustadz yang memutuskan menerima atau menolak. Sementara menunggu, Anda tetap bisa menyetor.</small>`,
    ],
    sendiri: () => [
      'jdStatus aman',
      '<span>Pembimbing: <b>Anda sendiri</b></span><small>Setoran Anda dinilai sendiri. Untuk dinilai ustadz, masukkan kode undangannya di bawah.</small>',
    ],
    ustadz: () => ['jdStatus aman', `<span>Pembimbing: <b>${esc(k.jenis === 'ustadz' ? k.ustadz : '')}</b></span>`],
    tanpa: () => [
      'jdStatus bahaya',
      '<b>Belum ada pembimbing.</b><small>Setoran Anda tidak bisa dinilai siapa pun sampai ada pembimbing.</small>',
    ],
  };
  const [kelas, html] = isi[k.jenis]();
  // Assigning `className` whole removes the classes left by the loading or failure state, so
  // colours of two states never mix.
  kotak.className = kelas;
  kotak.innerHTML = html;
}

/**
 * Someone outside the programme gets the join button and nothing else. For a participant
 * `aksiAtur` decides which actions appear and in what order.
 */
function gambarAksiAtur(kotak: HTMLElement, p: ProfilAtur): void {
  if (keadaanAtur(p).jenis === 'belum') {
    kotak.innerHTML = '<button class="hfTombol hfPenuh hfIkut" type="button">Ikut program hafalan</button>';
    tekan(kotak, '.hfIkut', (b) => ikutHafalan(b));
    return;
  }
  const pb = p.pembimbing ?? null;
  const nama = pb && pb.ustadz !== null && pb.ustadz !== undefined ? String(pb.ustadz) : '';
  // Every fragment is built, though only the chosen ones reach the page. The end button is drawn
  // disabled when the mentoring has no relation id, because its request needs that id in the path.
  const bagian: Record<ReturnType<typeof aksiAtur>[number], string> = {
    sendiri:
      '<button id="hfBtnSayaSendiri" class="hfTombol hfPenuh" type="button">Bimbing &amp; nilai sendiri</button>',
    akhiri: `<button id="hfBtnSayaAkhiri" class="hfTautan hfMerah" type="button"${idRelasi(pb) ? '' : ' disabled'}>Akhiri bimbingan ${esc(nama)}</button>`,
    kode:
      '<label class="hfLabel" for="hfSayaKode">Kode undangan ustadz</label>' +
      '<input id="hfSayaKode" class="hfIsian hfKode" type="text" autocomplete="off" autocapitalize="characters" autocorrect="off" spellcheck="false" placeholder="mis. A1B2C3">' +
      '<button id="hfBtnSayaUstadz" class="hfTombol hfPenuh" type="button">Kirim permintaan</button>',
    berhenti: '<button id="hfBtnBerhentiHafalan" class="hfTautan hfMerah" type="button">Berhenti dari program</button>',
  };
  kotak.innerHTML = aksiAtur(p)
    .map((a) => bagian[a])
    .join('');
  // All four are bound without asking which were drawn, as `tekan` does nothing for a missing
  // button. The end action keeps the `pb` of this drawing, so name and id match what the user
  // sees.
  tekan(kotak, '#hfBtnSayaSendiri', () => sayaBimbingSendiri());
  tekan(kotak, '#hfBtnSayaAkhiri', () => sayaAkhiriBimbingan(pb));
  tekan(kotak, '#hfBtnSayaUstadz', () => sayaPilihUstadz());
  tekan(kotak, '#hfBtnBerhentiHafalan', () => berhentiHafalan());
}

/**
 * Separate from `muatKe`, so loading the settings does not make a running load of the home
 * outdated, nor the reverse.
 */
let aturKe = 0;

/** Loads the settings panel from a fresh profile. */
export async function muatAturHafalan(): Promise<void> {
  const ke = ++aturKe;
  const status = el('hfAturStatus');
  const aksi = el('hfAturAksi');
  tandaMuat(status, 'Memuat…');
  // The old actions go before the request starts, so no button of the previous state can be
  // pressed while the new one loads.
  if (aksi) aksi.innerHTML = '';
  const p = await segarkanProfil();
  if (ke !== aturKe) return;
  if (!p) {
    if (status) {
      status.className = 'jdStatus bahaya';
      status.innerHTML = '<b>Tidak dapat memuat.</b><small>Tidak dapat memuat profil</small>';
    }
    return;
  }
  if (status) gambarStatusAtur(status, p);
  if (aksi) gambarAksiAtur(aksi, p);
}

/** Runs one settings action: the busy state on the pressed button for its first request only. */
async function aksiDengan(
  btn: HTMLButtonElement | null,
  sibuk: string,
  pertama: () => Promise<unknown>,
  lanjut: () => Promise<void>,
): Promise<void> {
  // A failed first request shows its message and stops, so `lanjut` can count on success. `lanjut`
  // runs outside the `try`: an error in it rejects the returned promise and is not reported as a
  // failed action.
  try {
    await sibukTombol(btn, sibuk, pertama);
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  await lanjut();
}

export function sayaBimbingSendiri(): Promise<void> {
  return aksiDengan(
    el<HTMLButtonElement>('hfBtnSayaSendiri'),
    'Memproses…',
    () => panggil(AKUN.bimbingSaya.ke()),
    async () => {
      pesan('Anda kini membimbing diri sendiri.', 'sukses');
      await muatAturHafalan();
    },
  );
}

export async function sayaAkhiriBimbingan(pb: ProfilAtur['pembimbing']): Promise<void> {
  const nama = pb && pb.ustadz !== null && pb.ustadz !== undefined ? String(pb.ustadz) : '';
  // Declining sends nothing and leaves the panel as it is.
  if (!window.confirm(konfirmasiAkhiriSaya(nama))) return;
  return aksiDengan(
    el<HTMLButtonElement>('hfBtnSayaAkhiri'),
    'Memproses…',
    () => panggil(AKUN.akhiriBimbingan.ke({ id: idRelasi(pb) }), { alasan: 'GANTI_USTADZ' }),
    async () => {
      // The server already falls back to self-mentoring; this only makes sure of it.
      await panggil(AKUN.bimbingSaya.ke()).catch(() => undefined);
      pesan('Bimbingan diakhiri. Anda membimbing diri sendiri lagi.', 'sukses');
      await muatAturHafalan();
    },
  );
}

export async function sayaPilihUstadz(): Promise<void> {
  const isian = el<HTMLInputElement>('hfSayaKode');
  // A missing field and an unusable code both end in the warning, before any request. After a sent
  // request the panel is redrawn, which replaces the input and with it the typed code.
  const kode = kodeDari(isian?.value);
  if (!kode) return pesan('Masukkan kode undangan dari ustadz', 'peringatan');
  return aksiDengan(
    el<HTMLButtonElement>('hfBtnSayaUstadz'),
    'Mengirim…',
    () => panggil(AKUN.ustadzSaya.ke(), { kode }),
    async () => {
      pesan('Permintaan terkirim. Menunggu ustadz menerima.', 'sukses');
      await muatAturHafalan();
    },
  );
}

export async function berhentiHafalan(): Promise<void> {
  if (!window.confirm(KONFIRMASI_BERHENTI)) return;
  return aksiDengan(
    el<HTMLButtonElement>('hfBtnBerhentiHafalan'),
    'Memproses…',
    () => panggil(AKUN.ikutHafalan.ke(), { ikut: 0 }),
    async () => {
      // Leaving uses the same route as joining, with `ikut` 0 in place of 1. The stored profile is
      // refreshed before the switch to the parent tab, so the session no longer carries the old
      // participation there, provided the refresh succeeds.
      pesan('Anda berhenti dari program hafalan.', 'sukses');
      await segarkanProfil();
      keTabOrtu();
    },
  );
}
