// The demo seed: later journeys sign in as these accounts and read their data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buatDunia as buatDuniaDasar, type Dunia, type BuatToko } from '../../akun/dunia';
import { tanamBenih } from '../../../server/akun/benih';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakBenih(nama: string, buatToko: BuatToko): void {
  // The spread comes first so that buatToko replaces any toko in the options; the worlds built
  // inside single cases therefore run on the store under test too.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });
  describe(`account API on ${nama}: the demo seed`, () => {
    let d: Dunia;
    const SANDI = 'benih-uji-123';
    // Filled by the logins in beforeAll and keyed by username. The notification case walks these
    // keys, so an account added to that login list is checked there as well.
    const tok: Record<string, string> = {};

    beforeAll(async () => {
      // A fixed sandiBenih gives the seeded accounts one known password for the logins below, and
      // kodeBenih is the value later read back as Hamid's kode.
      d = await buatDunia({ benih: true, setelan: { sandiBenih: SANDI, kodeBenih: 'HAMID2026' } });
      for (const u of ['ustadz.hamid', 'ibu.sari', 'aisyah', 'umar', 'pak.budi'])
        tok[u] = (await d.masuk(u, SANDI)).token;
    });
    afterAll(() => d.tutup());

    // Reads as one seeded account and fails on anything but 200, with the account, the URL and the
    // raw reply in the message. Only names logged in by beforeAll have a token here.
    const get = async (u: string, url: string): Promise<Record<string, any>> => {
      const r = await d.minta('GET', url, { token: tok[u] });
      expect(r.status, `${u} ${url}: ${r.teks}`).toBe(200);
      return r.body as Record<string, any>;
    };

    describe('the demo seed', () => {
      it('holds the named accounts with their roles and relations', async () => {
        expect((await get('ustadz.hamid', '/u/profil')).roles).toEqual(['USTADZ']);
        expect(await get('ibu.sari', '/u/profil')).toMatchObject({ roles: ['ORANG_TUA', 'USTADZ'], ikut_hafalan: 0 });
        expect(await get('aisyah', '/u/profil')).toMatchObject({
          roles: ['SANTRI'],
          must_change_pass: 0,
          pembimbing: { ustadz: 'Ustadz Hamid', sendiri: false },
        });
        expect(await get('pak.budi', '/u/profil')).toMatchObject({
          ikut_hafalan: 1,
          pembimbing: { sendiri: true },
          permintaan_saya: { ustadz: 'Ustadz Hamid' },
        });
        const hamid = await get('ustadz.hamid', '/u/ustadz/ringkas');
        expect(hamid.kode).toBe('HAMID2026');
        // Pak Budi is both anak and oleh because he asks on his own behalf; this is the teacher's
        // side of the permintaan_saya in his profile.
        expect(hamid.permintaan).toMatchObject([{ anak: 'Pak Budi', oleh: 'Pak Budi' }]);
        const anak = await get('ibu.sari', '/u/anak');
        expect(anak.anak.map((a: { name: string; ustadz: string }) => [a.name, a.ustadz])).toEqual([
          ['Aisyah', 'Ustadz Hamid'],
          ['Umar', 'Ibu Sari'],
        ]);
        expect(anak.saya).toBeNull();
        expect((await get('pak.budi', '/u/anak')).anak).toEqual([]);
      });

      it('has a submission in every state a server without a check reaches, the draft hidden, and a playable recording', async () => {
        const status = new Set<string>();
        for (const u of ['aisyah', 'umar', 'pak.budi'])
          for (const s of (await get(u, '/u/santri/ringkas')).setoran) status.add(s.status as string);
        // Both sides are sorted because the set's order depends on which account is read first.
        // The match is exact, so a DRAF showing up in a summary would fail here.
        expect([...status].sort()).toEqual(
          [
            'DINILAI',
            'DIPERIKSA_AI',
            'DITERUSKAN_ORTU',
            'DITOLAK',
            'DITOLAK_AI',
            'GAGAL_AI',
            'LOLOS_AI',
            'MENUNGGU',
          ].sort(),
        );
        // Asks the store directly: the one draft does exist, so its absence from the summaries
        // above means it was hidden, not that it was never seeded.
        expect(await d.toko.satu("SELECT COUNT(*) AS n FROM submissions WHERE status = 'DRAF'")).toEqual({ n: 1 });
        const aisyah = await get('aisyah', '/u/santri/ringkas');
        expect(aisyah.setoran.find((s: { status: string }) => s.status === 'DINILAI')).toMatchObject({
          score: 81.5,
          predikat: 'JAYYID_JIDDAN',
          penilai: 'Ustadz Hamid',
        });
        // The token travels in the query instead of the token option, and it is the parent's, not
        // the child's. The first submission listed must be one that has a recording.
        const r = await d.minta('GET', `/u/setoran/${aisyah.setoran[0].id}/audio?t=${tok['ibu.sari']}`);
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toBe('audio/mpeg');
        expect(
          (await get('ustadz.hamid', '/u/ustadz/ringkas')).kotak_masuk.map((s: { santri: string }) => s.santri),
        ).toEqual(['Aisyah', 'Aisyah', 'Aisyah']);
        // Umar's teacher is Ibu Sari, so his submission lands in her inbox and not in Hamid's,
        // which lists Aisyah alone.
        expect(
          (await get('ibu.sari', '/u/ustadz/ringkas')).kotak_masuk.map((s: { rentang: string }) => s.rentang),
        ).toEqual(['Al-Fatihah 1–7']);
        expect((await get('pak.budi', '/u/ustadz/ringkas')).kotak_masuk).toHaveLength(1);
      });

      it('queues its waiting submission for a configured check, which takes it up at start-up', async () => {
        const diperiksa: string[] = [];
        const pemeriksa = {
          nama: 'uji',
          async periksa(m: { surah: number; dari: number; sampai: number }) {
            diperiksa.push(`${m.surah}:${m.dari}-${m.sampai}`);
            return { hasil: 'LOLOS' as const, transkrip: 'x', temuan: [], wer: 0 };
          },
        };
        // Needs a world of its own, since the shared one was built without a checker. No request
        // is sent to it, so the check can only come from start-up.
        const e = await buatDunia({ benih: true, pemeriksa, setelan: { sandiBenih: SANDI } });
        try {
          // Waits for the checks to settle; reading earlier could find the list empty or the row
          // not yet updated.
          await e.app.akun!.periksaSelesai();
          expect(diperiksa).toEqual(['112:1-4']);
          // The stub's LOLOS is stored as LOLOS_AI, and its nama becomes the checker.
          expect(await e.toko.satu('SELECT status, checker FROM submissions WHERE surah = 112')).toEqual({
            status: 'LOLOS_AI',
            checker: 'uji',
          });
        } finally {
          await e.tutup();
        }
      });

      it('gives the parent a report and a home summary to act on', async () => {
        const aisyah = (await get('ibu.sari', '/u/anak')).anak[0].id as string;
        const rekap = await get('ibu.sari', `/u/bacaan/rekap?anak=${aisyah}`);
        // The default sort compares numbers as text, which agrees with numeric order for 2, 25 and
        // 29. A 3 would come after 29, so keep that in mind when changing the seeded days.
        expect(rekap.cuplikan.map((c: { sisa_hari: number }) => c.sisa_hari).sort()).toEqual([2, 25, 29]);
        expect(rekap.alarm).toHaveLength(5);
        expect(rekap.alarm.find((a: { nama: string }) => a.nama === 'Isya')).toEqual({
          nama: 'Isya',
          enabled: 0,
          mode: null,
        });
        expect(rekap.halaman.length).toBeGreaterThan(60);
        expect(rekap.halaman.some((h: { counted: number }) => h.counted === 0)).toBe(true);
        const ringkas = await get('ibu.sari', '/u/beranda/ringkas');
        expect(ringkas.anak.map((a: { perlu_tindakan: number }) => a.perlu_tindakan)).toEqual([2, 2]);
        // The one waiting submission is the inbox entry checked earlier. Pak Budi's request went
        // to Hamid, hence 0 here.
        expect(ringkas.ustadz).toEqual({ setoran_menunggu: 1, permintaan_bimbingan: 0 });
      });

      it('leaves two or three unread notifications for everyone, one of every kind', async () => {
        const jenis = new Set<string>();
        for (const u of Object.keys(tok)) {
          const n = await get(u, '/u/notif');
          expect(n.belum_dibaca, u).toBeGreaterThanOrEqual(2);
          expect(n.belum_dibaca, u).toBeLessThanOrEqual(3);
          for (const x of n.notif) jenis.add(x.jenis as string);
        }
        // Kinds are pooled over all the accounts, so no single one has to hold all seven.
        expect(jenis.size).toBe(7);
      });

      it('seeds only an empty store, and writes random passwords to a private file', async () => {
        // The shared world is already seeded, so a second call must decline by returning false.
        expect(await tanamBenih(d.app.akun!)).toBe(false);
        // Without sandiBenih the passwords are not known in advance, so the file is the only place
        // this case can get one.
        const d2 = await buatDunia({ benih: true });
        const path = join(d2.akunData, 'akun-demo.txt');
        // The mask drops the file-type bits: 0o100600 becomes 0o600, read and write for the owner
        // only.
        expect(statSync(path).mode & 0o777).toBe(0o600);
        // Each line holds a username and a password split by a tab. Logging in with the first pair
        // shows that the file matches what was stored.
        const [baris] = readFileSync(path, 'utf8').trim().split('\n');
        const [username, sandi] = baris!.split('\t');
        expect((await d2.minta('POST', '/u/auth/login', { body: { username, password: sandi } })).status).toBe(200);
        await d2.tutup();
      });
    });
  });
}
