/*
 * Calls the pure settings functions directly with plain values, so no storage, window or plugin
 * has to stand in. Stored text goes through the whole load first, then one prayer's migration, the
 * sound and popup rules, and the page arithmetic are checked on their own. The marker functions
 * edit the record they are given, so those cases build a fresh one and read it again after the
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderOptions, ScheduleSettings } from '../../types/jembatan';
import {
  adaYangAktif,
  aksiSuara,
  bacaPengaturan,
  halBacaanTerakhirDari,
  halLanjutDari,
  halamanKetikan,
  majukanPenanda,
  migrasiSatuWaktu,
  pengaturanBaku,
  popupBeraudio,
  selaraskanPenanda,
  suaraBernada,
  suaraEfektif,
} from './pengaturan';

/**
 * Everything is off here, unlike the module's defaults, which vibrate and show a text popup; a
 * case names only what is switched on.
 */
const opsi = (p: Partial<ReminderOptions>): ReminderOptions => ({
  getar: false,
  suara: 'diam',
  nada: '',
  popup: 'diam',
  ...p,
});
/**
 * Written out as literals, so changed defaults fail the cases instead of being followed silently.
 */
const teksBaku = { getar: true, suara: 'diam', nada: '', popup: 'teks' };
const waktuBaku = { sebelumMenit: 10, sumberHal: 'lanjut', masuk: teksBaku, sebelum: teksBaku };

describe('bacaPengaturan', () => {
  // The cases leave by different exits: null before parsing, broken JSON through the catch, the
  // next three because they are not records. The last is a record, but without `waktu` even its
  // "gps" and 40 are dropped.
  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"waktu":'],
    ['JSON null', 'null'],
    ['a list', '[{"waktu":{}}]'],
    ['a number', '42'],
    ['a record without waktu', '{"modeLokasi":"gps","halLanjut":40}'],
  ])('gives the defaults for %s', (_, teks) => {
    const p = bacaPengaturan(teks);
    expect(p).toEqual(pengaturanBaku());
    expect(p.modeLokasi).toBe('manual');
    for (const w of Object.values(p.waktu)) {
      expect(w).toEqual(waktuBaku);
      expect(adaYangAktif(w.masuk) && adaYangAktif(w.sebelum)).toBe(true);
    }
  });

  it('keeps the stored top-level fields, fields the defaults lack included, and migrates every prayer', () => {
    // `lain` survives because the stored fields are spread over the defaults. Only dzuhur is
    // stored, so the other four prayers are migrated from undefined.
    const p = bacaPengaturan(
      JSON.stringify({
        modeLokasi: 'gps',
        halLanjut: 40,
        halTampilAkhir: 7,
        lain: { x: 1 },
        waktu: { dzuhur: { sebelumMenit: 30 } },
      }),
    );
    expect(p).toMatchObject({ modeLokasi: 'gps', halLanjut: 40, halTampilAkhir: 7, lain: { x: 1 } });
    expect(Object.keys(p.waktu)).toEqual(expect.arrayContaining(['subuh', 'dzuhur', 'asar', 'maghrib', 'isya']));
    expect(p.waktu.dzuhur).toEqual({ ...waktuBaku, sebelumMenit: 30 });
    expect(p.waktu.isya).toEqual(waktuBaku);
  });

  // Fractions are cut, and digits may have spaces around them. '12.5' and '7a' are not plain
  // digits, so they fall back to 1 and 0, while 900 and -2 are numbers and get clamped to 604 and
  // 0.
  it.each([
    // stored halLanjut, halTampilAkhir → read back
    [12.7, 3.9, 12, 3],
    ['12', ' 7 ', 12, 7],
    ['12.5', '7a', 1, 0],
    [null, null, 1, 0],
    [900, -2, 604, 0],
  ])('reads the markers %j and %j back as %i and %i', (lanjut, tampil, l, t) => {
    // The empty `waktu` is needed: without that key the load returns the defaults before it looks
    // at the markers.
    const p = bacaPengaturan(JSON.stringify({ waktu: {}, halLanjut: lanjut, halTampilAkhir: tampil }));
    expect([p.halLanjut, p.halTampilAkhir]).toEqual([l, t]);
  });

  it('turns the older form into the current one, the same on a second load', () => {
    // "senyap" has no row of its own in the older table, so it takes the fallback: no sound, text
    // popup. The outer `getar: false` then reaches both reminders.
    const lama = JSON.stringify({
      waktu: { subuh: { masuk: 'senyap', sebelumAksi: 'mushaf_audio', getar: false, sebelumMenit: 15 } },
    });
    const sekali = bacaPengaturan(lama);
    expect(sekali.waktu.subuh).toEqual({
      sebelumMenit: 15,
      sumberHal: 'lanjut',
      masuk: { getar: false, suara: 'diam', nada: '', popup: 'teks' },
      sebelum: { getar: false, suara: 'diam', nada: '', popup: 'mushaf_audio' },
    });
    // Each load is written back and migrated again at the next start. The first pass must
    // therefore drop `sebelumAksi`, which would otherwise win over `sebelum` every time.
    expect(bacaPengaturan(JSON.stringify(sekali))).toEqual(sekali);
  });

  // The key is present, so the top-level fields are kept; only its unusable value is replaced by
  // an empty record.
  it.each([
    ['waktu null', '{"waktu":null,"modeLokasi":"gps","halLanjut":9}'],
    ['waktu a text', '{"waktu":"x","modeLokasi":"gps","halLanjut":9}'],
    ['waktu a list', '{"waktu":[1,2],"modeLokasi":"gps","halLanjut":9}'],
  ])('with %s gives every prayer its defaults and keeps the other fields', (_, teks) => {
    const p = bacaPengaturan(teks);
    expect(p).toMatchObject({ modeLokasi: 'gps', halLanjut: 9 });
    // Going over all values also shows that no list item or letter slipped in as an extra prayer.
    for (const w of Object.values(p.waktu)) expect(w).toEqual(waktuBaku);
  });

  it('gives a prayer that is not a record its defaults and leaves the others as stored', () => {
    const p = bacaPengaturan(
      JSON.stringify({ waktu: { subuh: null, dzuhur: 5, asar: 'adzan', maghrib: { sebelumMenit: 45 } } }),
    );
    expect([p.waktu.subuh, p.waktu.dzuhur, p.waktu.asar, p.waktu.isya]).toEqual([
      waktuBaku,
      waktuBaku,
      waktuBaku,
      waktuBaku,
    ]);
    expect(p.waktu.maghrib.sebelumMenit).toBe(45);
  });
});

describe('migrasiSatuWaktu', () => {
  // A missing outer `getar` counts as true. It matters only for the older text values: in the
  // fifth case it stills "adzan", while the `sebelum` record keeps the default vibration.
  it.each([
    // stored prayer → masuk, sebelum
    [{ masuk: 'diam', sebelumAksi: 'diam' }, opsi({}), opsi({})],
    [
      { masuk: 'adzan', sebelumAksi: 'alarm' },
      opsi({ getar: true, suara: 'adzan', popup: 'teks' }),
      opsi({ getar: true, suara: 'alarm', popup: 'teks' }),
    ],
    [
      { masuk: 'senyap', sebelumAksi: 'mushaf' },
      opsi({ getar: true, popup: 'teks' }),
      opsi({ getar: true, suara: 'alarm', popup: 'mushaf' }),
    ],
    // "diam" never inherits the older vibrate flag, the others do.
    [
      { masuk: 'diam', sebelumAksi: 'mushaf_audio', getar: true },
      opsi({}),
      opsi({ getar: true, popup: 'mushaf_audio' }),
    ],
    [
      { masuk: 'adzan', getar: false, sebelum: { suara: 'alarm' } },
      opsi({ suara: 'adzan', popup: 'teks' }),
      { ...teksBaku, suara: 'alarm' },
    ],
    // current form: missing fields from the defaults, a tone that is not text emptied
    [
      { masuk: { popup: 'mushaf', nada: 7 }, sebelum: { getar: false, nada: 'content://t/1' } },
      { ...teksBaku, popup: 'mushaf' },
      { ...teksBaku, getar: false, nada: 'content://t/1' },
    ],
  ])('%j', (lama, masuk, sebelum) => {
    const w = migrasiSatuWaktu(lama);
    expect(w.masuk).toEqual(masuk);
    expect(w.sebelum).toEqual(sebelum);
  });

  it.each([
    [undefined, 10],
    [0, 10],
    ['30', 30],
    ['abc', 10],
    [-5, 10],
    [Infinity, 10],
    [45, 45],
  ])('sebelumMenit %j becomes %i', (v, menit) => {
    expect(migrasiSatuWaktu({ sebelumMenit: v }).sebelumMenit).toBe(menit);
  });

  it('keeps only its own fields and knows two page sources', () => {
    // The comparison includes key order, and shows that the older `getar` and `sebelumAksi` are
    // gone after migration.
    expect(Object.keys(migrasiSatuWaktu({ sumberHal: 'terakhir', getar: true, sebelumAksi: 'alarm', x: 1 }))).toEqual([
      'sebelumMenit',
      'sumberHal',
      'masuk',
      'sebelum',
    ]);
    expect(migrasiSatuWaktu({ sumberHal: 'terakhir' }).sumberHal).toBe('terakhir');
    expect(migrasiSatuWaktu({ sumberHal: 'lain' }).sumberHal).toBe('lanjut');
  });
});

describe('derived rules', () => {
  it.each([
    [undefined, false],
    [opsi({}), false],
    [opsi({ getar: true }), true],
    [opsi({ suara: 'alarm' }), true],
    [opsi({ popup: 'teks' }), true],
  ])('adaYangAktif(%j) = %s', (p, hasil) => expect(adaYangAktif(p)).toBe(hasil));

  // The recitation popup is tested first, so it silences even an alarm with a chosen tone. A tone
  // replaces "alarm" only when the alarm would really sound.
  it.each([
    // options → suaraEfektif, aksiSuara
    [undefined, 'diam', 'diam'],
    [opsi({ suara: 'adzan', popup: 'mushaf_audio' }), 'diam', 'diam'],
    [opsi({ suara: 'alarm', popup: 'mushaf_audio', nada: 'content://t/1' }), 'diam', 'diam'],
    [opsi({ suara: 'adzan', popup: 'mushaf' }), 'adzan', 'adzan'],
    [opsi({ suara: 'alarm' }), 'alarm', 'alarm'],
    [opsi({ suara: 'alarm', nada: 'content://t/1' }), 'alarm', 'content://t/1'],
    [opsi({ suara: '' }), 'diam', 'diam'],
  ])('%j sounds %s, handed over as %s', (p, efektif, aksi) => {
    expect(suaraEfektif(p)).toBe(efektif);
    expect(aksiSuara(p)).toBe(aksi);
  });

  it('knows one recitation popup and one tone sound', () => {
    // `filter` also passes the index and the list, so a second parameter added to either function
    // would receive them.
    expect(['diam', 'teks', 'mushaf', 'mushaf_audio'].filter(popupBeraudio)).toEqual(['mushaf_audio']);
    expect(['diam', 'adzan', 'alarm'].filter(suaraBernada)).toEqual(['alarm']);
  });
});

describe('page markers', () => {
  // The defaults are built anew at each call, so editing a prayer in one case cannot leak into
  // another.
  const dengan = (p: Partial<ScheduleSettings>): ScheduleSettings => ({ ...pengaturanBaku(), ...p });

  it.each([
    [0, 1],
    [undefined, 1],
    [NaN, 1],
    ['12', 12],
    ['700', 604],
    ['-3', 1],
    ['', 1],
    [12.7, 12],
    [900, 604],
    [-3, 1],
  ])('halLanjut %j is used as page %i', (v, hal) => {
    expect(halLanjutDari(dengan({ halLanjut: v as number }))).toBe(hal);
  });

  // The further page wins, then one is added: 100 and 150 give 151. Unusable values count as 0, so
  // 250.5 with Infinity gives 250 + 1, and 604 stays at the cap.
  it.each([
    // hal, halTampilAkhir → page
    [0, 0, 1],
    [604, 0, 604],
    [100, 0, 101],
    [100, 150, 151],
    [NaN, 12.7, 13],
    [250.5, Infinity, 251],
  ])('last-read with hal %j and shown %j gives %i', (hal, tampil, hasil) => {
    expect(halBacaanTerakhirDari(dengan({ halTampilAkhir: tampil }), hal)).toBe(hasil);
  });

  it.each([
    [0, 1],
    [900, 604],
    ['abc', 1],
    ['', 1],
    ['77', 77],
    [null, 1],
  ])('a typed marker %j becomes %i', (n, hal) => expect(halamanKetikan(n)).toBe(hal));

  it("moves only the marker of the prayer's source, the continuing one at most to 604", () => {
    const p = dengan({ halLanjut: 603, halTampilAkhir: 5 });
    p.waktu.asar.sumberHal = 'terakhir';
    majukanPenanda(p, 'asar', 42);
    expect([p.halLanjut, p.halTampilAkhir]).toEqual([603, 42]);
    // The continuing source ignores the shown page 42 and counts one step per showing: 603 becomes
    // 604, and the second call stays there.
    majukanPenanda(p, 'dzuhur', 42);
    majukanPenanda(p, 'dzuhur', 42);
    expect([p.halLanjut, p.halTampilAkhir]).toEqual([604, 42]);
    // A key the settings do not own counts as the continuing source.
    const q = dengan({ halLanjut: 3 });
    majukanPenanda(q, 'constructor', 1);
    expect(q.halLanjut).toBe(4);
  });

  // An equal page moves the continuing marker, which holds the next page (50 becomes 51), but not
  // the other, which holds the shown page itself. At 604 the step is capped, so nothing changes.
  // When `perSumber` is present, the top-level page is ignored, as the last case shows.
  it.each([
    // record, halLanjut, halTampilAkhir → changed, halLanjut, halTampilAkhir
    [{ halaman: 50, sumberHal: 'lanjut' }, 50, 0, true, 51, 0],
    [{ halaman: 50, sumberHal: '' }, 80, 0, false, 80, 0],
    [{ halaman: 0, sumberHal: 'lanjut' }, 1, 0, false, 1, 0],
    [{ halaman: 604 }, 604, 0, false, 604, 0],
    [{ halaman: 30, sumberHal: 'terakhir' }, 5, 20, true, 5, 30],
    [{ halaman: 20, sumberHal: 'terakhir' }, 5, 20, false, 5, 20],
    [{ sumberHal: 'terakhir' }, 5, 20, false, 5, 20],
    [{ halaman: 'x' }, 5, 20, false, 5, 20],
    // Both sources showed before the app opened: each moves from its own page.
    [{ halaman: 101, sumberHal: 'terakhir', perSumber: { lanjut: 5, terakhir: 101 } }, 5, 20, true, 6, 101],
    [{ halaman: 5, sumberHal: 'lanjut', perSumber: { lanjut: 5 } }, 5, 20, true, 6, 20],
    [{ halaman: 5, sumberHal: 'lanjut', perSumber: { terakhir: 30 } }, 5, 20, true, 5, 30],
  ])('sync with %j', (rekam, lanjut, tampil, berubah, lanjutBaru, tampilBaru) => {
    const p = dengan({ halLanjut: lanjut, halTampilAkhir: tampil });
    // The result decides whether the caller stores the settings, so it must be true exactly when a
    // marker moved.
    expect(selaraskanPenanda(p, rekam as never)).toBe(berubah);
    expect([p.halLanjut, p.halTampilAkhir]).toEqual([lanjutBaru, tampilBaru]);
  });
});
