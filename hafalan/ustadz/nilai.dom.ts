// The grading panel "Nilai": one submission at a time, its recording on the
// platform's own player, three scores with a live preview, and the send.
import type { GradeAnswer, SubmissionToGrade } from '../../types/akun';
import { pesanGalat } from '../../lib/galat';
import { labelPredikat } from '../../lib/nilai';
import { AKUN } from '../../lib/jalur-akun';
import { panggil } from '../akun/api';
import { keadaan } from '../akun/sesi';
import { durasiRekam, esc, judul, pesan, sibukTombol } from '../layar/bersama';
import { keRekap, keTabUstadz, tampilkanPanel } from '../layar/panel';
import { hentikanRekaman, muatDiElemen } from '../pemutar.dom';
import { alamatAudioSetoran } from '../setoran/panel.dom';
import { catatanDari, konfirmasiNilai, periksaKirim, pratinjau } from './nilai';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const SKOR = ['hfNilaiHafalan', 'hfNilaiTajwid', 'hfNilaiAdab'] as const;
const TAK_DIMUAT = 'Rekaman tidak dapat dimuat. Periksa sambungan, lalu buka kembali halaman ini.';

/** The submission open in the panel, and whether a child report opened it. */
let setoranDinilai: SubmissionToGrade | null = null;
let nilaiDariAnak = false;

const teksSkor = (): [string, string, string] =>
  SKOR.map((id) => el<HTMLInputElement>(id)?.value ?? '') as [string, string, string];

function catatanAudio(teks: string, jenis: 'netral' | 'galat'): void {
  const ket = el('hfNilaiAudioKet');
  if (!ket) return;
  ket.textContent = teks;
  ket.classList.toggle('hfGalat', jenis === 'galat');
}

let pasangPemutar = false;

function siapkanPemutar(a: HTMLAudioElement): void {
  if (pasangPemutar) return;
  pasangPemutar = true;
  // Only an error of the address set for the open submission counts: letting the source go errs too.
  a.addEventListener('error', () => {
    const s = setoranDinilai;
    if (s && s.ada_audio && a.getAttribute('src') === a.dataset.alamat) catatanAudio(TAK_DIMUAT, 'galat');
  });
}

export function hitungPratinjau(): void {
  const kotak = el('hfNilaiPratinjau');
  if (!kotak) return;
  const p = pratinjau(...teksSkor());
  if (!p.sah) {
    kotak.className = 'jdStatus bahaya';
    kotak.innerHTML = '<b>Nilai harus 0–100</b>';
    return;
  }
  kotak.className = 'jdStatus ' + (p.predikat === 'RASIB' ? 'bahaya' : 'aman');
  kotak.innerHTML = `<span>Nilai akhir <b>${esc(p.total)}</b></span><small>${esc(p.label)}</small>`;
}

/** Opens the grading panel for one submission; nothing of a previous one stays in the fields. */
export function bukaNilai(s: SubmissionToGrade | null | undefined): void {
  if (!s) return;
  setoranDinilai = s;
  nilaiDariAnak = !!s.dariAnak;
  tampilkanPanel('Nilai');
  judul('Menilai setoran');
  const kepala = el('hfNilaiJudul');
  if (kepala) kepala.textContent = s.santri || 'Setoran';
  const info = el('hfNilaiInfo');
  if (info) {
    const durasi = durasiRekam(s.detik);
    info.textContent = `${s.rentang || '—'} · dikirim ${s.tanggal || '—'}` + (durasi ? ` · durasi ${durasi}` : '');
  }
  const a = el<HTMLAudioElement>('hfNilaiAudio');
  if (a) {
    siapkanPemutar(a);
    catatanAudio('', 'netral');
    if (s.ada_audio) {
      // Set only now: the address carries the current session token.
      const alamat = alamatAudioSetoran(s.id);
      a.dataset.alamat = alamat;
      muatDiElemen(a, alamat);
      a.classList.remove('hidden');
    } else {
      muatDiElemen(a, null);
      delete a.dataset.alamat;
      a.classList.add('hidden');
      catatanAudio('Setoran ini tidak menyertakan rekaman.', 'netral');
    }
  }
  for (const id of SKOR) {
    const i = el<HTMLInputElement>(id);
    if (i) i.value = '80';
  }
  const catatan = el<HTMLTextAreaElement>('hfNilaiCatatan');
  if (catatan) catatan.value = '';
  hitungPratinjau();
  pesan('');
}

/** Back to where the panel was opened from: the selected child's report, or the teacher panel. */
function kembali(): void {
  const anak = keadaan.anakTerpilih;
  if (nilaiDariAnak && anak) void keRekap(anak);
  else keTabUstadz();
  nilaiDariAnak = false;
}

export async function kirimNilai(): Promise<void> {
  const s = setoranDinilai;
  if (!s) return;
  const cek = periksaKirim(...teksSkor());
  if (!cek.ok) return pesan(cek.peringatan, 'peringatan');
  if (!window.confirm(konfirmasiNilai(s.santri, s.rentang, cek.total))) return;
  const catatan = catatanDari(el<HTMLTextAreaElement>('hfNilaiCatatan')?.value);
  pesan('Mengirim nilai…', 'info');
  let d: Partial<GradeAnswer> | null;
  try {
    d = await sibukTombol(el<HTMLButtonElement>('hfBtnKirimNilai'), 'Mengirim…', () =>
      panggil(AKUN.nilai.ke({ id: s.id }), { ...cek.skor, catatan }),
    );
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  // No recording plays on after the panel.
  hentikanRekaman();
  setoranDinilai = null;
  kembali();
  // The stored grade is the server's: its answer, not the preview, is what the message names.
  pesan(`Nilai terkirim: ${d?.total} (${labelPredikat(d?.predikat)})`, 'sukses');
}

/** Leaves without grading; also the screen's back button while the panel shows. */
export function batalNilai(): void {
  hentikanRekaman();
  setoranDinilai = null;
  kembali();
  pesan('');
}
