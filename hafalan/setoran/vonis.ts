// The verdict people read for a submission the automatic check could not pass,
// computed from the submission alone so the student's list and the parent's
// report never disagree; and the texts of the submission statuses.
import type { AiFinding, AiVerdict } from '../../types/akun';
import { esc } from '../../lib/esc';

const LABEL_STATUS: Record<string, string> = {
  MENUNGGU: 'menunggu dinilai',
  DINILAI: 'sudah dinilai',
  DITOLAK: 'perlu diulang',
  DIPERIKSA_AI: 'diperiksa otomatis',
  DITOLAK_AI: 'belum lolos, dengarkan lagi',
  MENUNGGU_AI: 'sedang diperiksa otomatis',
  LOLOS_AI: 'menunggu dinilai pembimbing',
  GAGAL_AI: 'belum bisa dipastikan AI — orang tua dapat meneruskan',
  DITERUSKAN_ORTU: 'diteruskan orang tua, menunggu pembimbing',
};

/** The text of a status code; an unknown code as itself, none as "—". */
export function labelStatus(kode: unknown): string {
  if (kode === undefined || kode === null || kode === '') return '—';
  const k = String(kode);
  return Object.prototype.hasOwnProperty.call(LABEL_STATUS, k) ? LABEL_STATUS[k]! : k;
}

const MAKS_POIN = 8;

const angka = (x: unknown) => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};

/** End − start of a finding's reference positions; a missing number counts as 0. */
function rentangTemuan(t: AiFinding): number {
  const i = Array.isArray(t?.indeks_acuan) ? t.indeks_acuan : [];
  return angka(i[1]) - angka(i[0]);
}

const ada = (x: unknown) => x !== undefined && x !== null && x !== '';
const kata = (x: unknown) => (Array.isArray(x) ? x.map((w) => String(w ?? '')).join(' ') : '');

/** Where a finding lies, escaped; empty without a location. */
export function letakTeks(t: AiFinding): string {
  const l = t?.letak;
  if (!l) return '';
  const surah = ada(l.surah_nama) ? String(l.surah_nama) : ada(l.surah) ? String(l.surah) : '';
  const ayat =
    ada(l.sampai_ayah) && String(l.sampai_ayah) !== String(l.dari_ayah)
      ? `ayat ${l.dari_ayah}–${l.sampai_ayah}`
      : `ayat ${l.dari_ayah}`;
  // Past four words the first word's number says little; the ayahs are what matter.
  const kataKe =
    rentangTemuan(t) <= 4 && ada(l.kata_ke) && Number(l.kata_ke) !== 0 ? `, sekitar kata ke-${l.kata_ke}` : '';
  return esc(`${surah} ${ayat}${kataKe}`.replace(/^ /, ''));
}

/** The reference words of every finding, in list order. */
export function acuanPenuh(temuan: AiFinding[]): string {
  return (Array.isArray(temuan) ? temuan : [])
    .map((t) => kata(t?.kata_acuan))
    .filter((w) => w !== '')
    .join(' ');
}

/** The points list as markup; empty when no finding has a location. */
export function poinKesalahan(temuan: AiFinding[]): string {
  const poin: string[] = [];
  for (const t of Array.isArray(temuan) ? temuan : []) {
    if (!t?.letak) continue;
    const acuan = esc(kata(t.kata_acuan));
    const dengar = esc(kata(t.kata_terdengar));
    let isi: string;
    if (t.jenis === 'TIDAK_TERDENGAR') isi = ' — tidak terdengar dibaca' + (acuan ? `: “${acuan}”` : '');
    else if (t.jenis === 'TAMBAHAN') isi = ' — ada bacaan tambahan' + (dengar ? `: “${dengar}”` : '');
    else
      isi =
        ' — terdengar berbeda' + (acuan ? `; seharusnya “${acuan}”` : '') + (dengar ? `, terdengar “${dengar}”` : '');
    poin.push(`<b>${letakTeks(t)}</b>${isi}`);
  }
  if (!poin.length) return '';
  const tampil = poin.slice(0, MAKS_POIN);
  if (poin.length > MAKS_POIN) tampil.push(`…dan ${poin.length - MAKS_POIN} bagian lain.`);
  return `<ul class="hfPoin">${tampil.map((p) => `<li>${p}</li>`).join('')}</ul>`;
}

function blokTerbesar(temuan: AiFinding[], jenis: string): number {
  return temuan.filter((t) => t?.jenis === jenis).reduce((m, t) => Math.max(m, rentangTemuan(t)), 0);
}

/** The verdict of a GAGAL_AI submission; null for every other status. */
export function buktiGagalAI(s: {
  status?: unknown;
  transkrip?: unknown;
  temuan?: unknown;
  wer?: unknown;
}): AiVerdict | null {
  if (!s || s.status !== 'GAGAL_AI') return null;
  const transkrip = typeof s.transkrip === 'string' ? s.transkrip : s.transkrip == null ? '' : String(s.transkrip);
  if (!transkrip.trim())
    return {
      tingkat: 'SALAH',
      ringkas: 'Tidak ada bacaan yang terdengar sama sekali pada rekaman ini.',
      detail: 'Kemungkinan rekaman kosong/senyap, atau salah menekan tombol rekam.',
    };
  const temuan = (Array.isArray(s.temuan) ? s.temuan : []) as AiFinding[];
  const hilang = blokTerbesar(temuan, 'TIDAK_TERDENGAR');
  const beda = blokTerbesar(temuan, 'PERLU_DIPERIKSA');
  const poin = poinKesalahan(temuan);
  const adaWer = s.wer !== null && s.wer !== undefined && s.wer !== '' && Number.isFinite(Number(s.wer));
  const wer = Number(s.wer);
  // 0.285 × 100 is 28.499… in floating point: round to a ten-thousandth first, then halves up.
  const persen = Math.floor(Math.round(wer * 1e6) / 1e4 + 0.5);
  const selisih = adaWer ? ` Secara keseluruhan beda ${persen}% dari bacaan seharusnya.` : '';
  const tercatat = (poin || `Tercatat: “${esc(transkrip)}”.`) + selisih;
  const banding = (poin || `Seharusnya: “${esc(acuanPenuh(temuan))}”. Terdengar: “${esc(transkrip)}”.`) + selisih;
  if (hilang >= 2) return { tingkat: 'SALAH', ringkas: 'Ada bagian yang tidak terdengar dibaca.', detail: tercatat };
  if (beda >= 2)
    return { tingkat: 'SALAH', ringkas: 'Ada bagian yang dibaca berbeda jauh dari seharusnya.', detail: banding };
  if (adaWer && wer >= 1)
    return {
      tingkat: 'SALAH',
      ringkas: 'Tidak ada satu pun bagian bacaan yang cocok dengan ayat yang dipilih.',
      detail: banding,
    };
  return { tingkat: 'RAGU', ringkas: 'Sebagian bacaan terdengar jelas, sebagian samar.', detail: tercatat };
}
