// The page's stylesheet and scripts, asked for by the head script after the
// first page image. The scripts are fetched once the image's bytes are in (so
// they do not share the wire with it) and run once it is decoded (their long
// tasks would hold its load event and decode): in their fixed order, one
// after another like the plain tags they stand for (async = false).

/** Longest wait for the image, from navigation: a slow line must not keep the home screen's scripts back. */
export const BATAS_TUNGGU_MS = 1000;

/**
 * The stylesheet's tag, written by the parser after the head script: it holds
 * the first paint, and the inline scripts after it, as a tag in the markup
 * would; parsing cannot end (and lay the page out) before it has loaded.
 */
export function tulisGaya(doc: Document, href: string): void {
  doc.write(`<link rel="stylesheet" href="${href}">`);
}

/** Fetches every page script ahead, for `jalankanSetelah` to run from memory. */
export function ambilSkrip(doc: Document, daftar: readonly string[]): void {
  for (const href of daftar) {
    const l = doc.createElement('link');
    l.rel = 'preload';
    l.as = 'script';
    l.href = href;
    doc.head.appendChild(l);
  }
}

/** Runs `kerja` once, when `janji` settles or `BATAS_TUNGGU_MS` since navigation has passed. */
export function setelahAtauBatas(win: Window, janji: Promise<unknown>, kerja: () => void): void {
  let selesai = false;
  const sekali = () => {
    if (selesai) return;
    selesai = true;
    clearTimeout(batas);
    kerja();
  };
  const batas = setTimeout(sekali, Math.max(0, BATAS_TUNGGU_MS - win.performance.now()));
  janji.then(sekali, sekali);
}

/**
 * Appends a script element per address to the body: at once without
 * `gambar`, else once the first image's decode has settled and a frame has
 * gone to the screen, or the wait has reached `BATAS_TUNGGU_MS`.
 */
export function jalankanSetelah(doc: Document, daftar: readonly string[], gambar: Promise<unknown> | null): void {
  const tempel = () => {
    for (const src of daftar) {
      const s = doc.createElement('script');
      s.src = src;
      s.async = false;
      doc.body.appendChild(s);
    }
  };
  if (!gambar) return tempel();
  const win = doc.defaultView ?? window;
  const bingkai = gambar.then(
    () => undefined,
    () => undefined,
  );
  setelahAtauBatas(
    win,
    bingkai.then(() => new Promise((r) => win.requestAnimationFrame(() => setTimeout(r, 0)))),
    tempel,
  );
}
