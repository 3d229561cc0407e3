// The grade of a submission: one formula for the teacher's preview and the
// server, so the two never disagree.
import type { Predikat } from '../types/akun';

export interface HasilNilai {
  total: number;
  predikat: Predikat;
}

const LABEL: Record<Predikat, string> = {
  MUMTAZ: 'Mumtaz (istimewa)',
  JAYYID_JIDDAN: 'Jayyid Jiddan (sangat baik)',
  JAYYID: 'Jayyid (baik)',
  MAQBUL: 'Maqbul (cukup)',
  RASIB: 'Rasib (belum lulus, perlu diulang)',
};

function skorSah(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= 100;
}

export function predikatDari(total: number): Predikat {
  if (total >= 90) return 'MUMTAZ';
  if (total >= 80) return 'JAYYID_JIDDAN';
  if (total >= 70) return 'JAYYID';
  if (total >= 60) return 'MAQBUL';
  return 'RASIB';
}

// Two decimals, halves up on the decimal value: 100.5 hundredths stored as
// 100.49999… must still round up, so the product is read back at 15 digits first.
function bulatSeratus(x: number): number {
  return Math.round(Number((x * 100).toPrecision(15))) / 100;
}

/** Total and predicate of three scores from 0 to 100, or null when one is not such a score. */
export function hitungNilai(hafalan: unknown, tajwid: unknown, adab: unknown): HasilNilai | null {
  if (!skorSah(hafalan) || !skorSah(tajwid) || !skorSah(adab)) return null;
  const total = bulatSeratus(hafalan * 0.5 + tajwid * 0.3 + adab * 0.2);
  return { total, predikat: predikatDari(total) };
}

/** The predicate's label; an unknown code is shown as it is, a missing one as "". */
export function labelPredikat(kode: unknown): string {
  if (kode === null || kode === undefined) return '';
  const k = String(kode);
  return Object.prototype.hasOwnProperty.call(LABEL, k) ? LABEL[k as Predikat] : k;
}
