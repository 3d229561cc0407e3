// The reminder settings screen "Jadwal Shalat" in Chromium: in a browser,
// and on the phone stand-in with its reminder component, on a clock that
// starts at 1 January 2026, 10:00 WIB, in Kota Madiun.
import { expect, test, type Page } from '@playwright/test';
import type { SetelanPonselSebagian } from '../phone/setelan';
import { siapMulai } from './bantu';

test.use({ serviceWorkers: 'block' });

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const AWAL = new Date('2026-01-01T10:00:00+07:00');

/**
 * Each header holds the name and the time in adjoining elements, so its text reads as one word,
 * such as "Subuh03:57".
 */
const jamWaktu = (page: Page) => page.locator('#jdDaftar .jdKepalaAtas');

async function bukaLayar(page: Page, alamat: string): Promise<void> {
  await page.goto(alamat);
  await expect(page.locator('#beranda')).toBeVisible();
  // Runs before the menu is used, once the home screen is visible.
  await siapMulai(page);
  await page.locator('#mnJadwal').click();
  await expect(page.locator('#jadwalLayar')).toBeVisible();
}

test.describe('in a browser', () => {
  test('"Jadwal Shalat" opens the screen in browser mode with today\'s times; a picked city follows', async ({
    page,
  }) => {
    // Only the date is fixed and timers keep running, which suits a test that never waits for time
    // to pass. It is set before loading so that the first calculation already uses it.
    await page.clock.setFixedTime(AWAL);
    await bukaLayar(page, '/app/');
    await expect(page.locator('#jdStatus .jdStatusJudul')).toHaveText('Mode peramban');
    await expect(page.locator('#jdKartuDiagnosa')).toBeHidden();
    // An array here requires exactly five headers in this order, not just that these texts occur.
    await expect(jamWaktu(page)).toHaveText(['Subuh03:57', 'Dzuhur11:40', 'Asar15:07', 'Maghrib17:57', 'Isya19:13']);
    await expect(page.locator('#jdLokasi .jdTempat b')).toHaveText('Kota Madiun');

    await page.locator('#jdGantiKota').click();
    await expect(page.locator('#lokasiDlg')).toBeVisible();
    await expect(page.locator('#lokasiDlg .lkSumber')).toHaveText('Data kota: GeoNames (geonames.org), CC BY 4.0');
    await page.locator('#lkCari').fill('ternate');
    // More than one search result may contain the name, so the first is taken.
    await page.locator('#lkHasil .lkItem', { hasText: 'Ternate' }).first().click();
    await expect(page.locator('#lokasiDlg')).toBeHidden();
    await expect(page.locator('#jdLokasi .jdTempat b')).toHaveText(/Ternate/);
    // Noon comes about 64 minutes sooner in Ternate, which lies further east, but its clock is two
    // hours ahead. 120 - 64 = 56 minutes, so 11:40 becomes 12:36. The times must therefore follow
    // the city's own zone.
    await expect(jamWaktu(page).nth(1)).toHaveText('Dzuhur12:36');
    await expect(page.locator('#toast')).toHaveText(/^Lokasi: .*Ternate/);
  });

  test('the back button closes the screen onto the home screen', async ({ page }) => {
    await bukaLayar(page, '/app/');
    await page.locator('#jdTutup').click();
    await expect(page.locator('#jadwalLayar')).toBeHidden();
    await expect(page.locator('#beranda')).toBeVisible();
  });
});

test.describe('on the phone', () => {
  async function bukaPonsel(page: Page, setelan: SetelanPonselSebagian = {}): Promise<void> {
    // Unlike the fixed time used in the browser group, an installed clock also controls timers, so
    // `runFor` can fire countdowns without real waiting. It must be installed before the page
    // loads.
    await page.clock.install({ time: AWAL });
    await page.addInitScript(
      (s) => (window.__PONSEL_SETELAN = JSON.parse(s) as SetelanPonselSebagian),
      JSON.stringify(setelan),
    );
    await page.goto('/ponsel/');
    await expect(page.locator('#beranda')).toBeVisible();
    // The start-up re-plan hands the plan over before the screen counts it.
    await expect.poll(() => page.evaluate(() => window.__ponsel!.rencana().length)).toBe(298);
    await page.locator('#mnJadwal').click();
    await expect(page.locator('#jadwalLayar')).toBeVisible();
  }

  test('the box counts the installed plan; the 20-second background test counts down and rings', async ({ page }) => {
    await bukaPonsel(page);
    // The whole class attribute is compared, so the box may not carry a warning class beside this
    // one.
    await expect(page.locator('#jdStatus')).toHaveClass('jdStatus aman');
    await expect(page.locator('#jdStatus .jdStatusJudul')).toHaveText('Alarm aktif');
    await expect(page.locator('#jdStatus .jdStatusTeks')).toHaveText(
      '298 pengingat terpasang untuk ±30 hari ke depan.',
    );
    await expect(page.locator('#jdDiagnosa .jdStatus').first()).toHaveText(/^Izin alarm lengkap/);

    const tombol = page.locator('#jdUjiLatar');
    await tombol.click();
    const hitung = page.locator('#jdUjiHitung');
    await expect(hitung).toHaveText('Berbunyi dalam 20 detik — tekan Home atau matikan layar SEKARANG.');
    await expect(tombol).toBeDisabled();
    // One second shows the countdown moving from 20 to 19. The 19 seconds run below complete the
    // 20, the moment the alarm is due.
    await page.clock.runFor(1000);
    await expect(hitung).toHaveText('Berbunyi dalam 19 detik — tekan Home atau matikan layar SEKARANG.');
    await page.clock.runFor(19_000);
    await expect(hitung).toHaveText(
      'Seharusnya sudah berbunyi. Buka aplikasi lagi untuk melihat hasilnya di panel ini.',
    );
    // The button is free again after the countdown, so the test can be repeated.
    await expect(tombol).toBeEnabled();
    // It rang on the plan's path: the component's own full-screen view shows it.
    await expect(page.locator('#ponselLayarPenuh .lpNama')).toHaveText('Uji alarm latar belakang');
    expect(await page.evaluate(() => window.__ponsel!.layarPenuh()?.aksi)).toBe('alarm');
    // The exact list proves that the test alarm rang once and that no planned reminder rang along
    // with it.
    expect(await page.evaluate(() => window.__ponsel!.bunyi().map((b) => b.nama))).toEqual([
      'Uji alarm latar belakang',
    ]);
    // Back in the app, the card shows what the component recorded.
    await page.locator('#ponselTutupLayar').click();
    await expect(page.locator('#ponselLayarPenuh')).toHaveCount(0);
    // The alarm rang 20 seconds after 10:00, so the card still shows 10:00.
    await expect(page.locator('#jdDiagnosa .jdBukti')).toHaveText(
      'Alarm terakhir benar-benar dijalankan sistem: Uji alarm latar belakang pada 1 Jan 10:00. Total 1x sejak dipasang.',
    );
  });

  test("a tone from the phone's list is chosen, previewed and stopped", async ({ page }) => {
    // The list of tones is delayed by 400 ms on the page's clock, so it does not arrive until
    // `runFor` moves that clock on.
    await bukaPonsel(page, { pengingat: { tundaNada: 400 } });
    // The phone's list takes its time; the screen does not wait for it.
    await page.clock.runFor(400);
    await page.locator('#jdDaftar .jdBlok[data-waktu="subuh"] .jdKepala').click();
    // The alarm sound is chosen first, because the tone picked next belongs to it.
    await page.locator('select[name="masuk_suara_subuh"]').selectOption('alarm');
    const nada = page.locator('select[name="masuk_nada_subuh"]');
    await expect(nada.locator('option')).toHaveText(['Nada alarm bawaan HP', 'Fajar', 'Lonceng']);
    await nada.selectOption({ label: 'Lonceng' });
    await page.locator('.jdDengar').click();
    await expect(page.locator('.jdDengar')).toHaveText('■ Hentikan');
    // The preview receives the tone's content address, not the label "Lonceng" that was picked.
    // The same address must later be found in the saved settings.
    expect(await page.evaluate(() => window.__ponsel!.nadaDicoba())).toBe('content://media/internal/audio/media/12');
    // The screen is closed while the preview still plays, with no press on the stop button, so
    // closing alone has to silence it.
    await page.locator('#jdTutup').click();
    await expect.poll(() => page.evaluate(() => window.__ponsel!.nadaDicoba())).toBeNull();
    // Reads the stored settings directly, which shows that the choice outlives the closed screen.
    const tersimpan = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as { waktu: { subuh: { masuk: unknown } } }).waktu.subuh
          .masuk,
    );
    expect(tersimpan).toMatchObject({ suara: 'alarm', nada: 'content://media/internal/audio/media/12' });
  });

  test('after a settings page is opened, coming back to the front redraws the screen with the new answers', async ({
    page,
  }) => {
    await bukaPonsel(page, { pengingat: { dibatasiBaterai: true } });
    // A locator is looked up again at each check, so it still finds the first box after the screen
    // has been redrawn.
    const masalah = page.locator('#jdDiagnosa .jdStatus').first();
    await expect(masalah).toHaveText(/^Penghemat baterai masih membatasi aplikasi/);
    await page.locator('#jdDiagnosa [data-izin="baterai"]').click();
    // Other calls to the component are filtered out. The exact list then requires that the
    // settings page was opened once and for the battery.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__ponsel!.panggilan('PengingatSholat').flatMap((p) => (p.metode === 'bukaPengaturan' ? [p.arg] : [])),
        ),
      )
      .toEqual([{ jenis: 'baterai' }]);
    // The user lifts the restriction on the phone's settings page, then comes back.
    await page.evaluate(() => {
      // The app goes to the back before the setting changes, so the screen cannot learn of the
      // change until it returns to the front.
      window.__ponsel!.aturAktif(false);
      window.__ponsel!.setelan.pengingat.dibatasiBaterai = false;
    });
    // A second passes and the old warning must still stand. This ties the redraw to the return and
    // not to a timer running in the meantime.
    await page.clock.runFor(1000);
    await expect(masalah).toHaveText(/^Penghemat baterai/);
    await page.evaluate(() => window.__ponsel!.aturAktif(true));
    await expect(masalah).toHaveText(/^Izin alarm lengkap/);
    await expect(page.locator('#jdStatus .jdStatusTeks')).toHaveText(
      '298 pengingat terpasang untuk ±30 hari ke depan.',
    );
  });
});
