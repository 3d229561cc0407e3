// The submission recorder in Chromium with its fake microphone (the sample's
// tone bursts), against the real server with a fresh seeded store and the
// fixture checker.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bacaToko, masukAkun, mulaiProksi, mulaiServer, peluncurMikrofon, type ServerUji } from './bantu';

// Set at the top of the file because launch options belong to the worker's browser and cannot
// differ between tests sharing it. Service workers are blocked so that the route cutting an upload
// below sees the request.
test.use({ serviceWorkers: 'block', launchOptions: peluncurMikrofon() });

// Al-Fatihah as a recogniser writes it; 1:1–2 heard as its first word only.
const FATIHAH =
  'بسم الله الرحمن الرحيم الحمد لله رب العالمين الرحمن الرحيم مالك يوم الدين اياك نعبد واياك نستعين اهدنا الصراط المستقيم صراط الذين انعمت عليهم غير المغضوب عليهم ولا الضالين';
/**
 * Keyed by range as surah:first-last. The full text lets 1:1-7 end as LOLOS_AI, while the single
 * word for 1:1-2 leads to GAGAL_AI. Ranges without an entry, such as 1:1-3, 1:1-5 and 114:1-6, are
 * expected as MENUNGGU in the store, so adding one here would change those tests.
 */
const FIXTURE = { '1:1-7': { transkrip: FATIHAH }, '1:1-2': { transkrip: 'بسم' } };

/**
 * One server serves the tests that run in the same worker, and accounts recur between them. A test
 * must therefore not count on an empty list: it looks at the newest submission or at those made
 * since its own start.
 */
let server: ServerUji;
test.beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-e2e-periksa-'));
  writeFileSync(join(folder, 'fixture.json'), JSON.stringify(FIXTURE));
  server = await mulaiServer({
    env: { PEMERIKSA: 'fixture', PEMERIKSA_FIXTURE: join(folder, 'fixture.json') },
  });
});
// The optional call covers a beforeAll that failed before the server was assigned.
test.afterAll(() => server?.berhenti());

/** Every text the recorder's status line and bar took, in order. */
const PENGAMAT = `
  window.__status = [];
  window.__bilah = [];
  new MutationObserver(() => {
    const s = document.getElementById('hfRekamStatus');
    const t = s ? s.textContent : '';
    if (t && window.__status[window.__status.length - 1] !== t) window.__status.push(t);
    const b = document.getElementById('hfRekamBar');
    const w = b ? b.style.width : '';
    if (w && window.__bilah[window.__bilah.length - 1] !== w) window.__bilah.push(w);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__mikrofon = 0;
  const asli = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c) => { window.__mikrofon++; return asli(c); };
  window.__kiriman = [];
  const kirim = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (b) { if (b instanceof Blob) window.__kiriman.push(b); return kirim.call(this, b); };
`;

/**
 * PENGAMAT fills these inside the page. A page opened without that init script has none of them,
 * whatever the types say.
 */
declare global {
  interface Window {
    __status: string[];
    __bilah: string[];
    __mikrofon: number;
    __kiriman: Blob[];
  }
}

/**
 * The init script has to be added before goto, since it runs only in documents created afterwards.
 * The returned token lets a test ask the server directly as this account. The address may be
 * absolute, which the phone test needs because its context has no base URL.
 */
async function masuk(page: Page, username: string, alamat = '/app/'): Promise<string> {
  await page.addInitScript(PENGAMAT);
  await page.goto(alamat);
  await masukAkun(page, username);
  await expect(page.locator('#hfJudul')).toHaveText('Setoran saya');
  await expect(page.locator('#hfBtnRekam')).toBeEnabled();
  return (await page.evaluate(() => localStorage.getItem('zkv_token')))!;
}

/** The submissions of `username` made since `sejak` (ISO), as the store holds them. */
const setoranSejak = (username: string, sejak: string) =>
  bacaToko<{ surah: number; ayah_from: number; ayah_to: number; status: string; audio_bytes: number | null }>(
    server.akunData,
    `SELECT s.surah, s.ayah_from, s.ayah_to, s.status, s.audio_bytes FROM submissions s JOIN users u ON u.id = s.user_id
     WHERE u.username = ? AND s.created_at >= ? ORDER BY s.surah`,
    username,
    sejak,
  );

/**
 * selectOption waits until the wanted option exists, so a verse list still being filled after the
 * surah changes does not break the choice.
 */
async function pilih(page: Page, surah: number, awal: number, akhir: number): Promise<void> {
  await page.locator('#hfSurah').selectOption(String(surah));
  await page.locator('#hfAyatAwal').selectOption(String(awal));
  await page.locator('#hfAyatAkhir').selectOption(String(akhir));
}

/** Heights of the meter's 28 bars, read back from its surface. */
const tinggiBatang = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('hfGelombang') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // One column is sampled in the middle of each bar. On a surface 280 wide a slot is 10, so bar
    // 3 is read at x = floor(30 + 5) = 35.
    const slot = c.width / 28;
    return Array.from({ length: 28 }, (_, b) => {
      const x = Math.floor(b * slot + slot / 2);
      let n = 0;
      // Each pixel takes four bytes, and offset 3 is its alpha. At width 280, x = 35 and y = 2
      // that is byte (2 × 280 + 35) × 4 + 3 = 2383. Any pixel that is not fully transparent counts
      // towards the height.
      for (let y = 0; y < c.height; y++) if (d[(y * c.width + x) * 4 + 3]! > 0) n++;
      return n;
    });
  });

/**
 * Asks the server rather than the page, so the result does not depend on what the panel has drawn.
 * Callers take the first entry as the newest submission.
 */
async function statusSetoran(page: Page, token: string) {
  const r = await page.request.get(`${server.url}/u/santri/ringkas`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { setoran: { id: string; status: string; rentang: string }[] }).setoran;
}

test('a student records 1:1–1:7 with the meter on, sends it over a throttled upload, and hears back the same bytes', async ({
  browser,
}) => {
  // Twelve seconds are recorded in real time and the upload is then slowed on purpose, which does
  // not fit reliably in the configured 30 seconds.
  test.setTimeout(90_000);
  const konteks = await browser.newContext({ baseURL: server.url, permissions: ['microphone'] });
  const page = await konteks.newPage();
  const token = await masuk(page, 'aisyah');
  await pilih(page, 1, 1, 7);
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfBtnRekam')).toHaveText('■ Selesai & kirim');
  await expect(page.locator('#hfGelombang')).toBeVisible();
  await expect
    .poll(async () => {
      const t = await tinggiBatang(page);
      // One bar must be taller than 8 pixels and at least four different heights must occur. A
      // meter with 28 equal bars of 10 passes the first condition but has only one height, so it
      // fails.
      return Math.max(...t) > 8 && new Set(t).size > 3;
    })
    .toBe(true);
  // The longer timeout is needed because the default wait of an expectation ends well before
  // twelve seconds of recording.
  await expect(page.locator('#hfRekamStatus')).toHaveText('Merekam 0:12  (maksimal 10:00)', { timeout: 20_000 });

  const cdp = await konteks.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throttled before the click that stops and sends. At 6,000 bytes per second a recording of
  // 60,000 bytes takes about ten seconds, long enough for progress below 100% to be shown. A
  // throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 6_000,
  });
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfBtnRekam')).toHaveText('Mengirim…');
  // Looks through the collected texts, not the live line: the success text is cleared once the
  // list has reloaded, and a poll could miss it.
  await expect
    .poll(() => page.evaluate(() => window.__status.some((s) => s.startsWith('Setoran terkirim'))), { timeout: 30_000 })
    .toBe(true);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const status = await page.evaluate(() => window.__status);
  // "Mengirim 37%  (" gives "37", while "Mengirim…" gives undefined and is dropped. Filtering
  // comes before Number on purpose: the string "0" is truthy and stays, whereas the number 0 would
  // be removed.
  const persen = status
    .map((s) => /^Mengirim (\d+)%  \(/.exec(s)?.[1])
    .filter(Boolean)
    .map(Number);
  expect(
    persen.some((p) => p < 100),
    status.join('\n'),
  ).toBe(true);
  expect(status).toContain('Setoran terkirim (1:1 – 1:7). Ustadz akan menilai beberapa saat lagi.');
  const bilah = await page.evaluate(() => window.__bilah);
  // Strictly between the ends, so a bar that jumps from 0% straight to 100% fails. parseFloat
  // reads the number in front of the percent sign.
  expect(
    bilah.some((w) => parseFloat(w) > 0 && parseFloat(w) < 100),
    bilah.join(' '),
  ).toBe(true);

  // The reload lists the new submission first.
  await expect(page.locator('.hfSetoran').first().locator('b').first()).toHaveText('Al-Fatihah 1–7');
  await expect(page.locator('#hfRekamStatus')).toHaveText('');
  const [baru] = await statusSetoran(page, token);
  expect(await page.evaluate(() => window.__kiriman.length)).toBe(1);
  // A Blob cannot cross from the page to the test, so its bytes travel as a plain array of numbers
  // and become a Buffer again here.
  const kirim = Buffer.from(
    await page.evaluate(async () => Array.from(new Uint8Array(await window.__kiriman[0]!.arrayBuffer()))),
  );
  expect(kirim.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  // The token goes in the address here, not in a header as in statusSetoran. Both parts are
  // encoded so that special characters cannot alter the path or the query.
  const dengar = await page.request.get(
    `${server.url}/u/setoran/${encodeURIComponent(baru!.id)}/audio?t=${encodeURIComponent(token)}`,
  );
  expect(dengar.status()).toBe(200);
  // Zero means equal length and equal content: what is played back is exactly the Blob the page
  // sent.
  expect(Buffer.compare(await dengar.body(), kirim)).toBe(0);
  // The divisor 12 matches the 0:12 awaited above and must change with it. For 60,000 bytes the
  // line reads 5.00 KB/s.
  console.log(`rekaman 12 s: ${kirim.length} byte, ${(kirim.length / 12 / 1000).toFixed(2)} KB/s`);
  // The check finishes some time after the upload has been answered, hence the poll.
  await expect.poll(async () => (await statusSetoran(page, token))[0]!.status).toBe('LOLOS_AI');
  await konteks.close();
});

test('an upload cut at the network keeps the recording; the resend goes to the same submission, which the check fails', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const konteks = await browser.newContext({ baseURL: server.url, permissions: ['microphone'] });
  const page = await konteks.newPage();
  const token = await masuk(page, 'umar');
  await pilih(page, 1, 1, 2);
  // Collects the paths of the submission's POST requests, without their query. A request the route
  // aborts is still reported by this event, so the cut upload is counted too.
  const post: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'POST' && u.pathname.startsWith('/u/setoran')) post.push(u.pathname);
  });
  let putus = true;
  // The pattern matches only the audio upload. The request that creates the submission goes
  // through, so the resend has an existing submission to return to.
  await page.route('**/u/setoran/*/audio?detik=*', async (route) => {
    if (putus) {
      // Cleared before the abort, so exactly one upload is cut and the resend passes.
      putus = false;
      return route.abort('failed');
    }
    return route.continue();
  });
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText('Merekam 0:04  (maksimal 10:00)', { timeout: 15_000 });
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText(
    'Tidak dapat menghubungi server — rekaman masih tersimpan, tekan Kirim ulang bila sudah ada sinyal.',
  );
  await expect(page.locator('#hfBtnRekam')).toHaveText('↻ Kirim ulang rekaman');
  await page.locator('#hfBtnRekam').click();
  await expect
    .poll(() => page.evaluate(() => window.__status.some((s) => s.startsWith('Setoran terkirim (1:1 – 1:2).'))))
    .toBe(true);
  // One creation and two uploads. The submission's id is part of the audio path, so equal paths
  // prove that the resend went to the same submission and made no second one.
  expect(post.filter((p) => p === '/u/setoran')).toHaveLength(1);
  const audio = post.filter((p) => p.endsWith('/audio'));
  expect(audio).toHaveLength(2);
  expect(audio[0]).toBe(audio[1]);

  // The fixture hears only the first word of 1:1-2, which is what makes the check fail this
  // recording.
  await expect.poll(async () => (await statusSetoran(page, token))[0]!.status).toBe('GAGAL_AI');
  // Opening the panel again shows the verdict of the check.
  await page.locator('#hfTutup').click();
  await page.locator('#mnHafalan').click();
  const baris = page.locator('.hfSetoran').first();
  await expect(baris.locator('.hfLencana')).toHaveText('salah');
  await expect(baris.locator('.hfVonis')).toContainText('Salah: Ada bagian yang tidak terdengar dibaca.');
  await expect(baris.locator('.hfVonis li').first()).toContainText('Al-Fatihah ayat 1–2 — tidak terdengar dibaca: “');
  await konteks.close();
});

test('without the microphone grant: one request, the permission text, and the error kept for diagnosis', async ({
  browser,
}) => {
  // No microphone permission is given to this context, unlike the others, so the browser refuses
  // the request with NotAllowedError.
  const konteks = await browser.newContext({ baseURL: server.url });
  const page = await konteks.newPage();
  await masuk(page, 'aisyah');
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText(
    'Izin mikrofon belum diberikan. Buka Pengaturan → Aplikasi → Velmora → Izin → Mikrofon, lalu coba lagi.',
  );
  await expect(page.locator('#hfBtnRekam')).toHaveText('● Mulai merekam');
  // The counter rises before the real getUserMedia is called, so refused requests count as well.
  // One means the recorder did not ask again by itself.
  expect(await page.evaluate(() => window.__mikrofon)).toBe(1);
  const galat = JSON.parse((await page.evaluate(() => localStorage.getItem('zkv_galat_mic')))!) as { nama: string };
  expect(galat.nama).toBe('NotAllowedError');
  await konteks.close();
});

test('on the phone stand-in: the surah list from the device, the native audio stopped, the upload across origins', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const asal = new URL(server.url);
  // The same server and port under another host name is a different origin to the browser. The
  // page loads from localhost and uploads to the server's own address, which makes the upload
  // cross-origin.
  const lokal = `http://localhost:${asal.port}`;
  const konteks = await browser.newContext({ permissions: ['microphone'] });
  const page = await konteks.newPage();
  // The server's address is passed as an argument because the function runs in the page and cannot
  // see this test's variables. It has to be in place before the app starts.
  await page.addInitScript((s) => {
    window.__PONSEL_SETELAN = { asalServer: s };
  }, asal.origin);
  const jaringan: string[] = [];
  const cors: Promise<string | undefined>[] = [];
  page.on('request', (r) => jaringan.push(new URL(r.url()).pathname));
  page.on('response', (r) => {
    if (r.url().includes('/audio?detik=')) cors.push(Promise.resolve(r.headers()['access-control-allow-origin']));
  });
  await masuk(page, 'umar', `${lokal}/ponsel/`);
  await pilih(page, 1, 1, 3);
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText('Merekam 0:04  (maksimal 10:00)', { timeout: 15_000 });
  await page.locator('#hfBtnRekam').click();
  await expect
    .poll(() => page.evaluate(() => window.__status.some((s) => s.startsWith('Setoran terkirim (1:1 – 1:3).'))))
    .toBe(true);
  // No request for the surah list left the page, so the choices used above were filled from the
  // device.
  expect(jaringan).not.toContain('/api/surahs');
  // Exactly one upload response is expected, and its header must name the page's origin, not the
  // server's.
  expect(await Promise.all(cors)).toEqual([lokal]);
  expect(await page.evaluate(() => window.__ponsel!.panggilan('AudioLatar').map((p) => p.metode))).toContain(
    'berhenti',
  );
  await konteks.close();
});

test('two tabs of one account record two ranges: each recording is stored under the range it was recorded for', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const sejak = new Date().toISOString();
  const konteks = await browser.newContext({ baseURL: server.url, permissions: ['microphone'] });
  const a = await konteks.newPage();
  await masuk(a, 'aisyah');
  await pilih(a, 1, 1, 5);
  // The second tab shares the profile, so it is signed in as Aisyah too.
  const b = await konteks.newPage();
  // An init script added to one page does not carry over to another tab of the same context, so
  // the second tab needs its own.
  await b.addInitScript(PENGAMAT);
  await b.goto('/app/');
  await b.locator('#mnHafalan').click();
  await expect(b.locator('#hfBtnRekam')).toBeEnabled();
  await pilih(b, 114, 1, 6);
  // A starts first and goes on recording while B starts, so both tabs record at once and B's range
  // is the later one. The refusal A meets below rests on that order.
  for (const p of [a, b]) {
    await p.locator('#hfBtnRekam').click();
    await expect(p.locator('#hfRekamStatus')).toHaveText('Merekam 0:04  (maksimal 10:00)', { timeout: 15_000 });
  }
  const DIGANTI =
    'Rentang setoran ini sudah diganti oleh rekaman lain di akun ini. — rekaman masih tersimpan, tekan Kirim ulang untuk mencoba lagi.';
  // A's draft now holds An-Nas: its Al-Fatihah is refused, kept, and sent to a submission of its own range.
  await a.locator('#hfBtnRekam').click();
  await expect(a.locator('#hfRekamStatus')).toHaveText(DIGANTI);
  await a.locator('#hfBtnRekam').click();
  await expect
    .poll(() => a.evaluate(() => window.__status.some((t) => t.startsWith('Setoran terkirim (1:1 – 1:5).'))))
    .toBe(true);
  // B's An-Nas meets the submission A filled, and goes to one of its own the same way.
  await b.locator('#hfBtnRekam').click();
  await expect(b.locator('#hfRekamStatus')).toHaveText(DIGANTI);
  await b.locator('#hfBtnRekam').click();
  await expect
    .poll(() => b.evaluate(() => window.__status.some((t) => t.startsWith('Setoran terkirim (114:1 – 114:6).'))))
    .toBe(true);

  // Sizes of the Blobs in the order they were sent. Each tab sends twice, first refused and then
  // accepted.
  const ukuran = async (p: Page) => p.evaluate(() => window.__kiriman.map((k) => k.size));
  const [ka, kb] = [await ukuran(a), await ukuran(b)];
  // Rows come ordered by surah, so A's 1:1–5 stands before B's 114:1–6. The stored size is
  // compared with the first, refused send, which shows that the resend carried a recording of the
  // same size under the right range.
  expect(setoranSejak('aisyah', sejak)).toEqual([
    { surah: 1, ayah_from: 1, ayah_to: 5, status: 'MENUNGGU', audio_bytes: ka[0] },
    { surah: 114, ayah_from: 1, ayah_to: 6, status: 'MENUNGGU', audio_bytes: kb[0] },
  ]);
  await konteks.close();
});

test("a proxy that drops the upload's answer: the resend ends in the success line and the list shows the submission once", async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const sejak = new Date().toISOString();
  let dibuang = 0;
  // Only the first audio upload loses its answer; the counter lets the resend through untouched.
  // The pattern has no end anchor because req.url still carries the query, such as ?detik=.
  const proksi = await mulaiProksi(server.url, (req) => {
    if (req.method === 'POST' && /^\/u\/setoran\/[^/]+\/audio/.test(req.url ?? '') && dibuang === 0) {
      dibuang++;
      return 'buangJawaban';
    }
    return 'teruskan';
  });
  // The page must use the proxy's address, or its upload would reach the server directly and no
  // answer would be lost.
  const konteks = await browser.newContext({ baseURL: proksi.url, permissions: ['microphone'] });
  const page = await konteks.newPage();
  await masuk(page, 'umar');
  await pilih(page, 1, 1, 3);
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText('Merekam 0:04  (maksimal 10:00)', { timeout: 15_000 });
  await page.locator('#hfBtnRekam').click();
  await expect(page.locator('#hfRekamStatus')).toHaveText(
    'Tidak dapat menghubungi server — rekaman masih tersimpan, tekan Kirim ulang bila sudah ada sinyal.',
  );
  // The server has it already; only its answer was lost.
  expect(setoranSejak('umar', sejak)).toMatchObject([{ surah: 1, ayah_from: 1, ayah_to: 3, status: 'MENUNGGU' }]);
  // The server already holds this recording, so the resend must end in the success line although
  // there is nothing left to store.
  await page.locator('#hfBtnRekam').click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__status.includes('Setoran terkirim (1:1 – 1:3). Ustadz akan menilai beberapa saat lagi.'),
      ),
    )
    .toBe(true);
  await expect(page.locator('#hfBtnRekam')).toHaveText('● Mulai merekam');
  await expect(page.locator('.hfSetoran').first().locator('b').first()).toHaveText('Al-Fatihah 1–3');
  // Still a single row after two uploads: the repeat was matched to the submission already there.
  expect(setoranSejak('umar', sejak)).toHaveLength(1);
  await konteks.close();
  await proksi.tutup();
});
