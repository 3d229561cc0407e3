// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatPencatat, buatSiklus } from '../phone/plugin';
import { pasangPonselPalsu } from '../test/palsu/ponsel';
import type { BerandaApi } from '../types/modul';

/**
 * The explicit +07:00 pins the instant whatever zone the machine runs in: 11:40 becomes 04:40 UTC.
 */
const wib = (s: string) => new Date(s + '+07:00').getTime();
const AWAL = wib('2026-01-01T11:40:00');
const MADIUN = { nama: 'Kota Madiun', lat: -7.6298, lon: 111.5239, zona: 7 };

// The reader's page load, for the open-page request (imported) and the engine (published).
const { dimuat, loadPage } = vi.hoisted(() => {
  // vi.mock runs before the imports, so whatever its factory uses has to be created in a hoisted
  // block as well. Both routes to a page load, the mocked import and window.loadPage, record into
  // this one array.
  const dimuat: number[] = [];
  const loadPage = async (n: number) => {
    dimuat.push(n);
    localStorage.setItem('hal', String(n));
    return true;
  };
  return { dimuat, loadPage };
});
// vi.resetModules empties the module cache but keeps this mock, so a freshly imported hookup still
// gets the recording loadPage.
vi.mock('./halaman/halaman.dom', () => ({ loadPage }));

let urutan: string[];
let terlihat: DocumentVisibilityState;
let tzAwal: string | undefined;

/** The real alarm engine, with Dzuhur's prayer-time reminder opening the mushaf at the continuing marker 12. */
async function pasangMesin(): Promise<void> {
  // Imported here and not at the top, so that the engine is evaluated after beforeEach has set the
  // clock, the storage and window.Beranda.
  const p = await import('../home/jadwal/pengaturan');
  const s = p.pengaturanBaku();
  s.waktu.dzuhur.masuk.popup = 'mushaf';
  s.halLanjut = 12;
  localStorage.setItem('zkv_jadwal_v1', JSON.stringify(s));
  await import('../home/jadwal');
  window.Jadwal!.muat();
  // Wrapped after muat, so nothing done while loading is recorded. The hookup looks up
  // window.Jadwal at call time and therefore reaches the wrapper. The original is called without a
  // receiver, so it must not depend on "this".
  const asli = window.Jadwal!.jadwalkanUlang;
  window.Jadwal!.jadwalkanUlang = () => {
    urutan.push('jadwalkanUlang');
    return asli();
  };
}

/**
 * A new copy for each test: the module's terpasang flag would otherwise still be true from an
 * earlier test, and pasangNotifikasi would return at once.
 */
async function muatHookup() {
  return import('./notifikasi.dom');
}

/**
 * Only the moment varies. The tests pass AWAL, so a reminder's age equals the time the fake clock
 * has been advanced.
 */
const payload = (pada: number) => ({
  jenis: 'masuk',
  waktu: 'dzuhur',
  aksi: 'diam',
  popup: 'mushaf',
  getar: true,
  pada,
  jamTeks: '11:40',
});

beforeEach(async () => {
  tzAwal = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
  vi.useFakeTimers({ now: AWAL });
  vi.resetModules();
  localStorage.clear();
  // Emptied in place because the hoisted loadPage holds this very array; urutan can be replaced,
  // since its users read the variable when they run.
  dimuat.length = 0;
  urutan = [];
  terlihat = 'visible';
  window.loadPage = loadPage;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => terlihat);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  window.Beranda = {
    lokasiSekarang: () => ({ ...MADIUN }),
    tutupJadwal: () => void urutan.push('tutupJadwal'),
    tutupPilihLokasi: () => void urutan.push('tutupPilihLokasi'),
    tutup: () => void urutan.push('tutup'),
    segarkanJadwalBilaTerbuka: () => void urutan.push('segarkanJadwalBilaTerbuka'),
  } as unknown as BerandaApi;
  await pasangMesin();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.Jadwal;
  delete window.Beranda;
  delete window.loadPage;
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (tzAwal === undefined) delete process.env.TZ;
  else process.env.TZ = tzAwal;
});

describe('pasangNotifikasi', () => {
  it('in a browser re-plans nothing and asks for no page', async () => {
    (await muatHookup()).pasangNotifikasi();
    await vi.runAllTimersAsync();
    expect([urutan, dimuat]).toEqual([[], []]);
  });

  it('on the phone re-plans at once and asks for the page; at every return to the front: the page, the re-plan, the schedule screen', async () => {
    const siklus = buatSiklus(buatPencatat().catat);
    const ponsel = pasangPonselPalsu({ lain: { SiklusAplikasi: siklus.plugin } });
    const { pasangNotifikasi } = await muatHookup();
    pasangNotifikasi();
    // The second call stops at the terpasang flag; without it there would be two re-plans and two
    // page requests below.
    pasangNotifikasi();
    await vi.advanceTimersByTimeAsync(0);
    expect(urutan).toEqual(['jadwalkanUlang']);
    expect(ponsel.urutan().filter((u) => u.endsWith('ambilPermintaanBuka'))).toHaveLength(1);

    urutan.length = 0;
    siklus.aturAktif(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(urutan).toEqual([]);
    ponsel.pengingat.mintaBuka(77);
    // Clears the calls made at start-up, so the slice below sees only what the return to the front
    // triggers.
    ponsel.pencatat.kosongkan();
    siklus.aturAktif(true);
    await vi.advanceTimersByTimeAsync(0);
    // Started in this order, without waiting: the request's answer arrives after the re-plan began.
    expect(ponsel.urutan().slice(0, 2)).toEqual([
      'PengingatSholat.ambilPermintaanBuka',
      'PengingatSholat.ambilTampilTerakhir',
    ]);
    // The re-plan and the schedule refresh run synchronously in the lifecycle handler, while the
    // three closing calls wait for the request's answer. That is why they come last although the
    // request was started first.
    expect(urutan).toEqual(['jadwalkanUlang', 'segarkanJadwalBilaTerbuka', 'tutupJadwal', 'tutupPilihLokasi', 'tutup']);
    // Read like any page the user opens.
    expect([dimuat, localStorage.getItem('hal'), window.Jadwal!.adaPopupAktif()]).toEqual([[77], '77', false]);
  });

  it('runs an arrival only while the page is visible; a later tap runs it within 15 minutes of its moment', async () => {
    // Without PengingatSholat there is no open-page request, so a page in dimuat can only come
    // from a reminder.
    const ponsel = pasangPonselPalsu({ tanpa: ['PengingatSholat'], terlihat: () => true });
    (await muatHookup()).pasangNotifikasi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    terlihat = 'hidden';
    ponsel.notifikasi.tiba({ id: 8002, extra: payload(AWAL) });
    await vi.advanceTimersByTimeAsync(0);
    expect(dimuat).toEqual([]);

    terlihat = 'visible';
    // The clock now stands at 11:54, 14 minutes after the reminder's moment and inside the limit.
    // Page 12 is the halLanjut stored by pasangMesin.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    ponsel.notifikasi.ketuk({ id: 8002, extra: payload(AWAL) });
    await vi.advanceTimersByTimeAsync(0);
    expect([dimuat, window.Jadwal!.adaPopupAktif()]).toEqual([[12], true]);

    // 14 + 2 = 16 minutes, past the limit of 15: the tap is logged and dimuat keeps its single
    // entry.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    ponsel.notifikasi.ketuk({ id: 8002, extra: payload(AWAL) });
    await vi.advanceTimersByTimeAsync(0);
    expect(dimuat).toEqual([12]);
    expect(warn).toHaveBeenCalledWith('[ZKV]', 'pengingat dzuhur/masuk diabaikan, sudah lewat 16 menit');
  });

  // Both null and an array have typeof "object", so each needs its own check in the hookup. The
  // array is wrapped twice because it.each spreads the outer one into arguments.
  it.each([['teks'], [null], [[1, 2]], [undefined]])(
    'a notification whose payload is %j runs nothing and throws nothing',
    async (extra) => {
      const ponsel = pasangPonselPalsu({ tanpa: ['PengingatSholat'] });
      const galat = vi.spyOn(console, 'error').mockImplementation(() => {});
      (await muatHookup()).pasangNotifikasi();
      ponsel.notifikasi.ketuk({ id: 1, extra });
      ponsel.notifikasi.tiba({ id: 1, extra });
      await vi.advanceTimersByTimeAsync(0);
      expect([dimuat, galat.mock.calls]).toEqual([[], []]);
    },
  );
});

describe('bukaPermintaanAlarm', () => {
  // 0 and -3 fail the "greater than 0" test; "tujuh" and undefined become NaN, which is turned
  // into 0 first. The check comes before the closing calls, so the home screen stays as it was.
  it.each([[0], ['tujuh'], [undefined], [-3]])('a request for %j opens and closes nothing', async (halaman) => {
    const ponsel = pasangPonselPalsu();
    ponsel.pengingat.plugin.ambilPermintaanBuka = async () => ({ halaman: halaman as number });
    await (await muatHookup()).bukaPermintaanAlarm();
    expect([dimuat, urutan]).toEqual([[], []]);
  });

  it('logs a failed request and shows nothing', async () => {
    const ponsel = pasangPonselPalsu();
    // The rejection surfaces at the await inside the function's try block, so the call itself
    // still resolves and only a warning remains.
    ponsel.pengingat.plugin.ambilPermintaanBuka = async () => {
      throw new Error('bridge closed');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await (await muatHookup()).bukaPermintaanAlarm();
    expect(warn).toHaveBeenCalledWith('[ZKV]', 'permintaan buka alarm:', 'bridge closed');
    expect(dimuat).toEqual([]);
  });
});
