// Requests that start in the page's head, before the stylesheet and the page
// scripts have loaded: the record of the page start-up opens, the four base
// lists, the bookmark list and that page's image. `api` takes each answer once.
import type { PermintaanAwalApi } from '../../types/modul';
import { namaGambar, pathGambar } from '../../lib/mushaf';
import { diPonsel } from '../../lib/web/platform';
import { halamanMulai, jalurAwal, penggunaMulai } from './aturan';

export function buatPermintaanAwal(g: Window): PermintaanAwalApi {
  const halaman = halamanMulai();
  const file = namaGambar(halaman)!;
  const ponsel = diPonsel();
  const awal = new Map<string, Promise<Response>>();
  let dimulai = false;

  function mulai(): void {
    if (dimulai) return;
    dimulai = true;
    for (const p of jalurAwal(halaman, penggunaMulai())) {
      const j = g.fetch(p);
      j.catch(() => undefined); // the call that takes it sees the failure
      awal.set(p, j);
    }
  }

  // On the phone fetch reaches the device database only once native-data has
  // replaced it, and the image is a device file: both wait for mulaiPonsel.
  if (!ponsel) {
    // The image first: it is the longest answer, and a free connection goes to it before the small ones.
    const muat = g.document.createElement('link');
    muat.rel = 'preload';
    muat.as = 'image';
    muat.href = pathGambar(file);
    muat.setAttribute('fetchpriority', 'high');
    g.document.head.appendChild(muat);
    mulai();
  }

  return {
    halaman,
    ambil(path) {
      const j = awal.get(path);
      awal.delete(path);
      return j;
    },
    pasangGambar(img) {
      if (!ponsel && img) {
        img.src = pathGambar(file);
        // Decoded as its bytes arrive, not after the page scripts have run.
        if (typeof img.decode === 'function') img.decode().catch(() => undefined);
      }
    },
    mulaiPonsel() {
      if (!ponsel || dimulai) return;
      mulai();
      const src = g.ZKV_SRC_GAMBAR;
      if (!src) return;
      // Fetched to the device (when missing) and decoded while the other scripts load.
      src(file)
        .then((alamat) => {
          const img = new Image();
          img.src = alamat;
          return img.decode();
        })
        .catch(() => undefined);
    },
  };
}
