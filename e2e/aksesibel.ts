// Accessibility checks the journeys run on whatever is on screen: axe-core's
// WCAG A/AA rules, and the thumb-sized targets we hold every control to.
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';

const jalurAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** WCAG 2.0–2.2 A and AA, plus the ARIA and dialog best practices. */
const TAG_AXE = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const ATURAN_TAMBAHAN = ['aria-allowed-role', 'aria-dialog-name', 'aria-text', 'landmark-unique', 'nested-interactive'];

/** The smallest target a thumb hits reliably, in CSS px. */
export const TARGET_MIN = 44;

declare global {
  interface Window {
    axe?: {
      run(
        konteks: Document,
        opsi: unknown,
      ): Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }>;
    };
  }
}

/** axe-core's violations on the page as it stands, one line per element. */
export async function pelanggaranAxe(page: Page, layar: string): Promise<string[]> {
  if (!(await page.evaluate(() => !!window.axe))) await page.addScriptTag({ path: jalurAxe });
  const hasil = await page.evaluate(
    ([tag, tambahan]) =>
      window.axe!.run(document, {
        runOnly: { type: 'tag', values: tag },
        rules: Object.fromEntries(tambahan.map((id) => [id, { enabled: true }])),
        resultTypes: ['violations'],
      }),
    [TAG_AXE, ATURAN_TAMBAHAN] as const,
  );
  return hasil.violations.flatMap((v) =>
    v.nodes.map((n) => `${layar}: ${v.id} ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`),
  );
}

/**
 * Every visible control smaller than 44×44 px. A checkbox counts by the label
 * around it (the label takes the tap). Left out: the ayah regions, which are
 * the mushaf's own lines, as tall as the page draws them, and disabled
 * controls, which take no tap.
 */
export async function targetKecil(page: Page, layar: string): Promise<string[]> {
  const kecil = await page.evaluate((min) => {
    const sel = 'button, a[href], input, select, textarea, audio[controls], [role="button"], [role="tab"], [tabindex]';
    const hasil: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('#regions') || el.matches(':disabled')) continue;
      if (el.matches('[tabindex="-1"]') && !el.matches('button, a, input, select, textarea')) continue;
      const target = el.matches('input[type="checkbox"], input[type="radio"]') ? (el.closest('label') ?? el) : el;
      if (!target.checkVisibility({ visibilityProperty: true })) continue;
      // The reader stays laid out behind the home screen, which skips drawing it.
      let atas: Element | null = target;
      while (atas && getComputedStyle(atas).contentVisibility !== 'hidden') atas = atas.parentElement;
      if (atas) continue;
      const kotak = target.getBoundingClientRect();
      if (kotak.width === 0 || kotak.height === 0) continue;
      if (kotak.width + 0.5 < min || kotak.height + 0.5 < min) {
        const nama =
          (el.id ? '#' + el.id : el.tagName.toLowerCase() + '.' + [...el.classList].join('.')) +
          ` "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
        hasil.push(`${nama} ${Math.round(kotak.width)}×${Math.round(kotak.height)}`);
      }
    }
    return hasil;
  }, TARGET_MIN);
  return [...new Set(kecil)].map((k) => `${layar}: ${k}`);
}

/** Both checks of one screen once its slides and fades have ended; the journey gathers them and expects none at its end. */
export async function periksaLayar(page: Page, layar: string): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const lebar = page.viewportSize()?.width ?? 0;
  const judul = `${layar} @${lebar}`;
  return [...(await pelanggaranAxe(page, judul)), ...(await targetKecil(page, judul))];
}
