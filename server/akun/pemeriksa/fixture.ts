// The fixture checker (PEMERIKSA=fixture), for tests and the demo only: its
// answers come from a JSON file keyed by the range "s:a-b", "*" for any other.
// A `transkrip` goes through the real alignment, as a recogniser's would.
import { readFileSync } from 'node:fs';
import type { HasilPeriksa, MasukanPeriksa, Pemeriksa } from './seam';
import { selaraskan } from './selaras';

export interface EntriFixture {
  /** What was "heard"; findings, word error rate and the verdict come from the alignment. */
  transkrip?: string;
  /** A result passed through as it stands (findings alignment never makes). */
  mentah?: { hasil: 'LOLOS' | 'GAGAL'; transkrip: string | null; temuan: unknown[]; wer: number | null };
  /** The checker fails (three times, then the mentor grades without a verdict). */
  galat?: boolean;
  /** Waits this long first, so MENUNGGU_AI can be seen. */
  tunda_ms?: number;
}

const KUNCI = new Set(['transkrip', 'mentah', 'galat', 'tunda_ms']);

/** The file's entries, checked, so that a mistyped fixture fails at start-up and not in a test's middle. */
export function bacaFixture(teks: string): Record<string, EntriFixture> {
  let isi: unknown;
  try {
    isi = JSON.parse(teks);
  } catch {
    throw new Error('PEMERIKSA_FIXTURE: isi berkas bukan JSON yang sah');
  }
  if (!isi || typeof isi !== 'object' || Array.isArray(isi))
    throw new Error('PEMERIKSA_FIXTURE: isi berkas harus objek JSON {"s:a-b": {…}, "*": {…}}');
  for (const [rentang, e] of Object.entries(isi)) {
    const salah = (m: string) => new Error(`PEMERIKSA_FIXTURE "${rentang}": ${m}`);
    if (rentang !== '*' && !/^\d{1,3}:\d{1,3}-\d{1,3}$/.test(rentang)) throw salah('kunci bukan "s:a-b" atau "*"');
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw salah('entri bukan objek');
    const o = e as Record<string, unknown>;
    const lain = Object.keys(o).find((k) => !KUNCI.has(k));
    if (lain) throw salah(`kunci tidak dikenal "${lain}" (boleh: ${[...KUNCI].join(', ')})`);
    if (o.transkrip !== undefined && typeof o.transkrip !== 'string') throw salah('transkrip bukan teks');
    if (o.tunda_ms !== undefined && !(typeof o.tunda_ms === 'number' && o.tunda_ms >= 0))
      throw salah('tunda_ms harus angka 0 atau lebih');
    if (o.mentah !== undefined) {
      const m = o.mentah as Record<string, unknown> | null;
      if (!m || (m.hasil !== 'LOLOS' && m.hasil !== 'GAGAL') || !Array.isArray(m.temuan))
        throw salah('mentah butuh hasil LOLOS/GAGAL dan daftar temuan');
    }
  }
  return isi as Record<string, EntriFixture>;
}

const tidur = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref?.());

export function pemeriksaFixture(path: string): Pemeriksa {
  let teks: string;
  try {
    teks = readFileSync(path, 'utf8');
  } catch (e) {
    throw new Error(
      `PEMERIKSA_FIXTURE: berkas ${path} tidak terbaca (${(e as NodeJS.ErrnoException).code ?? 'galat'})`,
    );
  }
  const isi = bacaFixture(teks);
  return {
    nama: 'fixture',
    async periksa(m: MasukanPeriksa): Promise<HasilPeriksa> {
      const e = isi[`${m.surah}:${m.dari}-${m.sampai}`] ?? isi['*'];
      if (!e) return { hasil: 'TIDAK_DIPERIKSA', alasan: 'tidak ada entri untuk rentang ini' };
      if (e.tunda_ms) await tidur(e.tunda_ms);
      if (e.galat) throw new Error('fixture: galat');
      if (e.mentah) {
        const r = e.mentah;
        return { hasil: r.hasil, transkrip: r.transkrip ?? null, temuan: r.temuan as never, wer: r.wer ?? null };
      }
      if (e.transkrip !== undefined) {
        const h = selaraskan(m.acuan, e.transkrip);
        return { hasil: h.lolos ? 'LOLOS' : 'GAGAL', transkrip: e.transkrip, temuan: h.temuan, wer: h.wer };
      }
      return { hasil: 'TIDAK_DIPERIKSA', alasan: 'entri tanpa hasil' };
    },
  };
}
