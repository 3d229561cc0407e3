// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as aturan from '../jadwal/pengaturan';
import type { PrayerReminderSettings, ReminderOptions } from '../../types/jembatan';
import {
  htmlKredit,
  htmlPengingat,
  bacaKredit,
  modePenanda,
  opsiNada,
  ringkasAksi,
  uraiNamaKontrol,
} from './jadwal-layar';

/**
 * The real rules module goes in where the screen functions take an `AturanJadwal`, so the labels
 * expected below come from its own tables and change when those do.
 */
const a = aturan;
/**
 * Every channel off. It serves as a full record to spread one changed field over, and it clears a
 * whole default reminder when passed to `waktu`.
 */
const MATI: ReminderOptions = { getar: false, suara: 'diam', nada: '', popup: 'diam' };

/**
 * Each argument is laid over the defaults of its own reminder, so fields left out keep their
 * default: `waktu({ suara: 'adzan' })` still vibrates and shows the text popup. The 10 minutes
 * here give the "10m" in the summaries.
 */
function waktu(masuk: Partial<ReminderOptions> = {}, sebelum: Partial<ReminderOptions> = {}): PrayerReminderSettings {
  return {
    sebelumMenit: 10,
    sumberHal: 'lanjut',
    masuk: { ...aturan.bakuSatuPengingat('masuk'), ...masuk },
    sebelum: { ...aturan.bakuSatuPengingat('sebelum'), ...sebelum },
  };
}

/** The markup as a fragment, to read it as the screen shows it. */
function fragmen(html: string): HTMLElement {
  // Parsing turns escaped entities back into characters, so assertions can compare `textContent`
  // and option values with the raw strings that went in.
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

describe('ringkasAksi', () => {
  // In the recited popup row the stored 'alarm' is dropped because `mushaf_audio` makes its own
  // sound, leaving only the popup label; the before part keeps its default vibration and loses the
  // 'diam' popup. An off at-time reminder still prints "mati", while an off before-reminder drops
  // out with its minutes.
  it.each([
    ['the defaults', waktu(), 'getar + teks · 10m: getar + teks'],
    ['adzan at prayer time and nothing before', waktu({ suara: 'adzan' }, MATI), 'getar + suara adzan + teks'],
    ['the at-time reminder off', waktu(MATI), 'mati · 10m: getar + teks'],
    [
      'a recited popup mutes its tone; 15 minutes before',
      {
        ...waktu({ getar: false, suara: 'alarm', popup: 'mushaf_audio' }, { suara: 'alarm', popup: 'diam' }),
        sebelumMenit: 15,
      },
      'mushaf + audio · 15m: getar + nada alarm',
    ],
    ['only vibration', waktu({ popup: 'diam' }, MATI), 'getar'],
  ])('%s: %s', (_, w, teks) => expect(ringkasAksi(a, w)).toBe(teks));
});

describe('uraiNamaKontrol', () => {
  // Both patterns are anchored and a prayer name is lowercase letters only, so `menit_` fails for
  // want of a letter and the trailing `_x` fails on its underscore. The prayer is not checked
  // against the table of prayers; any lowercase word would parse.
  it.each([
    ['masuk_getar_subuh', { jenis: 'pengingat', pengingat: 'masuk', bidang: 'getar', waktu: 'subuh' }],
    ['sebelum_nada_isya', { jenis: 'pengingat', pengingat: 'sebelum', bidang: 'nada', waktu: 'isya' }],
    ['menit_dzuhur', { jenis: 'waktu', bidang: 'menit', waktu: 'dzuhur' }],
    ['sumber_asar', { jenis: 'waktu', bidang: 'sumber', waktu: 'asar' }],
    ['masuk_warna_subuh', null],
    ['getar_subuh', null],
    ['menit_', null],
    ['', null],
    ['masuk_getar_subuh_x', null],
  ])('%j', (nama, hasil) => expect(uraiNamaKontrol(nama)).toEqual(hasil));
});

describe('opsiNada', () => {
  const nada = [
    { nama: 'Fajar', uri: 'content://11' },
    { nama: 'Lonceng', uri: 'content://12' },
  ];

  it('keeps a stored address the phone no longer lists right after the default tone', () => {
    expect(opsiNada(nada, 'content://99')).toEqual({
      hilang: true,
      opsi: [
        { nilai: '', label: 'Nada alarm bawaan HP' },
        { nilai: 'content://99', label: '(nada tidak ditemukan lagi)' },
        { nilai: 'content://11', label: 'Fajar' },
        { nilai: 'content://12', label: 'Lonceng' },
      ],
    });
    expect(opsiNada(nada, 'content://12').hilang).toBe(false);
    // An empty address means the default tone and never counts as missing, so there is no extra
    // row: one default plus two listed tones makes three.
    expect(opsiNada(nada, '').opsi).toHaveLength(3);
  });

  it('draws the missing tone selected with its note, and tone titles as text', () => {
    // Sound 'alarm' with a silent popup is what brings up the tone picker, and the list must hold
    // at least one tone or a plain note replaces the select. The quote in the address tests
    // attribute escaping, the tag in the title tests text escaping.
    const d = fragmen(
      htmlPengingat(
        a,
        'subuh',
        'masuk',
        { ...MATI, suara: 'alarm', nada: 'content://99' },
        {
          nada: [{ nama: '<img src=x onerror=alert(1)>', uri: 'content://"x' }],
          dicoba: '',
        },
      ),
    );
    const pilih = d.querySelector<HTMLSelectElement>('select[name="masuk_nada_subuh"]')!;
    expect([...pilih.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Nada alarm bawaan HP'],
      ['content://99', '(nada tidak ditemukan lagi)'],
      ['content://"x', '<img src=x onerror=alert(1)>'],
    ]);
    expect(pilih.value).toBe('content://99');
    expect(d.querySelector('img')).toBeNull();
    expect(d.textContent).toContain('Nada yang dipilih tidak ada lagi di HP — alarm akan memakai nada bawaan.');
    // The preview button carries the stored address even when the phone no longer lists it.
    expect(d.querySelector<HTMLElement>('.jdDengar')!.dataset.nada).toBe('content://99');
  });
});

describe('the reminder block', () => {
  it('mutes the sound of a recited popup: disabled list showing "Tanpa suara", the note, no tone picker', () => {
    // The missing `.jdNada` below comes from the muting, not from the empty tone list: an unmuted
    // 'alarm' with no tones would still draw that wrapper, with a note inside.
    const d = fragmen(
      htmlPengingat(
        a,
        'asar',
        'sebelum',
        { getar: true, suara: 'alarm', nada: '', popup: 'mushaf_audio' },
        {
          nada: [],
          dicoba: '',
        },
      ),
    );
    const suara = d.querySelector<HTMLSelectElement>('select[name="sebelum_suara_asar"]')!;
    // Only the displayed value becomes 'diam'; the record passed in keeps 'alarm'.
    expect([suara.disabled, suara.value]).toEqual([true, 'diam']);
    expect(d.querySelector('.jdBisu')!.textContent).toContain('Mushaf + audio sudah memutar murottal');
    expect(d.querySelector('.jdNada')).toBeNull();
    // The popup choice causes the muting, so its list has to stay usable for the sound to be
    // turned back on.
    expect(d.querySelector('select[name="sebelum_popup_asar"]')!.hasAttribute('disabled')).toBe(false);
  });

  it('shows no chosen row and no description for a stored value no row has', () => {
    // The cast lets a value outside the type through, as old stored settings could hold one.
    const d = fragmen(
      htmlPengingat(a, 'isya', 'masuk', { ...MATI, popup: 'lama' as 'diam' }, { nada: [], dicoba: '' }),
    );
    const popup = d.querySelector<HTMLSelectElement>('select[name="masuk_popup_isya"]')!;
    // An unmatched value adds a hidden, disabled, empty option marked selected. The fallback to ''
    // also accepts a DOM that reports no selected option at all.
    expect(popup.selectedOptions[0]?.textContent ?? '').toBe('');
    // The description is drawn right after the label that wraps the select, hence the step to the
    // parent's next sibling.
    expect(popup.parentElement!.nextElementSibling?.classList.contains('jdHint') ?? false).toBe(false);
  });
});

describe('modePenanda', () => {
  const pengaturan = (w: Record<string, Partial<PrayerReminderSettings>>) => {
    const p = aturan.pengaturanBaku();
    // The merge is shallow: a given `masuk` or `sebelum` replaces the whole default record, which
    // is why the rows spread `MATI`, while an omitted `sumberHal` keeps its default.
    for (const [k, v] of Object.entries(w)) Object.assign(p.waktu[k as 'subuh'], v);
    return p;
  };

  // A source counts only once one of that prayer's reminders opens the mushaf. In the last row
  // subuh sets no source and contributes `lanjut` through its default, while isya contributes
  // `terakhir`.
  it.each([
    ['no mushaf popup anywhere', {}, { lanjut: false, terakhir: false }],
    [
      'a mushaf popup on the last-read source only',
      { asar: { sumberHal: 'terakhir', masuk: { ...MATI, popup: 'mushaf' } } },
      { lanjut: false, terakhir: true },
    ],
    [
      'a last-read source without a mushaf popup',
      { asar: { sumberHal: 'terakhir' } },
      { lanjut: false, terakhir: false },
    ],
    [
      'both sources in use',
      {
        subuh: { sebelum: { ...MATI, popup: 'mushaf_audio' } },
        isya: { sumberHal: 'terakhir', masuk: { ...MATI, popup: 'mushaf' } },
      },
      { lanjut: true, terakhir: true },
    ],
  ] as const)('%s', (_, w, mode) => expect(modePenanda(a, pengaturan(w))).toEqual(mode));
});

describe('the adzan credit line', () => {
  // The numeric licence is dropped because only non-blank strings are kept. The parts are joined
  // by dots and closed with a full stop before the note follows. A `javascript:` address does
  // parse as a URL, but its protocol is neither http nor https, so the licence name stays plain
  // text.
  it.each([
    ['no record', null, ''],
    ['a record that is not an object', bacaKredit('CC BY-SA 4.0'), ''],
    [
      'a generated tone without a licence',
      bacaKredit({ penulis: 'Pembangun sampel', sumber: 'nada bangkitan', catatan: 'Bukan rekaman.', lisensi: 7 }),
      'Pembuat: <b>Pembangun sampel</b> · Sumber: nada bangkitan. Bukan rekaman.',
    ],
    [
      'a recording with its licence',
      bacaKredit({
        penulis: 'A <b>muazin</b>',
        lisensi: 'CC BY-SA 4.0',
        alamatLisensi: 'https://creativecommons.org/licenses/by-sa/4.0/',
        sumber: 'Arsip',
        catatan: 'Berkas dipendekkan dan dikonversi ke mono untuk menghemat ruang.',
      }),
      'Pembuat: <b>A &lt;b&gt;muazin&lt;/b&gt;</b> · Lisensi <a href="https://creativecommons.org/licenses/by-sa/4.0/" target="_blank" rel="noopener noreferrer">CC BY-SA 4.0</a> · Sumber: Arsip. Berkas dipendekkan dan dikonversi ke mono untuk menghemat ruang.',
    ],
    [
      'a licence address that is no web address',
      bacaKredit({ lisensi: 'CC BY-SA 4.0', alamatLisensi: 'javascript:alert(1)' }),
      'Lisensi CC BY-SA 4.0.',
    ],
  ])('%s', (_, k, html) => expect(htmlKredit(k)).toBe(html));
});
