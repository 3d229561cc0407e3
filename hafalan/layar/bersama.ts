// Small operations every panel of the programme uses: the status line, the
// title, the loading line, the busy button and two duration texts.
import { esc } from '../../lib/esc';

export { esc };

export const KELAS: Record<string, string> = { sukses: 'aman', gagal: 'bahaya', peringatan: 'bahaya', info: 'info' };

const el = (id: string) => document.getElementById(id);
const terlihat = (e: HTMLElement | null) => !!e && !e.classList.contains('hidden');

/** The status box of the screen on view. */
export function kotakPesan(): HTMLElement | null {
  return terlihat(el('msLayar')) ? el('msPesan') : el('hfPesan');
}

export function pesan(teks: string, jenis = 'info'): void {
  const kotak = kotakPesan();
  if (!kotak) return;
  if (!teks) {
    kotak.textContent = '';
    kotak.className = 'jdStatus hidden';
    return;
  }
  kotak.textContent = teks;
  kotak.className = 'jdStatus ' + (KELAS[jenis] ?? 'info');
}

/** Two sentences on one line, without a doubled full stop when the first already ends one. */
export function kalimat(pertama: string, lanjut: string): string {
  const a = pertama.trim();
  if (!a) return lanjut;
  return (/[.!?…]$/.test(a) ? a : a + '.') + ' ' + lanjut;
}

export function judul(t: string): void {
  const j = el('hfJudul');
  if (j) j.textContent = t;
}

const PUTAR = '<span class="hfPutar" aria-hidden="true"></span>';

export function tandaMuat(wadah: HTMLElement | null | undefined, teks = 'Memuat…'): void {
  if (!wadah) return;
  if (wadah.classList.contains('jdStatus'))
    wadah.className = wadah.id === 'hfRekapRingkas' ? 'hfInfo' : 'jdStatus info';
  wadah.innerHTML = `<span class="hfMuat">${PUTAR}${esc(teks)}</span>`;
}

/** Runs `kerja` while the button shows it is busy; it is put back in every case. */
export async function sibukTombol<T>(
  btn: HTMLButtonElement | null | undefined,
  teks: string,
  kerja: () => Promise<T> | T,
): Promise<T> {
  if (!btn) return kerja();
  const isi = btn.innerHTML;
  const mati = btn.disabled;
  btn.setAttribute('aria-busy', 'true');
  btn.disabled = true;
  btn.innerHTML = `${PUTAR}${esc(teks || 'Memproses…')}`;
  try {
    return await kerja();
  } finally {
    btn.innerHTML = isi;
    btn.disabled = mati;
    btn.removeAttribute('aria-busy');
  }
}

const bulat = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
};

/** Reading time: "12 menit", or "1 jam 5 menit". */
export function menitJam(detik: number): string {
  const n = Number(detik);
  const m = Number.isFinite(n) ? Math.floor(n / 60 + 0.5) : 0;
  if (m < 60) return `${m} menit`;
  return `${Math.floor(m / 60)} jam ${m % 60} menit`;
}

/** Recording length: "8 detik", "1 menit 35 detik", "2 menit"; "" for nothing. */
export function durasiRekam(detik: unknown): string {
  const d = bulat(detik);
  if (d <= 0) return '';
  if (d < 60) return `${d} detik`;
  const s = d % 60;
  return `${Math.floor(d / 60)} menit` + (s ? ` ${s} detik` : '');
}
