// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gudangPalsu, pasangPonselPalsu, type OpsiPonselPalsu } from '../../test/palsu/ponsel';
import type { ScheduleSettings } from '../../types/jembatan';
import type { BerandaApi, JadwalApi } from '../../types/modul';

/**
 * The tests seed and read this storage entry directly, so it has to match the key the module
 * itself uses. With a different value, a seeded record would go unread and `muat` would start from
 * defaults.
 */
const KUNCI = 'zkv_jadwal_v1';
/**
 * Reads the text as a UTC+7 wall clock whatever the process timezone is, so `2026-01-01T10:00:00`
 * is the instant 03:00 UTC. Expected instants therefore do not shift with the machine.
 */
const wib = (s: string) => new Date(s + '+07:00').getTime();
/**
 * The expected clock times below, such as 11:40 for Dzuhur and 19:13 for Isya, belong to this
 * place. Other coordinates or another zone would mean recomputing them.
 */
const MADIUN = { nama: 'Kota Madiun', lat: -7.6298, lon: 111.5239, zona: 7 };

let Jadwal: JadwalApi;
let tzAwal: string | undefined;

/**
 * Clears the module cache before importing, so state kept inside the modules (live settings,
 * remembered tones, a queued re-plan) does not leak from one test into the next. The import is
 * made for its side effect: the API is then picked up from `window`.
 */
async function muatModul(): Promise<JadwalApi> {
  vi.resetModules();
  await import('../jadwal');
  return window.Jadwal!;
}

/**
 * Parses what storage holds at this moment, not the live settings object, so a test can tell a
 * change that was written from one that exists just in memory. It expects an earlier write; with
 * no entry, the parse yields null.
 */
const tersimpan = (): ScheduleSettings => JSON.parse(localStorage.getItem(KUNCI)!) as ScheduleSettings;

/** Every reminder of every prayer switched off, then `ubah`. */
function semuaMati(p: ScheduleSettings, ubah: (p: ScheduleSettings) => void = () => {}): void {
  // Changes the given record in place. Passing `Jadwal.ambil()` therefore alters the live
  // settings, and the next re-plan sees everything off even without a `simpan`. Both the at-time
  // and the beforehand reminder must be silenced, in vibration, sound and popup alike.
  for (const w of Object.values(p.waktu)) {
    w.masuk = { getar: false, suara: 'diam', nada: '', popup: 'diam' };
    w.sebelum = { getar: false, suara: 'diam', nada: '', popup: 'diam' };
  }
  ubah(p);
}

/** A promise the test settles. */
function ditahan() {
  // The promise executor runs synchronously, so `lepas` is already assigned when the function
  // returns; the `!` tells the type checker so.
  let lepas!: () => void;
  const janji = new Promise<void>((r) => (lepas = r));
  return { janji, lepas };
}

beforeEach(async () => {
  tzAwal = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
  // The clock stands at 10:00, after Subuh and before Dzuhur's early reminder at 11:30. The counts
  // and first ids in this suite depend on that: the first day contributes eight reminders instead
  // of ten.
  vi.useFakeTimers({ now: wib('2026-01-01T10:00:00') });
  localStorage.clear();
  // Planning throws without a current place, so this must exist before any re-plan. The spread
  // hands out a new object on each call, which keeps the shared constant unchanged if a caller
  // modifies its result.
  window.Beranda = { lokasiSekarang: () => ({ ...MADIUN }) } as unknown as BerandaApi;
  Jadwal = await muatModul();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.Beranda;
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent before the test has to be deleted instead.
  if (tzAwal === undefined) delete process.env.TZ;
  else process.env.TZ = tzAwal;
});

describe('Jadwal', () => {
  it('lists its members in the order of its table', () => {
    // Array equality also compares order, and string keys keep their insertion order. Adding,
    // removing or moving a member of the API fails here until the list is updated with it.
    expect(Object.keys(Jadwal)).toEqual([
      'WAKTU',
      'SUMBER_HAL',
      'SUARA_MASUK',
      'SUARA_SEBELUM',
      'POPUP',
      'adaYangAktif',
      'suaraEfektif',
      'popupBeraudio',
      'bakuSatuPengingat',
      'suaraBernada',
      'aksiSuara',
      'daftarNada',
      'cobaNada',
      'hentikanNada',
      'muat',
      'simpan',
      'ambil',
      'jadwalkanUlang',
      'jalankanAksi',
      'mainkanAdzan',
      'hentikanAdzan',
      'pastikanIzin',
      'halamanUntukPopup',
      'majukanHalaman',
      'cobaAksi',
      'sembunyikanTiruanNotif',
      'aturHalamanBerkelanjutan',
      'halamanBerkelanjutan',
      'halamanBacaanTerakhir',
      'tutupPopupMushaf',
      'hentikanSemuaAudio',
      'adaPopupAktif',
      'statusIzin',
      'jumlahTerpasang',
      'statusPengingat',
      'diagnosaAlarm',
      'ujiLatarBelakang',
      'bukaPengaturanIzin',
      'susunRencana',
      'selaraskanDariNative',
    ]);
  });
});

describe('muat', () => {
  // Covers broken JSON, valid JSON that is not a settings object, and an object without `waktu`.
  // The last row carries a valid `modeLokasi` of gps, yet manual is expected: a record lacking
  // `waktu` is dropped whole, not merged with the defaults.
  it.each(['{"waktu":', 'null', '[]', '7', '{"modeLokasi":"gps"}'])(
    'starts on the defaults from %j and stores them',
    (teks) => {
      localStorage.setItem(KUNCI, teks);
      const p = Jadwal.muat();
      // Identity matters here, not just equality: `muat` returns the live object itself, which is
      // why other tests can edit its result and have the next re-plan follow.
      expect(p).toBe(Jadwal.ambil());
      expect(p.modeLokasi).toBe('manual');
      expect(tersimpan()).toEqual(p);
      expect(Object.keys(tersimpan().waktu)).toEqual(['subuh', 'dzuhur', 'asar', 'maghrib', 'isya']);
    },
  );

  it('writes the migrated record back', () => {
    // The seeded record has the flat shape, with `masuk` as a plain string and `getar` beside it.
    // Loading folds both into one object and fills in `nada` and `popup`. Since `waktu` is
    // present, gps survives, unlike in the rows above.
    localStorage.setItem(
      KUNCI,
      JSON.stringify({ modeLokasi: 'gps', waktu: { asar: { masuk: 'adzan', getar: false } } }),
    );
    Jadwal.muat();
    expect(tersimpan().modeLokasi).toBe('gps');
    expect(tersimpan().waktu.asar.masuk).toEqual({ getar: false, suara: 'adzan', nada: '', popup: 'teks' });
  });

  it('keeps working in memory when storage refuses every write', () => {
    const ditulis: string[] = [];
    vi.stubGlobal('localStorage', {
      getItem: () => '{"waktu":{}}',
      setItem: (k: string) => {
        // The key is recorded before the throw, so the list counts attempts rather than successful
        // writes. Two are expected: one from `muat` storing the loaded record, one from `simpan`.
        ditulis.push(k);
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const p = Jadwal.muat();
    p.waktu.dzuhur.sebelumMenit = 30;
    expect(() => Jadwal.simpan()).not.toThrow();
    expect(Jadwal.ambil().waktu.dzuhur.sebelumMenit).toBe(30);
    expect(ditulis).toEqual([KUNCI, KUNCI]);
  });
});

describe('page markers', () => {
  it('advance and read through storage without a re-plan', async () => {
    const ponsel = pasangPonselPalsu();
    Jadwal.muat();
    Jadwal.ambil().waktu.asar.sumberHal = 'terakhir';
    localStorage.setItem('hal', '100');
    // Subuh follows the continuing marker, which starts at 1. Asar follows the last page read, so
    // a stored 100 gives 101. Advancing then moves each source separately: the continuing marker
    // becomes 2, while Asar's shown page 101 is stored as it is and read back as 102.
    expect([Jadwal.halamanUntukPopup('subuh'), Jadwal.halamanUntukPopup('asar')]).toEqual([1, 101]);
    Jadwal.majukanHalaman('subuh', 1);
    Jadwal.majukanHalaman('asar', 101);
    expect([Jadwal.halamanBerkelanjutan(), Jadwal.halamanBacaanTerakhir()]).toEqual([2, 102]);
    expect(tersimpan()).toMatchObject({ halLanjut: 2, halTampilAkhir: 101 });
    // Lets pending promise work run first. Without this, a re-plan started in the background might
    // not have reached the phone yet, and the empty call list would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(ponsel.urutan()).toEqual([]);
  });

  it('a typed continuing marker reaches the armed plan: its next mushaf entry opens that page', async () => {
    const ponsel = pasangPonselPalsu();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Jadwal.muat();
    Jadwal.ambil().waktu.dzuhur.masuk.popup = 'mushaf';
    await Jadwal.jadwalkanUlang();
    expect(ponsel.pengingat.rencana().find((e) => e.halaman)).toMatchObject({ id: 8002, halaman: 1 });
    // The marker arrives as text and is stored as the number 50. The call returns nothing to await
    // because its re-plan runs in the background, hence the timer flush before the plan is
    // inspected. The later 900 is brought down to 604.
    Jadwal.aturHalamanBerkelanjutan('50');
    expect(tersimpan().halLanjut).toBe(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(ponsel.pengingat.rencana().find((e) => e.halaman)).toMatchObject({ id: 8002, halaman: 50 });
    Jadwal.aturHalamanBerkelanjutan(900);
    await vi.advanceTimersByTimeAsync(0);
    expect(ponsel.pengingat.rencana().find((e) => e.halaman)!.halaman).toBe(604);
  });
});

describe('jadwalkanUlang', () => {
  it('syncs, prepares the channel, asks permission, cancels the routine notifications, then hands over the whole plan', async () => {
    const ponsel = pasangPonselPalsu({ izinNotifikasi: 'prompt' });
    // Id 8005 lies in the routine range 8000..8099 and has to be cancelled; 8900 lies outside it
    // and must survive. Seeding goes through the plugin and is recorded like any call, so the
    // record is emptied afterwards to leave just the calls of the re-plan.
    await ponsel.notifikasi.plugin.jadwalkan({
      notifikasi: [
        { id: 8005, judul: 'lama', isi: '', pada: wib('2026-01-01T15:00:00') },
        { id: 8900, judul: 'percobaan', isi: '', pada: wib('2026-01-01T15:00:00') },
      ],
    });
    ponsel.pencatat.kosongkan();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Jadwal.muat();

    // Thirty days of five prayers with two reminders each make 300; Subuh's two on the first day
    // have already passed at 10:00, which leaves 298.
    expect(await Jadwal.jadwalkanUlang()).toBe(298);
    // The order is part of the contract. Markers are synced before pages are planned, and old
    // local notifications are cancelled before the native plan is armed, so one reminder does not
    // get two sources. `mintaIzin` appears because the permission starts as prompt, and `batalkan`
    // because a routine notification was pending.
    expect(ponsel.urutan()).toEqual([
      'PengingatSholat.ambilTampilTerakhir',
      'PengingatSholat.siapkanChannel',
      'NotifikasiLokal.periksaIzin',
      'NotifikasiLokal.mintaIzin',
      'NotifikasiLokal.tertunda',
      'NotifikasiLokal.batalkan',
      'PengingatSholat.pasangRencana',
    ]);
    expect(ponsel.pencatat.daftar('NotifikasiLokal').find((p) => p.metode === 'batalkan')!.arg).toEqual({
      notifikasi: [{ id: 8005 }],
    });
    expect(ponsel.notifikasi.daftarTertunda().map((n) => n.id)).toEqual([8900]);
    const rencana = ponsel.pengingat.rencana();
    expect(rencana).toHaveLength(298);
    // The plan is not sorted by ringing time: Dzuhur's entry 8002 at 11:40 comes first, although
    // its early reminder 8003 rings at 11:30.
    expect(rencana[0]).toMatchObject({ id: 8002, nama: 'Waktu Dzuhur', jam: '11:40' });
    expect(log).toHaveBeenCalledWith('[jadwal]', 'native: 298 tersimpan, 298 terpasang');
  });

  it('hands over an empty plan when every reminder is off, clearing the armed alarms', async () => {
    const ponsel = pasangPonselPalsu();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Jadwal.muat();
    expect(await Jadwal.jadwalkanUlang()).toBe(298);
    semuaMati(Jadwal.ambil());
    // Zero is a valid native result and must stay distinct from a failure. Were it treated as "no
    // plan", the fallback would run after the user had switched everything off.
    expect(await Jadwal.jadwalkanUlang()).toBe(0);
    expect(ponsel.pengingat.rencana()).toEqual([]);
    expect(await Jadwal.jumlahTerpasang()).toBe(0);
    expect(ponsel.notifikasi.daftarTertunda()).toEqual([]);
  });

  // The third column is the expected warning. A refusal is reported, whereas a component that is
  // absent or lacks the method is an ordinary case and leads to the fallback silently.
  it.each<[string, OpsiPonselPalsu, string | null]>([
    // The installed count is what rings: the fallback's, beside a component that holds nothing.
    ['a refused plan', { pengingat: { tolakRencana: true } }, '[jadwal] rencana native gagal: Alarm plan refused'],
    ['no reminder component', { tanpa: ['PengingatSholat'] }, null],
    ['an older component without pasangRencana', { pengingat: { tanpa: ['pasangRencana'] } }, null],
  ])('falls back to 7 days of local notifications with %s', async (_, opsi, peringatan) => {
    const ponsel = pasangPonselPalsu(opsi);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Jadwal.muat();
    // The fallback spans seven days: 7 × 10 = 70 reminders, less Subuh's two already past, gives
    // 68. Their ids run from 8002 to 8069, inside the routine range, so a later re-plan can find
    // and cancel them.
    expect(await Jadwal.jadwalkanUlang()).toBe(68);
    const tertunda = ponsel.notifikasi.daftarTertunda();
    expect(tertunda.map((n) => n.id)).toEqual(Array.from({ length: 68 }, (_, i) => 8002 + i));
    expect(tertunda[0]).toMatchObject({
      judul: 'Waktu Dzuhur',
      isi: 'Telah masuk waktu Dzuhur — 11:40',
      pada: wib('2026-01-01T11:40:00'),
    });
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(peringatan ? [peringatan] : []);
    expect(await Jadwal.jumlahTerpasang()).toBe(68);
  });

  describe('a refused re-plan after an accepted one rings each reminder once', () => {
    it.each([
      // the component refuses the empty plan too → where Dzuhur's 11:30 and 11:40 ring
      ['keeps its earlier plan, and the fallback stays off', true, [8003, 8002], []],
      ['takes the empty plan, and the fallback takes over', false, [], [8003, 8002]],
    ])('a component that %s', async (_, tolakKosong, dariKomponen, dariBaki) => {
      const ponsel = pasangPonselPalsu();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      Jadwal.muat();
      expect(await Jadwal.jadwalkanUlang()).toBe(298);
      const ps = ponsel.plugin.PengingatSholat!;
      const asli = ps.pasangRencana!;
      ps.pasangRencana = async (o) => {
        // Replaced after the first plan was accepted, so the component already holds 298 alarms. A
        // non-empty plan is refused in both rows; the empty one that follows is refused or passed
        // on according to the row. That decides whether the old 298 stay or the fallback's 68 take
        // their place.
        if (o.rencana.length || tolakKosong) throw new Error('Alarm plan refused');
        return asli(o);
      };
      expect(await Jadwal.jadwalkanUlang()).toBe(tolakKosong ? 298 : 68);
      expect(await Jadwal.jumlahTerpasang()).toBe(tolakKosong ? 298 : 68);
      // One minute past 11:40 lets both the early reminder and the prayer's own one ring. Each id
      // must then turn up in exactly one of the two lists; appearing in both would mean the user
      // is reminded twice.
      await vi.advanceTimersByTimeAsync(wib('2026-01-01T11:41:00') - Date.now());
      expect(ponsel.pengingat.bunyi().map((b) => b.id)).toEqual(dariKomponen);
      expect(ponsel.notifikasi.baki().map((b) => b.id)).toEqual(dariBaki);
      expect(warn).toHaveBeenCalledWith('[jadwal]', 'rencana native gagal:', 'Alarm plan refused');
    });

    it('refused by the stand-in itself: its earlier plan rings alone', async () => {
      const ponsel = pasangPonselPalsu();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      Jadwal.muat();
      await Jadwal.jadwalkanUlang();
      ponsel.setelan.pengingat.tolakRencana = true;
      await Jadwal.jadwalkanUlang();
      await vi.advanceTimersByTimeAsync(wib('2026-01-01T11:41:00') - Date.now());
      // Joins the alarms rung by the component with the notifications shown by the phone, so a
      // duplicate would show up whichever source it came from.
      const dering = [...ponsel.pengingat.bunyi(), ...ponsel.notifikasi.baki()].map((b) => b.id);
      expect(dering).toEqual([8003, 8002]);
    });
  });

  it('schedules nothing in a browser', async () => {
    Jadwal.muat();
    // Undefined, not 0, marks that nothing could be scheduled at all; 0 is the answer when a phone
    // is there but every reminder is off. The installed count makes the same distinction with
    // null.
    expect(await Jadwal.jadwalkanUlang()).toBeUndefined();
    expect(await Jadwal.jumlahTerpasang()).toBeNull();
  });

  it('never fails when the fallback fails too, and says why', async () => {
    const ponsel = pasangPonselPalsu({ tanpa: ['PengingatSholat'] });
    ponsel.notifikasi.plugin.jadwalkan = async () => {
      throw new Error('penuh');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Jadwal.muat();
    expect(await Jadwal.jadwalkanUlang()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[jadwal]', 'gagal menjadwalkan:', 'penuh');
  });

  it('runs one re-plan at a time: a switched-off reminder never stays pending from an older run', async () => {
    const ponsel = pasangPonselPalsu({ tanpa: ['PengingatSholat'] });
    const n = ponsel.notifikasi.plugin;
    const asli = n.jadwalkan.bind(n);
    const tahan = ditahan();
    let dijadwalkan = 0;
    n.jadwalkan = async (o) => {
      dijadwalkan++;
      // Holds the first run after it has worked out its 68 notifications but before they are
      // handed over. This is the moment at which an overlapping run could cancel first and then
      // have the old list scheduled behind it.
      await tahan.janji;
      return asli(o);
    };
    Jadwal.muat();

    const pertama = Jadwal.jadwalkanUlang();
    // Waits until the first run is really inside `jadwalkan`. Switching the reminders off any
    // earlier could let that run read the new settings, and the conflict would not arise.
    await vi.waitFor(() => expect(dijadwalkan).toBe(1));
    // The user switches everything off while the first run is still scheduling.
    semuaMati(Jadwal.ambil());
    Jadwal.simpan();
    const kedua = Jadwal.jadwalkanUlang();
    // While one run is active, further requests share the single waiting run and get the same
    // promise. That run reads the settings when it starts, so it covers the changes made before
    // then.
    expect(Jadwal.jadwalkanUlang()).toBe(kedua);
    tahan.lepas();

    expect(await pertama).toBe(68);
    expect(await kedua).toBe(0);
    expect(ponsel.notifikasi.daftarTertunda()).toEqual([]);
    // Each run lists the pending notifications once, so two entries mean two runs, although four
    // re-plans were requested, counting the one started by `simpan`. The second run cancels the
    // first one's 68.
    expect(ponsel.urutan().filter((m) => m === 'NotifikasiLokal.tertunda')).toHaveLength(2);
  });

  describe('markers synced from the component first', () => {
    // The continuing marker holds the next page, so showing 50 moves it to 51, but a marker
    // already at 80 is not pulled back. The other marker holds the shown page itself, so 20
    // becomes 30. Page 0 means no page was shown, and a failing bridge leaves both as they were.
    it.each([
      // record, halLanjut, halTampilAkhir → halLanjut, halTampilAkhir
      [{ halaman: 50, sumberHal: 'lanjut' }, 50, 0, 51, 0],
      [{ halaman: 50, sumberHal: 'lanjut' }, 80, 0, 80, 0],
      [{ halaman: 0, sumberHal: 'lanjut' }, 7, 0, 7, 0],
      [{ halaman: 30, sumberHal: 'terakhir' }, 7, 20, 7, 30],
      [new Error('bridge'), 7, 20, 7, 20],
    ])('%j with markers %i/%i', async (rekam, lanjut, tampil, lanjutBaru, tampilBaru) => {
      const ponsel = pasangPonselPalsu();
      ponsel.plugin.PengingatSholat!.ambilTampilTerakhir = async () => {
        if (rekam instanceof Error) throw rekam;
        return rekam;
      };
      vi.spyOn(console, 'log').mockImplementation(() => {});
      localStorage.setItem(KUNCI, JSON.stringify({ waktu: {}, halLanjut: lanjut, halTampilAkhir: tampil }));
      const p = Jadwal.muat();
      p.waktu.subuh.masuk.popup = 'mushaf';
      // Written only when a marker moved.
      localStorage.setItem(KUNCI, 'tidak ditulis');
      await Jadwal.jadwalkanUlang();
      expect([p.halLanjut, p.halTampilAkhir]).toEqual([lanjutBaru, tampilBaru]);
      const berubah = lanjutBaru !== lanjut || tampilBaru !== tampil;
      expect(localStorage.getItem(KUNCI) === 'tidak ditulis').toBe(!berubah);
      // The plan starts from the synced marker.
      expect(ponsel.pengingat.rencana().find((e) => e.halaman)!.halaman).toBe(lanjutBaru);
    });

    it('both page sources showing before the app opens: no page is planned again', async () => {
      const ponsel = pasangPonselPalsu();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      localStorage.setItem('hal', '100');
      const p = Jadwal.muat();
      p.halLanjut = 5;
      p.waktu.dzuhur.masuk.popup = 'mushaf';
      p.waktu.asar.masuk.popup = 'mushaf';
      p.waktu.asar.sumberHal = 'terakhir';
      // Two showings, one from each source, take place between this re-plan and the next. Both
      // must be taken over: if the second displaced the first, the continuing source would plan
      // page 5 again rather than 6.
      await Jadwal.jadwalkanUlang();
      // Dzuhur shows page 5 of the continuing source, then Asar page 101 of the last-read one.
      await vi.advanceTimersByTimeAsync(wib('2026-01-01T15:08:00') - Date.now());
      expect(
        ponsel.pengingat
          .bunyi()
          .filter((b) => b.halaman)
          .map((b) => [b.id, b.halaman]),
      ).toEqual([
        [8002, 5],
        [8004, 101],
      ]);
      await Jadwal.jadwalkanUlang();
      const halaman = (sumber: string) =>
        ponsel.pengingat
          .rencana()
          .filter((e) => e.sumberHal === sumber)
          .map((e) => e.halaman);
      // Each source feeds one daily prayer here, so its pages rise by one per day, starting right
      // after the page already shown.
      expect(halaman('lanjut').slice(0, 3)).toEqual([6, 7, 8]);
      expect(halaman('terakhir').slice(0, 3)).toEqual([102, 103, 104]);
    });

    it('takes a page the stand-in showed once: a marker the user sets back stays back', async () => {
      const ponsel = pasangPonselPalsu();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const p = Jadwal.muat();
      p.halLanjut = 12;
      p.waktu.dzuhur.masuk.popup = 'mushaf';
      await Jadwal.jadwalkanUlang();
      await vi.advanceTimersByTimeAsync(wib('2026-01-01T11:41:00') - Date.now());
      expect(ponsel.pengingat.bunyi().map((b) => [b.id, b.halaman])).toEqual([
        [8003, 0],
        [8002, 12],
      ]);
      await Jadwal.jadwalkanUlang();
      expect(Jadwal.halamanBerkelanjutan()).toBe(13);
      // Today's Dzuhur has rung, so the next page entry is tomorrow's. Ids grow by ten a day,
      // which turns 8002 into 8012.
      expect(ponsel.pengingat.rencana().find((e) => e.halaman)).toMatchObject({ id: 8012, halaman: 13 });
      // The showing of page 12 was already taken over by the previous re-plan. Were it applied
      // again, the marker would jump from 5 back to 13 and undo the user's choice.
      Jadwal.aturHalamanBerkelanjutan(5);
      await Jadwal.jadwalkanUlang();
      expect(Jadwal.halamanBerkelanjutan()).toBe(5);
    });
  });
});

describe('permission, status, tones and tests', () => {
  it.each([
    // permission → pastikanIzin, statusIzin (read first, so it shows the state before asking)
    ['granted', true, 'granted'],
    ['prompt', true, 'prompt'],
    ['denied', false, 'denied'],
  ] as const)('permission %s', async (izin, pasti, status) => {
    pasangPonselPalsu({ izinNotifikasi: izin });
    expect(await Jadwal.statusIzin()).toBe(status);
    expect(await Jadwal.pastikanIzin()).toBe(pasti);
  });

  it('answers as a browser without the plugins, and as unknown when the bridge fails', async () => {
    expect([await Jadwal.pastikanIzin(), await Jadwal.statusIzin()]).toEqual([true, 'browser']);
    expect(await Promise.all([Jadwal.statusPengingat(), Jadwal.diagnosaAlarm(), Jadwal.ujiLatarBelakang(20)])).toEqual([
      null,
      null,
      null,
    ]);
    expect([await Jadwal.daftarNada(), await Jadwal.cobaNada('x'), await Jadwal.bukaPengaturanIzin('baterai')]).toEqual(
      [[], { ok: false, alasan: 'tak tersedia' }, false],
    );
    const ponsel = pasangPonselPalsu();
    const gagal = async () => {
      throw new Error('bridge');
    };
    const n = ponsel.plugin.NotifikasiLokal!;
    // From here on the plugins exist but their calls reject, which has to look different from a
    // browser without them: permission turns false instead of true, and the status becomes unknown
    // instead of browser.
    n.periksaIzin = n.tertunda = gagal;
    const ps = ponsel.plugin.PengingatSholat!;
    ps.statusRencana = ps.diagnosa = ps.cobaNada = ps.hentikanNada = ps.bukaPengaturan = ps.ujiLatarBelakang = gagal;
    const pesan: string[] = [];
    window.toast = (t) => void pesan.push(t);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([await Jadwal.pastikanIzin(), await Jadwal.statusIzin(), await Jadwal.jumlahTerpasang()]).toEqual([
      false,
      'tidak diketahui',
      null,
    ]);
    expect([await Jadwal.statusPengingat(), await Jadwal.diagnosaAlarm(), await Jadwal.cobaNada('x')]).toEqual([
      null,
      null,
      { ok: false, alasan: 'galat' },
    ]);
    await expect(Jadwal.hentikanNada()).resolves.toBeUndefined();
    expect(await Jadwal.bukaPengaturanIzin('baterai')).toBe(false);
    // Several calls failed above, yet just one message reached the user: the one for opening the
    // settings page, which the user asked for directly. The others report through their return
    // value.
    expect(pesan).toEqual(['Halaman pengaturan tidak dapat dibuka di perangkat ini']);
    expect(await Jadwal.ujiLatarBelakang(20)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[jadwal]', 'uji latar belakang gagal:', 'bridge');
    delete window.toast;
  });

  it('remembers the tone list for the life of the page unless asked afresh, and never a failure', async () => {
    const ponsel = pasangPonselPalsu({ pengingat: { nada: [{ nama: 'Fajar', uri: 'content://t/1' }] } });
    const ps = ponsel.plugin.PengingatSholat!;
    const asli = ps.daftarNada!;
    ps.daftarNada = async () => {
      throw new Error('sibuk');
    };
    expect(await Jadwal.daftarNada()).toEqual([]);
    ps.daftarNada = asli;
    expect(await Jadwal.daftarNada()).toEqual([{ nama: 'Fajar', uri: 'content://t/1' }]);
    await Jadwal.daftarNada();
    await Jadwal.daftarNada(true);
    // Three requests succeed but two reach the bridge: the first fills the memory, the second is
    // answered from it, and `true` forces a new look-up. The earlier failure gave an empty list
    // without remembering it, or the real tones would not have appeared.
    expect(ponsel.urutan().filter((m) => m === 'PengingatSholat.daftarNada')).toHaveLength(2);
  });

  it('arms the background test with its request, 15 s when given none', async () => {
    const ponsel = pasangPonselPalsu();
    // Half past the minute shows that the seconds are cut off, not rounded: 10:07:30 is sent as
    // 10:07.
    vi.setSystemTime(wib('2026-01-01T10:07:30'));
    expect(await Jadwal.ujiLatarBelakang(0)).toEqual({ ok: true, detik: 15 });
    expect(ponsel.pencatat.daftar('PengingatSholat').at(-1)!.arg).toEqual({
      detik: 15,
      nama: 'Uji alarm latar belakang',
      jam: '10:07',
      pesan: 'Ini UJI, bukan waktu sholat. Alarm sungguhan memakai jalur yang sama persis.',
      aksi: 'alarm',
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ponsel.pengingat.bunyi().map((b) => b.nama)).toEqual(['Uji alarm latar belakang']);
    expect(await Jadwal.diagnosaAlarm()).toMatchObject({
      jumlahBunyi: 1,
      terakhirNama: 'Uji alarm latar belakang',
      tahap: 'layanan',
    });
  });
});

describe('reminder action helpers', () => {
  it('stores a page image in the cache folder and gives its path, or null', async () => {
    const { simpanGambarMushaf } = await import('./perangkat');
    expect(await simpanGambarMushaf(12)).toBeNull();
    const { buatBerkasPalsu } = await import('../../test/palsu/berkas');
    const berkas = buatBerkasPalsu();
    pasangPonselPalsu({ lain: { BerkasPerangkat: berkas.plugin } });
    const diminta: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      diminta.push(url);
      // Page 12 is served and others answer 404, so a missing image must end in null. Page 0 must
      // be turned down before any request, which the list of two fetched addresses confirms.
      return url.endsWith('QK_012.webp') ? new Response(new Uint8Array([1, 2, 3])) : new Response('', { status: 404 });
    });
    expect(await simpanGambarMushaf(12)).toBe('/velmora/cache/alarm_QK_012.webp');
    expect(await (await berkas.isi.get('CACHE/alarm_QK_012.webp')!.isi!.arrayBuffer()).byteLength).toBe(3);
    expect(await simpanGambarMushaf(13)).toBeNull();
    expect(await simpanGambarMushaf(0)).toBeNull();
    expect(diminta).toEqual(['/img/QK_012.webp', '/img/QK_013.webp']);
  });

  it("gives today's shown time of a prayer, empty when it cannot", async () => {
    const { jamSekarangUntuk } = await import('./perangkat');
    expect(jamSekarangUntuk('dzuhur')).toBe('');
    await import('../waktu-sholat');
    // A name such as `constructor` exists on every plain object by inheritance, so a bare look-up
    // would find something; the expected answer is still an empty text.
    expect([jamSekarangUntuk('dzuhur'), jamSekarangUntuk('isya'), jamSekarangUntuk('constructor')]).toEqual([
      '11:40',
      '19:13',
      '',
    ]);
    window.Beranda = { lokasiSekarang: () => ({ nama: 'x' }) } as unknown as BerandaApi;
    expect(jamSekarangUntuk('dzuhur')).toBe('');
    // The shared clean-up does not remove this global, and resetting the modules does not touch
    // `window`, so it is deleted here to keep later tests from finding it.
    delete window.WaktuSholat;
  });
});

// The stand-in's storage outlives the page, as a phone's does.
describe('a reload', () => {
  it('keeps the plan and the pending notifications', async () => {
    const gudang = gudangPalsu();
    pasangPonselPalsu({ gudang });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Jadwal.muat();
    await Jadwal.jadwalkanUlang();
    // A second fake phone on the same storage plays the part of the page after a reload. Its plan
    // is read back asynchronously, so `siap` has to settle before the plan is inspected.
    const lagi = pasangPonselPalsu({ gudang });
    await lagi.pengingat.siap;
    expect(lagi.pengingat.rencana()).toHaveLength(298);
    expect((await lagi.plugin.PengingatSholat!.statusRencana!()).tersimpan).toBe(298);
  });
});
