// Pull-to-refresh on a scrolling container: one touch gesture and one shared
// floating indicator that says what a release will do and spins while loading.

/** Indicator distance from which a release refreshes. */
export const AMBANG = 70;
/** Finger travel per px of indicator, so the pull feels heavy. */
export const REDAM = 2.2;
export const MAKS = 96;
export const POSISI_SIBUK = 56;
export const TAHAN_GAGAL_MS = 1400;
/** A refresh that ends within 50 ms would otherwise only flicker. */
export const TUNDA_TUTUP_MS = 260;
const PUTAR_PER_PX = 3;

const TEKS_TARIK = 'Tarik untuk memperbarui';
const TEKS_LEPAS = 'Lepas untuk memperbarui';
const TEKS_MUAT = 'Memperbarui…';
const TEKS_GAGAL = 'Gagal memperbarui';

interface Indikator {
  akar: HTMLElement;
  lingkar: HTMLElement;
  teks: HTMLElement;
}

let indikator: Indikator | undefined;
const terpasang = new WeakSet<HTMLElement>();

function ambilIndikator(): Indikator {
  if (indikator && indikator.akar.isConnected) return indikator;
  const akar = document.createElement('div');
  akar.id = 'ptrIndikator';
  akar.className = 'ptrIndikator';
  akar.setAttribute('aria-hidden', 'true');
  const lingkar = document.createElement('span');
  lingkar.id = 'ptrLingkar';
  lingkar.className = 'ptrLingkar';
  const putar = document.createElement('span');
  putar.id = 'ptrPutar';
  putar.className = 'ptrPutar';
  lingkar.appendChild(putar);
  const teks = document.createElement('span');
  teks.id = 'ptrTeks';
  teks.className = 'ptrTeks';
  akar.append(lingkar, teks);
  document.body.appendChild(akar);
  indikator = { akar, lingkar, teks };
  return indikator;
}

/** Draws the indicator `jarak` px down, with a text, spinning or turned with the finger. */
export function atur(jarak: number, teks: string, berputar: boolean): void {
  const i = ambilIndikator();
  i.akar.style.transform = `translate(-50%, ${jarak}px)`;
  i.akar.classList.toggle('ptrTampil', jarak > 0);
  i.akar.classList.toggle('ptrSibuk', berputar);
  if (i.teks.textContent !== teks) i.teks.textContent = teks;
  i.lingkar.style.transform = berputar ? '' : `rotate(${PUTAR_PER_PX * jarak}deg)`;
}

export function sembunyikan(): void {
  const i = ambilIndikator();
  i.akar.classList.remove('ptrTampil', 'ptrSibuk');
  i.akar.style.transform = 'translate(-50%, 0px)';
}

const tunggu = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function pasang(
  wadah: HTMLElement | null | undefined,
  muat: () => Promise<unknown> | unknown,
  aktif?: () => boolean,
): void {
  if (!wadah || terpasang.has(wadah)) return;
  terpasang.add(wadah);
  wadah.dataset.tarik = '1';

  let awal: number | null = null;
  let jarak = 0;
  let menarik = false;
  let sibuk = false;

  const bolehMulai = () => !sibuk && (!aktif || aktif()) && wadah.scrollTop <= 0;
  const batal = () => {
    menarik = false;
    jarak = 0;
    awal = null;
    sembunyikan();
  };

  wadah.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) return;
      awal = bolehMulai() ? e.touches[0]!.clientY : null;
      jarak = 0;
      menarik = false;
    },
    { passive: true },
  );

  wadah.addEventListener(
    'touchmove',
    (e) => {
      if (awal === null || sibuk) return;
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = y - awal;
      if (dy <= 0) {
        // The finger went up: ordinary scrolling.
        if (menarik) batal();
        awal = null;
        return;
      }
      if (wadah.scrollTop > 0) return batal();
      menarik = true;
      jarak = Math.min(MAKS, dy / REDAM);
      // Cancel the system's overscroll only now, so ordinary scrolling keeps working.
      if (e.cancelable) e.preventDefault();
      atur(jarak, jarak >= AMBANG ? TEKS_LEPAS : TEKS_TARIK, false);
    },
    { passive: false },
  );

  wadah.addEventListener(
    'touchend',
    () => {
      if (awal === null && !menarik) return;
      const cukup = menarik && jarak >= AMBANG;
      awal = null;
      menarik = false;
      if (!cukup) {
        jarak = 0;
        sembunyikan();
        return;
      }
      sibuk = true;
      atur(POSISI_SIBUK, TEKS_MUAT, true);
      void (async () => {
        try {
          await muat();
        } catch {
          // The user pulled because the data looked stale: say the refresh did not work.
          atur(POSISI_SIBUK, TEKS_GAGAL, false);
          await tunggu(TAHAN_GAGAL_MS);
        }
        await tunggu(TUNDA_TUTUP_MS);
        sibuk = false;
        jarak = 0;
        sembunyikan();
      })();
    },
    { passive: true },
  );

  wadah.addEventListener(
    'touchcancel',
    () => {
      awal = null;
      menarik = false;
      jarak = 0;
      if (!sibuk) sembunyikan();
    },
    { passive: true },
  );
}
