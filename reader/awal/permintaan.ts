// The first page's requests, started by the page's head script: that page's
// image right after the stylesheet, before any other subresource; then the
// record of the page, the four base lists and the bookmark list, and the page
// scripts that use them: after the image's decode on a quick line, while it is
// still on the wire on a slow one. `api` takes each early answer once.
import type { PermintaanAwalApi } from '../../types/modul';
import { namaGambar, pathGambar } from '../../lib/mushaf';
import { diPonsel } from '../../lib/web/platform';
import { halamanMulai, jalurAwal, penggunaMulai } from './aturan';
import { ambilSkrip, jalankanSetelah } from './skrip';

/** Time a quick line needs for the first image: not in by then, the line is slow. */
const SELA_LAMBAT_MS = 30;

/** `skrip`: the page scripts' addresses, in their order. */
export function buatPermintaanAwal(g: Window, skrip: readonly string[] = []): PermintaanAwalApi {
  const halaman = halamanMulai();
  const file = namaGambar(halaman)!;
  const ponsel = diPonsel();
  const awal = new Map<string, Promise<Response>>();
  let dimulai = false;
  /** The first image's decode, which the page scripts wait for; null on the phone, where it waits for them. */
  let gambar: Promise<unknown> | null = null;
  /** Whether the first image's bytes are in (or its request failed). */
  let masuk = false;
  /** The scripts' fetch, once started: settles when every one has loaded or failed. */
  let terambil: Promise<unknown> | null = null;

  /** The data requests and the scripts' fetch, for a line too slow to leave them for later. */
  function ambilSisa(): Promise<unknown> {
    mulai();
    return (terambil ??= ambilSkrip(g.document, skrip));
  }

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
    // The preload asks at once (an image element would ask only after this script); the element
    // takes its answer and decodes it as it arrives, before the reader's own element exists.
    const muat = g.document.createElement('link');
    muat.rel = 'preload';
    muat.as = 'image';
    muat.href = pathGambar(file);
    muat.setAttribute('fetchpriority', 'high');
    const tiba = () => (masuk = true);
    muat.addEventListener('load', tiba, { once: true });
    muat.addEventListener('error', tiba, { once: true });
    g.document.head.appendChild(muat);
    const img = g.document.createElement('img');
    img.src = pathGambar(file);
    gambar = img.decode();
    gambar.catch(() => undefined); // the scripts' wait sees the failure
    // Not in by then, the image is held back by the network, and the main thread waits for it:
    // it asks for the rest meanwhile, and the rest shares the wire as the plain tags did.
    setTimeout(() => {
      if (!masuk) void ambilSisa();
    }, SELA_LAMBAT_MS);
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
        // The scripts wait for this element's own load and decode: run earlier, their
        // long tasks would hold its load event.
        if (typeof img.decode === 'function') {
          gambar = img.decode();
          gambar.catch(() => undefined); // the scripts' wait, if it still waits, sees the failure
        }
      }
    },
    muatSkrip() {
      const doc = g.document;
      if (ponsel || !gambar) return jalankanSetelah(doc, skrip, null);
      const urai = gambar;
      // Its bytes in on a quick line, the image is the main thread's next work: the rest waits for its decode.
      if (masuk && !terambil) return jalankanSetelah(doc, skrip, urai, mulai);
      // On a slow line the scripts run as soon as they are fetched, unless the image came in before them.
      jalankanSetelah(
        doc,
        skrip,
        ambilSisa().then(() => (masuk ? urai : undefined)),
      );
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
