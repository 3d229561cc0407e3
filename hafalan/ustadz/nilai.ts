// The grading panel's arithmetic and texts, apart from the page: the fields
// read as scores, the preview, the check before sending and the confirmation.
import type { GradeRequest, Predikat } from '../../types/akun';
import { hitungNilai, labelPredikat } from '../../lib/nilai';

/** A score field's text as a number: empty is 0, anything else as `Number` reads it. */
export function bacaSkor(teks: string | null | undefined): number {
  const t = (teks ?? '').trim();
  return t === '' ? 0 : Number(t);
}

export type Pratinjau = { sah: false } | { sah: true; total: number; predikat: Predikat; label: string };

/** The preview of three field texts; one that is not a number counts as 0, one outside 0–100 spoils it. */
export function pratinjau(hafalan: string, tajwid: string, adab: string): Pratinjau {
  const skor = [hafalan, tajwid, adab].map((x) => {
    const n = bacaSkor(x);
    return Number.isNaN(n) ? 0 : n;
  });
  const h = hitungNilai(skor[0], skor[1], skor[2]);
  if (!h) return { sah: false };
  let label = labelPredikat(h.predikat);
  if (h.predikat === 'RASIB') label += ' — setoran ditandai perlu diulang';
  return { sah: true, total: h.total, predikat: h.predikat, label };
}

const ASPEK = ['Hafalan', 'Tajwid', 'Adab'] as const;

export type PeriksaKirim =
  | { ok: false; peringatan: string }
  | { ok: true; skor: Omit<GradeRequest, 'catatan'>; total: number; predikat: Predikat };

/** The scores as sent, or the warning naming the first aspect that is not a finite number from 0 to 100. */
export function periksaKirim(hafalan: string, tajwid: string, adab: string): PeriksaKirim {
  const skor = [hafalan, tajwid, adab].map(bacaSkor);
  for (let i = 0; i < 3; i++) {
    const n = skor[i]!;
    if (!Number.isFinite(n) || n < 0 || n > 100)
      return { ok: false, peringatan: `Nilai ${ASPEK[i]} harus angka 0–100` };
  }
  const h = hitungNilai(skor[0], skor[1], skor[2])!;
  return {
    ok: true,
    skor: { hafalan: skor[0]!, tajwid: skor[1]!, adab: skor[2]! },
    total: h.total,
    predikat: h.predikat,
  };
}

export function konfirmasiNilai(santri: string, rentang: string, total: number): string {
  const baris = [
    `Kirim nilai untuk ${santri || 'santri ini'}?`,
    '',
    `Setoran: ${rentang || '—'}`,
    `Nilai akhir: ${total}`,
  ];
  if (total < 60) baris.push('', 'Nilai di bawah 60 menandai setoran PERLU DIULANG.');
  baris.push('', 'Nilai yang sudah dikirim tidak dapat diubah.');
  return baris.join('\n');
}

/** The note as sent: trimmed, or null when nothing is left. */
export function catatanDari(teks: string | null | undefined): string | null {
  const t = (teks ?? '').trim();
  return t === '' ? null : t;
}
