// The student panel: the mentor box, the recorder, the list of the
// participant's own submissions with their grades and verdicts, the quota, the
// consent card's note, and the listen buttons of the one programme player.
import type { AiVerdict, StudentSummary, Submission } from '../../types/akun';
import { pesanGalat } from '../../lib/galat';
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import { panggil, SERVER } from '../akun/api';
import { karenaJaringan, token } from '../akun/minta';
import { durasiRekam, esc, kalimat, tandaMuat } from '../layar/bersama';
import { layar } from '../layar/panel';
import { muatIzin } from '../izin/izin.dom';
import { DENGAR, putarDiTombol } from '../pemutar.dom';
import { gambarKuota, gambarRekam } from './rekam.dom';
import { buktiGagalAI, labelStatus } from './vonis';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const NOTE = {
  santri: {
    setoran:
      'Rekam bacaanmu, lalu kirim. Ustadz menilai beberapa saat kemudian — kamu tidak perlu menunggu di aplikasi.',
    izin: 'Bila kamu izinkan, aplikasi merekam <b>potongan pendek</b> (sekitar 10 detik) dari bacaanmu di setiap halaman, supaya orang tua bisa menyimak. Ustadz <b>tidak</b> bisa mendengarnya — penilaian tetap lewat setoran. Rekaman terhapus otomatis setelah 30 hari, dan kamu bisa mencabut izin kapan saja.',
  },
  dewasa: {
    setoran: 'Rekam bacaan Anda, lalu kirim. Penilaian menyusul — Anda tidak perlu menunggu di aplikasi.',
    // An adult has no parent who follows the clips: only he hears them.
    izin: 'Bila Anda izinkan, aplikasi merekam <b>potongan pendek</b> (sekitar 10 detik) dari bacaan Anda di setiap halaman, untuk Anda simak sendiri. Ustadz pembimbing <b>tidak</b> bisa mendengarnya — penilaian tetap lewat setoran. Rekaman terhapus otomatis setelah 30 hari, dan Anda bisa mencabut izin kapan saja.',
  },
} as const;

/** The submission note and the consent note for the panel's mode. */
export function sesuaikanTeksPeserta(): void {
  const setoran = el('hfSetoranKet');
  const izin = el('hfIzinKet');
  if (!setoran || !izin) return;
  const t = layar.modeHafalanSaya ? NOTE.dewasa : NOTE.santri;
  setoran.textContent = t.setoran;
  izin.innerHTML = t.izin;
}

/** The not-graded mark, the size of a grade so the row does not shift when one arrives. */
export function tandaBelumDinilai(): string {
  const t = esc(labelStatus('MENUNGGU'));
  return `<span class="hfBelum" role="img" title="${t}" aria-label="${t}">~</span>`;
}

/** The verdict note below a row, on the level's colours; the student list and the child report show the same one. */
export function catatanVonis(vonis: AiVerdict): string {
  const salah = vonis.tingkat === 'SALAH';
  return `<div class="hfVonis ${salah ? 'salah' : 'ragu'}"><b>${salah ? 'Salah' : 'Ragu-ragu'}:</b> ${esc(vonis.ringkas)} ${vonis.detail}</div>`;
}

const dinilai = (s: Submission) => s.score !== null && s.score !== undefined;

/** The submission list; server texts are escaped where they enter markup. */
export function gambarSetoran(daftar: Submission[]): void {
  const wadah = el('hfSetoranku');
  if (!wadah) return;
  const baris = Array.isArray(daftar) ? daftar : [];
  if (!baris.length) {
    wadah.innerHTML = '<p class="jdKet">Belum ada setoran.</p>';
    return;
  }
  wadah.innerHTML = baris
    .map((s) => {
      const belum = !dinilai(s) && s.status === 'MENUNGGU';
      const vonis = buktiGagalAI(s);
      const detail = [s.tanggal ? esc(s.tanggal) : ''];
      if (s.detik) detail.push(' · ' + esc(durasiRekam(s.detik)));
      if (!belum && !vonis) detail.push(' · ' + esc(labelStatus(s.status)));
      const nilai = dinilai(s)
        ? `<span class="hfSkor">${esc(s.score)}</span>`
        : belum
          ? tandaBelumDinilai()
          : vonis
            ? `<span class="hfLencana ${vonis.tingkat === 'SALAH' ? 'salah' : 'ragu'}">${vonis.tingkat === 'SALAH' ? 'salah' : 'ragu-ragu'}</span>`
            : '';
      const dengar = s.ada_audio
        ? `<div class="hfDengarBaris"><button class="hfTombol hfSekunder hfDengar" type="button" data-setoran="${esc(s.id)}">${DENGAR}</button></div>`
        : '';
      const catatan = vonis ? catatanVonis(vonis) : '';
      return `<div class="hfSetoran"><div class="hfSetoranBaris"><div class="hfSetoranIsi"><b>${esc(s.rentang || '—')}</b><div class="hfSetoranRinci">${detail.join('')}</div></div><div class="hfSetoranNilai">${nilai}</div></div>${dengar}${catatan}</div>`;
    })
    .join('');
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('.hfDengar')))
    b.addEventListener('click', () => putarSetoran(b.dataset.setoran ?? '', b));
}

/** Playback address of a submission's recording; the token rides in the query because an audio element sends no header. */
export function alamatAudioSetoran(id: string): string {
  return alamatAkun(SERVER, AKUN.dengarSetoran.ke({ id }, { t: token() ?? '' }));
}

/** Plays or stops one submission's recording on its listen button; a second press on the playing one stops it. */
export function putarSetoran(id: string, btn: HTMLElement): void {
  putarDiTombol(alamatAudioSetoran(id), btn, { kelompok: '.hfDengar', gagal: 'gagal diputar' });
}

let muatKe = 0;
const SARAN_JARINGAN =
  "Periksa sambungan internet, lalu buka layar ini lagi. Al-Qur'an dan Jadwal Shalat tetap bisa dipakai tanpa internet.";

/** Loads and draws the whole panel: loading lines first, then list, recorder, quota and consent, in that order. */
export async function muatSantri(): Promise<void> {
  const ke = ++muatKe;
  const ustadz = el('hfUstadzku');
  tandaMuat(ustadz, 'Memuat data setoran…');
  tandaMuat(el('hfSetoranku'));
  el('hfSantriKembali')?.classList.toggle('hidden', !layar.modeHafalanSaya);
  sesuaikanTeksPeserta();
  let d: StudentSummary | null;
  try {
    d = await panggil(AKUN.ringkasSantri.ke());
  } catch (e) {
    // A later load answered first: it is the one on the page.
    if (ke !== muatKe) return;
    if (ustadz) {
      // The network advice only where the network failed: a refusal says what to do itself.
      const teks = karenaJaringan(e) ? kalimat(pesanGalat(e), SARAN_JARINGAN) : pesanGalat(e);
      ustadz.className = 'jdStatus bahaya';
      ustadz.innerHTML = `<b>Tidak dapat memuat data setoran.</b><span class="jdStatusTeks">${esc(teks)}</span>`;
    }
    const daftar = el('hfSetoranku');
    if (daftar) daftar.innerHTML = '';
    // Without the summary a submission would have no mentor to go to.
    gambarRekam(false);
    return;
  }
  if (ke !== muatKe) return;
  const u = d?.ustadz ?? null;
  if (ustadz) {
    ustadz.className = 'jdStatus aman';
    // The status box is a column: a line that mixes plain and bold text goes in one span.
    if (u && u.sendiri)
      ustadz.innerHTML =
        '<span>Pembimbing: <b>Anda sendiri</b></span><span class="jdStatusTeks">Setoran Anda dinilai sendiri.</span>';
    else if (u) ustadz.innerHTML = `<span>Ustadz pembimbing: <b>${esc(u.name)}</b></span>`;
    else if (layar.modeHafalanSaya) {
      ustadz.className = 'jdStatus info hfBiru';
      ustadz.innerHTML =
        '<b>Belum ada pembimbing.</b><span> Pilih ustadz dengan kode undangan, atau nilai setoran Anda sendiri, lewat menu <b>Hafalan saya</b> di layar Anak saya.</span>';
    } else
      ustadz.innerHTML =
        '<b>Belum ada ustadz pembimbing.</b><span> Minta orang tua memilihkan ustadz agar setoranmu bisa dinilai.</span>';
  }
  gambarSetoran(Array.isArray(d?.setoran) ? d.setoran : []);
  gambarRekam(!!u);
  gambarKuota(d?.kuota ?? null);
  void muatIzin().catch(() => undefined);
}
