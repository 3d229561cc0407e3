// The page's stylesheet and scripts, asked for by the head script: the
// stylesheet before the first page image (the first layout then happens while
// the image is on the wire, not after it, and the image's decode waits for
// the frame that layout goes in). Asking costs the main thread some 3 ms per
// request on a slow phone and the scripts' long tasks would hold the image's
// load event, so on a quick line the scripts wait for its decode; on a slow
// one the network is what holds the image back, and the scripts are fetched
// meanwhile and run as they come. They run in their fixed order, one after
// another like the plain tags they stand for (async = false).

/** Longest wait for the image, from navigation: a slow line must not keep the home screen's scripts back. */
export const BATAS_TUNGGU_MS = 1000;

/**
 * The stylesheet's tag, written by the parser after the head script: it holds
 * the first paint, and the inline scripts after it, as a tag in the markup
 * would; parsing cannot end (and lay the page out unstyled) before it has loaded.
 */
export function tulisGaya(doc: Document, href: string): void {
  doc.write(`<link rel="stylesheet" href="${href}">`);
}

/** Fetches each page script ahead; settles once every one has loaded or failed. */
export function ambilSkrip(doc: Document, daftar: readonly string[]): Promise<unknown> {
  return Promise.all(
    daftar.map((href) => {
      const l = doc.createElement('link');
      l.rel = 'preload';
      l.as = 'script';
      l.href = href;
      const siap = new Promise((r) => {
        l.addEventListener('load', r, { once: true });
        l.addEventListener('error', r, { once: true });
      });
      doc.head.appendChild(l);
      return siap;
    }),
  );
}

/**
 * Appends a script element per address to the body: at once without
 * `tunggu`, else once it has settled and a frame has gone to the screen, or
 * the wait has reached `BATAS_TUNGGU_MS` since navigation. `sebelum` runs
 * once, right before the first is appended.
 */
export function jalankanSetelah(
  doc: Document,
  daftar: readonly string[],
  tunggu: Promise<unknown> | null,
  sebelum: () => void = () => undefined,
): void {
  let jalan = false;
  let batas: ReturnType<typeof setTimeout> | undefined;
  const tempel = () => {
    if (jalan) return;
    jalan = true;
    clearTimeout(batas);
    sebelum();
    for (const src of daftar) {
      const s = doc.createElement('script');
      s.src = src;
      s.async = false;
      doc.body.appendChild(s);
    }
  };
  if (!tunggu) return tempel();
  const win = doc.defaultView ?? window;
  batas = setTimeout(tempel, Math.max(0, BATAS_TUNGGU_MS - win.performance.now()));
  const lalu = () => win.requestAnimationFrame(() => setTimeout(tempel, 0));
  tunggu.then(lalu, lalu);
}
