// The seven-day summary and the cumulative progress bars of a child or of the
// adult himself: pure markup builders, every server number escaped.
import type { QuranProgress, WeeklyStats } from '../../types/akun';
import { esc } from '../../lib/esc';
import { HALAMAN_MAKS, JUMLAH_AYAT } from '../../lib/mushaf';
import { menitJam } from '../layar/bersama';

type Sebagian<T> = { [K in keyof T]?: T[K] extends object | null ? Sebagian<T[K]> | null : T[K] | null };
export type Statistik = Sebagian<WeeklyStats>;
export type Progres = Sebagian<QuranProgress>;

const ada = (x: unknown): boolean => x !== null && x !== undefined;
const bukanNol = (x: unknown): boolean => ada(x) && x !== '' && Number(x) !== 0;

/** The summary block: pages and time, the week's submissions, and the cumulative shares when `pr` is given. */
export function ringkasStatistik(st: Statistik | null | undefined, pr?: Progres | null): string {
  if (!st || typeof st !== 'object') return '';
  const b = st.bacaan ?? {};
  const s = st.setoran ?? {};
  const baris = [`${esc(b.halaman ?? 0)} halaman · ${esc(menitJam(Number(b.detik ?? 0)))}`];
  if (bukanNol(s.jumlah)) {
    let t = `${esc(s.jumlah)} setoran`;
    if (bukanNol(s.belum_dinilai)) t += ` · <b class="hfMerah">${esc(s.belum_dinilai)} belum dinilai</b>`;
    // A null average means nothing is graded yet; an average of 0 is a grade.
    if (ada(s.rata)) t += ` · nilai ${esc(s.rata)}`;
    baris.push(t);
  } else baris.push('belum ada setoran');
  if (pr && typeof pr === 'object') {
    // Marked apart so the share of the whole Quran is never read as a weekly figure.
    baris.push(
      `<b class="hfAksen">total: baca ${esc(pr.bacaan?.persen ?? 0)}% · hafal ${esc(pr.hafalan?.persen ?? 0)}%</b>`,
    );
  }
  return `<span class="hfRingkas">${baris.join('<br>')}</span>`;
}

/** Width of a bar in percent: a number clamped to 0–100, 0 when it is not one. */
export function lebarBilah(persen: unknown): number {
  const n = typeof persen === 'number' ? persen : typeof persen === 'string' && persen.trim() ? Number(persen) : NaN;
  if (Number.isNaN(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

function baris(label: string, jumlah: unknown, dari: string, persen: unknown, warna: string): string {
  // At least 2 px, so a tiny or zero share still shows as a line.
  return (
    `<div class="hfProgresBaris"><div class="hfProgresAtas"><span>${label}</span><b>${esc(persen ?? 0)}%</b></div>` +
    `<div class="hfJalur"><div class="hfBilahIsi ${warna}" style="width:${lebarBilah(persen)}%;min-width:2px"></div></div>` +
    `<small>${esc(jumlah ?? 0)} dari ${dari}</small></div>`
  );
}

/** The two bars "Dibaca" and "Dihafal" of a cumulative progress. */
export function bilahProgres(pr: Progres | null | undefined): string {
  if (!pr || typeof pr !== 'object') return '';
  const total = pr.total ?? {};
  return (
    `<div class="hfProgres"><div class="hfProgresJudul">Dari seluruh Al-Qur'an</div>` +
    baris('Dibaca', pr.bacaan?.halaman, `${esc(total.halaman ?? HALAMAN_MAKS)} halaman`, pr.bacaan?.persen, 'hijau') +
    baris('Dihafal', pr.hafalan?.ayat, `${esc(total.ayat ?? JUMLAH_AYAT)} ayat`, pr.hafalan?.persen, 'emas') +
    `</div>`
  );
}
