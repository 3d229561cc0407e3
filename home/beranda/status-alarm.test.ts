// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { htmlKotakStatus } from '../../lib/kotak-status';
import type { AlarmDiagnosis } from '../../types/jembatan';
import { bagianHari, htmlDiagnosa, kotakAwal, kotakTahap, kotakTerpasang } from './status-alarm';

/**
 * The markup is parsed into a detached div, so tests query elements and read decoded text instead
 * of matching raw strings. The wrapper is returned rather than its first child, because
 * htmlDiagnosa yields several sibling blocks.
 */
function fragmen(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

describe('the status box', () => {
  // kotakAwal looks at the permission before the reminder flag, so 'denied' with no reminder on
  // still gives the red box. A string other than 'browser' and 'granted' ends in that same branch,
  // as the 'tidak diketahui' row shows.
  it.each([
    ['browser', true, 'info', 'Mode peramban', null],
    ['prompt', true, 'bahaya', 'Alarm tidak akan berbunyi', 'jdMintaIzin'],
    ['denied', false, 'bahaya', 'Alarm tidak akan berbunyi', 'jdMintaIzin'],
    ['tidak diketahui', true, 'bahaya', 'Alarm tidak akan berbunyi', 'jdMintaIzin'],
    ['granted', false, 'info', 'Belum ada pengingat aktif', null],
  ])('permission %s with a reminder on: %s → %s "%s"', (izin, aktif, nada, judul, tombol) => {
    const k = kotakAwal(izin, aktif)!;
    // A box without a button leaves tombol undefined; turning that into null lets the rows state
    // it, since toEqual tells the two apart.
    expect([k.nada, k.judul, k.tombol?.id ?? null]).toEqual([nada, judul, tombol]);
  });

  it('lets the count decide once the permission is there and a reminder is on', () => {
    expect(kotakAwal('granted', true)).toBeNull();
  });

  describe('the days figure', () => {
    // On the device's clock, whatever its zone.
    const pada = (hari: number, jam: number, menit = 0) => new Date(2026, 0, hari, jam, menit).getTime();
    // 1 January 2026, 10:00 local time, so the day number of the last entry equals the expected
    // number of days.
    const sekarang = pada(1, 10);

    // The first row shows why the last moment wins over division: 1 to 30 January is 29 midnights
    // apart, plus 1 gives 30, while 29 entries at 1 per day would give 29. In the last row the
    // difference is 0, so the plan covers 1 day.
    it.each([
      // case, stored entries, reminders on per day, last entry to come → days
      ["Subuh only, today's passed", 29, 1, pada(30, 3, 57), 30],
      ['five at-time reminders', 148, 5, pada(30, 19, 13), 30],
      ['the defaults', 298, 10, pada(30, 19, 13), 30],
      ['a plan that ends tonight', 3, 10, pada(1, 19, 13), 1],
    ])('%s: counted to the day of the last entry to come', (_, tersimpan, perHari, akhirPada, hari) => {
      expect(bagianHari({ akanDatang: tersimpan, tersimpan, akhirPada }, { sekarang, perHari })).toBe(
        ` untuk ±${hari} hari ke depan`,
      );
    });

    // Without akhirPada the figure is entries ÷ reminders per day, with halves going up: 25 ÷ 10 =
    // 2.5 reads 3. 4 ÷ 10 = 0.4 rounds to 0 and is raised to 1, and a rate of 0 is replaced by 1
    // before dividing, so 7 entries read 7.
    it.each([
      // stored entries, reminders on per day → days, for a component without the last moment
      [300, 10, 30],
      [29, 1, 29],
      [150, 5, 30],
      [25, 10, 3],
      [4, 10, 1],
      [7, 0, 7],
    ])('an older component: %i entries over %i a day read ±%i', (tersimpan, perHari, hari) => {
      // akanDatang stays at 1 in all rows because the days clause is worked out from tersimpan,
      // not from the count still to come.
      expect(bagianHari({ akanDatang: 1, tersimpan }, { sekarang, perHari })).toBe(` untuk ±${hari} hari ke depan`);
    });

    it('has no days clause without a plan status or with an empty plan', () => {
      expect(bagianHari(null, { sekarang, perHari: 10 })).toBe('');
      expect(bagianHari({ akanDatang: 0, tersimpan: 0 }, { sekarang, perHari: 10 })).toBe('');
    });
  });

  // The real clock is harmless here: the plans passed with this value carry no akhirPada, so their
  // days come from division (300 ÷ 10 = 30) and sekarang is not read.
  const u = { sekarang: Date.now(), perHari: 10 };

  it("counts the installed reminders; a count of the fallback's notifications has no days clause and no warning", () => {
    expect(kotakTerpasang(14, { akanDatang: 14, tersimpan: 300 }, u)).toEqual({
      nada: 'aman',
      judul: 'Alarm aktif',
      teks: '14 pengingat terpasang untuk ±30 hari ke depan.',
    });
    expect(kotakTerpasang(68, null, u).teks).toBe('68 pengingat terpasang.');
    // A refused plan left the component empty; the fallback's reminders ring.
    expect(kotakTerpasang(68, { akanDatang: 0, tersimpan: 0, alarmTepat: false }, u)).toEqual({
      nada: 'aman',
      judul: 'Alarm aktif',
      teks: '68 pengingat terpasang.',
    });
  });

  // null, undefined and NaN fail the finite-number check and 0 is caught beside it, so an
  // unreadable count gets the same red box as an empty one.
  it.each([0, null, undefined, NaN])(
    'an installed count of %s shows "Alarm belum terpasang" with "Pasang ulang"',
    (n) => {
      const k = kotakTerpasang(n, { akanDatang: 0, tersimpan: 0 }, u);
      expect([k.nada, k.judul, k.tombol?.label, k.tombol?.id]).toEqual([
        'bahaya',
        'Alarm belum terpasang',
        'Pasang ulang',
        'jdPasangUlang',
      ]);
    },
  );

  it('puts the red exact-alarm warning and its settings button inside the green box', () => {
    // akanDatang must be above 0 for alarmTepat to count. With 0 the plan is treated as not being
    // the component's, and the warning would be left out.
    const d = fragmen(htmlKotakStatus(kotakTerpasang(14, { akanDatang: 14, tersimpan: 300, alarmTepat: false }, u)));
    // The warning travels in teksHtml and leaves nada untouched, so the box keeps its green class
    // while the red part sits inside it.
    expect(d.firstElementChild!.className).toBe('jdStatus aman');
    expect(d.querySelector('.jdPeringatan')!.textContent).toBe(
      'Izin "alarm & pengingat tepat waktu" belum diberikan — waktunya bisa bergeser beberapa menit.',
    );
    // This button carries a data-izin value and no id, unlike the permission and reinstall
    // buttons, which are found by id.
    const b = d.querySelector<HTMLElement>('button')!;
    expect([b.textContent, b.dataset.izin]).toEqual(['Buka pengaturan', 'alarmTepat']);
  });
});

describe('the diagnosis card', () => {
  // Reads the boxes in document order as pairs of class and title. Permission boxes come first and
  // the stage box follows them.
  const judulKotak = (d: HTMLElement) =>
    [...d.querySelectorAll('.jdStatus')].map((k) => [k.className, k.querySelector('.jdStatusJudul')!.textContent]);

  // A field the component did not report is not a problem: kotakMasalah looks for exactly false or
  // exactly true, so an empty diagnosis gives the green box.
  it.each([
    [{}, [['jdStatus aman', 'Izin alarm lengkap']]],
    [{ izinLayarPenuh: true, dibatasiBaterai: false }, [['jdStatus aman', 'Izin alarm lengkap']]],
    [
      { izinLayarPenuh: false, dibatasiBaterai: true },
      [
        ['jdStatus bahaya', 'Popup layar penuh diblokir Android'],
        ['jdStatus bahaya', 'Penghemat baterai masih membatasi aplikasi'],
      ],
    ],
  ] as [AlarmDiagnosis, string[][]][])('problems of %j', (diag, kotak) => {
    const d = fragmen(htmlDiagnosa(diag));
    // The number of permission boxes varies, so they are cut off first and the box right after
    // them, at index 1 or 2, must be the stage box. With no tahap it is the blue note.
    expect(judulKotak(d).slice(0, kotak.length)).toEqual(kotak);
    expect(judulKotak(d)[kotak.length]).toEqual(['jdStatus info', 'Belum ada jejak alarm']);
  });

  it('shows the last alarm that really ran, its trace and the note on the notification path', () => {
    // Month 9 is October, and the moment is built in local time because the text is shown on the
    // device's clock. The 30 seconds must vanish from "04:05".
    const pada = new Date(2025, 9, 7, 4, 5, 30).getTime();
    const d = fragmen(
      htmlDiagnosa({
        jumlahBunyi: 3,
        terakhirPada: pada,
        terakhirNama: '<i>Waktu</i> Subuh',
        terakhirActivity: false,
        terakhirFsi: true,
      }),
    );
    // textContent gives back the decoded name, so seeing the tags as plain letters here and
    // finding no i element below together prove that the name was escaped.
    expect(d.querySelector('.jdBukti')!.textContent).toBe(
      'Alarm terakhir benar-benar dijalankan sistem: <i>Waktu</i> Subuh pada 7 Okt 04:05. Total 3x sejak dipasang.',
    );
    expect(d.querySelector('i')).toBeNull();
    // The label and its result are neighbouring elements with no space between them, hence the
    // run-together texts.
    expect(
      [...d.querySelectorAll('.jdJejakBaris')].map((b) => [b.textContent, b.querySelector('b')!.className]),
    ).toEqual([
      ['Membuka layar penuh langsungDITOLAK Android', 'buruk'],
      ['Izin notifikasi layar penuhada', 'baik'],
    ]);
    expect(d.querySelector('.jdJejakKet')!.textContent).toMatch(/^Layar penuh seharusnya datang lewat notifikasi\./);
  });

  // The two fields default in opposite directions: a missing terakhirActivity counts as refused, a
  // missing terakhirFsi as granted. Once the direct opening worked there is no note, even with the
  // permission absent.
  it.each([
    [{ terakhirActivity: true, terakhirFsi: false }, 'berhasil', 'TIDAK ADA', null],
    [{ terakhirFsi: false }, 'DITOLAK Android', 'TIDAK ADA', /^Inilah penyebabnya:/],
    [{ terakhirActivity: true }, 'berhasil', 'ada', null],
  ] as const)('trace of %j', (jejak, buka, izin, ket) => {
    // The count must be above 0, or htmlBukti returns before it builds the trace.
    const d = fragmen(htmlDiagnosa({ jumlahBunyi: 1, terakhirPada: 0, ...jejak }));
    expect([...d.querySelectorAll('.jdJejakBaris b')].map((b) => b.textContent)).toEqual([buka, izin]);
    const k = d.querySelector('.jdJejakKet')?.textContent ?? null;
    if (ket) expect(k).toMatch(ket);
    else expect(k).toBeNull();
  });

  it('says no alarm ran yet when the count is 0 or absent, and names an unnamed one "pengingat"', () => {
    expect(fragmen(htmlDiagnosa({ jumlahBunyi: 0 })).querySelector('.jdBukti')!.textContent).toMatch(
      /^Belum ada alarm yang dijalankan sistem\./,
    );
    // An empty name is treated like a missing one, so the word "pengingat" fills its place.
    expect(fragmen(htmlDiagnosa({ jumlahBunyi: 1, terakhirNama: '' })).querySelector('.jdBukti b')!.textContent).toBe(
      'pengingat',
    );
  });

  // A string in the last column is compared whole, a pattern just at one end of a longer text. The
  // 'constructor' row guards the lookup: a Map does not find names inherited from
  // Object.prototype, where a plain object would return a function.
  it.each([
    [
      'receiver',
      'bahaya',
      'Alarm dipanggil sistem, penyajian berhenti di tengah',
      'Receiver berjalan tapi tidak sampai memutar suara.',
    ],
    ['tak_ditemukan', 'bahaya', 'Jadwal alarm hilang sebelum berbunyi', /Coba tekan Pasang ulang\.$/],
    ['basi', 'bahaya', 'Alarm datang terlalu terlambat', 'Pengingat diabaikan karena sudah lewat lebih dari 15 menit.'],
    ['layanan', 'info', 'Layanan alarm BERJALAN', /^Ini tahap terakhir sebelum suara\./],
    ['galat_fgs', 'bahaya', 'Android menolak layanan alarm', /\(autostart\) di pengaturan HP\.$/],
    ['galat', 'bahaya', 'Terjadi galat saat menyajikan alarm', ''],
    ['xyz', 'bahaya', 'Tahap: xyz', ''],
    ['constructor', 'bahaya', 'Tahap: constructor', ''],
  ])('stage %s: %s box "%s"', (tahap, nada, judul, teks) => {
    const k = kotakTahap({ tahap });
    expect([k.nada, k.judul]).toEqual([nada, judul]);
    if (typeof teks === 'string') expect(k.teks).toBe(teks);
    else expect(k.teks).toMatch(teks);
  });

  // The detail is the one part passed as ready HTML, so kotakTahap has to escape it itself before
  // wrapping it in a code element.
  it('times the stage to the second and sets its detail as code, as text', () => {
    const d = fragmen(
      htmlKotakStatus(
        kotakTahap({ tahap: 'layanan', tahapPada: new Date(2026, 0, 1, 9, 7, 3).getTime(), tahapKet: '<b>x</b>' }),
      ),
    );
    expect(d.firstElementChild!.className).toBe('jdStatus info');
    expect(d.querySelector('.jdStatusJudul')!.textContent).toBe('Layanan alarm BERJALAN (09:07:03)');
    expect(d.querySelector('.jdStatusTeks code')!.textContent).toBe('<b>x</b>');
    expect(d.querySelector('.jdStatusTeks b')).toBeNull();
    // An unknown stage without a detail has neither text nor HTML, and the box then leaves out the
    // text element altogether.
    expect(fragmen(htmlKotakStatus(kotakTahap({ tahap: 'xyz' }))).querySelector('.jdStatusTeks')).toBeNull();
  });

  it('always ends with the background test and the autostart note', () => {
    const d = fragmen(htmlDiagnosa({}));
    expect(d.querySelector('#jdUjiLatar')!.textContent).toBe('Pasang alarm uji 20 detik');
    expect(d.querySelector('#jdUjiHitung')!.textContent).toBe('');
    // Taking the last child also pins the order: the autostart note closes the card, after the
    // test block.
    const autostart = d.lastElementChild!;
    expect(autostart.querySelector('b')!.textContent).toBe('Mulai otomatis / Autostart');
    expect(autostart.querySelector<HTMLElement>('[data-izin]')!.dataset.izin).toBe('notifikasi');
  });
});
