// Stand-in of the reminder component's full-screen view, the one the phone
// draws above the lock screen: its own element outside the app's markup, above
// everything. It covers the app as the alarm screen does, so showing it sends
// the lifecycle's inactive event and leaving it the active one.
import type { AlarmPlanEntry, FullScreenRequest } from '../types/jembatan';
import { namaGambar, pathGambar } from '../lib/mushaf';

/** What the view shows; `aksi` is the sound it stands for. */
export interface LayarPenuhPonsel {
  nama: string;
  jam: string;
  pesan: string;
  aksi: string;
  /** The page a mushaf reminder shows, else 0. */
  halaman: number;
  getar: boolean;
}

export interface DepLayarPenuh {
  dokumen: Document;
  /** A device file path turned into an address the page loads. */
  alamatBerkas(path: string): string;
  /** The lifecycle: false while the view covers the app, true when the app is back in front. */
  aturAktif(aktif: boolean): void;
  /** Keeps the page as the open-page request the app reads when it comes back. */
  mintaBuka(halaman: number): void;
}

export const ID_LAYAR = 'ponselLayarPenuh';

const GAYA = `
#${ID_LAYAR} { position: fixed; inset: 0; z-index: 2147483647; display: flex; flex-direction: column;
  align-items: center; gap: 10px; padding: 28px 16px 20px; overflow-y: auto; background: #0b2318; color: #f2f8f4;
  font-family: system-ui, sans-serif; text-align: center; }
#${ID_LAYAR} .lpNama { margin: 0; font-size: 24px; }
#${ID_LAYAR} .lpJam { font-size: 46px; font-weight: 700; font-variant-numeric: tabular-nums; }
#${ID_LAYAR} .lpPesan { margin: 0; font-size: 15px; opacity: 0.85; }
#${ID_LAYAR} img { flex: 1 1 auto; min-height: 0; max-width: 100%; max-height: 60vh; object-fit: contain;
  border-radius: 8px; background: #fff; }
#${ID_LAYAR} .lpTombol { display: flex; gap: 10px; margin-top: auto; }
#${ID_LAYAR} button { padding: 12px 22px; border: 0; border-radius: 24px; font-size: 16px; font-weight: 600; }
#${ID_LAYAR} #ponselBukaMushaf { background: #6fc196; color: #0a1711; }
`;

const halamanSah = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);
const teks = (v: unknown): string => (typeof v === 'string' ? v : '');

export function buatLayarPenuh(dep: DepLayarPenuh) {
  const doc = dep.dokumen;
  let tampil: LayarPenuhPonsel | null = null;

  function pastikanGaya(): void {
    if (doc.getElementById(ID_LAYAR + 'Gaya')) return;
    const s = doc.createElement('style');
    s.id = ID_LAYAR + 'Gaya';
    s.textContent = GAYA;
    doc.head.appendChild(s);
  }

  function anak<K extends keyof HTMLElementTagNameMap>(
    induk: HTMLElement,
    tag: K,
    o: { id?: string; kelas?: string; teks?: string },
  ): HTMLElementTagNameMap[K] {
    const e = doc.createElement(tag);
    if (o.id) e.id = o.id;
    if (o.kelas) e.className = o.kelas;
    if (o.teks !== undefined) e.textContent = o.teks;
    induk.appendChild(e);
    return e;
  }

  function lepas(): void {
    doc.getElementById(ID_LAYAR)?.remove();
    tampil = null;
  }

  function tampilkan(isi: LayarPenuhPonsel, gambar: string | null): void {
    pastikanGaya();
    // A newer reminder replaces the one on view.
    doc.getElementById(ID_LAYAR)?.remove();
    const layar = doc.createElement('div');
    layar.id = ID_LAYAR;
    layar.setAttribute('role', 'alertdialog');
    layar.setAttribute('aria-label', isi.nama);
    anak(layar, 'h1', { id: 'ponselLayarNama', kelas: 'lpNama', teks: isi.nama });
    anak(layar, 'div', { id: 'ponselLayarJam', kelas: 'lpJam', teks: isi.jam });
    anak(layar, 'p', { id: 'ponselLayarPesan', kelas: 'lpPesan', teks: isi.pesan });
    if (gambar) {
      const img = anak(layar, 'img', { id: 'ponselLayarGambar' });
      img.alt = 'Halaman ' + isi.halaman;
      img.src = gambar;
    }
    const tombol = anak(layar, 'div', { kelas: 'lpTombol' });
    if (isi.halaman > 0) {
      const hal = isi.halaman;
      anak(tombol, 'button', { id: 'ponselBukaMushaf', teks: 'Buka mushaf' }).addEventListener('click', () => {
        dep.mintaBuka(hal);
        lepas();
        dep.aturAktif(true);
      });
    }
    anak(tombol, 'button', { id: 'ponselTutupLayar', teks: 'Tutup' }).addEventListener('click', () => {
      lepas();
      dep.aturAktif(true);
    });
    // Outside the app's markup, after everything, so nothing of the app lies over it.
    doc.body.appendChild(layar);
    tampil = isi;
    dep.aturAktif(false);
  }

  return {
    /** A request of the app (`tampilkan`): the page image only from the stored file. */
    dariPermintaan(p: FullScreenRequest): void {
      const mushaf = teks(p.mushaf);
      tampilkan(
        {
          nama: teks(p.nama),
          jam: teks(p.jam),
          pesan: teks(p.pesan),
          aksi: teks(p.aksi),
          halaman: halamanSah(p.halaman),
          getar: p.getar === true,
        },
        mushaf ? dep.alamatBerkas(mushaf) : null,
      );
    },
    /** A plan entry that fired: the component shows the entry's page from the image route. */
    dariEntri(e: AlarmPlanEntry): void {
      const halaman = halamanSah(e.halaman);
      const nama = halaman ? namaGambar(halaman) : null;
      tampilkan(
        { nama: e.nama, jam: e.jam, pesan: e.pesan, aksi: e.aksi, halaman, getar: e.getar },
        nama ? pathGambar(nama) : null,
      );
    },
    /** The view on show, or null. */
    keadaan: (): LayarPenuhPonsel | null => (tampil ? { ...tampil } : null),
  };
}
