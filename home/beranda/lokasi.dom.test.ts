// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jadwalPalsu, pasangMarkupBeranda, teks, toastPalsu } from '../../test/palsu/beranda';
import { GeolokasiPalsu, LokasiNativePalsu, jembatanPalsu, pasangGeolokasi } from '../../test/palsu/geolokasi';
import type { CityRow, SavedLocation } from '../../types/lokasi';
import type { BerandaApi } from '../../types/modul';
import { pakaiGPSDiam } from './lokasi.dom';

/**
 * Each row is name, province, latitude, longitude and offset. The 70 filler rows bring the table
 * to 73, enough to overrun both the 40 rows of an empty search and the 60 of a real one, and they
 * lie too far from the three named places to win a nearest-place lookup near them.
 */
const TABEL: CityRow[] = [
  ['Jakarta', 'Jakarta', -6.2146, 106.8451, 7],
  ['Madiun', 'Jawa Timur', -7.6298, 111.5239, 7],
  ['Ternate', 'Maluku Utara', 0.7906, 127.3842, 9],
  ...Array.from({ length: 70 }, (_, i): CityRow => [`Kota ${i}`, 'Aceh', 4 + i / 100, 96, 7]),
];

let Beranda: BerandaApi;
let geo: GeolokasiPalsu;
let native: LokasiNativePalsu;
let pesan: string[];

const dlg = () => document.getElementById('lokasiDlg')!;
const gps = () => document.getElementById('lkGPS') as HTMLButtonElement;
/**
 * Gives null when nothing has been saved, so a test can tell "no record" from a wrong one.
 */
const tersimpan = () => JSON.parse(localStorage.getItem('zkv_lokasi') ?? 'null') as SavedLocation | null;
/**
 * Setting value from code fires no event, so the input event that starts the search is sent by
 * hand.
 */
const ketik = (kata: string) => {
  const cari = document.getElementById('lkCari') as HTMLInputElement;
  cari.value = kata;
  cari.dispatchEvent(new Event('input'));
};

// Markup and wiring are set up once for the whole file, because pasang wires only once per module.
// The tests therefore share one dialog, and beforeEach has to close it and renew the fakes.
beforeAll(async () => {
  vi.stubGlobal('VERSI', '6.9');
  window.DAFTAR_KOTA = TABEL;
  await import('../waktu-sholat');
  await import('../beranda');
  Beranda = window.Beranda!;
  pasangMarkupBeranda();
  Beranda.pasang();
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  geo = new GeolokasiPalsu();
  native = new LokasiNativePalsu();
  pasangGeolokasi(geo);
  vi.stubGlobal('JembatanPonsel', jembatanPalsu({ LokasiNative: native }));
  pesan = toastPalsu();
  // Without a schedule engine by default; a test that needs a location mode or counts re-planning
  // installs one through jadwalPalsu.
  window.Jadwal = undefined;
  Beranda.tutupPilihLokasi();
});
afterEach(() => vi.useRealTimers());

describe('the location dialog', () => {
  it('opens from the place button with the first 40 rows and focuses the search 150 ms later', () => {
    localStorage.setItem('zkv_lokasi', '{"nama":"Madiun","lat":-7.6298,"lon":111.5239,"zona":7,"sumber":"kota"}');
    // A leftover search text: opening must empty the field as well as draw the unfiltered list.
    (document.getElementById('lkCari') as HTMLInputElement).value = 'lama';
    document.getElementById('bdKota')!.click();
    expect(dlg().classList.contains('hidden')).toBe(false);
    expect((document.getElementById('lkCari') as HTMLInputElement).value).toBe('');
    expect(document.querySelectorAll('#lkHasil .lkItem')).toHaveLength(40);
    expect([...document.querySelectorAll('#lkHasil .lkItem.on b')].map((b) => b.textContent)).toEqual(['Madiun']);
    // One millisecond short of TUNDA_FOKUS_MS, then exactly on it, so both an earlier and a later
    // focus would fail.
    vi.advanceTimersByTime(149);
    expect(document.activeElement?.id).not.toBe('lkCari');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('lkCari');
  });

  it('searches names on every input, at most 60 hits, and shows markup literally when nothing matches', () => {
    document.getElementById('bdKota')!.click();
    // Upper case against names like "Kota 12": all 70 fillers match, and the list stops at 60.
    ketik('KOTA');
    expect(document.querySelectorAll('#lkHasil .lkItem')).toHaveLength(60);
    ketik('ter');
    expect(document.querySelector('#lkHasil .lkItem b')!.textContent).toBe('Ternate');
    ketik('<i>x</i>');
    const kosong = document.querySelector('#lkHasil .lkKosong')!;
    expect(kosong.querySelector('i')).toBeNull();
    // The two sentences run together because the line break between them is an element and adds
    // nothing to textContent.
    expect(kosong.textContent).toBe('Kota "<i>x</i>" tidak ditemukan.Coba nama kota atau kabupaten terdekat.');
  });

  it('saves a picked place with its own coordinates, re-plans and keeps the GPS mode', () => {
    const { pengaturan, catatan } = jadwalPalsu('gps');
    document.getElementById('bdKota')!.click();
    ketik('ternate');
    // The tap lands on an element inside the button, so the handler has to find the enclosing row.
    // Its index counts within the filtered hits: Ternate is hit 0 here but row 2 of the table.
    (document.querySelector('#lkHasil .lkItem small') as HTMLElement).click();
    expect(tersimpan()).toEqual({ nama: 'Ternate', lat: 0.7906, lon: 127.3842, zona: 9, sumber: 'kota' });
    expect(pengaturan.modeLokasi).toBe('gps');
    // Picking a place re-plans the reminders but leaves the settings alone, hence no save of them.
    expect(catatan).toEqual({ simpan: 0, jadwalkanUlang: 1 });
    expect(dlg().classList.contains('hidden')).toBe(true);
    expect(teks('bdKotaNama')).toBe('Ternate');
    expect(pesan).toEqual(['Lokasi: Ternate']);
  });

  it('closes on the backdrop and the close button, not on the panel', () => {
    document.getElementById('bdKota')!.click();
    // A click on the panel bubbles up to the dialog, so the backdrop handler must tell the two
    // apart.
    (document.querySelector('.lkPanel') as HTMLElement).click();
    expect(dlg().classList.contains('hidden')).toBe(false);
    dlg().click();
    expect(dlg().classList.contains('hidden')).toBe(true);
    document.getElementById('bdKota')!.click();
    document.getElementById('lkTutup')!.click();
    expect(dlg().classList.contains('hidden')).toBe(true);
  });
});

describe('"Gunakan GPS"', () => {
  it('saves the fix under the nearest name, switches to GPS mode and closes the dialog', () => {
    const { pengaturan, catatan } = jadwalPalsu('manual');
    document.getElementById('bdKota')!.click();
    gps().click();
    // The busy state is set before any position arrives, which keeps a second tap from starting
    // another request.
    expect([gps().disabled, gps().textContent]).toEqual([true, 'Mencari lokasi…']);
    geo.jawab(-7.629849, 111.523851);
    expect(tersimpan()).toEqual({ nama: 'Madiun', lat: -7.6298, lon: 111.5239, zona: 7, sumber: 'gps' });
    expect(pengaturan.modeLokasi).toBe('gps');
    // The one settings save comes from the switch to GPS mode; the place itself goes to
    // localStorage.
    expect(catatan).toEqual({ simpan: 1, jadwalkanUlang: 1 });
    expect(dlg().classList.contains('hidden')).toBe(true);
    expect([gps().disabled, gps().textContent]).toEqual([false, 'Gunakan GPS']);
    expect(pesan).toEqual(['Lokasi otomatis: Madiun']);
  });

  it('on a refusal shows the toast, asks no native fix, keeps the dialog and the place', () => {
    localStorage.setItem('zkv_lokasi', '{"nama":"Jakarta","lat":-6.2146,"lon":106.8451,"zona":7,"sumber":"kota"}');
    document.getElementById('bdKota')!.click();
    gps().click();
    // Code 1 is the Geolocation API's "permission denied". It is final: the 10 s that follow would
    // give a native request ample time to start, and none may.
    geo.tolak(1);
    vi.advanceTimersByTime(10_000);
    expect(native.panggilan).toBe(0);
    expect(pesan).toEqual(['Izin lokasi ditolak — pilih kota secara manual']);
    expect(dlg().classList.contains('hidden')).toBe(false);
    expect(gps().disabled).toBe(false);
    expect(tersimpan()?.nama).toBe('Jakarta');
  });

  it('names a far fix "Lokasi GPS" and says "hasil GPS"', () => {
    document.getElementById('bdKota')!.click();
    gps().click();
    // The web request stays unanswered for 8 s, after which the native reply is the one that
    // counts.
    vi.advanceTimersByTime(8000);
    native.jawab(-4.5, 120.0);
    // No row lies within 0.9° of this fix, so the offset comes from the longitude: 120 is between
    // 117.5 and 127.5, which gives 8.
    expect(tersimpan()).toEqual({ nama: 'Lokasi GPS', lat: -4.5, lon: 120, zona: 8, sumber: 'gps' });
    expect(pesan).toEqual(['Lokasi otomatis: hasil GPS']);
  });
});

describe('pakaiGPSDiam', () => {
  // Each row holds a label, the reply, the toast and the place stored afterwards. "Jakarta" is the
  // place saved beforehand, so as the last value it also means that the fix failed and nothing may
  // be re-planned. For a service that is off, the web request fails first and the native one then
  // names the cause.
  it.each([
    ['a fix near a place', (): void => geo.jawab(0.79, 127.38), 'Lokasi otomatis: Ternate', 'Ternate'],
    ['a far fix', (): void => geo.jawab(-4.5, 120.0), 'Lokasi otomatis: GPS', 'Lokasi GPS'],
    [
      'a service that is off',
      (): void => (geo.tolak(2), native.jawab(undefined, undefined, 'layanan_mati')),
      'Layanan lokasi mati — nyalakan Lokasi/GPS di pengaturan HP',
      'Jakarta',
    ],
    ['a refusal', (): void => geo.tolak(1), 'Lokasi tidak terbaca — kota terakhir tetap dipakai', 'Jakarta'],
  ])('on %s says so, re-plans only on success, leaves the mode and calls selesai once', (_, jawab, teksToast, nama) => {
    localStorage.setItem('zkv_lokasi', '{"nama":"Jakarta","lat":-6.2146,"lon":106.8451,"zona":7,"sumber":"kota"}');
    const { pengaturan, catatan } = jadwalPalsu('gps');
    const selesai = vi.fn();
    pakaiGPSDiam(selesai);
    jawab();
    expect(pesan).toEqual([teksToast]);
    expect(tersimpan()?.nama).toBe(nama);
    expect(catatan).toEqual({ simpan: 0, jadwalkanUlang: nama === 'Jakarta' ? 0 : 1 });
    expect(pengaturan.modeLokasi).toBe('gps');
    expect(selesai).toHaveBeenCalledOnce();
  });
});

describe('segarkanLokasiSaatBuka', () => {
  // The first call runs with no engine at all, the second with one in manual mode; the single
  // check at the end covers both.
  it('asks for no position in manual mode or without the alarm engine', () => {
    Beranda.segarkanLokasiSaatBuka();
    jadwalPalsu('manual');
    Beranda.segarkanLokasiSaatBuka();
    expect(geo.permintaan).toHaveLength(0);
  });

  it('in GPS mode replaces the place silently and re-plans; a failure keeps the place', () => {
    const { catatan } = jadwalPalsu('gps');
    Beranda.segarkanLokasiSaatBuka();
    geo.jawab(0.79, 127.38);
    expect(tersimpan()).toMatchObject({ nama: 'Ternate', zona: 9, sumber: 'gps' });
    expect(catatan.jadwalkanUlang).toBe(1);
    Beranda.segarkanLokasiSaatBuka();
    geo.tolak(1);
    expect(tersimpan()).toMatchObject({ nama: 'Ternate' });
    // Covers both openings: neither the new place nor the refusal may show a toast.
    expect(pesan).toEqual([]);
  });
});

describe('lokasiSekarang', () => {
  it('falls back to "Kota Madiun" for an unusable record and leaves storage as it was', () => {
    localStorage.setItem('zkv_lokasi', '{"nama":"Rusak","lat":"x"}');
    // The latitude is text, so the whole record is dropped, its name included. The default has no
    // sumber and is never written back.
    expect(Beranda.lokasiSekarang()).toEqual({ nama: 'Kota Madiun', lat: -7.6298, lon: 111.5239, zona: 7 });
    expect(localStorage.getItem('zkv_lokasi')).toBe('{"nama":"Rusak","lat":"x"}');
  });
});
