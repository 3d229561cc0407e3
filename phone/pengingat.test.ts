/*
 * Runs the reminder component and the local notifications on a fake clock and compares what rang
 * or was shown with exact times. The tests hand over a plan or a list, advance the clock to one
 * millisecond before a due moment or right onto it, and read the result through the plugin methods
 * and the inspection helpers. A reload is played by clearing the timers and building a second
 * instance on the same storage object. That storage is the one thing two instances share, so
 * whatever the second one knows must have been written by the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { gudangPalsu } from '../test/palsu/ponsel';
import type { AlarmPlanEntry, NotifikasiJadwal } from '../types/jembatan';
import { buatPencatat } from './plugin';
import { buatNotifikasiLokal } from './notifikasi';
import { buatPengingat } from './pengingat';
import { bacaSetelan, type SetelanPengingatSebagian } from './setelan';

const AWAL = Date.UTC(2026, 0, 1, 3); // 10:00 WIB
const MENIT = 60_000;
const HARI = 86_400_000;

/**
 * The defaults describe a text reminder without a page, so a test that needs a mushaf page has to
 * set `popup`, `halaman` and `sumberHal` together.
 */
function entri(id: number, pada: number, lain: Partial<AlarmPlanEntry> = {}): AlarmPlanEntry {
  return {
    id,
    pada,
    nama: 'Waktu ' + id,
    jam: '11:40',
    pesan: '',
    aksi: 'senyap',
    getar: true,
    popup: 'teks',
    halaman: 0,
    sumberHal: '',
    ...lain,
  };
}

/**
 * Pass the same `gudang` to two calls to play a reload; the default creates fresh storage, so
 * other tests start with no plan.
 */
function komponen(gudang = gudangPalsu(), pengingat: SetelanPengingatSebagian = {}) {
  const pencatat = buatPencatat();
  const k = buatPengingat({ catat: pencatat.catat, gudang, setelan: bacaSetelan({ pengingat }, 'http://x').pengingat });
  return { ...k, gudang, pencatat };
}

beforeEach(() => {
  // The clock is faked before a component is built, because times such as `AWAL + MENIT` count
  // from the moment the test starts.
  vi.useFakeTimers({ now: AWAL });
});
afterEach(() => vi.useRealTimers());

describe('phone stand-in reminder component', () => {
  // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 a timeout can hold, so one plain
  // `setTimeout` would ring at once. The entries are also handed over out of time order.
  it('fires each entry at its moment, also one 40 days ahead, beyond the longest timeout', async () => {
    const k = komponen();
    await k.plugin.pasangRencana!({
      rencana: [entri(8002, AWAL + 40 * HARI), entri(8000, AWAL + MENIT), entri(8001, AWAL + 2 * MENIT)],
    });
    await vi.advanceTimersByTimeAsync(MENIT - 1);
    expect(k.bunyi()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.bunyi().map((b) => [b.id, b.berbunyi])).toEqual([[8000, AWAL + MENIT]]);
    // `tersimpan` still counts the entry that rang, while `akanDatang` has dropped to 2.
    // `akhirPada` is the latest moment still ahead.
    expect(await k.plugin.statusRencana!()).toEqual({
      akanDatang: 2,
      tersimpan: 3,
      alarmTepat: true,
      akhirPada: AWAL + 40 * HARI,
    });
    // One minute has already passed, so this stops one millisecond short of day 40.
    await vi.advanceTimersByTimeAsync(40 * HARI - MENIT - 1);
    expect(k.bunyi().map((b) => b.id)).toEqual([8000, 8001]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.bunyi().map((b) => b.id)).toEqual([8000, 8001, 8002]);
    // With nothing ahead there is no `akhirPada`.
    expect(await k.plugin.statusRencana!()).toEqual({ akanDatang: 0, tersimpan: 3, alarmTepat: true });
  });

  it('replaces the whole plan on each handover; an empty one clears it', async () => {
    const k = komponen();
    await k.plugin.pasangRencana!({ rencana: [entri(8000, AWAL + MENIT), entri(8002, AWAL + 3 * MENIT)] });
    expect(await k.plugin.pasangRencana!({ rencana: [entri(8004, AWAL + 2 * MENIT)] })).toEqual({
      tersimpan: 1,
      terpasang: 1,
    });
    // Five minutes run past the moments of both replaced entries, at minutes 1 and 3, so a timer
    // left over from the first plan would show up here.
    await vi.advanceTimersByTimeAsync(5 * MENIT);
    expect(k.bunyi().map((b) => b.id)).toEqual([8004]);
    await k.plugin.pasangRencana!({ rencana: [] });
    expect(k.rencana()).toEqual([]);
  });

  it('records what rang, and the pages shown per source, which it answers once', async () => {
    const k = komponen(gudangPalsu(), { izinLayarPenuh: false });
    await k.plugin.pasangRencana!({
      rencana: [
        entri(8000, AWAL + MENIT / 2, { popup: 'mushaf', halaman: 100, sumberHal: 'terakhir' }),
        entri(8002, AWAL + MENIT, { popup: 'mushaf', halaman: 12, sumberHal: 'lanjut' }),
      ],
    });
    await vi.advanceTimersByTimeAsync(MENIT / 2);
    // Reading here takes page 100 out of the record before the second entry fires, which is why
    // `terakhir` is missing from the later answer.
    await k.plugin.ambilTampilTerakhir!();
    await vi.advanceTimersByTimeAsync(MENIT / 2);
    // `jumlahBunyi` is 2 although the pages were read in between: taking the pages doesn't reset
    // the ring count.
    expect(await k.plugin.diagnosa!()).toEqual({
      izinLayarPenuh: false,
      dibatasiBaterai: false,
      jumlahBunyi: 2,
      terakhirPada: AWAL + MENIT,
      terakhirNama: 'Waktu 8002',
      terakhirFsi: false,
      terakhirActivity: false,
      tahap: 'layanan',
      tahapPada: AWAL + MENIT,
    });
    // The page read before is gone from the record; only what showed since.
    expect(await k.plugin.ambilTampilTerakhir!()).toEqual({
      halaman: 12,
      sumberHal: 'lanjut',
      perSumber: { lanjut: 12 },
    });
    expect(await k.plugin.ambilTampilTerakhir!()).toEqual({ halaman: 0, sumberHal: '' });
    await k.plugin.pasangRencana!({
      rencana: [
        entri(8010, AWAL + 2 * MENIT, { popup: 'mushaf', halaman: 13, sumberHal: 'lanjut' }),
        entri(8011, AWAL + 3 * MENIT, { popup: 'mushaf', halaman: 101, sumberHal: 'terakhir' }),
      ],
    });
    // The clock stands at minute 1, so two minutes reach both entries with no read between them.
    // `halaman` then names the later page, 101, and `perSumber` keeps one page for each source.
    await vi.advanceTimersByTimeAsync(2 * MENIT);
    expect(await k.plugin.ambilTampilTerakhir!()).toEqual({
      halaman: 101,
      sumberHal: 'terakhir',
      perSumber: { lanjut: 13, terakhir: 101 },
    });
  });

  it('keeps its plan and records across a reload; what came due meanwhile rings, or is dropped as "basi" past 15 minutes', async () => {
    const gudang = gudangPalsu();
    const k = komponen(gudang);
    await k.plugin.pasangRencana!({
      rencana: [
        entri(8000, AWAL + MENIT),
        entri(8002, AWAL + 30 * MENIT),
        entri(8004, AWAL + 40 * MENIT),
        entri(8006, AWAL + HARI),
      ],
    });
    await vi.advanceTimersByTimeAsync(MENIT);
    // The page closes: its timers stop with it.
    vi.clearAllTimers();
    // Setting the time moves the clock without running timers, as when the page is closed. At
    // minute 50 entry 8002 is 20 minutes late and is dropped, while 8004 is 10 minutes late and
    // still rings.
    vi.setSystemTime(AWAL + 50 * MENIT);
    const lagi = komponen(gudang);
    await lagi.siap;
    // Advancing by zero runs the timers that are already due, so overdue entries ring without the
    // clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(lagi.rencana()).toHaveLength(4);
    // `bunyi` starts empty in a new instance and so lacks 8000, whereas the count of 2 below comes
    // from storage and includes it.
    expect(lagi.bunyi().map((b) => b.id)).toEqual([8004]);
    expect(await lagi.plugin.diagnosa!()).toMatchObject({
      jumlahBunyi: 2,
      terakhirNama: 'Waktu 8004',
      tahap: 'layanan',
    });
    expect(await lagi.plugin.statusRencana!()).toMatchObject({ akanDatang: 1, tersimpan: 4 });

    vi.clearAllTimers();
    // Entry 8006 is now 20 minutes late and nothing rings after it, so `tahap` stays at 'basi'. In
    // the step before, the ring of 8004 had the last word.
    vi.setSystemTime(AWAL + HARI + 20 * MENIT);
    const basi = komponen(gudang);
    await basi.siap;
    await vi.advanceTimersByTimeAsync(0);
    expect(basi.bunyi()).toEqual([]);
    expect(await basi.plugin.diagnosa!()).toMatchObject({
      jumlahBunyi: 2,
      tahap: 'basi',
      tahapPada: AWAL + HARI + 20 * MENIT,
    });
  });

  it('leaves out the methods an older component lacks, and can refuse a plan', async () => {
    // A method named in `tanpa` is absent from the plugin, not a function that fails, so a caller
    // can test for it with `typeof`. The remaining ones keep working.
    const tua = komponen(gudangPalsu(), { tanpa: ['pasangRencana', 'diagnosa'] });
    expect([typeof tua.plugin.pasangRencana, typeof tua.plugin.diagnosa, typeof tua.plugin.statusRencana]).toEqual([
      'undefined',
      'undefined',
      'function',
    ]);
    await expect(tua.plugin.statusRencana!()).resolves.toMatchObject({ tersimpan: 0 });
    const k = komponen();
    await expect(k.plugin.pasangRencana!({ rencana: [entri(8000, NaN)] })).rejects.toThrow('Invalid alarm entry');
    const tolak = komponen(gudangPalsu(), { tolakRencana: true });
    // Even an empty plan is refused here, so the rejection comes from the setting and not from the
    // entries.
    await expect(tolak.plugin.pasangRencana!({ rencana: [] })).rejects.toThrow('Alarm plan refused');
  });

  it('rings the background test on the same path after the clamped seconds', async () => {
    const k = komponen();
    // The delay is held between 5 and 120 seconds: 500 becomes 120 here and 2 becomes 5 below. The
    // answer carries the seconds really used.
    expect(
      await k.plugin.ujiLatarBelakang!({ detik: 500, nama: 'Uji', jam: '10:00', pesan: '', aksi: 'alarm' }),
    ).toEqual({ ok: true, detik: 120 });
    await vi.advanceTimersByTimeAsync(119_999);
    expect(k.bunyi()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.bunyi().map((b) => [b.nama, b.aksi])).toEqual([['Uji', 'alarm']]);
    // The test ring never joins the stored plan, yet it counts in the diagnosis like a planned
    // one.
    expect(await k.plugin.statusRencana!()).toMatchObject({ tersimpan: 0 });
    expect(await k.plugin.diagnosa!()).toMatchObject({ jumlahBunyi: 1, terakhirNama: 'Uji', tahap: 'layanan' });
    expect(await k.plugin.ujiLatarBelakang!({ detik: 2, nama: 'U', jam: '', pesan: '', aksi: 'alarm' })).toEqual({
      ok: true,
      detik: 5,
    });
  });

  it("lists its tones after the phone's delay, previews one, fails a broken one, and stops", async () => {
    const nada = [{ nama: 'Fajar', uri: 'content://11' }];
    const k = komponen(gudangPalsu(), { nada, tundaNada: 300, nadaRusak: ['content://12'] });
    let daftar: unknown = null;
    // The promise is not awaited, because it settles only when the fake clock moves and awaiting
    // it here would hang the test.
    void k.plugin.daftarNada!().then((d) => (daftar = d));
    await vi.advanceTimersByTimeAsync(299);
    expect(daftar).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(daftar).toEqual({ nada });
    expect(await k.plugin.cobaNada!({ uri: 'content://11' })).toEqual({ ok: true });
    expect(k.nadaDicoba()).toBe('content://11');
    expect((await k.plugin.cobaNada!({ uri: 'content://12' })).ok).toBe(false);
    expect(k.nadaDicoba()).toBeNull();
    await k.plugin.cobaNada!({ uri: 'content://11' });
    await k.plugin.hentikanNada!();
    expect(k.nadaDicoba()).toBeNull();
    expect(k.pencatat.daftar().map((p) => p.metode)).toEqual([
      'daftarNada',
      'cobaNada',
      'cobaNada',
      'cobaNada',
      'hentikanNada',
    ]);
  });
});

describe('phone stand-in local notifications', () => {
  // `terlihat` is a function, so a test can change visibility between two notifications. `tiba`
  // collects ids from the arrival event, apart from what the tray holds.
  function notifikasi(gudang = gudangPalsu(), terlihat = () => true) {
    const n = buatNotifikasiLokal({
      catat: buatPencatat().catat,
      gudang,
      setelan: { izinNotifikasi: 'granted' },
      terlihat,
    });
    const tiba: unknown[] = [];
    void n.plugin.dengar!('notifikasiTiba', (x) => tiba.push(x.id));
    return { ...n, tiba };
  }
  const notif = (id: number, pada?: number): NotifikasiJadwal => ({
    id,
    judul: 'J' + id,
    isi: 'I' + id,
    pada,
    extra: { id },
  });

  it('shows each at its time in the tray in the order shown, at once without a time or with a past one', async () => {
    const n = notifikasi();
    // The entry without a time and the one a minute in the past both count as due at `AWAL`. The
    // sort is stable, so they show in the order given, 8900 before 8001.
    await n.plugin.jadwalkan({
      notifikasi: [notif(8003, AWAL + 2 * MENIT), notif(8002, AWAL + MENIT), notif(8900), notif(8001, AWAL - MENIT)],
    });
    // The timer is armed with no delay but waits for the fake clock, so all four are still
    // pending, in the order scheduled and not by time.
    expect(n.daftarTertunda().map((x) => [x.id, x.pada])).toEqual([
      [8003, AWAL + 2 * MENIT],
      [8002, AWAL + MENIT],
      [8900, undefined],
      [8001, AWAL - MENIT],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(n.baki().map((b) => b.id)).toEqual([8900, 8001]);
    await vi.advanceTimersByTimeAsync(2 * MENIT);
    expect(n.baki()).toEqual([
      { id: 8900, judul: 'J8900', isi: 'I8900', extra: { id: 8900 }, tampil: AWAL },
      { id: 8001, judul: 'J8001', isi: 'I8001', extra: { id: 8001 }, tampil: AWAL },
      { id: 8002, judul: 'J8002', isi: 'I8002', extra: { id: 8002 }, tampil: AWAL + MENIT },
      { id: 8003, judul: 'J8003', isi: 'I8003', extra: { id: 8003 }, tampil: AWAL + 2 * MENIT },
    ]);
    expect(n.tiba).toEqual([8900, 8001, 8002, 8003]);
    expect(n.daftarTertunda()).toEqual([]);
  });

  it('sends the arrival event only while the page is visible, and the tap event of a tray notification', async () => {
    let terlihat = false;
    const n = notifikasi(gudangPalsu(), () => terlihat);
    await n.plugin.jadwalkan({ notifikasi: [notif(8002, AWAL + MENIT), notif(8004, AWAL + 2 * MENIT)] });
    await vi.advanceTimersByTimeAsync(MENIT);
    // The page becomes visible after 8002 was shown. Its event is not sent later, so just 8004
    // arrives.
    terlihat = true;
    await vi.advanceTimersByTimeAsync(MENIT);
    expect(n.baki().map((b) => b.id)).toEqual([8002, 8004]);
    expect(n.tiba).toEqual([8004]);

    // A tap on the tray's notification sends its payload; an id the tray lacks sends nothing.
    const ketuk: unknown[] = [];
    void n.plugin.dengar!('notifikasiDiketuk', (x) => ketuk.push(x.notifikasi));
    n.ketuk(8002);
    n.ketuk(8010);
    // A tap is delivered on a later turn, not inside `ketuk`, so the clock has to run before the
    // listener has anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(ketuk).toEqual([{ id: 8002, judul: 'J8002', isi: 'I8002', extra: { id: 8002 } }]);
  });

  it('keeps pending notifications with their times across a reload; a cancelled or replaced one never shows', async () => {
    const gudang = gudangPalsu();
    const n = notifikasi(gudang);
    await n.plugin.jadwalkan({
      notifikasi: [notif(8002, AWAL + MENIT), notif(8004, AWAL + 2 * MENIT), notif(8006, AWAL + 3 * MENIT)],
    });
    await n.plugin.jadwalkan({ notifikasi: [{ ...notif(8004, AWAL + 5 * MENIT), judul: 'baru' }] });
    await n.plugin.batalkan({ notifikasi: [{ id: 8006 }] });
    // Both instances live in one process; a timer left in the first would still fire and write its
    // own pending list over the shared storage.
    vi.clearAllTimers();
    const lagi = notifikasi(gudang);
    // `tertunda` waits until the stored list has been read, so no separate wait for `siap` is
    // needed.
    expect((await lagi.plugin.tertunda()).notifikasi.map((x) => [x.id, x.pada])).toEqual([
      [8002, AWAL + MENIT],
      [8004, AWAL + 5 * MENIT],
    ]);
    // Ten minutes pass the cancelled 8006 at minute 3 and the old time of 8004 at minute 2. The
    // title 'baru' shows that the replacement fired, and once.
    await vi.advanceTimersByTimeAsync(10 * MENIT);
    expect(lagi.baki().map((b) => [b.id, b.judul])).toEqual([
      [8002, 'J8002'],
      [8004, 'baru'],
    ]);
  });
});
