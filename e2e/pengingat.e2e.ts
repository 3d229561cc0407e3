// The alarm engine in Chromium: on the phone stand-in the start-up re-plan
// hands the plan to the reminder component (or schedules the fallback's local
// notifications), which fire on the page's clock; in a browser nothing is
// scheduled. The clock starts at 1 January 2026, 10:00 WIB, in Kota Madiun.
import { expect, test, type Page } from '@playwright/test';
import type { SetelanPonselSebagian } from '../phone/setelan';
import { siapMulai } from './bantu';

test.use({ serviceWorkers: 'block' });

/**
 * The offset is written out, so the moment is the same whatever time zone the test machine uses.
 */
const AWAL = new Date('2026-01-01T10:00:00+07:00');
/**
 * Turns a local time without an offset into epoch milliseconds: "2026-01-01T11:40:00" becomes
 * 04:40 UTC on that day.
 */
const wib = (s: string) => new Date(s + '+07:00').getTime();

/** The stand-in's settings come from the tab's session storage, so a reload can change them. */
async function bukaPonsel(page: Page, setelan: SetelanPonselSebagian = {}): Promise<void> {
  // The clock must be installed before the page opens, so that the app's first look at the time
  // and its first timers already use it.
  await page.clock.install({ time: AWAL });
  // This runs at every load but stores the given settings only when the tab has none. Settings
  // that a test writes before a reload are therefore kept and not overwritten.
  await page.addInitScript((awal) => {
    if (sessionStorage.getItem('setelanUji') === null) sessionStorage.setItem('setelanUji', awal);
    window.__PONSEL_SETELAN = JSON.parse(sessionStorage.getItem('setelanUji')!) as SetelanPonselSebagian;
  }, JSON.stringify(setelan));
  await page.goto('/ponsel/');
  await expect(page.locator('#beranda')).toBeVisible();
}

const rencana = (page: Page) => page.evaluate(() => window.__ponsel!.rencana());
/**
 * Counts the calls of one method on the reminder component. The name is passed as an argument
 * because the callback runs in the page and cannot see this scope.
 */
const panggilan = (page: Page, metode: string) =>
  page.evaluate((m) => window.__ponsel!.panggilan('PengingatSholat').filter((p) => p.metode === m).length, metode);

test.describe('alarm plan on the phone', () => {
  test('start-up hands the 30-day plan to the component, which keeps it across a reload and rings on the clock', async ({
    page,
  }) => {
    await bukaPonsel(page);
    // The plan is handed over some time after the start page shows, hence the poll. The totals
    // here and in the fallback test both fit ten entries a day less two: 30 × 10 − 2 = 298 and 7 ×
    // 10 − 2 = 68.
    await expect.poll(async () => (await rencana(page)).length).toBe(298);
    // The plan is not sorted by time: 8002 at 11:40 comes before 8003 at 11:30.
    const [dzuhur, sebelum] = await rencana(page);
    expect(dzuhur).toEqual({
      id: 8002,
      pada: wib('2026-01-01T11:40:00'),
      nama: 'Waktu Dzuhur',
      jam: '11:40',
      pesan: 'Telah masuk waktu Dzuhur',
      aksi: 'senyap',
      getar: true,
      popup: 'teks',
      halaman: 0,
      sumberHal: '',
    });
    expect(sebelum).toMatchObject({ id: 8003, nama: '10 menit menuju Dzuhur', pada: wib('2026-01-01T11:30:00') });

    // Without local notifications nothing re-plans at start-up: what shows is what the component kept.
    await page.evaluate(() =>
      sessionStorage.setItem(
        'setelanUji',
        JSON.stringify({ plugin: ['SQLitePerangkat', 'BerkasPerangkat', 'SiklusAplikasi', 'PengingatSholat'] }),
      ),
    );
    await page.reload();
    await expect(page.locator('#beranda')).toBeVisible();
    // Four plugins prove that the reloaded page runs on the new settings, before the absence of
    // calls is checked.
    await expect.poll(async () => (await page.evaluate(() => window.__ponsel!.setelan.plugin)).length).toBe(4);
    // With no new handover, the 298 entries checked next can only be those the component kept from
    // before the reload.
    expect(await panggilan(page, 'pasangRencana')).toBe(0);
    expect(await rencana(page)).toHaveLength(298);
    expect(await page.evaluate(() => window.__ponsel!.bunyi())).toEqual([]);

    // From 10:00 this reaches 11:41, past both the 11:30 and the 11:40 alarm. They are listed in
    // the order they rang, so 8003 now comes first.
    await page.clock.runFor('01:41:00');
    expect((await page.evaluate(() => window.__ponsel!.bunyi())).map((b) => [b.id, b.nama, b.berbunyi])).toEqual([
      [8003, '10 menit menuju Dzuhur', wib('2026-01-01T11:30:00')],
      [8002, 'Waktu Dzuhur', wib('2026-01-01T11:40:00')],
    ]);
  });

  test('without the component, 7 days of local notifications are pending and show in the tray at their time', async ({
    page,
  }) => {
    // The list leaves out PengingatSholat, which forces the fallback to local notifications.
    await bukaPonsel(page, {
      plugin: ['SQLitePerangkat', 'BerkasPerangkat', 'SiklusAplikasi', 'NotifikasiLokal', 'LokasiNative'],
    });
    await expect.poll(async () => (await page.evaluate(() => window.__ponsel!.notifikasiTertunda())).length).toBe(68);
    const tertunda = await page.evaluate(() => window.__ponsel!.notifikasiTertunda());
    expect(tertunda.map((n) => n.id)).toEqual(Array.from({ length: 68 }, (_, i) => 8002 + i));
    expect(tertunda[0]).toMatchObject({
      judul: 'Waktu Dzuhur',
      isi: 'Telah masuk waktu Dzuhur — 11:40',
      pada: wib('2026-01-01T11:40:00'),
    });

    // Stops at 11:31, between the two times, so only the earlier notification may be in the tray.
    // It leaves the pending list, which drops from 68 to 67.
    await page.clock.runFor('01:31:00');
    expect(await page.evaluate(() => window.__ponsel!.baki().map((b) => [b.id, b.judul, b.isi]))).toEqual([
      [8003, '10 menit menuju Dzuhur', 'Bersiap untuk Dzuhur'],
    ]);
    expect(await page.evaluate(() => window.__ponsel!.notifikasiTertunda().length)).toBe(67);
  });

  test('a corrupted "zkv_jadwal_v1" starts the app on the defaults and stores them', async ({ page }) => {
    // The flag in the session storage limits the damage to the first load, so a reload would not
    // spoil what the app has stored since. The text breaks off in the middle of an object, so
    // parsing it throws.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('dirusak')) {
        sessionStorage.setItem('dirusak', '1');
        localStorage.setItem('zkv_jadwal_v1', '{"waktu": {"subuh": ');
      }
    });
    const galat: string[] = [];
    // Attached before the page opens, so that an uncaught error during start-up is caught too.
    page.on('pageerror', (e) => galat.push(e.message));
    await bukaPonsel(page);
    await expect.poll(async () => (await rencana(page)).length).toBe(298);
    const tersimpan = await page.evaluate(() => JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as unknown);
    // What is stored must equal what the app holds in memory, so the repaired settings were really
    // written back.
    expect(tersimpan).toEqual(await page.evaluate(() => window.Jadwal!.ambil()));
    expect(tersimpan).toMatchObject({ modeLokasi: 'manual', halLanjut: 1, halTampilAkhir: 0 });
    expect(galat).toEqual([]);
  });
});

test('in a browser nothing is scheduled', async ({ page }) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await page.clock.install({ time: AWAL });
  await page.goto('/app/');
  await expect(page.locator('#beranda')).toBeVisible();
  await siapMulai(page);
  // Even when asked directly, the re-plan returns nothing in a browser, so the result does not
  // depend on start-up having tried it.
  expect(await page.evaluate(() => window.Jadwal!.jadwalkanUlang())).toBeUndefined();
  expect(
    await page.evaluate(async () => [await window.Jadwal!.statusIzin(), await window.Jadwal!.jumlahTerpasang()]),
  ).toEqual(['browser', null]);
  // The plan itself is still worked out, with as many entries as on the phone. Only the handing
  // over is missing.
  expect(await page.evaluate(() => window.Jadwal!.susunRencana().length)).toBe(298);
  expect(log.filter((l) => l.startsWith('[jadwal]'))).toEqual([]);
});
