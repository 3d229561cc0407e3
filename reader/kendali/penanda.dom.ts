// Reading bookmarks, one per page: the set in S, the top bar's star and the toggle.
import type { BookmarkToggle } from '../../types/api';
import { JALUR } from '../../data-api/jalur';
import { pesanGalat } from '../../lib/galat';
import { TAG } from '../../lib/log';
import { api, kirimJson } from '../api';
import { $, toast } from '../dasar.dom';
import { drawRegions } from '../halaman/halaman.dom';
import { S } from '../state';
import { syncTombolTutup } from '../penutup/penutup.dom';

/** Pages whose toggle is still on its way; the phone's handler toggles by existence, so a second tap must wait. */
const sedangDitandai = new Set<number>();

/** The bookmark set, rows and last page read of the user; a failure keeps what was there. Never rejects. */
export async function loadMarks(): Promise<void> {
  try {
    const r = await api(JALUR.penanda(S.user));
    if (!r || !Array.isArray(r.bookmarks)) throw new Error('daftar penanda tidak terbaca');
    S.bookmarks = new Set(r.bookmarks.map((b) => Number(b.page)).filter(Number.isFinite));
    S.bmList = r.bookmarks;
    S.progress = r.progress ?? null;
  } catch (e) {
    console.warn(TAG.zkv, 'penanda', e);
  }
}

/** The star of the open page, then the cover button. */
export function refreshMarkButtons(): void {
  const n = S.page;
  const tombol = $('#btnBookmark');
  if (tombol) {
    const ada = S.bookmarks.has(n);
    tombol.textContent = ada ? '★' : '☆';
    tombol.classList.toggle('on', ada);
    tombol.title = ada ? 'Hapus penanda halaman ' + n : 'Tandai halaman ' + n + ' sebagai bacaan';
  }
  syncTombolTutup();
}

/** Bookmarks or unbookmarks the open page. */
export async function toggleBookmarkPage(): Promise<void> {
  const n = S.page;
  if (sedangDitandai.has(n)) return;
  const hapus = S.bookmarks.has(n);
  sedangDitandai.add(n);
  try {
    await api(JALUR.tandai, kirimJson({ user: S.user, page: n, remove: hapus } satisfies BookmarkToggle));
  } catch (e) {
    toast('Gagal: ' + pesanGalat(e));
    return;
  } finally {
    sedangDitandai.delete(n);
  }
  if (hapus) S.bookmarks.delete(n);
  else S.bookmarks.add(n);
  toast(hapus ? 'Penanda halaman ' + n + ' dihapus' : 'Halaman ' + n + ' ditandai sebagai bacaan');
  refreshMarkButtons();
  // In "hafal" the bookmark decides whether the open page is covered.
  if (S.tutup === 'hafal' && S.data) drawRegions();
}
