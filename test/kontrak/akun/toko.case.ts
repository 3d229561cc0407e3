// The store seam itself, on every store: transactions, the user lock,
// migrations (from empty, from the previous version, two at once), counters,
// check leases and job leases, each seen through two handles on one database
// as two server processes would see it.
import { afterEach, describe, expect, it } from 'vitest';
import { penghitungToko } from '../../../server/akun/batas';
import { klaimPeriksa } from '../../../server/akun/repo/setoran';
import { daftarMigrasi, jalankanMigrasi } from '../../../server/akun/repo/migrasi';
import type { TokoAkun } from '../../../server/akun/repo/toko';
import { sewaTugas } from '../../../server/akun/sapu';
import { daftarTabel } from '../../akun/dunia';

/**
 * Opens a handle on database `db`: the same name, the same data. A store that
 * one process owns (SQLite) may hand back the same handle.
 */
export type BukaToko = (db: string) => Promise<TokoAkun>;

/**
 * 05:00 UTC is a whole multiple of 15 minutes since the epoch, so T0 + 3 min and T0 + 15 min fall
 * in neighbouring quarter hours, which the counter test needs.
 */
const T0 = Date.parse('2026-10-07T05:00:00.000Z');
const MENIT = 60_000;

export function kontrakToko(nama: string, buka: BukaToko): void {
  describe(`account store on ${nama}`, () => {
    const terbuka: TokoAkun[] = [];
    let urut = 0;
    // The counter keeps names apart within a run and the random tail keeps apart runs that share
    // one database server. No name comes back, so a test cannot meet another test's rows or a
    // handle that is already closed.
    const baru = () => `db${++urut}_${Math.random().toString(36).slice(2, 8)}`;
    // Opens two handles on one new database and migrates it through the first only, so whatever
    // the second sees came through the database. With `migrasi` false the database stays empty for
    // the migration tests.
    const dua = async (migrasi = true): Promise<[TokoAkun, TokoAkun]> => {
      const db = baru();
      const a = await buka(db);
      const b = await buka(db);
      // Registered before migrating, so a migration that throws still leaves both handles to be
      // closed.
      terbuka.push(a, b);
      if (migrasi) await jalankanMigrasi(a);
      return [a, b];
    };
    afterEach(async () => {
      // splice(0) empties the list as it hands it over, so the next test does not close these
      // again. A store that returns one shared handle is listed twice here, so `tutup` has to bear
      // a second call.
      await Promise.all(terbuka.splice(0).map((t) => t.tutup()));
    });

    // Uses only columns that exist from version 1 on, because the migration test calls it on a
    // database at that version. The name equals the id, which the rollback test compares against.
    const pengguna = (t: TokoAkun, id: string) =>
      t.ubah(
        "INSERT INTO users (id, username, name, password_hash, created_at) VALUES (?, ?, ?, 'x', '2026-10-07T00:00:00.000Z')",
        [id, id.toLowerCase(), id],
      );

    it('keeps an open transaction to itself, rolls it back on a throw, and refuses a handle used after it', async () => {
      const [a, b] = await dua();
      await pengguna(a, 'U1');
      let lepas!: () => void;
      const tahan = new Promise<void>((r) => (lepas = r));
      // Not awaited: the transaction stays open, with its update made, until `lepas` is called.
      // Its rejection is picked up further down.
      const tx = a.transaksi(async (q) => {
        await q.ubah("UPDATE users SET name = 'kotor' WHERE id = 'U1'");
        await tahan;
        throw new Error('batal');
      });
      // Gives the transaction time to make its update, so the reads and the write below start
      // while it is open.
      await new Promise((r) => setTimeout(r, 20));
      // Only started here. A store may queue these behind the open transaction, and awaiting them
      // before `lepas()` would then hang the test.
      const baca = [a, b].map((t) => t.satu<{ name: string }>("SELECT name FROM users WHERE id = 'U1'"));
      // Sent on the handle that has the open transaction, yet not through `q`. If it slipped into
      // that transaction, the rollback would take it along and the final count would be 0 instead
      // of 1.
      const tulis = a.ubah("UPDATE users SET ikut_hafalan = ikut_hafalan + 1 WHERE id = 'U1'");
      lepas();
      await expect(tx).rejects.toThrow('batal');
      // Reads may be answered before or after the rollback, but 'U1' is right in both cases;
      // 'kotor' would be an uncommitted value leaking out.
      for (const r of baca) expect(await r).toEqual({ name: 'U1' });
      expect(await tulis).toBe(1);
      expect(await b.satu("SELECT name, ikut_hafalan FROM users WHERE id = 'U1'")).toEqual({
        name: 'U1',
        ikut_hafalan: 1,
      });
      // Keeps the query handle past the end of its transaction. Even after a commit it must
      // refuse, or a late statement would run outside the transaction it was written for.
      let bocor: Parameters<Parameters<TokoAkun['transaksi']>[0]>[0] | null = null;
      await a.transaksi(async (q) => void (bocor = q));
      await expect(bocor!.satu('SELECT 1 AS ya')).rejects.toThrow('transaksi sudah berakhir');
    });

    it('lets read-modify-write transactions under the user lock take turns across handles', async () => {
      const [a, b] = await dua();
      await pengguna(a, 'U1');
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? a : b).transaksi(async (q) => {
            // The lock must come before the read. Taken after it, two transactions could both read
            // 5 and both write 6, losing one increment.
            await q.kunciPengguna('U1');
            const r = await q.satu<{ n: number }>("SELECT ikut_hafalan AS n FROM users WHERE id = 'U1'");
            // Widens the gap between read and write, so that without the lock the transactions
            // would overlap and the total would fall short of 20.
            await new Promise((x) => setTimeout(x, 2));
            await q.ubah("UPDATE users SET ikut_hafalan = ? WHERE id = 'U1'", [r!.n + 1]);
          }),
        ),
      );
      expect(await a.satu("SELECT ikut_hafalan AS n FROM users WHERE id = 'U1'")).toEqual({ n: 20 });
      // COUNT and SUM come back as numbers, reals as reals, placeholders inside quotes stay text.
      expect(await b.satu("SELECT COUNT(*) AS n, SUM(ikut_hafalan) AS s, 0.5 AS r, '?' AS q FROM users")).toEqual({
        n: 1,
        s: 20,
        r: 0.5,
        q: '?',
      });
    });

    it('migrates an empty database once when two start together, and a previous version up', async () => {
      const [a, b] = await dua(false);
      // Each call returns the versions it applied itself, which is what the next two checks
      // compare.
      const hasil = await Promise.all([jalankanMigrasi(a), jalankanMigrasi(b)]);
      const semua = daftarMigrasi().map((m) => m.versi);
      // Taken together the two results hold each version once; a repeated number would mean that a
      // migration ran twice.
      expect(hasil.flat().sort()).toEqual(semua);
      // One starter does the whole job and the other finds nothing left, rather than the two
      // sharing out the versions.
      expect(hasil.some((h) => h.length === 0)).toBe(true);
      expect(await a.semua('SELECT versi FROM schema_version ORDER BY versi')).toEqual(
        semua.map((versi) => ({ versi })),
      );
      expect(await daftarTabel(b)).toEqual(expect.arrayContaining(['users', 'rate_counters', 'job_leases']));

      // Version 1 with a row in it, then the rest: the row keeps, the new columns are there.
      const [c] = await dua(false);
      // A list cut to its first entry stops the database at version 1, as an older release would
      // have left it.
      expect(await jalankanMigrasi(c, daftarMigrasi().slice(0, 1))).toEqual([1]);
      await pengguna(c, 'LAMA');
      await c.ubah(
        "INSERT INTO submissions (id, user_id, surah, ayah_from, ayah_to, status, created_at) VALUES ('S1', 'LAMA', 1, 1, 7, 'MENUNGGU', 'x')",
      );
      // Version 1 is missing from the result because it is already recorded, so only the later
      // ones run.
      expect(await jalankanMigrasi(c)).toEqual(semua.slice(1));
      expect(
        await c.satu("SELECT user_id, checker_owner, checker_lease_until FROM submissions WHERE id = 'S1'"),
      ).toEqual({
        user_id: 'LAMA',
        checker_owner: null,
        checker_lease_until: null,
      });
      expect(await jalankanMigrasi(c)).toEqual([]);
    });

    it('fills the pages read and the seconds per day from the sessions of a store that had neither', async () => {
      const [a] = await dua(false);
      // Leaves out the migrations that build the summaries, so the sessions are there before the
      // summary tables are.
      const sebelum = daftarMigrasi().filter((m) => !/ringkasan_bacaan/.test(m.nama));
      await jalankanMigrasi(a, sebelum);
      expect(await daftarTabel(a)).not.toContain('pages_read');
      await pengguna(a, 'U1');
      await pengguna(a, 'U2');
      // user, page, active seconds, local date: the counted ones (60 s or more) make the pages.
      const sesi: [string, number, number, string][] = [
        ['U1', 10, 90, '2026-08-01'],
        ['U1', 10, 300, '2026-10-05'],
        ['U1', 10, 30, '2026-10-07'],
        ['U1', 11, 59, '2026-10-06'],
        ['U1', 12, 60, '2026-09-15'],
        ['U2', 10, 120, '2026-10-01'],
      ];
      for (const [i, [u, page, detik, tanggal]] of sesi.entries())
        await a.ubah(
          `INSERT INTO reading_sessions (id, user_id, page, active_sec, bg_events, started_at, ended_at, local_date, tz_snapshot, received_at, updated_at)
           VALUES (?, ?, ?, ?, 0, 'x', 'x', ?, NULL, 'x', 'x')`,
          [`s${i}`, u, page, detik, tanggal],
        );
      // The slice matches the migrations left out above only while those stand at the end of the
      // list.
      expect(await jalankanMigrasi(a)).toEqual(
        daftarMigrasi()
          .slice(sebelum.length)
          .map((m) => m.versi),
      );
      // For U1, page 10 runs from 2026-08-01 to 2026-10-05, since the 30 s session on 2026-10-07
      // does not count. Page 11 with 59 s is absent, and page 12 with exactly 60 s is in.
      expect(
        await a.semua('SELECT user_id, page, first_read, last_read FROM pages_read ORDER BY user_id, page'),
      ).toEqual([
        { user_id: 'U1', page: 10, first_read: '2026-08-01', last_read: '2026-10-05' },
        { user_id: 'U1', page: 12, first_read: '2026-09-15', last_read: '2026-09-15' },
        { user_id: 'U2', page: 10, first_read: '2026-10-01', last_read: '2026-10-01' },
      ]);
      // 2026-10-06 and 2026-10-07 get no row at all, not a row of 0, because their only sessions
      // are under 60 s.
      expect(
        await a.semua('SELECT user_id, local_date, counted_sec FROM reading_days ORDER BY user_id, local_date'),
      ).toEqual([
        { user_id: 'U1', local_date: '2026-08-01', counted_sec: 90 },
        { user_id: 'U1', local_date: '2026-09-15', counted_sec: 60 },
        { user_id: 'U1', local_date: '2026-10-05', counted_sec: 300 },
        { user_id: 'U2', local_date: '2026-10-01', counted_sec: 120 },
      ]);
    });

    it('counts events split over two handles in one fixed window, which turns', async () => {
      const [a, b] = await dua();
      // Both counters read this variable through their clock function, so assigning it moves time
      // for both handles at once.
      let t = T0 + 3 * MENIT;
      const ha = penghitungToko(a, () => t);
      const hb = penghitungToko(b, () => t);
      const n = await Promise.all(
        Array.from({ length: 10 }, (_, i) => (i % 2 ? ha : hb).tambah('gagal:x', 15 * MENIT)),
      );
      // Each add returns the count it reached, so a lost increment would show as a repeated
      // number. The comparator is needed because the default sort compares text and puts 10 before
      // 2.
      expect(n.sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(await hb.hitung('gagal:x', 15 * MENIT)).toBe(10);
      expect(await ha.hitung('gagal:y', 15 * MENIT)).toBe(0);
      // Only 12 minutes after the events, yet the count is 0: the window is tied to the clock and
      // does not slide with the first event.
      t = T0 + 15 * MENIT;
      expect(await ha.hitung('gagal:x', 15 * MENIT)).toBe(0);
      // Back into the window that holds the ten events; in the new one the count is 0 anyway and
      // `hapus` would prove nothing.
      t = T0 + 3 * MENIT;
      await hb.hapus('gagal:x');
      expect(await ha.hitung('gagal:x', 15 * MENIT)).toBe(0);
    });

    it('hands each waiting check to one claimant, and a lapsed lease to the next', async () => {
      const [a, b] = await dua();
      await pengguna(a, 'U1');
      for (const id of ['S1', 'S2', 'S3'])
        await a.ubah(
          "INSERT INTO submissions (id, user_id, surah, ayah_from, ayah_to, status, created_at, checker) VALUES (?, 'U1', 1, 1, 7, 'MENUNGGU_AI', 'x', 'fixture')",
          [id],
        );
      // Waits like the others but for another checker, so no claim for 'fixture' may return it.
      await a.ubah(
        "INSERT INTO submissions (id, user_id, surah, ayah_from, ayah_to, status, created_at, checker) VALUES ('S4', 'U1', 1, 1, 7, 'MENUNGGU_AI', 'x', 'benih')",
      );
      // Eight claims meet three matching rows, so five come back null. Had two claimants got the
      // same row, an id would appear twice below.
      const klaim = await Promise.all(
        Array.from({ length: 8 }, (_, i) => klaimPeriksa(i % 2 ? a : b, `p${i % 2}`, 'fixture', T0, MENIT)),
      );
      expect(klaim.filter(Boolean).sort()).toEqual(['S1', 'S2', 'S3']);
      // One millisecond before the leases end all three rows are still held, even against an owner
      // name that took part in the first round.
      expect(await klaimPeriksa(a, 'p0', 'fixture', T0 + MENIT - 1, MENIT)).toBeNull();
      // One millisecond after the end all three are free again, and S1 is the first handed out.
      expect(await klaimPeriksa(b, 'p9', 'fixture', T0 + MENIT + 1, MENIT)).toBe('S1');
      expect(await a.satu("SELECT checker_owner FROM submissions WHERE id = 'S1'")).toEqual({ checker_owner: 'p9' });
    });

    it('gives a job to one process at a time until its lease runs out', async () => {
      const [a, b] = await dua();
      const dapat = await Promise.all(
        Array.from({ length: 6 }, (_, i) => sewaTugas(i % 2 ? a : b, 'sapu', `p${i}`, T0, T0 + 50 * MENIT)),
      );
      expect(dapat.filter(Boolean)).toHaveLength(1);
      // Refused at minute 49 of 50. The refusal must also leave the lease as it was: had it stored
      // the requested end of minute 99, the next call at minute 51 would fail.
      expect(await sewaTugas(a, 'sapu', 'lain', T0 + 49 * MENIT, T0 + 99 * MENIT)).toBe(false);
      expect(await sewaTugas(b, 'sapu', 'lain', T0 + 51 * MENIT, T0 + 101 * MENIT)).toBe(true);
    });
  });
}
