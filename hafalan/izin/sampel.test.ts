// The reading clip under fake timers: when it records, what it sends, and
// every way it gives up without a sound.
import { tanggalLokal } from '../../lib/tanggal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatPerekamSampel, type PerekamLike, type SesiBuka } from './sampel';

/**
 * One fake world per test, holding what the fake dependencies answer and what they were asked. The
 * fakes read these fields at the moment of a call, so a test can change one halfway and the
 * recorder meets the new value at its next check.
 */
interface Dunia {
  token: string | null;
  peserta: boolean;
  izin: boolean | null;
  terlihat: boolean;
  setoran: boolean;
  /**
   * `dibuka` is the clock time at which the page opened. The reading time handed to the recorder
   * is worked out from it, so the stored `detik` is never read.
   */
  sesi: (SesiBuka & { dibuka: number }) | null;
  /** Bytes the recorder delivers. */
  ukuran: number;
  /**
   * 'tidak' gives the recorder no microphone function and is read once, when the world is built.
   * 'tolak' is read at each opening, so a test can turn a refusal into 'ada' later.
   */
  mikrofon: 'ada' | 'tidak' | 'tolak';
  /** Ms the microphone takes to open. */
  mikTunda: number;
  /**
   * 'tidak' means no recorder at all; 'rusak' means one whose `buat` throws after the microphone
   * is already open.
   */
  perekam: 'ada' | 'tidak' | 'rusak';
  dukung: string[];
  kirimGagal: boolean;
  log: string[];
  kiriman: { url: string; init: RequestInit }[];
  sembunyi: Set<() => void>;
  opsiPerekam: unknown[];
}

/**
 * Builds the world, a recorder wired to it and the helpers that drive both. Overrides in `ubah`
 * come last in the object, so they win over defaults that would otherwise give a complete,
 * uploaded clip.
 */
function buatDunia(ubah: Partial<Dunia> = {}) {
  const w: Dunia = {
    token: 'tok-1',
    peserta: true,
    izin: true,
    terlihat: true,
    setoran: false,
    sesi: null,
    ukuran: 20_000,
    mikrofon: 'ada',
    mikTunda: 0,
    perekam: 'ada',
    dukung: ['audio/webm;codecs=opus'],
    kirimGagal: false,
    log: [],
    kiriman: [],
    sembunyi: new Set(),
    opsiPerekam: [],
    ...ubah,
  };
  // Log times are milliseconds since the world was built, so 'rekam@15000' reads directly as
  // second 15. `awal` is declared below but read only when `t` is called, by which time it is set.
  const t = () => Date.now() - awal;
  const awal = Date.now();

  class PerekamPalsu implements PerekamLike {
    state = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    start() {
      this.state = 'recording';
      w.log.push(`rekam@${t()}`);
    }
    stop() {
      if (this.state !== 'recording') throw new Error('InvalidStateError');
      this.state = 'inactive';
      w.log.push(`henti@${t()}`);
      // As a real recorder: the data, then the stop, after the current task.
      void Promise.resolve().then(() => {
        // An empty chunk comes first; the recorder's size check drops it, so the clip is made of
        // the `ukuran` bytes that follow.
        this.ondataavailable?.({ data: new Blob([new Uint8Array(0)]) });
        this.ondataavailable?.({ data: new Blob([new Uint8Array(w.ukuran)]) });
        this.onstop?.();
      });
    }
  }

  const p = buatPerekamSampel({
    token: () => w.token,
    peserta: () => w.peserta,
    izin: () => w.izin,
    terlihat: () => w.terlihat,
    // Gives a fresh object on each call with the reading time taken from the fake clock: a page
    // opened at 0 and asked about at 25000 has `detik` 25. A null session passes through as null.
    sesiTerbuka: () =>
      w.sesi && {
        id: w.sesi.id,
        page: w.sesi.page,
        bg_events: w.sesi.bg_events,
        detik: (Date.now() - w.sesi.dibuka) / 1000,
      },
    setoranSibuk: () => w.setoran,
    mikrofon:
      w.mikrofon === 'tidak'
        ? null
        : async (c) => {
            w.log.push('mik:' + JSON.stringify(c));
            if (w.mikTunda) await new Promise((r) => setTimeout(r, w.mikTunda));
            if (w.mikrofon === 'tolak') throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
            // The single track logs each stop, so releasing the same stream twice would add a
            // second 'mik-tutup' line and break the exact comparisons below.
            return { getTracks: () => [{ stop: () => void w.log.push(`mik-tutup@${t()}`) }] };
          },
    perekam:
      w.perekam === 'tidak'
        ? null
        : {
            dukung: (j) => w.dukung.includes(j),
            buat: (_a, opsi) => {
              w.opsiPerekam.push(opsi);
              if (w.perekam === 'rusak') throw new Error('NotSupportedError');
              return new PerekamPalsu();
            },
          },
    // The request is logged and kept before the failure is thrown, so `kiriman` counts attempts,
    // failed ones included.
    kirim: async (url, init) => {
      w.log.push('kirim ' + url.replace('https://srv.contoh/u/', ''));
      w.kiriman.push({ url, init });
      if (w.kirimGagal) throw new TypeError('Failed to fetch');
      return {};
    },
    server: 'https://srv.contoh',
    sekarang: () => new Date(),
    // Nothing here watches a real document: the callback just waits in the set until a test calls
    // it, and the returned detach takes it out again.
    saatTersembunyi: (fn) => {
      w.sembunyi.add(fn);
      return () => void w.sembunyi.delete(fn);
    },
  });

  /** Opens a page: a new session, offered to the recorder as the tracker does. */
  function buka(id: string, page: number) {
    w.sesi = { id, page, bg_events: 0, detik: 0, dibuka: Date.now() };
    p.mungkinRekamSampel(id);
  }
  // The async form lets promises settle between timers. The 10 s stop timer is set only after the
  // awaited microphone opens, so a synchronous jump of 30 s would pass it by.
  const jalan = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Drops the microphone requests ('mik:') but keeps the releases ('mik-tutup'). An empty result
  // therefore does not prove that the microphone was never asked for.
  const tahap = () => w.log.filter((l) => !l.startsWith('mik:'));
  return { w, p, buka, jalan, tahap };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-10-07T03:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a clip of a page read for 30 s with consent', () => {
  it('records from second 15 to 25, releases the microphone, then registers the session and sends the clip', async () => {
    const { w, buka, jalan, tahap } = buatDunia();
    buka('sesi/1', 5);
    await jalan(30_000);
    // Second 15 is the delay and second 25 the delay plus a 10 s clip. The release must come
    // before both requests, and the registration before the clip, because the server takes a clip
    // only for a session it knows. The slash in the id must arrive as %2F, or it would split the
    // path.
    expect(tahap()).toEqual([
      'rekam@15000',
      'henti@25000',
      'mik-tutup@25000',
      'kirim bacaan/sync',
      'kirim bacaan/sesi%2F1/sampel?detik=10',
    ]);
    expect(w.log[0]).toBe(
      'mik:' + JSON.stringify({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } }),
    );
    expect(w.opsiPerekam).toEqual([{ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16000 }]);

    const [sync, klip] = w.kiriman;
    expect(sync!.init.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
    const { sesi } = JSON.parse(sync!.init.body as string) as { sesi: Record<string, unknown>[] };
    // The session is measured when it is registered, at second 25, not at the end of the test's 30
    // s. So `active_sec` is 25 and the two timestamps lie 25 s apart.
    expect(sesi).toEqual([
      {
        id: 'sesi/1',
        page: 5,
        active_sec: 25,
        bg_events: 0,
        started_at: '2026-10-07T03:00:00.000Z',
        ended_at: '2026-10-07T03:00:25.000Z',
        local_date: tanggalLokal(new Date('2026-10-07T03:00:25Z')),
      },
    ]);
    expect(klip!.init.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/octet-stream' });
    const badan = klip!.init.body as Blob;
    expect([badan.size, badan.type]).toEqual([20_000, 'audio/webm;codecs=opus']);
  });

  // Each row gives the supported formats, the options the recorder must get and the type of the
  // clip. With no supported format `buat` is called without options, and the clip is labelled
  // audio/webm.
  it.each([
    [
      ['audio/ogg;codecs=opus'],
      { mimeType: 'audio/ogg;codecs=opus', audioBitsPerSecond: 16000 },
      'audio/ogg;codecs=opus',
    ],
    [[], undefined, 'audio/webm'],
  ])('with support for %j the recorder gets %j and the clip is %s', async (dukung, opsi, jenis) => {
    const { w, buka, jalan } = buatDunia({ dukung });
    buka('S1', 5);
    await jalan(30_000);
    expect(w.opsiPerekam).toEqual([opsi]);
    expect((w.kiriman[1]!.init.body as Blob).type).toBe(jenis);
  });
});

describe('no clip', () => {
  type Langkah = (d: ReturnType<typeof buatDunia>) => Promise<void> | void;
  // Each row holds a title, the changes to the default world, the steps, and the stages that must
  // appear in the log. The last column shows how far the recorder got before it gave up.
  const kasus: [string, Partial<Dunia>, Langkah, string[]][] = [
    [
      'for a page left after 10 s, nor for the page opened while the first is pending',
      {},
      async ({ buka, jalan }) => {
        buka('S1', 5);
        await jalan(10_000);
        // S1 still holds the plan at second 10, so S2 is turned away. At second 15 the S1 timer
        // finds S2 open and drops its plan, which leaves both pages without a clip.
        buka('S2', 6);
      },
      [],
    ],
    [
      'when the planned time comes while the app is in the background',
      {},
      async ({ w, buka, jalan }) => {
        buka('S1', 5);
        await jalan(14_000);
        w.terlihat = false;
      },
      [],
    ],
    ['for an adult who has not joined, whatever his old consent', { peserta: false }, ({ buka }) => buka('S1', 5), []],
    ['while signed out', { token: null }, ({ buka }) => buka('S1', 5), []],
    ['before the consent answer arrived', { izin: null }, ({ buka }) => buka('S1', 5), []],
    ['without consent', { izin: false }, ({ buka }) => buka('S1', 5), []],
    ['on a device without a microphone', { mikrofon: 'tidak' }, ({ buka }) => buka('S1', 5), []],
    ['on a device without a recorder', { perekam: 'tidak' }, ({ buka }) => buka('S1', 5), []],
    ['while a submission is prepared or recorded', { setoran: true }, ({ buka }) => buka('S1', 5), []],
    [
      'when a submission starts while the clip is pending',
      {},
      async ({ w, buka, jalan }) => {
        buka('S1', 5);
        await jalan(5_000);
        w.setoran = true;
      },
      [],
    ],
    [
      'sent when it is 400 bytes (silence compressed to almost nothing)',
      { ukuran: 400 },
      ({ buka }) => buka('S1', 5),
      ['rekam@15000', 'henti@25000', 'mik-tutup@25000'],
    ],
    [
      'sent when it is 300 kB',
      { ukuran: 300_000 },
      ({ buka }) => buka('S1', 5),
      ['rekam@15000', 'henti@25000', 'mik-tutup@25000'],
    ],
    [
      'sent when consent is revoked while recording: it stops at once',
      {},
      async ({ w, p, buka, jalan }) => {
        buka('S1', 5);
        await jalan(20_000);
        // Consent goes first and the stop follows, as when a revoke is in flight. The stop also
        // outdates this recording's round number, so its late `onstop` sends nothing.
        w.izin = false;
        p.hentikanSampling();
      },
      ['rekam@15000', 'henti@20000', 'mik-tutup@20000'],
    ],
    [
      'sent when the page changes during the recording: the microphone goes at once and the next page gets none',
      {},
      async ({ buka, jalan }) => {
        buka('S1', 5);
        await jalan(18_000);
        // Offering S2 while S1 records cancels the S1 clip and returns without planning one for
        // S2, hence no second 'rekam' in the 60 s that follow.
        buka('S2', 6);
      },
      ['rekam@15000', 'henti@18000', 'mik-tutup@18000'],
    ],
    [
      'sent when the app goes to the background during the recording',
      {},
      async ({ w, buka, jalan }) => {
        buka('S1', 5);
        await jalan(17_000);
        w.terlihat = false;
        w.sesi!.bg_events++;
        for (const f of w.sembunyi) f();
      },
      ['rekam@15000', 'henti@17000', 'mik-tutup@17000'],
    ],
    [
      'sent when the page is hidden for good: the session closes, then sampling stops',
      {},
      async ({ w, p, buka, jalan }) => {
        buka('S1', 5);
        await jalan(21_000);
        w.sesi = null;
        p.hentikanSampling();
      },
      ['rekam@15000', 'henti@21000', 'mik-tutup@21000'],
    ],
    ['when the microphone is refused', { mikrofon: 'tolak' }, ({ buka }) => buka('S1', 5), []],
    [
      'when the recorder cannot be made: the microphone is released',
      { perekam: 'rusak' },
      ({ buka }) => buka('S1', 5),
      ['mik-tutup@15000'],
    ],
  ];
  it.each(kasus)('%s', async (_, ubah, langkah, tahapan) => {
    const d = buatDunia(ubah);
    await langkah(d);
    // 60 s outlasts the 15 s delay and the 10 s clip together, so a plan that should have died
    // would still show up in the log.
    await d.jalan(60_000);
    expect(d.tahap()).toEqual(tahapan);
    expect(d.w.kiriman).toEqual([]);
  });
});

describe('after a failure', () => {
  it('a refused microphone leaves the recorder idle, so the next page gets its clip', async () => {
    const d = buatDunia({ mikrofon: 'tolak' });
    d.buka('S1', 5);
    await d.jalan(20_000);
    d.w.mikrofon = 'ada';
    d.buka('S2', 6);
    // The refusal at second 15 has to clear the "microphone opening" flag; left set, it would make
    // the recorder look busy and S2 would be turned away at second 20.
    await d.jalan(30_000);
    expect(d.w.kiriman.map((k) => k.url)).toEqual([
      'https://srv.contoh/u/bacaan/sync',
      'https://srv.contoh/u/bacaan/S2/sampel?detik=10',
    ]);
  });

  it('a failed registration sends no clip and throws nothing; the next page records again', async () => {
    const d = buatDunia({ kirimGagal: true });
    d.buka('S1', 5);
    await d.jalan(30_000);
    expect(d.w.kiriman.map((k) => k.url)).toEqual(['https://srv.contoh/u/bacaan/sync']);
    d.w.kirimGagal = false;
    d.buka('S2', 6);
    await d.jalan(30_000);
    // Three attempts: the failed registration of S1, then the registration and the clip of S2.
    expect(d.w.kiriman).toHaveLength(3);
  });

  it('a cancel while the microphone opens releases it as soon as it arrives, and nothing else plans meanwhile', async () => {
    const d = buatDunia({ mikTunda: 2_000 });
    d.buka('S1', 5);
    await d.jalan(15_500);
    // The microphone was asked for at 15000 and arrives at 17000. In between there is no recorder
    // yet, but the clip already counts as recording.
    expect(d.p.sedangMerekam()).toBe(true);
    d.p.hentikanSampling();
    await d.jalan(30_000);
    expect(d.tahap()).toEqual(['mik-tutup@17000']);

    d.buka('S2', 6);
    await d.jalan(15_500);
    d.buka('S3', 7);
    await d.jalan(30_000);
    // S2 is offered at 45500 and asks for the microphone at 60500, which arrives at 62500. S3,
    // opened at 61000, is turned away because that opening is under way, and the S2 stream is
    // released on arrival because its page is gone.
    expect(d.tahap()).toEqual(['mik-tutup@17000', 'mik-tutup@62500']);
    expect(d.w.kiriman).toEqual([]);
  });
});
