// The teacher panel: the invitation code, the waiting requests, the students
// and the inbox of submissions waiting for a grade.
import type { SubmissionToGrade, TeacherSummary } from '../../types/akun';
import { pesanGalat } from '../../lib/galat';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from '../akun/api';
import { durasiRekam, esc, pesan, sibukTombol, tandaMuat } from '../layar/bersama';
import { bukaNilai } from './nilai.dom';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const LIST = ['hfPermintaan', 'hfSantriDaftar', 'hfKotakMasuk'] as const;
const kosong = (teks: string) => `<p class="jdKet">${teks}</p>`;

/** After a decision, the redrawn list's buttons wait this long: the second tap of a double tap lands on nothing. */
export const TENANG_MS = 600;
let tenangSampai = 0;
let sedangMemutus = false;

const tombolPutus = () => Array.from(el('hfPermintaan')?.querySelectorAll<HTMLButtonElement>('button[data-id]') ?? []);

/** Enables the decision buttons on the page once no decision runs and the calm after one has passed. */
function bukaTombolPutus(): void {
  const sisa = tenangSampai - Date.now();
  if (sedangMemutus) return;
  if (sisa > 0) {
    setTimeout(bukaTombolPutus, sisa);
    return;
  }
  for (const b of tombolPutus()) b.disabled = false;
}

export function gambarPermintaan(daftar: TeacherSummary['permintaan']): void {
  const wadah = el('hfPermintaan');
  if (!wadah) return;
  if (!daftar.length) {
    wadah.innerHTML = kosong('Tidak ada permintaan.');
    return;
  }
  wadah.innerHTML = daftar
    .map(
      (r) =>
        `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>${esc(r.anak)}</b><small>diajukan ${esc(r.oleh)}</small></span>` +
        `<span class="hfBarisTombol"><button class="hfTombol hfKecil" type="button" data-id="${esc(r.id)}" data-terima="1">Terima</button>` +
        `<button class="hfTombol hfKecil hfBahaya" type="button" data-id="${esc(r.id)}" data-terima="0">Tolak</button></span></div>`,
    )
    .join('');
  const tombol = tombolPutus();
  for (const b of tombol)
    b.addEventListener('click', () => void putusPermintaan(b.dataset.id ?? '', b.dataset.terima === '1', b));
  if (sedangMemutus || Date.now() < tenangSampai) {
    for (const b of tombol) b.disabled = true;
    bukaTombolPutus();
  }
}

function statusPutus(teks: string): void {
  const s = el('hfPermintaanStatus');
  if (s) s.textContent = teks;
}

/**
 * Accepts or refuses a request, without confirmation. One decision at a time:
 * every button of the list waits while it runs, and a moment after. Its
 * progress shows below the list, so nothing moves under the finger.
 */
export async function putusPermintaan(id: string, terima: boolean, btn?: HTMLButtonElement | null): Promise<void> {
  if (sedangMemutus) return;
  sedangMemutus = true;
  statusPutus('Mengirim keputusan…');
  for (const b of tombolPutus()) if (b !== btn) b.disabled = true;
  try {
    await sibukTombol(btn, terima ? 'Menerima…' : 'Menolak…', () =>
      panggil(AKUN.jawabPermintaan.ke({ id }), { terima: terima ? 1 : 0 }),
    );
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  } finally {
    sedangMemutus = false;
    tenangSampai = Date.now() + TENANG_MS;
    statusPutus('');
    for (const b of tombolPutus()) b.disabled = true;
    bukaTombolPutus();
  }
  pesan(terima ? 'Santri diterima' : 'Permintaan ditolak', 'sukses');
  void muatUstadz();
}

export function gambarSantri(daftar: TeacherSummary['santri']): void {
  const wadah = el('hfSantriDaftar');
  if (!wadah) return;
  wadah.innerHTML = daftar.length
    ? daftar
        .map(
          (s) =>
            `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>${esc(s.name)}</b>${s.ringkas ? `<small>${esc(s.ringkas)}</small>` : ''}</span></div>`,
        )
        .join('')
    : kosong('Belum ada santri.');
}

export function gambarKotakMasuk(daftar: SubmissionToGrade[]): void {
  const wadah = el('hfKotakMasuk');
  if (!wadah) return;
  if (!daftar.length) {
    wadah.innerHTML = kosong('Tidak ada setoran menunggu.');
    return;
  }
  wadah.innerHTML = daftar
    .map((s, i) => {
      const durasi = durasiRekam(s.detik);
      const rinci =
        `${esc(s.rentang)} · ${esc(s.tanggal)}` +
        (durasi ? ` · ${esc(durasi)}` : '') +
        (s.ada_audio ? '' : ' · <b>tanpa rekaman</b>');
      return (
        `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>${esc(s.santri)}</b><small>${rinci}</small></span>` +
        `<span class="hfBarisTombol"><button class="hfTombol hfKecil" type="button" data-i="${i}">Nilai</button></span></div>`
      );
    })
    .join('');
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('button[data-i]')))
    b.addEventListener('click', () => bukaNilai(daftar[Number(b.dataset.i)]));
}

let muatKe = 0;

/** Loads and draws the teacher panel; a failure marks the three lists and keeps the code. */
export async function muatUstadz(): Promise<void> {
  const ke = ++muatKe;
  tandaMuat(el('hfPermintaan'), 'Memuat permintaan…');
  tandaMuat(el('hfSantriDaftar'), 'Memuat daftar santri…');
  tandaMuat(el('hfKotakMasuk'), 'Memuat setoran masuk…');
  let d: Partial<TeacherSummary> | null;
  try {
    d = await panggil(AKUN.ringkasUstadz.ke());
  } catch (e) {
    if (ke !== muatKe) return;
    pesan(pesanGalat(e), 'gagal');
    for (const id of LIST) {
      const w = el(id);
      if (w) w.innerHTML = '<div class="jdStatus bahaya">Gagal memuat.</div>';
    }
    return;
  }
  // A later load answered first: it is the one on the page.
  if (ke !== muatKe) return;
  const kode = el('hfKodeSaya');
  if (kode) kode.textContent = d?.kode ? String(d.kode) : 'belum ada';
  gambarPermintaan(Array.isArray(d?.permintaan) ? d.permintaan : []);
  gambarSantri(Array.isArray(d?.santri) ? d.santri : []);
  gambarKotakMasuk(Array.isArray(d?.kotak_masuk) ? d.kotak_masuk : []);
}

/** Replaces the invitation code. */
export async function buatKode(): Promise<void> {
  pesan('Membuat kode di server…', 'info');
  let d: { code?: unknown; kode?: unknown } | null;
  try {
    d = await sibukTombol(el<HTMLButtonElement>('hfBtnBuatKode'), 'Membuat…', () => panggil(AKUN.kodeBaru.ke()));
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  const kode = el('hfKodeSaya');
  if (kode) kode.textContent = String(d?.code || d?.kode || '—');
  pesan('Kode baru dibuat. Berikan kepada orang tua santri.', 'sukses');
}
