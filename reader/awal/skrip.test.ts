// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATAS_TUNGGU_MS, jalankanSetelah } from './skrip';

const DAFTAR = ['/js/a.js', '/js/b.js', '/js/c.js'];
// A document of its own, so each case starts from an empty body.
let doc: Document;
/**
 * Pairs each address with its `async` flag, since order in the body alone does not make inserted
 * scripts run in order; `async = false` does.
 */
const ditempel = () => [...doc.body.querySelectorAll('script')].map((s) => [s.getAttribute('src'), s.async] as const);

beforeEach(() => {
  doc = document.implementation.createHTMLDocument();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('jalankanSetelah', () => {
  it('appends the scripts at once, in order and run in order, when there is no image to wait for', () => {
    const urutan: string[] = [];
    // Records how many scripts exist when the callback runs: 0 shows it comes before the first
    // append, and a single entry that it ran once.
    jalankanSetelah(doc, DAFTAR, null, () => urutan.push(`sebelum, ${ditempel().length} skrip`));
    expect(ditempel()).toEqual(DAFTAR.map((s) => [s, false]));
    expect(urutan).toEqual(['sebelum, 0 skrip']);
  });

  it.each([
    ['decoded', (j: { terima(): void; tolak(): void }) => j.terima()],
    ['failed', (j: { terima(): void; tolak(): void }) => j.tolak()],
  ])('waits for the image to be %s and one frame more', async (_, akhiri) => {
    // Placeholders, overwritten as soon as the promise below is built, because its executor runs
    // synchronously.
    const j = { terima: () => {}, tolak: () => {} };
    const gambar = new Promise<void>((terima, tolak) =>
      Object.assign(j, { terima, tolak: () => tolak(new Error('x')) }),
    );
    jalankanSetelah(doc, DAFTAR, gambar);
    await vi.advanceTimersByTimeAsync(10);
    expect(ditempel()).toEqual([]);
    akhiri(j);
    // Lets the settled promise's handler run without moving the fake clock, so the frame is
    // requested but not yet delivered.
    await Promise.resolve();
    expect(ditempel()).toEqual([]); // the frame has not gone yet
    // Covers the next frame, at most 16 ms away, and the zero timeout queued from it.
    await vi.advanceTimersByTimeAsync(20);
    expect(ditempel().map(([s]) => s)).toEqual(DAFTAR);
  });

  it('stops waiting for an image that never comes once the wait reaches its limit since navigation, and only once', async () => {
    // Moves the clock before the call, so 1000 - 400 = 600 ms of waiting remain: nothing after 599
    // ms, all three scripts one millisecond later. A limit counted from the call itself would fail
    // here.
    vi.advanceTimersByTime(400); // navigation was 400 ms ago
    jalankanSetelah(doc, DAFTAR, new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(BATAS_TUNGGU_MS - 400 - 1);
    expect(ditempel()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ditempel()).toHaveLength(3);
    // Runs far past the limit to show that no timer appends the scripts a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ditempel()).toHaveLength(3);
  });
});
