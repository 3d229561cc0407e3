// The reading queue and its sync: the cap, the batch, entries queued during a
// sync, failures, the single flight and the account each entry belongs to.
import { describe, expect, it } from 'vitest';
import type { ReadingSession } from '../../types/akun';
import { batchKirim, buangTerkirim, tambahAntre } from './antre';
import { buatAntrean } from './sinkron';

/**
 * The index goes into the id, so a list of ids shows which entries remain and in what order. The
 * page wraps inside 1 to 604: i = 604 gives page 1 again.
 */
const sesi = (i: number): ReadingSession => ({
  id: `s${i}`,
  page: (i % 604) + 1,
  active_sec: 60 + i,
  bg_events: 0,
  started_at: '2026-10-07T03:00:00.000Z',
  ended_at: '2026-10-07T03:01:00.000Z',
  local_date: '2026-10-07',
  tz_snapshot: 'Asia/Jakarta',
});

/**
 * Builds a queue over one in-memory string. The injected functions read `w` at each call, so a
 * test can change the token, the owner or the server's answer between two syncs of the same queue.
 */
function dunia(pemilik: string | null = 'A') {
  const w = {
    teks: null as string | null,
    token: 'tok' as string | null,
    pemilik,
    kiriman: [] as ReadingSession[][],
    jawab: (): Promise<unknown> => Promise.resolve({ ok: true }),
  };
  const a = buatAntrean({
    baca: () => w.teks,
    tulis: (t) => void (w.teks = t),
    // The batch is recorded before the answer is asked for, so a held or rejected request still
    // counts as sent.
    kirim: (s) => (w.kiriman.push(s), w.jawab()),
    token: () => w.token,
    pemilik: () => w.pemilik,
  });
  // Reads the stored text itself rather than asking the queue, with nothing stored counted as an
  // empty list.
  const ids = () => (JSON.parse(w.teks ?? '[]') as { id: string }[]).map((x) => x.id);
  return { w, a, ids };
}

/** A request held until the test answers it. */
function tahan() {
  let terima!: (v: unknown) => void;
  let tolak!: (e: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before `tahan` returns.
  const janji = new Promise<unknown>((t, g) => ((terima = t), (tolak = g)));
  return { janji, terima: () => terima({ ok: true }), tolak: (e: unknown) => tolak(e) };
}

describe('the queue', () => {
  it('keeps the newest 500 of 520 and a sync sends the oldest 100 of them, without the owner field', async () => {
    const d = dunia();
    // With a cap of 500, s0 to s19 drop out and s20 is the oldest. The sync then takes s20 to s119
    // and leaves 400, starting at s120.
    for (let i = 0; i < 520; i++) d.a.antre(sesi(i), 'A');
    expect(d.ids()).toHaveLength(500);
    expect(d.ids()[0]).toBe('s20');
    await d.a.sinkron();
    expect(d.w.kiriman[0]!.map((s) => s.id)).toEqual(Array.from({ length: 100 }, (_, i) => `s${i + 20}`));
    // Stored entries also carry `user_id`; equality with the plain session shows it was removed
    // before sending.
    expect(d.w.kiriman[0]![0]).toEqual(sesi(20));
    expect(d.ids()).toHaveLength(400);
    expect(d.ids()[0]).toBe('s120');
  });

  it('keeps entries queued while the request runs, even when the cap moved the head meanwhile', async () => {
    const d = dunia();
    for (let i = 0; i < 500; i++) d.a.antre(sesi(i), 'A');
    const h = tahan();
    d.w.jawab = () => h.janji;
    // `sinkron` runs without a pause up to its wait for the request, so the batch s0 to s99 is
    // fixed before the appends below.
    const jalan = d.a.sinkron();
    for (let i = 500; i < 530; i++) d.a.antre(sesi(i), 'A');
    // By now the cap has left s30 to s529 in the store. Removing the first 100 by position would
    // also drop s100 to s129, which were never sent; removal by id takes only s30 to s99.
    h.terima();
    await jalan;
    // s0–s29 fell off the cap, s30–s99 were sent; nothing sent twice, nothing new lost.
    expect(d.ids()).toEqual(Array.from({ length: 430 }, (_, i) => `s${i + 100}`));
  });

  it.each([
    ['the network', new Error('Tidak ada sambungan ke server')],
    ['a 500', Object.assign(new Error('x'), { status: 500 })],
    ['a 401', Object.assign(new Error('Sesi berakhir, silakan masuk lagi'), { status: 401 })],
  ])('keeps the queue whole after %s failure', async (_, galat) => {
    const d = dunia();
    for (let i = 0; i < 3; i++) d.a.antre(sesi(i), 'A');
    const sebelum = d.w.teks;
    d.w.jawab = () => Promise.reject(galat);
    await expect(d.a.sinkron()).resolves.toBeUndefined();
    // The store is written only after the request succeeds, so the text must be identical, not
    // just equivalent.
    expect(d.w.teks).toBe(sebelum);
    // A flag left set after a failure would make each later sync return at once.
    expect(d.a.sedang()).toBe(false);
  });

  it('sends one request at a time', async () => {
    const d = dunia();
    d.a.antre(sesi(1), 'A');
    const h = tahan();
    d.w.jawab = () => h.janji;
    const pertama = d.a.sinkron();
    // This call returns at once because the flag is set; had it waited for the held request, the
    // test would hang here.
    await d.a.sinkron();
    expect(d.w.kiriman).toHaveLength(1);
    h.terima();
    await pertama;
    // The first sync emptied the queue, so this one finds nothing to send.
    await d.a.sinkron();
    expect(d.w.kiriman).toHaveLength(1);
  });

  it("sends only the signed-in account's entries and leaves the others for their owner", async () => {
    const d = dunia('B');
    d.a.antre(sesi(1), 'A');
    d.a.antre(sesi(2), 'B');
    d.a.antre(sesi(3), 'A');
    await d.a.sinkron();
    expect(d.w.kiriman.map((k) => k.map((s) => s.id))).toEqual([['s2']]);
    expect(d.ids()).toEqual(['s1', 's3']);
    // The owner is read at each sync, so the same queue now serves the other account.
    d.w.pemilik = 'A';
    await d.a.sinkron();
    expect(d.ids()).toEqual([]);
  });

  it('sends nothing without a token, and replaces an unreadable stored queue at the next append', async () => {
    const d = dunia();
    d.w.teks = '{rusak';
    await d.a.sinkron();
    expect(d.w.kiriman).toEqual([]);
    d.a.antre(sesi(1), 'A');
    expect(d.ids()).toEqual(['s1']);
    // s1 is still stored, so only the absent token can hold back this request.
    d.w.token = null;
    await d.a.sinkron();
    expect(d.w.kiriman).toEqual([]);
  });
});

describe('queue helpers', () => {
  it('drop by id and skip entries that are not records', () => {
    // The second record's owner is the number 7 while the batch is asked for '7', so owners must
    // match across the two types. The null and the 3 must neither break the batch nor be dropped
    // by the removal.
    const antre: unknown[] = [null, 3, { ...sesi(1), user_id: 'A' }, { ...sesi(2), user_id: 7 }];
    expect(batchKirim(antre, '7').ids).toEqual(['s2']);
    expect(buangTerkirim(antre, ['s1'])).toEqual([null, 3, { ...sesi(2), user_id: 7 }]);
    expect(tambahAntre([1, 2], 3)).toEqual([1, 2, 3]);
  });
});
