// Focus of a modal layer, whichever code shows or hides it: the page shows and
// hides layers by their class "hidden" (or the hidden attribute), so the layer
// is watched rather than every opening and closing path being told. While it
// is open, focus starts inside it, Tab and Shift+Tab cycle through its
// controls, and Escape calls its own close; once it hides, focus goes back to
// the control that opened it. Layers of other scripts count too: the topmost
// is the one opened last, marked on the element itself.

/** What can take focus: controls, and the mushaf's ayah groups drawn in SVG. */
export type Terfokus = HTMLElement | SVGElement;

function terfokus(el: Element | null): el is Terfokus {
  return el instanceof HTMLElement || el instanceof SVGElement;
}

export interface OpsiModal {
  /** The layer's own close, as its close button does it; Escape calls it. */
  tutup(): void;
  /** Focused on opening when focus is not inside yet; default: the first control, else the layer. */
  awal?(): HTMLElement | null | undefined;
  /** Focused on closing when the opener is gone or hidden. */
  cadangan?(): Terfokus | null | undefined;
}

/** Set while open: when it opened, which orders layers of every script. */
const ATRIBUT_SEJAK = 'data-modal-sejak';

const BISA_FOKUS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), audio[controls], [tabindex]:not([tabindex="-1"])';

function tertutup(el: HTMLElement): boolean {
  return el.hidden || el.classList.contains('hidden');
}

/** Shown to the user: no hidden ancestor, nor one whose contents are skipped. */
export function tampak(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && tertutup(e)) return false;
    const g = getComputedStyle(e);
    if (g.display === 'none' || g.visibility === 'hidden') return false;
    if (e !== el && g.contentVisibility === 'hidden') return false;
  }
  return true;
}

/** The controls Tab reaches inside `akar`, in document order. */
export function kontrolDi(akar: HTMLElement): HTMLElement[] {
  return [...akar.querySelectorAll<HTMLElement>(BISA_FOKUS)].filter(tampak);
}

/** The element with focus when it is a control or an ayah group; null for the page itself. */
export function fokusKini(): Terfokus | null {
  const aktif = document.activeElement;
  return terfokus(aktif) && aktif !== document.body ? aktif : null;
}

/** Moves focus to `el`, making a plain element focusable by script only. */
export function fokuskan(el: Terfokus): void {
  if (!el.matches(BISA_FOKUS) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

function teratas(): Element | null {
  let atas: Element | null = null;
  let waktu = -Infinity;
  for (const el of document.querySelectorAll(`[${ATRIBUT_SEJAK}]`)) {
    const t = Number(el.getAttribute(ATRIBUT_SEJAK));
    if (t >= waktu) [atas, waktu] = [el, t];
  }
  return atas;
}

let urutan = 0;

/**
 * Watches the modal layer `dlg` from now on; the returned function stops.
 * A layer already open is taken as opened now.
 */
export function pasangModal(dlg: HTMLElement, opsi: OpsiModal): () => void {
  let pembuka: Terfokus | null = null;
  let buka = false;

  const saatBuka = () => {
    buka = true;
    // performance.now() is one clock for every script on the page; the count breaks ties.
    dlg.setAttribute(ATRIBUT_SEJAK, String(performance.now() + ++urutan / 1e6));
    const aktif = fokusKini();
    pembuka = aktif && !dlg.contains(aktif) ? aktif : null;
    if (dlg.contains(document.activeElement)) return;
    const tuju = opsi.awal?.() ?? kontrolDi(dlg)[0] ?? dlg;
    fokuskan(tampak(tuju) ? tuju : dlg);
  };

  const saatTutup = () => {
    buka = false;
    dlg.removeAttribute(ATRIBUT_SEJAK);
    const aktif = document.activeElement;
    const asal = pembuka;
    pembuka = null;
    // Focus the app moved on purpose (to a screen it opened) stays there.
    if (aktif && aktif !== document.body && !dlg.contains(aktif)) return;
    const tuju = asal && asal.isConnected && tampak(asal) ? asal : opsi.cadangan?.();
    if (tuju && tampak(tuju)) fokuskan(tuju);
  };

  const amati = () => {
    const kini = !tertutup(dlg);
    if (kini && !buka) saatBuka();
    else if (!kini && buka) saatTutup();
  };

  const tekan = (e: KeyboardEvent) => {
    if (!buka || teratas() !== dlg) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      opsi.tutup();
      return;
    }
    if (e.key !== 'Tab') return;
    const kontrol = kontrolDi(dlg);
    const pertama = kontrol[0];
    const akhir = kontrol[kontrol.length - 1];
    const aktif = document.activeElement;
    const di = aktif instanceof HTMLElement && dlg.contains(aktif);
    if (!pertama || !akhir) {
      e.preventDefault();
      fokuskan(dlg);
    } else if (e.shiftKey && (!di || aktif === pertama || aktif === dlg)) {
      e.preventDefault();
      akhir.focus();
    } else if (!e.shiftKey && (!di || aktif === akhir)) {
      e.preventDefault();
      pertama.focus();
    }
  };

  const pengamat = new MutationObserver(amati);
  pengamat.observe(dlg, { attributes: true, attributeFilter: ['class', 'hidden'] });
  document.addEventListener('keydown', tekan, true);
  if (!tertutup(dlg)) saatBuka();
  return () => {
    pengamat.disconnect();
    document.removeEventListener('keydown', tekan, true);
    dlg.removeAttribute(ATRIBUT_SEJAK);
  };
}
