// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangMarkupBeranda, toastPalsu } from '../../test/palsu/beranda';
import { pasangPonselPalsu, type OpsiPonselPalsu } from '../../test/palsu/ponsel';
import type { ReminderOptions, ScheduleSettings } from '../../types/jembatan';
import type { BerandaApi, JadwalApi } from '../../types/modul';

/**
 * The fixed +07:00 offset makes the moment the same on a machine in any time zone.
 */
const wib = (s: string) => new Date(s + '+07:00').getTime();
/**
 * The clock is frozen here at the start of a test, and the same moment is the default pada of the
 * payload, so a reminder is exactly on time unless a test says otherwise.
 */
const AWAL = wib('2026-01-01T11:40:00');
const MENIT = 60_000;
const MADIUN = { nama: 'Kota Madiun', lat: -7.6298, lon: 111.5239, zona: 7 };

let Jadwal: JadwalApi;
let tzAwal: string | undefined;
/**
 * Page numbers asked of the fake loadPage, in order.
 */
let dimuat: number[];
/**
 * The src attribute of a media element at the moment its play was called.
 */
let diputar: string[];
let toast: string[];
/**
 * Names of the closing and stopping functions called, in order; stopPlay is logged here too.
 */
let ditutup: string[];
let bacaan: number;
/** The reader's page image fails to show (its repairs too). */
let gambarRusak: boolean;

/**
 * Reads what was really stored, so a marker that changed in memory but was not saved fails the
 * test.
 */
const tersimpan = (): ScheduleSettings => JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as ScheduleSettings;
const tampak = (id: string) => !document.getElementById(id)!.classList.contains('hidden');
const teks = (id: string) => document.getElementById(id)!.textContent;
const klik = (id: string) => document.getElementById(id)!.click();

/** Dzuhur's reminder of that kind set to `opsi`, stored and loaded. */
function atur(jenis: 'masuk' | 'sebelum', opsi: Partial<ReminderOptions>, ubah?: (p: ScheduleSettings) => void) {
  Jadwal.muat();
  const p = Jadwal.ambil();
  // The given choices are merged over the loaded ones, so fields a test does not name keep their
  // values.
  Object.assign(p.waktu.dzuhur[jenis], opsi);
  ubah?.(p);
  // Written to storage directly, without going through the module's own saving.
  localStorage.setItem('zkv_jadwal_v1', JSON.stringify(p));
}

/**
 * By default the payload asks for 'diam' and 'teks'. When a test uses it unchanged and a page
 * opens or the adzan plays, that came from the stored settings and not from the payload.
 */
const dzuhur = (lain: Record<string, unknown> = {}) => ({
  jenis: 'masuk',
  waktu: 'dzuhur',
  aksi: 'diam',
  popup: 'teks',
  getar: true,
  pada: AWAL,
  jamTeks: '11:40',
  ...lain,
});

beforeEach(async () => {
  tzAwal = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
  // The fake clock has to be running before the modules are imported, so that anything they read
  // or schedule while loading uses it.
  vi.useFakeTimers({ now: AWAL });
  localStorage.clear();
  pasangMarkupBeranda();
  toast = toastPalsu();
  dimuat = [];
  diputar = [];
  ditutup = [];
  bacaan = 0;
  gambarRusak = false;
  // The reader's page image: it loads, or fails as the reader gives up on it.
  document.body.insertAdjacentHTML('beforeend', '<img id="pageImg">');
  // Like the reader, the fake overwrites "hal" with the page it shows; without that the test that
  // expects the old value back would prove nothing. The load event fires before the promise
  // resolves, so a listener added after awaiting loadPage would miss it.
  window.loadPage = async (n) => {
    dimuat.push(n);
    localStorage.setItem('hal', String(n));
    if (!gambarRusak) document.getElementById('pageImg')!.dispatchEvent(new Event('load'));
    // true means the page's data arrived, which is separate from whether its image showed: with
    // gambarRusak set the result is still true.
    return true;
  };
  window.stopPlay = () => void ditutup.push('stopPlay');
  window.mulaiBacaHalaman = () => void bacaan++;
  window.Beranda = {
    // A fresh copy for a call, so code that changes the place cannot alter the constant for later
    // tests.
    lokasiSekarang: () => ({ ...MADIUN }),
    tutupJadwal: () => void ditutup.push('tutupJadwal'),
    tutupPilihLokasi: () => void ditutup.push('tutupPilihLokasi'),
    tutup: () => void ditutup.push('tutup'),
  } as unknown as BerandaApi;
  // A plain function is needed because an arrow function would not receive the media element as
  // this. The attribute is read instead of the src property, which would give a resolved address.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    diputar.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without the reset a second import would return the module already loaded, with the open popup
  // and the settings of the previous test. It must come before both imports, which then share the
  // same fresh instances.
  vi.resetModules();
  await import('../jadwal');
  // Importing the module puts its API on window, so it can be read no earlier than this.
  Jadwal = window.Jadwal!;
  const { pasang } = await import('../beranda/pasang.dom');
  pasang();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These globals outlive a module reset, so they are removed by hand; otherwise the next test
  // could find an API that belongs to old module state.
  for (const k of ['Beranda', 'Jadwal', 'WaktuSholat', 'loadPage', 'stopPlay', 'mulaiBacaHalaman', 'toast'] as const)
    delete window[k];
  // Deleted when it was unset, because assigning undefined would leave the text "undefined" as the
  // zone.
  if (tzAwal === undefined) delete process.env.TZ;
  else process.env.TZ = tzAwal;
});

describe('jalankanAksi', () => {
  // Lateness counts up to a limit between 14 and 16 minutes, and a test reminder is exempt from
  // it. A moment that is missing, not a number or not finite cannot be judged, so the reminder
  // runs; plain subtraction would make -Infinity endlessly late.
  it.each<{ kasus: string; lain: Record<string, unknown>; jalan: boolean }>([
    { kasus: '16 minutes late', lain: { pada: AWAL - 16 * MENIT }, jalan: false },
    { kasus: '14 minutes late', lain: { pada: AWAL - 14 * MENIT }, jalan: true },
    { kasus: 'a test 16 hours late', lain: { pada: AWAL - 960 * MENIT, percobaan: true }, jalan: true },
    { kasus: 'without a moment', lain: { pada: undefined }, jalan: true },
    { kasus: 'a moment that is not a number', lain: { pada: 'kemarin' }, jalan: true },
    { kasus: 'a moment that is not finite', lain: { pada: -Infinity }, jalan: true },
  ])('$kasus: runs $jalan', async ({ lain, jalan }) => {
    // A mushaf popup leaves a visible trace: a reminder that runs loads page 1, the marker's
    // starting value, and one that is dropped loads nothing.
    atur('masuk', { popup: 'mushaf' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Jadwal.jalankanAksi(dzuhur(lain));
    expect(dimuat).toEqual(jalan ? [1] : []);
    expect(Jadwal.adaPopupAktif()).toBe(jalan);
    if (!jalan) expect(warn).toHaveBeenCalledWith('[ZKV]', 'pengingat dzuhur/masuk diabaikan, sudah lewat 16 menit');
  });

  // The payload may be a value of any shape. It must be an object whose waktu is a string; a bare
  // string, null, a number, an array, an object without waktu and one with a numeric waktu are
  // ignored.
  it.each([['kabar'], [null], [42], [['dzuhur']], [{ jenis: 'masuk' }], [{ waktu: 7 }]])(
    'runs nothing for the payload %j',
    async (extra) => {
      // These settings would open a page and play the adzan, so empty recorders mean that the
      // payload was stopped and not merely silent.
      atur('masuk', { popup: 'mushaf', suara: 'adzan' });
      await expect(Jadwal.jalankanAksi(extra)).resolves.toBeUndefined();
      expect([dimuat, diputar, Jadwal.adaPopupAktif()]).toEqual([[], [], false]);
    },
  );

  it('opens the mushaf popup in the app: home layers closed, the marker page shown, "hal" put back, the strip up, the adzan playing', async () => {
    atur('masuk', { popup: 'mushaf', suara: 'adzan' }, (p) => (p.halLanjut = 12));
    // 250 is the reader's own place. The fake loadPage writes 12 over it, so finding 250
    // afterwards shows that the popup put it back.
    localStorage.setItem('hal', '250');
    await Jadwal.jalankanAksi(dzuhur({ aksi: 'adzan', popup: 'mushaf' }));
    expect(ditutup).toEqual(['tutupJadwal', 'tutupPilihLokasi', 'tutup']);
    expect(dimuat).toEqual([12]);
    expect(localStorage.getItem('hal')).toBe('250');
    expect(diputar).toEqual(['/audio/adzan.mp3']);
    expect([tampak('pitaAlarm'), teks('paTeks'), document.body.classList.contains('adaPitaAlarm')]).toEqual([
      true,
      'Pengingat Dzuhur',
      true,
    ]);
    // With 'mushaf' the page is shown but not recited; reciting belongs to 'mushaf_audio'.
    expect([Jadwal.adaPopupAktif(), bacaan]).toEqual([true, 0]);
  });

  // With no earlier "hal" there is nothing to put back, so the 12 written by loadPage stays. The
  // recitation takes the place of the adzan even though the settings ask for the adzan.
  it('leaves the reminder page in "hal" when there was none, and recites the page for "mushaf_audio" without the adzan', async () => {
    atur('masuk', { popup: 'mushaf_audio', suara: 'adzan' }, (p) => (p.halLanjut = 12));
    await Jadwal.jalankanAksi(dzuhur());
    expect([localStorage.getItem('hal'), bacaan, diputar]).toEqual(['12', 1, []]);
  });

  it('runs any kind but "masuk" as the before-reminder, from the settings, not the payload', async () => {
    atur('sebelum', { popup: 'mushaf', suara: 'alarm' });
    // Payload and settings disagree on purpose of the check: page 1 opens because the settings say
    // mushaf, and the payload's adzan stays silent. The 'alarm' sound plays nothing inside the
    // app.
    await Jadwal.jalankanAksi(dzuhur({ jenis: 'nanti', aksi: 'adzan', popup: 'teks' }));
    expect([dimuat, diputar]).toEqual([[1], []]);
  });

  // 'constructor', '__proto__' and 'toString' exist on every ordinary object, so a bare lookup in
  // the settings would find an inherited member instead of nothing. They must fall back to the
  // payload like a prayer without choices, and the strip then shows the raw name.
  it.each(['dzuhur', 'constructor', '__proto__', 'toString'])(
    "a prayer %s whose settings have no popup uses the payload's sound and popup",
    async (waktu) => {
      Jadwal.muat();
      const p = Jadwal.ambil();
      // Changed in memory and not stored, so the result depends on jalankanAksi using the settings
      // already loaded.
      p.waktu.dzuhur.masuk = {} as ReminderOptions;
      await Jadwal.jalankanAksi(dzuhur({ waktu, aksi: 'adzan', popup: 'mushaf' }));
      expect([diputar, dimuat, teks('paTeks')]).toEqual([
        ['/audio/adzan.mp3'],
        [1],
        'Pengingat ' + (waktu === 'dzuhur' ? 'Dzuhur' : waktu),
      ]);
    },
  );
});

describe('tutupPopupMushaf', () => {
  // Two minutes on screen count as read, the limit included: 119 s keeps page 12 and says so, 120
  // s moves the marker to 13. A test reminder leaves the marker alone after any of these times and
  // gives no message.
  it.each<[string, number, boolean, number, string[]]>([
    ['1 min 59 s', 119_000, false, 12, ['Halaman 12 akan ditampilkan lagi pada pengingat berikutnya']],
    ['2 min', 120_000, false, 13, []],
    ['a test after 10 min', 600_000, true, 12, []],
  ])('closed after %s: the marker becomes the right page', async (_, ms, percobaan, lanjut, pesan) => {
    atur('masuk', { popup: 'mushaf', suara: 'adzan' }, (p) => (p.halLanjut = 12));
    await Jadwal.jalankanAksi(dzuhur({ percobaan }));
    expect(teks('paTeks')).toBe(
      percobaan ? 'Percobaan Dzuhur — halaman bacaan Anda tidak berubah' : 'Pengingat Dzuhur',
    );
    // Advancing the fake timers also moves the clock, which is how the popup appears to have been
    // open that long.
    vi.advanceTimersByTime(ms);
    // Opening the popup already logged three closed layers; emptying the list leaves what the
    // closing itself calls.
    ditutup.length = 0;
    klik('paTutup');
    expect(tersimpan().halLanjut).toBe(lanjut);
    expect(toast).toEqual(pesan);
    expect(ditutup).toEqual(['stopPlay']);
    expect([Jadwal.adaPopupAktif(), tampak('pitaAlarm'), document.body.classList.contains('adaPitaAlarm')]).toEqual([
      false,
      false,
      false,
    ]);
    // Closed once: a second close does nothing.
    Jadwal.tutupPopupMushaf();
    // A repeated close must not advance the marker again, for instance from 13 to 14.
    expect(tersimpan().halLanjut).toBe(lanjut);
  });

  it('an image that never showed leaves the marker, however long the popup stayed open', async () => {
    atur('masuk', { popup: 'mushaf' }, (p) => (p.halLanjut = 12));
    // loadPage still reports success here, but no load event comes, so the reading time never
    // starts and ten minutes count for nothing.
    gambarRusak = true;
    await Jadwal.jalankanAksi(dzuhur());
    vi.advanceTimersByTime(10 * MENIT);
    klik('paTutup');
    expect(tersimpan().halLanjut).toBe(12);
    expect(toast).toEqual(['Halaman 12 akan ditampilkan lagi pada pengingat berikutnya']);
  });

  it('an image that shows after a repair counts from then; a page whose data failed never does', async () => {
    atur('masuk', { popup: 'mushaf' }, (p) => (p.halLanjut = 12));
    gambarRusak = true;
    await Jadwal.jalankanAksi(dzuhur());
    vi.advanceTimersByTime(MENIT);
    // The repaired image shows one minute after opening. Closing 1.5 minutes later makes 2.5
    // minutes open but 1.5 visible, which is under the limit, so the marker stays at 12.
    document.getElementById('pageImg')!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1.5 * MENIT);
    Jadwal.tutupPopupMushaf();
    expect(tersimpan().halLanjut).toBe(12);
    await Jadwal.jalankanAksi(dzuhur());
    // gambarRusak is still set, so the event is sent by hand again. This time the full two minutes
    // follow it and the marker moves to 13.
    document.getElementById('pageImg')!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(2 * MENIT);
    klik('paTutup');
    expect(tersimpan().halLanjut).toBe(13);

    // The page's data fails now. A load event after that may belong to another image, so it must
    // not start the reading time, and three minutes later the marker is still 13.
    window.loadPage = async () => false;
    await Jadwal.jalankanAksi(dzuhur());
    document.getElementById('pageImg')!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(3 * MENIT);
    klik('paTutup');
    expect(tersimpan().halLanjut).toBe(13);
  });

  it('moves the last-read marker to the page shown', async () => {
    // With 'terakhir' the page follows the reader's last one, 99 + 1 = 100, and is remembered in
    // halTampilAkhir. The separate halLanjut marker keeps its starting value of 1.
    atur('masuk', { popup: 'mushaf' }, (p) => (p.waktu.dzuhur.sumberHal = 'terakhir'));
    localStorage.setItem('hal', '99');
    await Jadwal.jalankanAksi(dzuhur());
    vi.advanceTimersByTime(3 * MENIT);
    Jadwal.tutupPopupMushaf();
    expect([dimuat, tersimpan().halTampilAkhir, tersimpan().halLanjut]).toEqual([[100], 100, 1]);
  });
});

describe('the strip and the adzan', () => {
  it('"⏹ Stop audio" silences the adzan and the recitation and says so', async () => {
    atur('masuk', { popup: 'mushaf', suara: 'adzan' });
    await Jadwal.jalankanAksi(dzuhur());
    // Spied on after the popup is open, so a pause made while opening is not counted.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    klik('paStop');
    // The log already holds the layers closed on opening, so its last entry is checked. Stopping
    // the sound leaves the popup itself open.
    expect([pause.mock.calls.length, ditutup.at(-1), toast, Jadwal.adaPopupAktif()]).toEqual([
      1,
      'stopPlay',
      ['Audio dihentikan'],
      true,
    ]);
  });

  it('rewinds a refused play at once, and reports a file that cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The module does not hand out its audio element, so it is caught through this when play is
    // called.
    let adzan: HTMLMediaElement | undefined;
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(function (this: HTMLMediaElement) {
      adzan = this;
      // Browsers reject play in this way when the user has not yet touched the page.
      return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    Jadwal.mainkanAdzan();
    // Advancing by 0 ms lets pending promises settle, so the handler of the rejection has run
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect([pause.mock.calls.length, adzan?.currentTime, adzan?.preload]).toEqual([1, 0, 'none']);
    expect(warn).toHaveBeenCalledWith('[adzan]', 'tidak bisa diputar:', 'no gesture');
    // A refused play is logged without troubling the user; a file that cannot load, tried next,
    // does raise a toast.
    expect(toast).toEqual([]);
    adzan!.dispatchEvent(new Event('error'));
    expect(warn).toHaveBeenCalledWith('[adzan]', 'berkas tidak dapat dimuat:', '/audio/adzan.mp3');
    expect(toast).toEqual(['Suara adzan tidak dapat dimuat']);
  });
});

describe('cobaAksi', () => {
  it('with every choice off shows only the toast', async () => {
    atur('masuk', { getar: false, suara: 'diam', popup: 'diam' });
    Jadwal.cobaAksi('dzuhur', 'masuk');
    // Running all timers rules out a mock or a page that would have turned up later.
    await vi.runAllTimersAsync();
    expect([toast, tampak('cobaNotif'), dimuat, diputar]).toEqual([
      ['Dzuhur: semua pilihan mati — tidak terjadi apa pun'],
      false,
      [],
      [],
    ]);
  });

  it('shows the mock with an alarm for 4 s; with the adzan it stays, plays it and offers "Hentikan"', () => {
    // The reminder time is left at its default, which is where the "10 menit" in the title comes
    // from.
    atur('sebelum', { suara: 'alarm', popup: 'teks' });
    Jadwal.cobaAksi('dzuhur', 'sebelum');
    expect([tampak('cobaNotif'), teks('cnJudul'), teks('cnIsi'), tampak('cnStop')]).toEqual([
      true,
      '10 menit menuju Dzuhur',
      'Bersiap untuk Dzuhur',
      false,
    ]);
    // One millisecond before the limit the mock must still be there, and one later it must be
    // gone, which pins the 4 s exactly.
    vi.advanceTimersByTime(3999);
    expect(tampak('cobaNotif')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([tampak('cobaNotif'), diputar]).toEqual([false, []]);

    atur('masuk', { suara: 'adzan', popup: 'teks' });
    Jadwal.cobaAksi('dzuhur', 'masuk');
    // A full minute, far beyond the 4 s of the other sounds, shows that with the adzan the mock
    // waits for the user.
    vi.advanceTimersByTime(60_000);
    expect([tampak('cobaNotif'), teks('cnJudul'), tampak('cnStop'), diputar]).toEqual([
      true,
      'Waktu Dzuhur',
      true,
      ['/audio/adzan.mp3'],
    ]);
    klik('cnStop');
    // stopPlay stands alone in the log, so a text reminder closed none of the home layers.
    expect([tampak('cobaNotif'), ditutup]).toEqual([false, ['stopPlay']]);
  });

  it('with a mushaf popup hides the mock after 1600 ms and opens the next page of that prayer; the marker stays', async () => {
    atur('masuk', { popup: 'mushaf' }, (p) => (p.halLanjut = 40));
    Jadwal.cobaAksi('dzuhur', 'masuk');
    // The asynchronous form is needed because the page is opened through promises after the timer
    // has fired.
    await vi.advanceTimersByTimeAsync(1599);
    expect([tampak('cobaNotif'), dimuat]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([tampak('cobaNotif'), dimuat, teks('paTeks')]).toEqual([
      false,
      [40],
      'Percobaan Dzuhur — halaman bacaan Anda tidak berubah',
    ]);
    // Five minutes would count as read for a real reminder, so the unchanged 40 comes from its
    // being a test.
    vi.advanceTimersByTime(5 * MENIT);
    klik('paTutup');
    expect(tersimpan().halLanjut).toBe(40);
  });

  it('on the phone also schedules the real test notification two seconds ahead', async () => {
    // Without the PengingatSholat plugin the test reminder goes through ordinary notifications,
    // whose pending list can be read.
    const ponsel = pasangPonselPalsu({ tanpa: ['PengingatSholat'] });
    // With the sound 'alarm' the chosen ringtone's address is what ends up as aksi in the
    // notification.
    atur('masuk', { suara: 'alarm', nada: 'content://nada/7', popup: 'teks', getar: false });
    Jadwal.cobaAksi('dzuhur', 'masuk');
    // Lets the scheduling promises settle without moving the clock, so the expected moment is
    // exactly AWAL + 2000.
    await vi.advanceTimersByTimeAsync(0);
    expect(ponsel.notifikasi.daftarTertunda()).toEqual([
      {
        id: 8900,
        judul: '[Percobaan] Waktu Dzuhur',
        isi: 'Telah masuk waktu Dzuhur',
        pada: AWAL + 2000,
        extra: {
          jenis: 'masuk',
          waktu: 'dzuhur',
          aksi: 'content://nada/7',
          popup: 'teks',
          getar: false,
          percobaan: true,
        },
      },
    ]);
  });
});

describe('on the phone with the full-screen view', () => {
  const berkas = (gagal = false): OpsiPonselPalsu['lain'] => ({
    BerkasPerangkat: {
      tulis: async ({ path }: { path: string }) => {
        if (gagal) throw new Error('No space left');
        return { uri: 'file:///velmora/cache/' + path };
      },
    } as never,
  });

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
    );
  });

  // A text reminder passes no image and page 0 and does not count as an open popup; a mushaf
  // reminder does, though it is the native view that shows it. The setting 'diam' reaches the view
  // under the name 'senyap'.
  it.each<[string, Partial<ReminderOptions>, boolean, object]>([
    [
      'a text reminder',
      { popup: 'teks', suara: 'adzan' },
      false,
      {
        nama: 'Waktu Dzuhur',
        jam: '11:40',
        pesan: 'Telah masuk waktu Dzuhur',
        aksi: 'adzan',
        mushaf: null,
        halaman: 0,
        getar: true,
      },
    ],
    [
      'a mushaf reminder',
      { popup: 'mushaf', suara: 'diam', getar: false },
      true,
      { aksi: 'senyap', mushaf: '/velmora/cache/alarm_QK_012.webp', halaman: 12, getar: false },
    ],
  ])('%s goes to the native view; the app plays and opens nothing', async (_, opsi, popup, minta) => {
    const ponsel = pasangPonselPalsu({ lain: berkas() });
    atur('masuk', opsi, (p) => (p.halLanjut = 12));
    await Jadwal.jalankanAksi(dzuhur());
    const tampilkan = ponsel.pencatat.daftar('PengingatSholat').filter((p) => p.metode === 'tampilkan');
    // Comparing the whole list also proves that the view was asked exactly once; fields not named
    // in the row are not checked.
    expect(tampilkan.map((p) => p.arg)).toEqual([expect.objectContaining(minta)]);
    expect([dimuat, diputar, tampak('pitaAlarm'), Jadwal.adaPopupAktif()]).toEqual([[], [], false, popup]);
  });

  it('names the before-reminder for the view and takes the time of day when the payload has none', async () => {
    await import('../waktu-sholat');
    const ponsel = pasangPonselPalsu({ lain: berkas() });
    atur('sebelum', { popup: 'teks' }, (p) => (p.waktu.dzuhur.sebelumMenit = 15));
    // An explicit undefined replaces the default jamTeks, so the expected 11:40 has to come from
    // the clock.
    await Jadwal.jalankanAksi(dzuhur({ jenis: 'sebelum', jamTeks: undefined }));
    expect(ponsel.pencatat.daftar('PengingatSholat').find((p) => p.metode === 'tampilkan')?.arg).toMatchObject({
      nama: '15 menit menuju Dzuhur',
      jam: '11:40',
      pesan: 'Bersiap untuk sholat Dzuhur',
    });
  });

  // When the image cannot be stored the view is still opened, with mushaf null but the page number
  // kept. The user did not see the page, so after three minutes the marker stays at 1 instead of
  // moving to 2.
  it.each([
    // storing the image fails → the view's image, the marker after back 3 minutes later
    [false, '/velmora/cache/alarm_QK_001.webp', 2],
    [true, null, 1],
  ])('storing the image fails: %s; a view without its page never counts it as read', async (gagal, mushaf, lanjut) => {
    const ponsel = pasangPonselPalsu({ lain: berkas(gagal) });
    atur('masuk', { popup: 'mushaf' });
    await Jadwal.jalankanAksi(dzuhur());
    expect(ponsel.pencatat.daftar('PengingatSholat').find((p) => p.metode === 'tampilkan')?.arg).toMatchObject({
      mushaf,
      halaman: 1,
    });
    vi.advanceTimersByTime(3 * MENIT);
    Jadwal.tutupPopupMushaf();
    expect(tersimpan().halLanjut).toBe(lanjut);
  });

  it('falls back to the in-app popup when the view fails', async () => {
    const ponsel = pasangPonselPalsu({ lain: berkas() });
    // Replaced on the installed fake, so the app still finds the view and fails when it tries to
    // open it.
    ponsel.pengingat.plugin.tampilkan = async () => {
      throw new Error('Activity not found');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    atur('masuk', { popup: 'mushaf', suara: 'adzan' });
    await Jadwal.jalankanAksi(dzuhur());
    expect(warn).toHaveBeenCalledWith('[jadwal]', 'layar penuh gagal:', 'Activity not found');
    // The app takes over completely: page, strip and adzan. On the phone the audio path has no
    // leading slash, unlike the one expected in the browser.
    expect([dimuat, diputar, tampak('pitaAlarm'), Jadwal.adaPopupAktif()]).toEqual([
      [1],
      ['audio/adzan.mp3'],
      true,
      true,
    ]);
  });
});
