/*
 * Runs the data API handlers directly, without HTTP, over small in-memory SQLite databases. The
 * shared contract goes first, once with the current shape and with the older one for its last
 * group. The tests after it cover what differs by setting or lies outside the contract: the key
 * filter, bookmarks and progress on the phone, fallback warnings and the server's refusals. The
 * phone tests that write get a new database each, while the contract, which only sends GETs,
 * shares its two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buatDataApi, kunciValid, pastikanTabelPengguna, type OpsiDataApi } from './penangan';
import { dbDariSqlite } from '../server/db';
import type { DbAsync } from '../types/db';
import { kontrakDataApi, type Klien } from './kontrak.case';
import { sqlMushafMini } from '../test/kontrak/mushaf-mini';

/**
 * Every call gives a separate database, since `:memory:` belongs to the connection that opened it.
 * `lama` picks the shape without the crop columns and petunjuk.
 */
function dbMini(lama = false): DbAsync {
  const sqlite = new Database(':memory:');
  sqlite.exec(sqlMushafMini({ lama }));
  return dbDariSqlite(sqlite);
}

/** The handlers called directly, answers passed through JSON as on the wire. */
function klienLangsung(db: DbAsync, opsi: Partial<OpsiDataApi> = {}) {
  // The defaults are the phone's, with warnings silenced. `opsi` is spread last, so a test
  // replaces just the options it is about.
  const api = buatDataApi(db, {
    varian: 'ponsel',
    asalServer: 'https://velmora.contoh',
    peringatan: () => {},
    ...opsi,
  });
  const panggil = async (alamat: string, body?: unknown) => {
    const u = new URL(alamat, 'https://localhost');
    const j = await api.jawab(u.pathname, u.searchParams, body);
    // The round trip drops undefined keys, so the expectations see what a client would receive.
    return { status: j.status, body: JSON.parse(JSON.stringify(j.body)) as unknown };
  };
  // `jawab` is given no HTTP method; the two calls differ only in whether a body is passed.
  return { api, get: (p: string) => panggil(p), post: (p: string, body: unknown) => panggil(p, body) };
}

const dbPonsel = dbMini();
const dbPonselLama = dbMini(true);
kontrakDataApi(
  'phone handlers',
  async (): Promise<Klien> => klienLangsung(dbPonsel),
  async (): Promise<Klien> => klienLangsung(dbPonselLama),
);

describe('data API handlers', () => {
  describe('helpers', () => {
    it('keeps digits:digits keys after trimming, at most 300', () => {
      // `:1` and `1:` lack a number and `1:1:1` has one too many, so all three go the way of `x`.
      expect(kunciValid(' 2:255 , x,3:1,:1,1:,1:1:1, 4:5 ')).toEqual(['2:255', '3:1', '4:5']);
      // The 400 entries are the same key, which shows that duplicates are neither merged nor left
      // out of the count.
      expect(kunciValid(Array(400).fill('1:1').join(','))).toHaveLength(300);
      expect(kunciValid(null)).toEqual([]);
    });
  });

  describe('phone setting', () => {
    let db: DbAsync;
    let k: ReturnType<typeof klienLangsung>;
    beforeEach(async () => {
      // A new database for each test, so bookmarks written by one do not turn up in the next.
      db = dbMini();
      await pastikanTabelPengguna(db);
      await pastikanTabelPengguna(db); // idempotent
      // The fixed clock makes the stored times exact: they are kept in UTC as `2026-03-04
      // 05:06:07`, with the milliseconds cut off and not rounded up.
      k = klienLangsung(db, { sekarang: () => new Date('2026-03-04T05:06:07.890Z') });
    });

    it('points reciters at the app server and keeps the stored pattern as upstream', async () => {
      const r = (await k.get('/api/reciters')).body as Record<string, unknown>[];
      expect(r[0]).toEqual({
        id: 1,
        slug: 'qari-satu',
        url_pattern: 'https://velmora.contoh/audio/qari-satu/{sss}{aaa}.mp3',
        enabled: 1,
        name_id: 'Qari Satu',
        style: 'Mujawwad',
        upstream_pattern: '/audio/qari-satu/{sss}{aaa}.mp3',
      });
    });

    it('gives editions n beside n_ayah and no licence fields', async () => {
      const e = (await k.get('/api/editions')).body as Record<string, unknown>[];
      expect(e[1]).toEqual({
        id: 'kemenag-id',
        edition_id: 'kemenag-id',
        kind: 'translation',
        name: 'Terjemah Kemenag',
        author: 'Kementerian Agama RI',
        notes: 'Terjemahan resmi',
        n_ayah: 374,
        n: 374,
      });
    });

    it('toggles a bookmark by existence, whatever `remove` says', async () => {
      // All three calls ask for removal, yet the first one adds, because only the presence of the
      // row decides. The sequence is add, remove, add, which leaves one row.
      const kirim = () => k.post('/api/bookmark', { user: 'u1', page: 604, remove: true });
      expect((await kirim()).body).toEqual({ ok: true, removed: false });
      expect((await kirim()).body).toEqual({ ok: true, removed: true });
      expect((await kirim()).body).toEqual({ ok: true, removed: false });
      expect(await db.semua('SELECT "user", page, created_at FROM bookmarks')).toEqual([
        { user: 'u1', page: 604, created_at: '2026-03-04 05:06:07' },
      ]);
    });

    it('lists bookmarks by page, described by the first ayah, and the progress row', async () => {
      await k.post('/api/bookmark', { user: 'u1', page: 604 });
      await k.post('/api/bookmark', { user: 'u1', page: 1 });
      // The test mushaf has no ayahs on page 300. The bookmark must still be listed, with null for
      // the surah name and juz.
      await k.post('/api/bookmark', { user: 'u1', page: 300 });
      // Another user's bookmark, which must not appear in the list for `u1`.
      await k.post('/api/bookmark', { user: 'lain', page: 2 });
      await k.post('/api/progress', { user: 'u1', ayah_key: '2:1', page: 2 });
      // Replaces the first progress row instead of adding one. 999 is clamped to 604, and the
      // missing `ayah_key` is stored as null, so the old 2:1 does not stay beside a page it is not
      // on.
      await k.post('/api/progress', { user: 'u1', page: 999 });
      expect((await k.get('/api/bookmarks?user=u1')).body).toEqual({
        bookmarks: [
          { page: 1, name_latin: 'Al-Fatihah', juz: 1 },
          { page: 300, name_latin: null, juz: null },
          { page: 604, name_latin: 'Al-Falaq', juz: 30 },
        ],
        progress: { ayah_key: null, last_page: 604, updated_at: '2026-03-04 05:06:07' },
      });
      expect(await db.semua('SELECT * FROM progress')).toHaveLength(1);
      expect((await k.get('/api/bookmarks?user=baru')).body).toEqual({ bookmarks: [], progress: null });
    });

    it('answers 400 for a bookmark without a page number', async () => {
      expect(await k.post('/api/bookmark', { user: 'u1', page: 'abc' })).toEqual({
        status: 400,
        body: { error: 'halaman tidak valid' },
      });
      // A null body must be answered like one without a page, not fail when its fields are read.
      expect(await k.post('/api/progress', null)).toEqual({ status: 400, body: { error: 'halaman tidak valid' } });
    });

    it('names the path of an unknown route', async () => {
      expect(await k.get('/api/hafalan')).toEqual({
        status: 404,
        body: { error: 'endpoint lokal tidak dikenal: /api/hafalan' },
      });
    });

    it('throws database failures to the caller', async () => {
      // This database has no tables at all. The handlers do not turn such an error into an answer,
      // so whoever calls `jawab` has to catch it.
      const kosong = klienLangsung(dbDariSqlite(new Database(':memory:')));
      await expect(kosong.get('/api/surahs')).rejects.toThrow(/no such table/);
    });

    it('fails a page whose region row holds broken JSON', async () => {
      const sqlite = new Database(':memory:');
      sqlite.exec(sqlMushafMini());
      sqlite.exec("UPDATE ayah_regions SET boxes_json = '[[0.1,' WHERE ayah_key = '1:1'");
      await expect(klienLangsung(dbDariSqlite(sqlite)).get('/api/page/1')).rejects.toThrow(SyntaxError);
    });
  });

  describe('older database', () => {
    it('warns once per fallback and request, with the reason', async () => {
      const peringatan: unknown[][] = [];
      const k = klienLangsung(dbPonselLama, { peringatan: (...a) => peringatan.push(a) });
      await k.get('/api/page/1');
      // Each warning carries its text and then the database's own message, which names the missing
      // column.
      expect(peringatan).toEqual([
        ['[ZKV] kolom crop belum ada di DB, pakai bentuk lama:', expect.stringMatching(/crop_x0/)],
        ['[ZKV] kolom petunjuk belum ada di DB:', expect.stringMatching(/petunjuk/)],
      ]);
      // The fallback is not remembered: every page request tries the current statements first and
      // warns twice, so two requests make 4. The surah list has no fallback and adds none.
      await k.get('/api/page/2');
      expect(peringatan).toHaveLength(4);
      await k.get('/api/surahs');
      expect(peringatan).toHaveLength(4);
    });
  });

  describe('server setting', () => {
    // One client serves the whole group, as nothing here gets stored.
    const k = klienLangsung(dbMini(), { varian: 'server', asalServer: '' });

    it.each(['/api/bookmark', '/api/progress'])('refuses %s with 405 and a plain text', async (p) => {
      expect(await k.post(p, { user: 'u', page: 1 })).toEqual({
        status: 405,
        body: { error: 'Penanda halaman hanya tersimpan di aplikasi ponsel.' },
      });
    });

    it('answers an empty bookmark list without touching device tables', async () => {
      // `pastikanTabelPengguna` was not called for this database, so the answer may not depend on
      // the tables it makes.
      expect((await k.get('/api/bookmarks?user=u')).body).toEqual({ bookmarks: [], progress: null });
    });
  });
});
