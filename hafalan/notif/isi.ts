// What the bell and its list show: icons by kind, the badge text, the rows,
// and the id of a push shown as a local notification.
import { esc } from '../../lib/esc';

const IKON: Record<string, string> = {
  SETORAN_DINILAI: '\u2705',
  SETORAN_LOLOS_AI: '\u{1F3A7}',
  SETORAN_GAGAL_AI: '\u26A0\uFE0F',
  SETORAN_DITERUSKAN: '\u{1F4E8}',
  SETORAN_BARU: '\u{1F399}\uFE0F',
  BIMBINGAN_DIMINTA: '\u{1F64B}',
  BIMBINGAN_DIJAWAB: '\u{1F91D}',
};
const IKON_LAIN = '\u{1F514}';

/** The emoji of a notification's kind; the bell for any kind not listed. */
export function ikonNotif(jenis: unknown): string {
  return typeof jenis === 'string' && Object.prototype.hasOwnProperty.call(IKON, jenis) ? IKON[jenis]! : IKON_LAIN;
}

/** The badge's text: "" at 0 or less, "99+" above 99. */
export function teksAngka(n: unknown): string {
  const x = Math.floor(Number(n));
  if (!Number.isFinite(x) || x <= 0) return '';
  return x > 99 ? '99+' : String(x);
}

/** One notification as the list shows it, every text escaped. */
export interface BarisNotif {
  jenis?: unknown;
  judul?: unknown;
  isi?: unknown;
  waktu?: unknown;
  dibaca?: unknown;
}

/** The list's rows in the given order, or the single empty line. */
export function htmlDaftar(daftar: readonly BarisNotif[]): string {
  if (!daftar.length) return '<li class="nfKosong">Belum ada notifikasi.</li>';
  return daftar
    .map((n) => {
      const baru = !n.dibaca;
      return (
        `<li class="nfItem${baru ? ' nfBaru' : ''}">` +
        `<span class="nfIkon" aria-hidden="true">${ikonNotif(n.jenis)}</span>` +
        `<div class="nfTeks"><b>${esc(n.judul)}</b><p>${esc(n.isi)}</p><small>${esc(n.waktu)}</small></div>` +
        '</li>'
      );
    })
    .join('');
}

/** Reminders own the ids 8000–8999; a push's notification there would replace one of them. */
export const ID_PENGINGAT_AWAL = 8000;
export const ID_PENGINGAT_AKHIR = 8999;
/** Local notification ids must fit in 32 bits. */
export const ID_PUSH_BATAS = 2_000_000_000;

/** A random whole id in 0 ≤ id < 2000000000, drawn again while it falls among the reminders' ids. */
export function idPush(acak: () => number = Math.random): number {
  for (;;) {
    const id = Math.floor(acak() * ID_PUSH_BATAS);
    const sah = Number.isInteger(id) && id >= 0 && id < ID_PUSH_BATAS;
    if (sah && (id < ID_PENGINGAT_AWAL || id > ID_PENGINGAT_AKHIR)) return id;
  }
}
