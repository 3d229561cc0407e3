// Reading figures as the sessions arrive: the distinct pages a child ever read
// and read in the last 30 days, in the report, the parent's list and the home
// summary; and a sync the store is too busy to start soon.
import { afterEach, describe, expect, it } from 'vitest';
import type { ChildList, ChildReport, HomeSummary } from '../../../types/akun';
import { buatDunia as buatDuniaDasar, SANDI, type BuatToko, type Dunia } from '../../akun/dunia';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakBacaan(nama: string, buatToko: BuatToko): void {
  describe(`account API on ${nama}: reading figures`, () => {
    let dunia: Dunia[] = [];
    afterEach(async () => {
      await Promise.all(dunia.map((d) => d.tutup()));
      dunia = [];
    });

    async function keluarga(o: { tunggu?: () => number } = {}) {
      const d = await buatDuniaDasar({
        toko: async () => {
          const t = await buatToko();
          return o.tunggu ? { ...t, tungguMs: o.tunggu } : t;
        },
      });
      dunia.push(d);
      const ortu = await d.akun('ortu.bacaan');
      const r = await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: 'Anak Bacaan', username: 'anak.bacaan', password: 'pertama-123' },
      });
      const anak = { ...(await d.masuk('anak.bacaan', 'pertama-123')), id: r.body.id as string };
      await d.minta('POST', '/u/auth/sandi', { token: anak.token, body: { password_baru: SANDI } });
      return { d, ortu, anak };
    }

    // The world's clock stands at 7 Oct 2026 12:00 WIB: the report's 30 days start on 8 Sep.
    const item = (id: string, page: number, detik: number, tanggal: string) => ({
      id,
      page,
      active_sec: detik,
      bg_events: 0,
      started_at: `${tanggal}T02:00:00.000Z`,
      ended_at: `${tanggal}T02:05:00.000Z`,
      local_date: tanggal,
      tz_snapshot: 'Asia/Jakarta',
    });

    it('counts each page read for a minute or more once, ever and in the last 30 days, as sessions arrive', async () => {
      const { d, ortu, anak } = await keluarga();
      const sync = (token: string, sesi: unknown[]) => d.minta('POST', '/u/bacaan/sync', { token, body: { sesi } });
      const angka = async () => {
        const rekap = (await d.minta('GET', `/u/bacaan/rekap?anak=${anak.id}`, { token: ortu.token }))
          .body as ChildReport;
        const daftar = (await d.minta('GET', '/u/anak', { token: ortu.token })).body as ChildList;
        const ringkas = (await d.minta('GET', '/u/beranda/ringkas', { token: anak.token })).body as HomeSummary;
        return {
          sepanjang: [
            rekap.progres.bacaan.halaman,
            daftar.anak[0]!.progres.bacaan.halaman,
            ringkas.santri!.total.bacaan_halaman,
          ],
          persen: ringkas.santri!.total.bacaan_persen,
          tigaPuluhHari: [rekap.total_halaman, rekap.total_detik],
        };
      };
      await sync(anak.token, [
        item('s1', 10, 90, '2026-10-07'),
        item('s2', 10, 120, '2026-10-06'),
        item('s3', 11, 200, '2026-08-20'),
        item('s4', 12, 45, '2026-10-07'),
        item('s5', 13, 70, '2026-08-01'),
        item('s6', 13, 80, '2026-10-01'),
      ]);
      expect(await angka()).toEqual({ sepanjang: [3, 3, 3], persen: 0.5, tigaPuluhHari: [2, 290] });

      // A session raised past a minute counts its page; a replay with less time changes nothing; one raised
      // counts its new seconds in place of its old; one sent again on a later day moves into the 30 days.
      await sync(anak.token, [
        item('s4', 12, 75, '2026-10-07'),
        item('s1', 10, 30, '2026-10-07'),
        item('s2', 10, 150, '2026-10-06'),
        item('s3', 11, 250, '2026-10-02'),
      ]);
      expect(await angka()).toEqual({ sepanjang: [4, 4, 4], persen: 0.7, tigaPuluhHari: [4, 645] });

      // Another reader's pages are his own.
      await d.minta('POST', '/u/saya/hafalan', { token: ortu.token, body: { ikut: 1 } });
      await sync(ortu.token, [item('o1', 14, 300, '2026-10-07'), item('o2', 10, 300, '2026-10-07')]);
      expect(await angka()).toEqual({ sepanjang: [4, 4, 4], persen: 0.7, tigaPuluhHari: [4, 645] });
    });

    it('refuses a sync the store is too busy to start soon with 503 and Retry-After, after the session check, and takes it later', async () => {
      let tunggu = 0;
      const { d, anak } = await keluarga({ tunggu: () => tunggu });
      const token = anak.token;
      const sesi = [item('sibuk1', 5, 90, '2026-10-07')];
      tunggu = 60_000;
      const r = await d.minta('POST', '/u/bacaan/sync', { token, body: { sesi } });
      expect([r.status, r.headers['retry-after'], r.body]).toEqual([
        503,
        '2',
        { error: 'Server sedang sibuk. Coba lagi beberapa saat.' },
      ]);
      // A dead session is still told so first; other routes answer as usual.
      expect((await d.minta('POST', '/u/bacaan/sync', { body: { sesi } })).status).toBe(401);
      expect((await d.minta('GET', '/u/beranda/ringkas', { token })).status).toBe(200);
      expect(await d.toko.satu('SELECT COUNT(*) AS n FROM reading_sessions')).toEqual({ n: 0 });
      tunggu = 0;
      expect((await d.minta('POST', '/u/bacaan/sync', { token, body: { sesi } })).body).toEqual({
        ok: true,
        disimpan: 1,
        dilewati: 0,
      });
    });
  });
}
