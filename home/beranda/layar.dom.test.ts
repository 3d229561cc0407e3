// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jembatanPalsu } from '../../test/palsu/geolokasi';
import { pasangMarkupBeranda, teks, toastPalsu } from '../../test/palsu/beranda';
import type { BerandaApi } from '../../types/modul';

/**
 * Set once in beforeAll and shared by the tests, so the module's own state, such as a running
 * timer, lasts from one test to the next unless it is closed.
 */
let Beranda: BerandaApi;

beforeAll(async () => {
  // The device's clock is in UTC+7, like the default place.
  process.env.TZ = 'Asia/Jakarta';
  vi.stubGlobal('VERSI', '6.9');
  await import('../waktu-sholat');
  await import('../beranda');
  Beranda = window.Beranda!;
});

beforeEach(() => {
  // Built from local date parts, so it means noon in the zone set above; the expected prayer times
  // and countdowns count from this moment.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
  localStorage.clear();
  pasangMarkupBeranda();
});
// tutup comes first because it must clear the interval while the fake clock that made it is still
// installed.
afterEach(() => {
  Beranda.tutup();
  vi.useRealTimers();
});

const sel = (k: string) => document.querySelector(`#bdDaftar [data-k="${k}"]`)!;

describe('segarkan', () => {
  it('at 12:00 shows Asar 15:07 with its countdown and marks the Asar cell', () => {
    Beranda.segarkan();
    // From 12:00 to 15:07 is 187 minutes, yet the countdown reads 186: it is made from sisaMenit,
    // not by subtracting from the printed whole-minute time.
    expect([teks('bdSholat'), teks('bdJam'), teks('bdSisa')]).toEqual(['Asar', '15:07', '3 jam 6 menit lagi']);
    expect(teks('bdKotaNama')).toBe('Kota Madiun');
    expect(document.getElementById('bdKota')!.getAttribute('aria-label')).toBe('Pilih lokasi: Kota Madiun');
    expect(teks('bdMasehi')).toBe('Kamis, 1 Januari 2026');
    expect(sel('asar').classList.contains('kini')).toBe(true);
    expect(sel('terbit').classList.contains('tanda')).toBe(true);
    expect(document.querySelectorAll('#bdDaftar .kini')).toHaveLength(1);
    expect([...document.querySelectorAll('#bdDaftar b')].map((b) => b.textContent)).toEqual([
      '03:57',
      '05:18',
      '11:40',
      '15:07',
      '17:57',
      '19:13',
    ]);
  });

  it('draws the first Hijri date at the first idle moment, every later one at once', async () => {
    // Whether the Hijri date is ready or already put off is remembered inside the modules, so only
    // a fresh copy still has its first drawing ahead.
    vi.resetModules();
    await import('../beranda');
    const segar = window.Beranda!;
    try {
      segar.segarkan();
      // This second call finds hijriDitunda set and queues no second job.
      segar.segarkan();
      expect([teks('bdMasehi'), teks('bdHijri')]).toEqual(['Kamis, 1 Januari 2026', '—']);
      vi.advanceTimersByTime(1);
      expect(teks('bdHijri')).toBe('12 Rajab 1447 H');
      vi.setSystemTime(new Date(2026, 1, 19, 12, 0));
      // The clock is not advanced after this call: once hijriSiap is true, gambarHijri writes the
      // date within segarkan itself.
      segar.segarkan();
      expect(teks('bdHijri')).toBe('2 Ramadhan 1447 H');
    } finally {
      window.Beranda = Beranda;
    }
  });

  it("after Isya shows tomorrow's Subuh while the strip marks today's", () => {
    vi.setSystemTime(new Date(2026, 0, 1, 20, 0, 0));
    Beranda.segarkan();
    // berikutnya looks ahead to tomorrow (03:58), while the strip comes from hitung for today
    // (03:57). The two meet only through the key "subuh", which is why today's cell carries the
    // mark although its time has passed.
    expect([teks('bdSholat'), teks('bdJam'), teks('bdSisa')]).toEqual(['Subuh', '03:58', '7 jam 57 menit lagi']);
    expect(sel('subuh').classList.contains('kini')).toBe(true);
    expect(sel('subuh').querySelector('b')!.textContent).toBe('03:57');
  });

  it('draws the saved place', () => {
    localStorage.setItem(
      'zkv_lokasi',
      JSON.stringify({ nama: 'Ternate', lat: 0.7906, lon: 127.3842, zona: 9, sumber: 'kota' }),
    );
    Beranda.segarkan();
    expect(teks('bdKotaNama')).toBe('Ternate');
  });

  it('keeps "—" and "--:--" without the prayer-time module', () => {
    const ws = window.WaktuSholat;
    window.WaktuSholat = undefined;
    try {
      // segarkan returns at once when window.WaktuSholat is missing, so the markup's placeholders
      // stay while the rest of buka still runs.
      Beranda.buka();
      expect([teks('bdSholat'), teks('bdJam'), teks('bdSisa'), teks('bdMasehi')]).toEqual(['—', '--:--', '—', '—']);
    } finally {
      window.WaktuSholat = ws;
    }
  });
});

describe('buka and tutup', () => {
  it('keeps one 30 s clock however often the screen opens, and stops it on close', () => {
    Beranda.buka();
    Beranda.buka();
    // mulaiJam clears the previous interval before it sets a new one; without that the second
    // opening would leave two.
    expect(vi.getTimerCount()).toBe(1);
    expect(teks('bdSisa')).toBe('3 jam 6 menit lagi');
    // The tick at 12:00:30 still falls in the same whole minute; the one at 12:01:00 takes the
    // countdown from 186 to 185 minutes.
    vi.advanceTimersByTime(30_000);
    expect(teks('bdSisa')).toBe('3 jam 6 menit lagi');
    vi.advanceTimersByTime(30_000);
    expect(teks('bdSisa')).toBe('3 jam 5 menit lagi');
    Beranda.tutup();
    expect(vi.getTimerCount()).toBe(0);
    expect(document.getElementById('beranda')!.classList.contains('hidden')).toBe(true);
    expect(document.body.classList.contains('di-beranda')).toBe(false);
    // tutup removes just its own class from the body, so others such as "siang" must survive it.
    expect(document.body.classList.contains('siang')).toBe(true);
  });

  it('shows the screen with the body class and the version label', () => {
    document.getElementById('beranda')!.classList.add('hidden');
    Beranda.buka();
    expect(document.getElementById('beranda')!.classList.contains('hidden')).toBe(false);
    expect(document.body.classList.contains('di-beranda')).toBe(true);
    expect(teks('bdVersi')).toBe('Velmora v6.9 · web');
    vi.stubGlobal('JembatanPonsel', jembatanPalsu({}));
    Beranda.buka();
    expect(teks('bdVersi')).toBe('Velmora v6.9 · APK');
    vi.stubGlobal('JembatanPonsel', undefined);
  });

  it('applies the signed-out menu on opening', () => {
    // buka changes no menu button itself; it announces "dibuka", and the menu state checked here
    // follows from that.
    Beranda.buka();
    const hafalan = document.getElementById('mnHafalan') as HTMLButtonElement;
    expect(hafalan.disabled).toBe(true);
    expect(hafalan.classList.contains('kartuInfo')).toBe(true);
    expect(teks('mnHafalanKet')).toBe('Perlu masuk akun dahulu');
    expect(document.getElementById('mnMasuk')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('bdKeluar')!.classList.contains('hidden')).toBe(true);
  });
});

describe('pasang', () => {
  it('wires the menu: "Al-Qur\'an" closes the screen, the home button opens it; focus follows both ways', () => {
    document.body.insertAdjacentHTML('beforeend', '<h1 id="locSurah">Al-Baqarah 126–134</h1>');
    Beranda.pasang();
    Beranda.buka();
    document.getElementById('mnQuran')!.click();
    expect(document.getElementById('beranda')!.classList.contains('hidden')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.activeElement?.id).toBe('locSurah');
    document.getElementById('btnHome')!.click();
    expect(document.getElementById('beranda')!.classList.contains('hidden')).toBe(false);
    expect(document.activeElement?.id).toBe('mnQuran');
  });

  it.each([
    ['mnHafalan', 'bukaHafalan', 'Program Hafalan gagal dimuat'],
    ['mnMasuk', 'bukaMasuk', 'Formulir masuk gagal dimuat'],
  ] as const)('%s closes the screen, then opens the programme or says it failed to load', async (id, op, gagal) => {
    const pesan = toastPalsu();
    // pasang wires once per module: a fresh module for this markup.
    vi.resetModules();
    await import('../beranda');
    // Shadows the shared variable, which afterEach still closes. This copy runs a timer of its
    // own, so the test has to close it too.
    const Beranda = window.Beranda!;
    Beranda.pasang();
    // The first pass has no programme and must give the toast; the second has a spy under the name
    // in op. One message and one call in total show that each pass took only its own path.
    for (const hafalan of [undefined, { pasang() {}, catatHalaman() {}, [op]: vi.fn() }]) {
      window.Hafalan = hafalan;
      Beranda.buka();
      // Enabled as the signed-in menu would leave it.
      (document.getElementById(id) as HTMLButtonElement).disabled = false;
      document.getElementById(id)!.click();
      expect(document.getElementById('beranda')!.classList.contains('hidden')).toBe(true);
    }
    expect(pesan).toEqual([gagal]);
    expect(window.Hafalan![op]).toHaveBeenCalledOnce();
    window.Hafalan = undefined;
    Beranda.tutup();
  });
});
