// The reading-time tracker over a fake monotonic clock and visibility.
import { describe, expect, it } from 'vitest';
import type { ReadingSession } from '../../types/akun';
import { buatPelacak } from './pelacak';

/**
 * Builds a tracker with its own clocks, visibility flag and id counter, so no test sees another's
 * state. `selesai` collects the closed sessions and `dibuka` the ids announced at opening.
 */
function dunia(terlihat = true) {
  const w = { ms: 1_000_000, terlihat, dinding: Date.UTC(2026, 9, 7, 3, 0, 0), n: 0 };
  const selesai: ReadingSession[] = [];
  const dibuka: string[] = [];
  const p = buatPelacak({
    monoton: () => w.ms,
    sekarang: () => new Date(w.dinding),
    terlihat: () => w.terlihat,
    uuid: () => `sesi-${++w.n}`,
    zona: () => 'Asia/Jakarta',
    selesai: (s) => void selesai.push(s),
    dibuka: (id) => void dibuka.push(id),
  });
  // Time passes on both clocks; the monotonic one alone counts.
  const jalan = (detik: number) => {
    w.ms += detik * 1000;
    w.dinding += detik * 1000;
  };
  // The flag changes before the tracker is told, because it reads visibility through `terlihat()`
  // and gets no argument.
  const sembunyi = () => {
    w.terlihat = false;
    p.onVisibilitas();
  };
  const tampil = () => {
    w.terlihat = true;
    p.onVisibilitas();
  };
  return { w, p, selesai, dibuka, jalan, sembunyi, tampil };
}

describe('buatPelacak', () => {
  // Rounding comes before the 60 s minimum: 59.4 rounds to 59 and is dropped, 59.5 rounds to 60
  // and is kept.
  it.each([
    [59.4, null],
    [59.5, 60],
    [59.7, 60],
    [61.2, 61],
  ])('a page open %d s visible is recorded as %s', (detik, tercatat) => {
    const d = dunia();
    d.p.catatHalaman(5);
    d.jalan(detik);
    d.p.catatHalaman(6);
    expect(d.selesai.map((s) => s.active_sec)).toEqual(tercatat === null ? [] : [tercatat]);
  });

  it('counts 10 minutes with 9 in the background as about 60 s and one background trip', () => {
    const d = dunia();
    d.p.catatHalaman(20);
    d.jalan(30);
    d.sembunyi();
    d.jalan(540);
    d.tampil();
    d.jalan(30);
    d.p.tutupHalaman();
    // The wall clock runs 600 s from 03:00 to 03:10 UTC. The start is the end minus the 60 active
    // seconds, hence 03:09 and not the moment the page was opened.
    expect(d.selesai).toEqual([
      {
        id: 'sesi-1',
        page: 20,
        active_sec: 60,
        bg_events: 1,
        started_at: '2026-10-07T03:09:00.000Z',
        ended_at: '2026-10-07T03:10:00.000Z',
        local_date: '2026-10-07',
        tz_snapshot: 'Asia/Jakarta',
      },
    ]);
    // Even with the page open ten minutes, start and end differ by the active time only.
    const s = d.selesai[0]!;
    expect(Date.parse(s.ended_at) - Date.parse(s.started_at)).toBe(s.active_sec * 1000);
  });

  it('starts counting a page loaded while hidden only when the app becomes visible', () => {
    const d = dunia(false);
    d.p.catatHalaman(7);
    d.jalan(300);
    // The id exists from the opening even while hidden, but no time runs. Becoming visible for the
    // first time is not a background trip, so `bg_events` stays 0 to the end.
    expect(d.p.sesiTerbuka()).toEqual({ id: 'sesi-1', page: 7, detik: 0, bg_events: 0 });
    d.tampil();
    d.jalan(65);
    expect(d.p.sesiTerbuka()).toEqual({ id: 'sesi-1', page: 7, detik: 65, bg_events: 0 });
    d.p.tutupHalaman();
    expect(d.selesai.map((s) => [s.page, s.active_sec, s.bg_events])).toEqual([[7, 65, 0]]);
  });

  it('ignores a system clock change: only the monotonic clock counts', () => {
    const d = dunia();
    d.p.catatHalaman(3);
    // Moves the clocks apart, which `jalan` cannot do: 70 s forward on the monotonic one, an hour
    // back on the wall clock.
    d.w.ms += 70_000;
    d.w.dinding -= 3_600_000;
    d.p.tutupHalaman();
    expect(d.selesai[0]!.active_sec).toBe(70);
  });

  it('gives the clip hook the id made at the opening, and the closed session carries it', () => {
    const d = dunia();
    d.p.catatHalaman(9);
    d.jalan(20);
    const terbuka = d.p.sesiTerbuka();
    d.jalan(50);
    // The same page again is a new opening: it closes sesi-1 at 70 s and starts sesi-2.
    d.p.catatHalaman(9);
    expect(d.dibuka).toEqual(['sesi-1', 'sesi-2']);
    // Still 20 after 50 more seconds and a close: `sesiTerbuka` gives a snapshot, not a live view.
    expect(terbuka).toEqual({ id: 'sesi-1', page: 9, detik: 20, bg_events: 0 });
    expect(d.selesai.map((s) => s.id)).toEqual(['sesi-1']);
    expect(d.p.sesiTerbuka()?.id).toBe('sesi-2');
  });

  it('closes once: a second close, a hide after the close and a page outside 1–604 record nothing more', () => {
    const d = dunia();
    d.p.catatHalaman(1);
    d.jalan(90);
    d.p.tutupHalaman();
    d.p.tutupHalaman();
    d.sembunyi();
    // One past the last page. Had it opened a session, the 90 visible seconds below would be
    // recorded as a second entry.
    d.p.catatHalaman(605);
    d.tampil();
    d.jalan(90);
    d.p.tutupHalaman();
    expect(d.selesai).toHaveLength(1);
    expect(d.p.sesiTerbuka()).toBeNull();
  });
});
