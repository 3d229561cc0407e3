// Reminders that run: on the phone stand-in without the reminder component a
// fallback notification arriving while the app is open plays the adzan and
// opens the mushaf popup; with the component its own full-screen view rings
// and "Buka mushaf" brings the app back on that page; in a browser only a
// test shows a reminder. The clock starts at 1 January 2026, 11:38 WIB in
// Kota Madiun, two minutes before Dzuhur.
import { expect, test, type Page } from '@playwright/test';
import type { SetelanPonselSebagian } from '../phone/setelan';
import type { ScheduleSettings } from '../types/jembatan';
import { gambarTampil, tungguPembaca } from './bantu';

test.use({ serviceWorkers: 'block' });

const AWAL = new Date('2026-01-01T11:38:00+07:00');

interface Diputar {
  __diputar?: HTMLMediaElement[];
}

/** Stored before the first start only: Dzuhur at prayer time with the given sound and a mushaf popup, marker 12. */
async function siapkan(page: Page, o: { suara: string; hal?: string }): Promise<void> {
  await page.clock.install({ time: AWAL });
  await page.addInitScript(
    ({ suara, hal }) => {
      if (sessionStorage.getItem('disiapkan')) return;
      sessionStorage.setItem('disiapkan', '1');
      const opsi = { getar: true, suara, nada: '', popup: 'mushaf' };
      localStorage.setItem(
        'zkv_jadwal_v1',
        JSON.stringify({ waktu: { dzuhur: { sebelumMenit: 10, sumberHal: 'lanjut', masuk: opsi } }, halLanjut: 12 }),
      );
      if (hal) localStorage.setItem('hal', hal);
      // Every play of an audio element, to see the adzan start.
      const w = window as unknown as Diputar;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (w.__diputar ??= []).push(this);
        return play.call(this);
      };
    },
    { suara: o.suara, hal: o.hal ?? '' },
  );
}

/** Opens the app in a browser, then the schedule, and presses "Coba sekarang" on Dzuhur's time reminder. */
async function cobaDzuhur(page: Page): Promise<void> {
  await page.goto('/app/');
  await tungguPembaca(page);
  await page.locator('#mnJadwal').click();
  const dzuhur = page.locator('#jdDaftar .jdBlok[data-waktu="dzuhur"]');
  await dzuhur.locator('.jdKepala').click();
  await dzuhur.locator('.jdCoba[data-jenis="masuk"]').click();
}

async function bukaPonsel(page: Page, setelan: SetelanPonselSebagian): Promise<void> {
  await page.addInitScript(
    (s) => (window.__PONSEL_SETELAN = JSON.parse(s) as SetelanPonselSebagian),
    JSON.stringify(setelan),
  );
  await page.goto('/ponsel/');
  await expect(page.locator('#beranda')).toBeVisible();
  await tungguPembaca(page, { bolehGagal: true });
}

/** The reader shows page 12 (on the phone its image comes from the device's file store). */
async function halaman12(page: Page): Promise<void> {
  await expect(page.locator('#pageNo')).toHaveText('Hal. 12 ⌕');
  await gambarTampil(page);
}

const penanda = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as ScheduleSettings).halLanjut);
const hal = (page: Page) => page.evaluate(() => localStorage.getItem('hal'));
/** Address, paused and position of every audio element played so far. */
const diputar = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as Diputar).__diputar ?? []).map((a) => ({
      src: a.src,
      paused: a.paused,
      waktu: a.currentTime,
    })),
  );

test('phone without the reminder component: the arriving notification plays the adzan and opens the marker page, which counts as read after two minutes', async ({
  page,
}) => {
  await siapkan(page, { suara: 'adzan', hal: '250' });
  await bukaPonsel(page, {
    plugin: ['SQLitePerangkat', 'BerkasPerangkat', 'SiklusAplikasi', 'NotifikasiLokal', 'LokasiNative'],
  });
  await expect.poll(async () => (await page.evaluate(() => window.__ponsel!.notifikasiTertunda()))[0]?.id).toBe(8002);

  await page.clock.runFor('02:00');
  expect(await page.evaluate(() => window.__ponsel!.baki().map((b) => b.id))).toEqual([8002]);
  await expect(page.locator('#pitaAlarm')).toBeVisible();
  await expect(page.locator('#paTeks')).toHaveText('Pengingat Dzuhur');
  await expect(page.locator('#beranda')).toBeHidden();
  await halaman12(page);
  // The phone's page finds the adzan beside itself; it really sounds.
  await expect
    .poll(() => diputar(page))
    .toEqual([{ src: new URL('/ponsel/audio/adzan.mp3', page.url()).href, paused: false, waktu: expect.any(Number) }]);
  await expect.poll(async () => (await diputar(page))[0]!.waktu).toBeGreaterThan(0);
  expect(await hal(page)).toBe('250');

  await page.clock.runFor('02:00');
  await page.locator('#paTutup').click();
  await expect(page.locator('#pitaAlarm')).toBeHidden();
  expect(await penanda(page)).toBe(13);
  expect(await hal(page)).toBe('250');
});

test('phone with the reminder component: its full-screen view shows the Dzuhur page; "Buka mushaf" brings the app back on it', async ({
  page,
}) => {
  await siapkan(page, { suara: 'diam' });
  await bukaPonsel(page, {});
  await expect.poll(async () => (await page.evaluate(() => window.__ponsel!.rencana()))[0]?.halaman).toBe(12);

  await page.clock.runFor('02:00');
  const layar = page.locator('#ponselLayarPenuh');
  await expect(layar).toBeVisible();
  await expect(layar).toContainText('Waktu Dzuhur');
  await expect(layar).toContainText('11:40');
  await expect(layar.locator('img')).toHaveAttribute('src', '/img/QK_012.webp');
  expect(await page.evaluate(() => window.__ponsel!.layarPenuh())).toEqual({
    nama: 'Waktu Dzuhur',
    jam: '11:40',
    pesan: 'Telah masuk waktu Dzuhur',
    aksi: 'senyap',
    halaman: 12,
    getar: true,
  });

  await page.locator('#ponselBukaMushaf').click();
  await expect(layar).toHaveCount(0);
  await halaman12(page);
  await expect(page.locator('#beranda')).toBeHidden();
  await expect(page.locator('#pitaAlarm')).toBeHidden();
  expect(await hal(page)).toBe('12');
  expect(await page.evaluate(() => window.Jadwal!.adaPopupAktif())).toBe(false);
});

test('in a browser "Coba sekarang" shows the mock, then the marker page with the test strip; closing with back leaves the marker', async ({
  page,
}) => {
  await siapkan(page, { suara: 'diam', hal: '20' });
  await cobaDzuhur(page);
  // Over the schedule screen, which stays open until the mushaf opens.
  await expect(page.locator('#cobaNotif')).toBeVisible();
  await expect(page.locator('#cnJudul')).toHaveText('Waktu Dzuhur');
  await expect(page.locator('#jadwalLayar')).toBeVisible();

  await page.clock.runFor(1600);
  await expect(page.locator('#cobaNotif')).toBeHidden();
  await expect(page.locator('#jadwalLayar')).toBeHidden();
  await expect(page.locator('#beranda')).toBeHidden();
  await expect(page.locator('#paTeks')).toHaveText('Percobaan Dzuhur — halaman bacaan Anda tidak berubah');
  await gambarTampil(page, '/img/QK_012.webp');
  expect(await hal(page)).toBe('20');

  await page.clock.runFor('05:00');
  // Back closes the popup before anything else and turns no page.
  await page.goBack();
  await expect(page.locator('#pitaAlarm')).toBeHidden();
  await expect(page.locator('#pageNo')).toHaveText('Hal. 12 ⌕');
  expect(await penanda(page)).toBe(12);
  // Silent reminder: the first tap's audio unlock plays the reader's own elements only.
  expect((await diputar(page)).filter((a) => a.src.includes('adzan'))).toEqual([]);
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a reciting reminder: the strip and the player above it both show whole, and the player answers a tap', async ({
    page,
  }) => {
    await siapkan(page, { suara: 'diam' });
    await page.addInitScript(() => {
      const p = JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as ScheduleSettings;
      p.waktu.dzuhur.masuk.popup = 'mushaf_audio';
      localStorage.setItem('zkv_jadwal_v1', JSON.stringify(p));
    });
    await cobaDzuhur(page);
    await page.clock.runFor(1600);

    const pita = page.locator('#pitaAlarm');
    const pemutar = page.locator('#player');
    await expect(pita).toBeVisible();
    await expect(pemutar).toBeVisible();
    const kotakPita = (await pita.boundingBox())!;
    const kotakPemutar = (await pemutar.boundingBox())!;
    // The strip's text wraps here, so it is taller than on a wider phone.
    expect(kotakPita.height).toBeGreaterThan(56);
    expect(kotakPita.y + kotakPita.height).toBeLessThanOrEqual(568);
    expect(kotakPemutar.y).toBeGreaterThanOrEqual(0);
    expect(kotakPemutar.y + kotakPemutar.height).toBeLessThanOrEqual(kotakPita.y + 0.5);

    // A tap on ▶ reaches the player, not the strip over it.
    const tombol = page.locator('#plPlay');
    const sebelum = await tombol.textContent();
    await tombol.click();
    await expect(tombol).not.toHaveText(sebelum!);
    await page.locator('#paTutup').click();
    await expect(pita).toBeHidden();
    expect(await page.evaluate(() => document.body.style.getPropertyValue('--tinggiPita'))).toBe('');
  });
});
