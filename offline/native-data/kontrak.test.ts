// The data API contract run against the phone's local handler over sql.js, the
// same records the app server gives, so the two settings cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buatDataApi, pastikanTabelPengguna } from '../../data-api/penangan';
import { mulaiNativeData } from './mulai';
import { kontrakDataApi, type Klien } from '../../data-api/kontrak.case';
import { sqlMushafMini } from '../../test/kontrak/mushaf-mini';
import { arsipAset, berkasDb, buatSqlitePalsu } from '../../test/palsu/sqlite';
import { buatBerkasPalsu } from '../../test/palsu/berkas';
import { pasangJembatan } from '../../test/palsu/jembatan';
import type { EditionInfo, Reciter } from '../../types/api';

/**
 * Already a bare origin, so the start code's URL parsing returns it unchanged and the address
 * assertions below can compare against it directly.
 */
const SERVER = 'https://server.uji';

/** A phone started over a shipped database made from `sql`; its fetch is the local handler. */
async function ponsel(sql: string): Promise<typeof fetch> {
  const sqlite = await buatSqlitePalsu(arsipAset(await berkasDb(sql)));
  // Must come before mulaiNativeData, which looks both plugins up once at its start and returns
  // null, leaving fetch unreplaced, when either is missing.
  pasangJembatan({ SQLitePerangkat: sqlite.plugin, BerkasPerangkat: buatBerkasPalsu().plugin });
  // The original fetch rejects, so an answer that arrives cannot have come from the network.
  const g = { fetch: (() => Promise.reject(new Error('tanpa jaringan'))) as typeof fetch, ZKV_SERVER: SERVER };
  mulaiNativeData(g as unknown as Window, { buatDataApi, pastikanTabelPengguna });
  // The started handler already holds both plugin objects in its closures, so g.fetch keeps
  // working once the stubbed globals are gone and the next phone starts from a clean page.
  vi.unstubAllGlobals();
  return g.fetch;
}

function klien(f: () => typeof fetch): () => Promise<Klien> {
  // Takes a getter because the contract suite is registered while the file loads, when baru and
  // lama are still undefined; the lookup waits until a request is made, after beforeAll has filled
  // them.
  return async () => ({
    async get(path) {
      const r = await f()(path);
      return { status: r.status, body: await r.json() };
    },
  });
}

let baru: typeof fetch;
let lama: typeof fetch;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  baru = await ponsel(sqlMushafMini());
  lama = await ponsel(sqlMushafMini({ lama: true }));
});
afterAll(() => vi.restoreAllMocks());

kontrakDataApi(
  'phone local handler',
  klien(() => baru),
  klien(() => lama),
);

describe('phone local handler: answers of its own setting', () => {
  it('gives reciters an absolute address on the app server and keeps the stored pattern', async () => {
    const daftar = (await (await baru('/api/reciters')).json()) as (Reciter & { upstream_pattern: string })[];
    expect(daftar.length).toBeGreaterThan(0);
    for (const r of daftar) {
      // The braces are literal placeholders: the pattern goes out unfilled, with only origin and
      // slug put in.
      expect(r.url_pattern).toBe(`${SERVER}/audio/${r.slug}/{sss}{aaa}.mp3`);
      expect(r.upstream_pattern).toMatch(/\{sss\}/);
    }
  });

  it('gives editions the count as n beside n_ayah, without licence fields', async () => {
    const daftar = (await (await baru('/api/editions')).json()) as (EditionInfo & { n: number })[];
    expect(daftar.length).toBeGreaterThan(0);
    for (const e of daftar) {
      expect(e.n).toBe(e.n_ayah);
      expect('license' in e).toBe(false);
    }
  });
});
