// The phone's device file store and tafsir packs in Chromium: what was fetched
// once is served from the device with the app server gone.
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync, statSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kePonsel, gambarTampil, keBacaan, SesiPribadi } from './bantu';
import type { DownloadableEdition, EditionInfo, Reciter, TafsirEntry } from '../types/api';

/**
 * Sizes and pack contents are read from this folder and compared with what the server reports, so
 * the checks hold only while the private server serves the same folder.
 */
const DATA = fileURLToPath(new URL('../data/e2e', import.meta.url));

/**
 * Shared by both groups below. bukaPonsel starts the server through it, and the tests then reach
 * that server as `sesi.server` to stop it or read its address.
 */
const sesi = new SesiPribadi();
test.afterEach(() => sesi.tutup());

/** The phone page on a private app server, with the reader on its start page. */
async function bukaPonsel(browser: Browser, sebelum?: (page: Page) => void): Promise<Page> {
  const server = await sesi.mulai();
  // Service workers are blocked because requests they handle can bypass `page.route` and the
  // page's request events, which these tests rely on. The server must already run here, since its
  // address becomes the base URL.
  const page = await sesi.halaman(browser, { serviceWorkers: 'block', baseURL: server.url });
  // The hook runs before the page is brought to the reader, so a listener it adds also sees the
  // requests made while opening.
  sebelum?.(page);
  await kePonsel(page);
  await keBacaan(page);
  return page;
}

/**
 * The fetch runs inside the page with a relative path, so it takes the same route as the app's own
 * requests. The result is only cast to T; nothing checks its shape.
 */
async function getJson<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => (await fetch(p)).json() as Promise<unknown>, path) as Promise<T>;
}

test.describe('device file store on the phone', () => {
  test('a page image stored once is served by the local handler and shown with the app server stopped', async ({
    browser,
  }) => {
    // Collects the image paths that really go out as requests. A blob: address does not count,
    // because its pathname starts with the inner http address and not with /img/.
    const diminta: string[] = [];
    const page = await bukaPonsel(browser, (p) =>
      p.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/img/')) diminta.push(path);
      }),
    );
    await expect(page.locator('#pageNo')).toHaveText('Hal. 20 ⌕');
    // Shown from the device through a local address, not from the network address.
    expect(await gambarTampil(page)).toMatch(/^blob:/);
    // Polled because the neighbours of page 20 are stored in the background after it is shown. The
    // numeric comparator matters, as the default sort compares numbers as text.
    await expect
      .poll(() => page.evaluate(async () => [...(await window.ZKV_DAFTAR_MUSHAF!())].sort((a, b) => a - b)))
      .toEqual([19, 20, 21]);
    expect(diminta.filter((p) => p === '/img/QK_020.webp')).toEqual(['/img/QK_020.webp']);

    // From here on the server can answer nothing, so whatever still loads must come from the
    // device.
    await sesi.server!.berhenti();

    const jawab = await page.evaluate(async () => {
      const r = await fetch('/img/QK_020.webp');
      const blob = await r.blob();
      const img = new Image();
      img.src = URL.createObjectURL(blob);
      // `decode` rejects when the bytes are not a usable picture, so this proves more than status
      // 200 and the right size would.
      await img.decode();
      return { status: r.status, jenis: r.headers.get('content-type'), bytes: blob.size, lebar: img.naturalWidth };
    });
    expect(jawab).toEqual({
      status: 200,
      jenis: 'image/webp',
      bytes: statSync(join(DATA, 'img/QK_020.webp')).size,
      lebar: expect.any(Number),
    });
    expect(jawab.lebar).toBeGreaterThan(0);

    // The neighbour stored by the prefetch opens with the server gone.
    expect(await page.evaluate(() => window.loadPage!(21))).toBe(true);
    await expect(page.locator('#pageNo')).toHaveText('Hal. 21 ⌕');
    expect(await gambarTampil(page)).toMatch(/^blob:/);
    expect(await page.evaluate(() => window.ZKV_INFO_MUSHAF!())).toMatchObject({ jumlah: 3 });
    // Page 20 was shown and then fetched again, page 21 was prefetched and then opened. One
    // request each gives 2; any repeat would make it 3.
    expect(diminta.filter((p) => p === '/img/QK_020.webp' || p === '/img/QK_021.webp')).toHaveLength(2);
  });

  test('a stored ayah plays from its local address with the app server stopped', async ({ browser }) => {
    const page = await bukaPonsel(browser);
    const qari = (await getJson<Reciter[]>(page, '/api/reciters'))[0]!;
    // Surah and ayah are filled in as three digits each, so 1:1 becomes 001 and 001. The next
    // check requires the pattern to be an absolute address on the private server.
    const proxy = qari.url_pattern.replace('{sss}', '001').replace('{aaa}', '001');
    expect(proxy.startsWith(sesi.server!.url)).toBe(true);
    // This first call is made while the server still runs, so the ayah can be fetched and stored.
    // The same call is repeated after the stop.
    const pertama = await page.evaluate(([s, p]) => window.ZKV_SRC_AUDIO!(s, p, '1:1'), [qari.slug, proxy] as const);
    expect(pertama).toMatch(/^blob:/);

    await sesi.server!.berhenti();

    const main = await page.evaluate(
      async ([s, p]) => {
        const src = await window.ZKV_SRC_AUDIO!(s, p, '1:1');
        const a = new Audio(src);
        // Both handlers are set before `play`, so the end cannot be missed. An error resolves to
        // false instead of leaving the test waiting until its timeout.
        const selesai = new Promise<boolean>((r) => {
          a.onended = () => r(true);
          a.onerror = () => r(false);
        });
        await a.play();
        return { src, selesai: await selesai, info: await window.ZKV_INFO_AUDIO!(s) };
      },
      [qari.slug, proxy] as const,
    );
    expect(main.src).toMatch(/^blob:/);
    expect(main.selesai).toBe(true);
    // Two calls for the same ayah leave one stored file, so the second call reused the first one's
    // copy.
    expect(main.info.jumlah).toBe(1);
  });
});

test.describe('tafsir packs on the phone', () => {
  test('a pack installs with progress, shows as on the app server, survives a restart and is removed again', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await bukaPonsel(browser);
    const asal = sesi.server!.url;

    // The pack list comes from the app server: exact sizes, files under /unduh/tafsir/.
    const paket = await getJson<DownloadableEdition[]>(page, '/api/editions/unduh');
    const daftar = JSON.parse(readFileSync(join(DATA, 'unduh/tafsir/daftar.json'), 'utf8')) as {
      id: string;
      berkas: string;
    }[];
    expect(paket.map((p) => p.id)).toEqual(daftar.map((d) => d.id));
    for (const p of paket) {
      expect(p.file.startsWith('/unduh/tafsir/')).toBe(true);
      expect(p.bytes).toBe(statSync(join(DATA, 'unduh/tafsir', p.file.slice('/unduh/tafsir/'.length))).size);
    }
    const ed = paket.find((p) => p.id === 'contoh-ringkas')!;
    const KUNCI = '2:255';

    // Asks the page afresh on each call and gives null when the edition is absent, so the same
    // helper serves before the install, after it and after the removal.
    const edisiLokal = async () =>
      (await getJson<EditionInfo[]>(page, '/api/editions')).find((e) => e.id === ed.id) ?? null;
    const tafsirLokal = async () =>
      (await getJson<{ tafsir: TafsirEntry[] }>(page, `/api/ayah/${KUNCI}`)).tafsir.filter(
        (t) => t.edition_id === ed.id,
      );
    expect(await edisiLokal()).toBeNull();

    const hasil = await page.evaluate(
      async ([id, url]) => {
        // The callback gets one argument while downloading and two while installing. Keeping the
        // tuple length preserves that difference for the checks below.
        const maju: [number, number?][] = [];
        const n = await window.ZKV_UNDUH_TAFSIR!(id, url, (p, q) => maju.push(q === undefined ? [p] : [p, q]));
        return { n, maju, terpasang: await window.ZKV_EDISI_TERPASANG!() };
      },
      [ed.id, asal + ed.file] as const,
    );
    const unduh = hasil.maju.filter((m) => m.length === 1).map((m) => m[0]!);
    const pasang = hasil.maju.filter((m) => m[0] === -2).map((m) => m[1]!);
    // Splitting the reports by kind and joining them again must give back the same list. That
    // proves every download report comes before the first install report and that no third kind
    // exists: [5], [60], [-2, 0], [-2, 50] passes, while [-2, 0], [60] fails.
    expect(hasil.maju).toEqual([...unduh.map((p) => [p]), ...pasang.map((q) => [-2, q])]);
    expect(unduh.length).toBeGreaterThan(0);
    // Download percentages may repeat but never fall, and they stop at 99.
    expect(unduh.every((p, i) => p >= 0 && p <= 99 && (i === 0 || p >= unduh[i - 1]!))).toBe(true);
    expect(pasang[0]).toBe(0);
    // One install report per started block of 200 rows: 6236 rows give 31.18, rounded up to 32
    // reports.
    expect(pasang).toHaveLength(Math.ceil(hasil.n / 200));
    expect(pasang.every((q, i) => q <= 100 && (i === 0 || q > pasang[i - 1]!))).toBe(true);
    expect(hasil.terpasang).toEqual(expect.arrayContaining([ed.id, 'kemenag-wajiz']));

    // The same edition record and tafsir entry as the app server gives.
    const dariServer = await page.evaluate(
      async ([a, k]) => {
        // `__fetchAsli` is given the server's full address, so the answer can be compared with the
        // one the page's ordinary `fetch` gives for the same path.
        const get = async (p: string) => (await window.__fetchAsli!(a + p)).json() as Promise<unknown>;
        return { edisi: await get('/api/editions'), ayat: await get('/api/ayah/' + k) };
      },
      [asal, KUNCI] as const,
    );
    const edServer = (dariServer.edisi as EditionInfo[]).find((e) => e.id === ed.id)!;
    // Only these fields are compared, so a difference in another field of the record does not fail
    // the test.
    const bidang = ['id', 'edition_id', 'kind', 'name', 'author', 'notes', 'n_ayah'] as const;
    const pilih = (e: EditionInfo) => Object.fromEntries(bidang.map((b) => [b, e[b]]));
    expect(pilih((await edisiLokal())!)).toEqual(pilih(edServer));
    const tfServer = (dariServer.ayat as { tafsir: TafsirEntry[] }).tafsir.filter((t) => t.edition_id === ed.id);
    // Without this check, two empty lists would count as equal in the next line.
    expect(tfServer).toHaveLength(1);
    expect(await tafsirLokal()).toEqual(tfServer);

    // The reload drops everything held in the page's memory, so the edition must now come from
    // what was stored.
    await page.reload();
    await keBacaan(page);
    expect(await tafsirLokal()).toEqual(tfServer);
    expect(await page.evaluate(() => window.ZKV_EDISI_TERPASANG!())).toContain(ed.id);

    await page.evaluate((id) => window.ZKV_HAPUS_TAFSIR!(id), ed.id);
    expect(await edisiLokal()).toBeNull();
    expect(await tafsirLokal()).toEqual([]);
    expect(await page.evaluate(() => window.ZKV_EDISI_TERPASANG!())).not.toContain(ed.id);
  });

  test('re-installing a pack with a NULL text row is refused and leaves the installed edition whole', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await bukaPonsel(browser);
    const ed = (await getJson<DownloadableEdition[]>(page, '/api/editions/unduh')).find(
      (p) => p.id === 'contoh-ringkas',
    )!;
    const alamat = sesi.server!.url + ed.file;
    // Success and refusal both become a string, the row count or "galat: " with the message, so a
    // rejected install can be checked like a normal result.
    const unduh = () =>
      page.evaluate(
        ([id, url]) => window.ZKV_UNDUH_TAFSIR!(id, url).then(String, (e: Error) => 'galat: ' + e.message),
        [ed.id, alamat] as const,
      );
    // A snapshot of the edition's ayah count, its entry for 2:255 and the installed list. Taken
    // before and after the refused install, it must be identical.
    const keadaan = () =>
      page.evaluate(async (id) => {
        const edisi = ((await (await fetch('/api/editions')).json()) as EditionInfo[]).find((e) => e.id === id);
        const ayat = (await (await fetch('/api/ayah/2:255')).json()) as { tafsir: TafsirEntry[] };
        return {
          n: edisi?.n_ayah,
          tafsir: ayat.tafsir.filter((t) => t.edition_id === id),
          terpasang: await window.ZKV_EDISI_TERPASANG!(),
        };
      }, ed.id);
    expect(await unduh()).toBe('6236');
    const utuh = await keadaan();
    expect(utuh).toMatchObject({ n: 6236, terpasang: expect.arrayContaining([ed.id]) });
    expect(utuh.tafsir).toHaveLength(1);

    // The same pack with one row's text NULL, served in its place.
    const db = new Database(
      gunzipSync(readFileSync(join(DATA, 'unduh/tafsir', ed.file.slice('/unduh/tafsir/'.length)))),
    );
    const kolom = 'ayah_key, edition_id, group_key, from_ayah, to_ayah, text';
    // The copy is created with bare columns and no constraints, so the UPDATE below can write NULL
    // whatever the original table demanded. Ordering by rowid keeps the rows in their old
    // sequence.
    db.exec(
      `CREATE TABLE t2 (${kolom}); INSERT INTO t2 SELECT ${kolom} FROM tafsir ORDER BY rowid; DROP TABLE tafsir; ALTER TABLE t2 RENAME TO tafsir`,
    );
    db.exec("UPDATE tafsir SET text = NULL WHERE ayah_key = '3:7'");
    const rusak = gzipSync(db.serialize());
    db.close();
    // The replacement is registered after the good install, so only the second call to `unduh`
    // receives the altered pack from the same address.
    await page.route(alamat, (r) => r.fulfill({ status: 200, contentType: 'application/gzip', body: rusak }));

    expect(await unduh()).toMatch(/^galat: berkas tafsir rusak: baris \d+ \(3:7\) tanpa teks$/);
    expect(await keadaan()).toEqual(utuh);
  });
});
