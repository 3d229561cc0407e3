/*
 * Checks the alarm planner and its notification fallback against a fixed timetable, so that
 * expected ids, moments and pages can be worked out by hand. Cases build their input with
 * `masukan`, often starting from `semuaMati` and switching on just the reminders they need. The
 * planner lays hours on the device's local clock, so the process time zone is part of the input:
 * it is set before each test and put back afterwards. The last case alone runs the real `hitung`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReminderOptions, ScheduleSettings } from '../../types/jembatan';
import type { PrayerTimes } from '../../types/sholat';
import { pengaturanBaku } from './pengaturan';
import { idNotif, notifikasiCadangan, rencanaAlarm, teksSebelum, type MasukanRencana } from './rencana';

const MADIUN = { lat: -7.6298, lon: 111.5239, zona: 7 };
/**
 * Decimal hours, the form in which the planner receives prayer times: jam(15, 7) is 15 + 7/60,
 * about 15.117.
 */
const jam = (h: number, m: number, d = 0) => h + m / 60 + d / 3600;
/**
 * Whole minutes, so each prayer is shown and rings at exactly these times. `terbit` leads to no
 * entry: a day has ten slots, two for each of five prayers.
 */
const BIASA: PrayerTimes = {
  subuh: jam(3, 57),
  terbit: jam(5, 18),
  dzuhur: jam(11, 40),
  asar: jam(15, 7),
  maghrib: jam(17, 57),
  isya: jam(19, 13),
};
/**
 * Local getters, not toISOString: midnight in Jakarta is still the previous day in UTC.
 */
const tgl = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A stand-in `hitung`: the usual hours, with chosen ones on chosen dates; records the dates asked for. */
function hitungPalsu(khusus: Record<string, Partial<PrayerTimes>> = {}) {
  const tanggal: string[] = [];
  const hitung = (d: Date) => {
    tanggal.push(tgl(d));
    // The overrides come last. A date without any spreads undefined, which adds nothing, while an
    // hour set to undefined does replace the usual one.
    return { ...BIASA, ...khusus[tgl(d)] };
  };
  return { hitung, tanggal };
}

const mati: ReminderOptions = { getar: false, suara: 'diam', nada: '', popup: 'diam' };

/** Defaults with every reminder off, then `ubah` applied. */
function semuaMati(ubah: (p: ScheduleSettings) => void = () => {}): ScheduleSettings {
  const p = pengaturanBaku();
  for (const w of Object.values(p.waktu)) {
    // A copy for each reminder, so that a test changing one field does not change the others
    // through a shared object.
    w.masuk = { ...mati };
    w.sebelum = { ...mati };
  }
  ubah(p);
  return p;
}

function masukan(m: Partial<MasukanRencana> & { sekarang: number }): MasukanRencana {
  // `m` is spread last and so wins over these defaults. Without `hari` the planner uses its own
  // span, 30 days for the plan and 7 for the fallback.
  return { pengaturan: pengaturanBaku(), lokasi: MADIUN, hal: 0, hitung: hitungPalsu().hitung, ...m };
}

/**
 * The fixed offset makes this the same moment whatever TZ is set to; `jamLokal` below does follow
 * TZ, like the device's clock.
 */
const wib = (s: string) => new Date(s + '+07:00').getTime();
const jamLokal = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
};

let tzAwal: string | undefined;
beforeEach(() => {
  tzAwal = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (tzAwal === undefined) delete process.env.TZ;
  else process.env.TZ = tzAwal;
});

describe('idNotif', () => {
  // Two ids per prayer, ten per day: (6, 4, 1) gives 8000 + (6 * 5 + 4) * 2 + 1 = 8069, the last
  // slot of a 7-day span, and 8299 is the last of a 30-day one.
  it.each([
    [0, 0, 0, 8000],
    [6, 4, 1, 8069],
    [29, 4, 1, 8299],
  ] as const)('idNotif(%i, %i, %i) = %i', (h, s, j, id) => expect(idNotif(h, s, j)).toBe(id));
});

describe('teksSebelum', () => {
  it.each([
    ['mushaf_audio', 'Bersiap Asar — membaca dengan bacaan'],
    ['mushaf', 'Bersiap Asar — waktunya membaca'],
    ['teks', 'Bersiap untuk Asar'],
    [undefined, 'Bersiap untuk Asar'],
  ])('popup %j', (popup, teks) => expect(teksSebelum('Asar', popup)).toBe(teks));
});

describe('rencanaAlarm', () => {
  it('fires at the minute shown: 04:31:10 rings at 04:32:00, its 10-minute reminder at 04:22:00 carrying 04:32', () => {
    // The seconds push the shown minute up to 04:32. The reminder counts its ten minutes back from
    // that shown minute, giving 04:22:00 and not 04:21:10.
    const { hitung } = hitungPalsu({ '2026-01-01': { subuh: jam(4, 31, 10) } });
    const p = semuaMati((p) => {
      p.waktu.subuh.masuk = { ...mati, getar: true, popup: 'teks' };
      p.waktu.subuh.sebelum = { ...mati, suara: 'alarm', nada: 'content://t/9' };
    });
    // The prayer-time entry comes first in the list although it rings later.
    const [masuk, sebelum] = rencanaAlarm(
      masukan({ pengaturan: p, hitung, sekarang: wib('2026-01-01T00:00:00'), hari: 1 }),
    );
    expect(masuk).toEqual({
      id: 8000,
      pada: wib('2026-01-01T04:32:00'),
      nama: 'Waktu Subuh',
      jam: '04:32',
      pesan: 'Telah masuk waktu Subuh',
      aksi: 'senyap',
      getar: true,
      popup: 'teks',
      halaman: 0,
      sumberHal: '',
    });
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(masuk!)).toEqual([
      'id',
      'pada',
      'nama',
      'jam',
      'pesan',
      'aksi',
      'getar',
      'popup',
      'halaman',
      'sumberHal',
    ]);
    expect(sebelum).toEqual({
      id: 8001,
      pada: wib('2026-01-01T04:22:00'),
      nama: '10 menit menuju Subuh',
      jam: '04:32',
      pesan: 'Bersiap untuk Subuh',
      aksi: 'content://t/9',
      getar: false,
      popup: 'diam',
      halaman: 0,
      sumberHal: '',
    });
  });

  describe('mushaf pages', () => {
    // Four page-taking entries a day: a before-reminder and a prayer-time one for each of two
    // prayers.
    const mushafSubuhDzuhur = (halLanjut: number) =>
      semuaMati((p) => {
        p.halLanjut = halLanjut;
        for (const k of ['subuh', 'dzuhur'] as const) {
          p.waktu[k].masuk = { ...mati, popup: 'mushaf' };
          p.waktu[k].sebelum = { ...mati, popup: 'mushaf_audio' };
        }
      });

    it("go in the order of the moments, so a prayer's before-reminder gets its page first", () => {
      const p = mushafSubuhDzuhur(5);
      const r = rencanaAlarm(masukan({ pengaturan: p, sekarang: wib('2026-01-01T00:00:00'), hari: 2 }));
      // By moment the pages run 5 at 03:47, 6 at 03:57, 7 at 11:30 and 8 at 11:40. The list keeps
      // the prayer-time entry first, hence 6, 5, 8, 7.
      expect(r.slice(0, 4).map((e) => [e.id, e.halaman, e.sumberHal])).toEqual([
        [8000, 6, 'lanjut'],
        [8001, 5, 'lanjut'],
        [8002, 8, 'lanjut'],
        [8003, 7, 'lanjut'],
      ]);
      // The second day goes on from the first, in the same swapped pattern.
      expect(r.slice(4).map((e) => e.halaman)).toEqual([10, 9, 12, 11]);
      // Planning moves no marker.
      expect(p.halLanjut).toBe(5);
    });

    it('stop at 604: from 603 the first gets 603 and every later one 604', () => {
      const r = rencanaAlarm(
        masukan({ pengaturan: mushafSubuhDzuhur(603), sekarang: wib('2026-01-01T00:00:00'), hari: 3 }),
      );
      // Sorted on a copy, by moment, to read the pages in the order in which they will be shown.
      const urut = [...r].sort((a, b) => a.pada - b.pada).map((e) => e.halaman);
      // Three days of four entries make twelve: one 603, then eleven held at the last page.
      expect(urut).toEqual([603, ...Array<number>(11).fill(604)]);
    });

    it('of the last-read source start one after "hal", each source counting on its own', () => {
      const p = semuaMati((p) => {
        p.halLanjut = 40;
        p.waktu.asar.sumberHal = 'terakhir';
        p.waktu.asar.masuk = { ...mati, popup: 'mushaf' };
        p.waktu.isya.masuk = { ...mati, popup: 'mushaf_audio' };
        // A text popup takes no page and must not move the counter, so the next Isya still gets
        // 41.
        p.waktu.isya.sebelum = { ...mati, getar: true, popup: 'teks' };
      });
      const hari1 = (hal: number) =>
        rencanaAlarm(masukan({ pengaturan: p, sekarang: wib('2026-01-01T12:00:00'), hari: 2, hal })).map((e) => [
          e.id,
          e.halaman,
          e.sumberHal,
        ]);
      // With "hal" 0 the last-read counter starts at 1. Asar gets 1 and 2 on the two days while
      // Isya gets 40 and 41, neither moving the other's counter.
      expect(hari1(0)).toEqual([
        [8004, 1, 'terakhir'],
        [8008, 40, 'lanjut'],
        [8009, 0, ''],
        [8014, 2, 'terakhir'],
        [8018, 41, 'lanjut'],
        [8019, 0, ''],
      ]);
      // One after 604 stays at 604, and the other source is unaffected.
      expect(hari1(604).map(([, h]) => h)).toEqual([604, 40, 0, 604, 41, 0]);
    });
  });

  it('leaves out a prayer without a time on that day and keeps the others', () => {
    // Both forms of a missing time: not a finite number, and not a number at all.
    const { hitung } = hitungPalsu({ '2026-01-02': { isya: NaN, subuh: undefined as never } });
    const r = rencanaAlarm(masukan({ hitung, sekarang: wib('2026-01-01T00:00:00'), hari: 3 }));
    // Day 1 owns ids 8010 to 8019. Subuh (8010, 8011) and Isya (8018, 8019) drop out, and the
    // remaining ids do not close up, since each is fixed by its slot.
    const hari1 = r.map((e) => e.id).filter((id) => id >= idNotif(1, 0, 0) && id < idNotif(2, 0, 0));
    expect(hari1).toEqual([8012, 8013, 8014, 8015, 8016, 8017]);
    // Three days of ten entries, less the four left out.
    expect(r).toHaveLength(26);
  });

  it("leaves out today's passed reminders, a before-reminder while its prayer-time one stays", () => {
    const r = rencanaAlarm(masukan({ sekarang: wib('2026-01-01T11:35:00'), hari: 1 }));
    // At 11:35 both Subuh entries and the 11:30 reminder (8003) have passed, leaving seven of ten.
    // Dzuhur itself, 8002, is still five minutes away.
    expect(r.map((e) => e.id)).toEqual([8002, 8004, 8005, 8006, 8007, 8008, 8009]);
    // At the very minute it is no longer to come.
    expect(rencanaAlarm(masukan({ sekarang: wib('2026-01-01T11:40:00'), hari: 1 }))[0]!.id).toBe(8004);
  });

  it('is empty with every reminder off', () => {
    expect(rencanaAlarm(masukan({ pengaturan: semuaMati(), sekarang: wib('2026-01-01T00:00:00') }))).toEqual([]);
  });

  it('silences the adzan of a recitation popup: "senyap" in the plan, "diam" in the fallback', () => {
    const p = semuaMati(
      (p) => (p.waktu.dzuhur.masuk = { getar: true, suara: 'adzan', nada: '', popup: 'mushaf_audio' }),
    );
    const m = masukan({ pengaturan: p, sekarang: wib('2026-01-01T10:00:00'), hari: 1 });
    expect(rencanaAlarm(m).map((e) => [e.id, e.aksi, e.popup])).toEqual([[8002, 'senyap', 'mushaf_audio']]);
    // The fallback reads the same input, and its `extra` carries the moment and the shown hour
    // along with the notification.
    expect(notifikasiCadangan(m).map((n) => n.extra)).toEqual([
      {
        jenis: 'masuk',
        waktu: 'dzuhur',
        aksi: 'diam',
        popup: 'mushaf_audio',
        getar: true,
        pada: wib('2026-01-01T11:40:00'),
        jamTeks: '11:40',
      },
    ]);
  });

  it.each([
    ['across a leap-year month end', '2028-02-27', ['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01']],
    ['across the year end', '2026-12-30', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
  ])('plans %s by calendar days', (_, mulai, hari) => {
    const { hitung, tanggal } = hitungPalsu();
    const r = rencanaAlarm(masukan({ hitung, sekarang: wib(mulai + 'T00:00:00'), hari: 4 }));
    // One calculation per day, in order. The date constructor carries the overflow: 27 February
    // plus 3 is day 30, which in 2028 becomes 1 March.
    expect(tanggal).toEqual(hari);
    const dzuhur = r.filter((e) => e.nama === 'Waktu Dzuhur');
    // Each entry must also land on its own date at the same clock time, not merely 24 hours after
    // the one before.
    expect(dzuhur.map((e) => [tgl(new Date(e.pada)), jamLokal(e.pada)])).toEqual(hari.map((h) => [h, '11:40:00']));
  });

  it.each([
    ['Asia/Jakarta', 0],
    ['Asia/Makassar', 1],
    ['Asia/Jayapura', 2],
  ])("lays the place's shown hours on the device clock in %s", (tz, selisihJam) => {
    // Replaces the zone set in beforeEach; afterEach restores the original one.
    process.env.TZ = tz;
    // The same moment everywhere: 00:00 in Jakarta.
    const r = rencanaAlarm(masukan({ sekarang: wib('2026-01-01T00:00:00'), hari: 2 }));
    // Midnight in Jakarta is 01:00 or 02:00 in the other zones, still before the first reminder at
    // 03:47, so both days keep all ten entries.
    expect(r).toHaveLength(20);
    for (const e of r.filter((e) => e.nama.startsWith('Waktu '))) expect(jamLokal(e.pada)).toBe(e.jam + ':00');
    const dzuhur = r.find((e) => e.id === 8002)!;
    expect(dzuhur.jam).toBe('11:40');
    // The clock reading stays 11:40, so the moment moves: 11:40 in Makassar is 10:40 in Jakarta,
    // one hour earlier.
    expect(dzuhur.pada).toBe(wib('2026-01-01T11:40:00') - selisihJam * 3_600_000);
  });

  it('never changes the settings it is given', () => {
    const p = pengaturanBaku();
    // A page-taking popup, so that the page counters run too and would show up here if they were
    // written back.
    p.waktu.subuh.masuk.popup = 'mushaf';
    const salinan = JSON.stringify(p);
    rencanaAlarm(masukan({ pengaturan: p, sekarang: wib('2026-01-01T00:00:00') }));
    notifikasiCadangan(masukan({ pengaturan: p, sekarang: wib('2026-01-01T00:00:00') }));
    expect(JSON.stringify(p)).toBe(salinan);
  });

  it('with the real hitung, Kota Madiun on 1 January 2026 at 10:00 WIB and the defaults: 298 entries from Dzuhur', () => {
    // No `hitung` is passed, so both functions fall back to the real one.
    const m = { pengaturan: pengaturanBaku(), lokasi: MADIUN, sekarang: wib('2026-01-01T10:00:00'), hal: 0 };
    const r = rencanaAlarm(m);
    // 30 days of ten entries, less the two for Subuh, which has passed by 10:00.
    expect(r).toHaveLength(298);
    expect(r.slice(0, 2)).toEqual([
      expect.objectContaining({
        id: 8002,
        nama: 'Waktu Dzuhur',
        jam: '11:40',
        pada: wib('2026-01-01T11:40:00'),
        aksi: 'senyap',
        getar: true,
        popup: 'teks',
      }),
      expect.objectContaining({
        id: 8003,
        nama: '10 menit menuju Dzuhur',
        jam: '11:40',
        pada: wib('2026-01-01T11:30:00'),
        pesan: 'Bersiap untuk Dzuhur',
      }),
    ]);
    expect(r.at(-1)).toMatchObject({ id: 8299, nama: '10 menit menuju Isya' });
    // No two slots may share an id, or one reminder would replace another.
    expect(new Set(r.map((e) => e.id)).size).toBe(298);

    const cadangan = notifikasiCadangan(m);
    expect(cadangan).toHaveLength(68);
    // 7 days of ten less the same two: 8002 to 8069 without a gap, matching the plan's ids for the
    // same slots.
    expect(cadangan.map((n) => n.id)).toEqual(Array.from({ length: 68 }, (_, i) => 8002 + i));
    // The body includes the shown hour, which the native plan keeps apart in `jam`.
    expect(cadangan[0]).toEqual({
      id: 8002,
      judul: 'Waktu Dzuhur',
      isi: 'Telah masuk waktu Dzuhur — 11:40',
      pada: wib('2026-01-01T11:40:00'),
      saatDiam: true,
      channel: 'sholat_alarm_v2',
      extra: {
        jenis: 'masuk',
        waktu: 'dzuhur',
        aksi: 'diam',
        popup: 'teks',
        getar: true,
        pada: wib('2026-01-01T11:40:00'),
        jamTeks: '11:40',
      },
    });
    expect(cadangan[1]).toMatchObject({
      id: 8003,
      judul: '10 menit menuju Dzuhur',
      isi: 'Bersiap untuk Dzuhur',
      extra: { jenis: 'sebelum', jamTeks: '11:40' },
    });
  });
});
