// Pure side of the reader controls: swipe and key decisions.

/** A swipe must travel more than this before it turns a page. */
export const AMBANG_USAP_PX = 60;

/**
 * +1 for the next page (a swipe to the right), −1 for the previous, 0 for too
 * short a move or one more vertical than sideways (a scroll that drifts).
 */
export function arahUsap(dx: number, dy = 0): -1 | 0 | 1 {
  if (!(Math.abs(dx) > AMBANG_USAP_PX) || !(Math.abs(dx) > Math.abs(dy))) return 0;
  return dx > 0 ? 1 : -1;
}

/** The page step of a key: the mushaf runs right to left, so the left arrow goes forward. */
export function arahTombol(key: string): -1 | 0 | 1 {
  if (key === 'ArrowLeft') return 1;
  if (key === 'ArrowRight') return -1;
  return 0;
}

/** The tab a key moves to in a row of `n` tabs from tab `i` (wrapping), or −1 for other keys. */
export function langkahTab(key: string, i: number, n: number): number {
  if (n <= 0) return -1;
  if (key === 'ArrowRight') return (i + 1) % n;
  if (key === 'ArrowLeft') return (i - 1 + n) % n;
  if (key === 'Home') return 0;
  if (key === 'End') return n - 1;
  return -1;
}
