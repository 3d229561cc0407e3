// The automatic check's seam: what each verdict does to a submission and who hears of it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { StudentSummary } from '../../../types/akun';
import { buatDunia as buatDuniaDasar, OKTET, rekaman, SANDI, type Dunia, type BuatToko } from '../../akun/dunia';
import { bacaFixture } from '../../../server/akun/pemeriksa/fixture';
import { buatPekerjaPeriksa } from '../../../server/akun/pemeriksa/pekerja';
import type { HasilPeriksa, MasukanPeriksa, Pemeriksa } from '../../../server/akun/pemeriksa/seam';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakPeriksa(nama: string, buatToko: BuatToko): void {
  // Shadows the imported builder so that each world here runs on the store under test. `toko`
  // comes after the spread, so a caller's options can't replace it.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });
  describe(`account API on ${nama}: the automatic check`, () => {
    // Worlds the running test still has open. The helpers push each one as soon as it is built, so
    // it gets closed even when a later assertion fails.
    let dunia: Dunia[] = [];
    afterEach(async () => {
      await Promise.all(dunia.map((d) => d.tutup()));
      // Emptied after closing, or the next test's hook would close the same worlds a second time.
      dunia = [];
    });

    /** A checker answering from a queue of verdicts (an Error is thrown). */
    function pemeriksaUji(jawab: (HasilPeriksa | Error)[]): Pemeriksa & { masukan: MasukanPeriksa[] } {
      // Gets one entry per call, before the outcome is known, so its length counts the tries that
      // threw as well.
      const masukan: MasukanPeriksa[] = [];
      return {
        nama: 'uji',
        masukan,
        async periksa(m) {
          masukan.push(m);
          // Consumes the caller's array from the front. A call beyond the queue gets an error
          // rather than a verdict, so an unexpected extra check can't look like a pass.
          const j = jawab.shift() ?? new Error('habis');
          if (j instanceof Error) throw j;
          return j;
        },
      };
    }

    // Takes one submission of 1:1 to 1:3 from new accounts to the end of its check, then returns
    // the stored row, the inputs the checker saw and the notification titles. With `dewasa` the
    // first account submits for itself; otherwise a child account made under it does.
    async function setor(jawab: (HasilPeriksa | Error)[], dewasa = false) {
      const p = pemeriksaUji(jawab);
      const d = await buatDunia({ pemeriksa: p });
      dunia.push(d);
      const ortu = await d.akun('ortu.periksa');
      let santri = ortu;
      if (dewasa) await d.minta('POST', '/u/saya/hafalan', { token: ortu.token, body: { ikut: 1 } });
      else {
        await d.minta('POST', '/u/anak', {
          token: ortu.token,
          body: { name: 'Zaid', username: 'zaid', password: 'pertama-123' },
        });
        const a = await d.masuk('zaid', 'pertama-123');
        // The first password came from the parent, so the child replaces it before submitting. The
        // token from that first login stays in use afterwards.
        await d.minta('POST', '/u/auth/sandi', { token: a.token, body: { password_baru: SANDI } });
        santri = { ...a, username: 'zaid' };
      }
      // The submission is created first because the recording is uploaded to its id.
      const id = (await d.minta('POST', '/u/setoran', { token: santri.token, body: { dari: '1:1', sampai: '1:3' } }))
        .body.id as string;
      // Checked here so that a refused upload fails at this step and not later as a puzzling
      // status.
      expect(
        (
          await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
            token: santri.token,
            headers: OKTET,
            mentah: rekaman(),
          })
        ).status,
      ).toBe(200);
      // The upload's answer doesn't wait for the verdict. Without this the row and the
      // notifications below could be read while the check is still running.
      await d.app.akun!.periksaSelesai();
      const s = await d.toko.satu<{ status: string; temuan_json: string | null; checker: string }>(
        'SELECT status, temuan_json, checker FROM submissions WHERE id = ?',
        [id],
      );
      const notif = async (t: string) =>
        ((await d.minta('GET', '/u/notif', { token: t })).body.notif as { jenis: string; judul: string }[]).map(
          (n) => n.judul,
        );
      // For an adult both roles are one account, so the titles are under `ortu` and `santri` stays
      // empty.
      return { d, p, s: s!, ortu: await notif(ortu.token), santri: dewasa ? [] : await notif(santri.token) };
    }

    describe('the automatic check', () => {
      it('a pass waits for the mentor; the student hears of it', async () => {
        const r = await setor([{ hasil: 'LOLOS', transkrip: 'x', temuan: [], wer: 0.05 }]);
        expect(r.s).toMatchObject({ status: 'LOLOS_AI', checker: 'uji' });
        // The checker gets the range as numbers: '1:1' to '1:3' arrives as surah 1, dari 1, sampai
        // 3.
        expect(r.p.masukan[0]).toMatchObject({ surah: 1, dari: 1, sampai: 3, jenis: 'audio/webm' });
        expect(r.ortu).toContain('Setoran baru');
        expect(r.santri).toContain('Lolos pemeriksaan otomatis');
      });

      it('a failure of a child parks in GAGAL_AI for the parent, its finding stored as given', async () => {
        const r = await setor([
          {
            hasil: 'GAGAL',
            transkrip: 'a b',
            temuan: [{ jenis: 'TIDAK_TERDENGAR', indeks_acuan: [0, 2], kata_acuan: ['a', 'b'], kata_terdengar: [] }],
            wer: 0.4,
          },
        ]);
        expect(r.s.status).toBe('GAGAL_AI');
        // Compared after parsing, so spacing in the stored text doesn't matter, but a field added
        // to the finding would fail the case. The range [0, 2] stands for two words, so its end is
        // exclusive.
        expect(JSON.parse(r.s.temuan_json!)).toEqual([
          { jenis: 'TIDAK_TERDENGAR', indeks_acuan: [0, 2], kata_acuan: ['a', 'b'], kata_terdengar: [] },
        ]);
        // `kata_ke` counts from 1, while `indeks_acuan` counts from 0: the entry at index 0 is
        // word 1 of ayah 1.
        expect(r.p.masukan[0]!.acuan[0]).toMatchObject({ surah: 1, surah_nama: 'Al-Fatihah', ayah: 1, kata_ke: 1 });
        expect(r.ortu).toContain('Setoran Zaid perlu dicek');
        expect(r.santri).toContain('Setoran belum lolos pemeriksaan otomatis');
      });

      // Both rows give the same GAGAL verdict with wer 1, so the transcript alone decides between
      // the two statuses.
      it.each([
        ['', 'DITOLAK_AI'],
        ['ada bacaan', 'DIPERIKSA_AI'],
      ])('an adult with transcript %j goes to %s, never to GAGAL_AI', async (transkrip, status) => {
        const r = await setor([{ hasil: 'GAGAL', transkrip, temuan: [], wer: 1 }], true);
        expect(r.s.status).toBe(status);
      });

      it('three errors leave the submission to the mentor without a verdict', async () => {
        const r = await setor([new Error('1'), new Error('2'), new Error('3')]);
        // The queue holds exactly three errors. A fourth try would also be recorded before it
        // threw, so this catches too many tries as well as too few.
        expect(r.p.masukan).toHaveLength(3);
        expect(r.s).toMatchObject({ status: 'MENUNGGU', temuan_json: null });
        // The parent gets the same title as after a pass, since in both cases the submission now
        // waits for a mentor.
        expect(r.ortu).toContain('Setoran baru');
      });
    });

    /** A child of a parent uploads `dari`–`sampai` to a server whose checker is the fixture `isi`. */
    async function setorFixture(
      isi: unknown,
      dari = '2:255',
      sampai = '2:255',
      sebelumSelesai?: (d: Dunia) => Promise<void>,
    ) {
      // This first world is opened only to learn a data folder for the fixture file. It is closed
      // here and not pushed to `dunia`, which would close it twice. The folder has to outlive
      // `tutup`, because the file is written afterwards.
      const d0 = await buatDunia();
      const path = join(d0.akunData, 'fixture.json');
      await d0.tutup();
      writeFileSync(path, JSON.stringify(isi));
      const d = await buatDunia({ setelan: { pemeriksa: 'fixture', pemeriksaFixture: path } });
      dunia.push(d);
      const ortu = await d.akun('ortu.fix');
      await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: 'Zaid', username: 'zaid', password: 'pertama-123' },
      });
      const a = await d.masuk('zaid', 'pertama-123');
      await d.minta('POST', '/u/auth/sandi', { token: a.token, body: { password_baru: SANDI } });
      const id = (await d.minta('POST', '/u/setoran', { token: a.token, body: { dari, sampai } })).body.id as string;
      const up = await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
        token: a.token,
        headers: OKTET,
        mentah: rekaman(),
      });
      expect(up.status).toBe(200);
      // Runs after the upload is accepted and before the wait for the check, the one point where a
      // test can look at a check still in progress.
      await sebelumSelesai?.(d);
      await d.app.akun!.periksaSelesai();
      const ringkas = (await d.minta('GET', '/u/santri/ringkas', { token: a.token })).body as StudentSummary;
      // The number of tries is read from the store, while the status above comes from the API as
      // the student gets it.
      const tries = await d.toko.satu<{ check_tries: number }>('SELECT check_tries FROM submissions WHERE id = ?', [
        id,
      ]);
      return { d, id, s: ringkas.setoran[0]!, tries: tries!.check_tries };
    }

    // Al-Baqarah 255 as the test mushaf holds it, written as a recogniser would.
    const AYAT_KURSI = 'الله لا اله الا هو الحي القيوم لا تاخذه سنة ولا نوم';

    describe('the fixture checker', () => {
      // Keys name a range as surah:from-to, and the submission is 2:255 unless told otherwise, so
      // '1:1-7' doesn't match it. The last column is the number of tries: a missing entry or a
      // bare delay ends after one, while an error is tried three times. All three end in MENUNGGU.
      it.each([
        ['an aligned full transcript', { '2:255-255': { transkrip: AYAT_KURSI } }, 'LOLOS_AI', 1],
        ['the "*" entry', { '*': { transkrip: AYAT_KURSI } }, 'LOLOS_AI', 1],
        ['no entry for the range', { '1:1-7': { transkrip: AYAT_KURSI } }, 'MENUNGGU', 1],
        ['an entry erring every time', { '*': { galat: true } }, 'MENUNGGU', 3],
        ['a delay alone', { '*': { tunda_ms: 5 } }, 'MENUNGGU', 1],
      ])('%s → %s', async (_, isi, status, coba) => {
        const r = await setorFixture(isi);
        expect(r.s.status).toBe(status);
        expect(r.tries).toBe(coba);
      });

      it('places the findings of an aligned transcript, and passes a raw one through unplaced', async () => {
        // Leaves out two of the verse's twelve words, those at index 5 and 6. That gives the range
        // [5, 7], `kata_ke` 6 counted from 1, and a wer of 2/12 = 0.1667.
        const hilang = await setorFixture({ '*': { transkrip: 'الله لا اله الا هو لا تاخذه سنة ولا نوم' } });
        expect(hilang.s).toMatchObject({
          status: 'GAGAL_AI',
          transkrip: 'الله لا اله الا هو لا تاخذه سنة ولا نوم',
          wer: 0.1667,
          temuan: [
            {
              jenis: 'TIDAK_TERDENGAR',
              indeks_acuan: [5, 7],
              letak: { surah: 2, surah_nama: 'Al-Baqarah', dari_ayah: 255, sampai_ayah: 255, kata_ke: 6 },
            },
          ],
        });
        // The range covers three words but lists one, and the wer matches no transcript
        // comparison. A checker that recomputed either would change the values expected below.
        const mentah = {
          hasil: 'GAGAL',
          transkrip: 'x',
          temuan: [{ jenis: 'LAINNYA', indeks_acuan: [0, 3], kata_acuan: ['a'], kata_terdengar: [] }],
          wer: 0.5,
        };
        const r = await setorFixture({ '*': { mentah } });
        expect(r.s).toMatchObject({ status: 'GAGAL_AI', transkrip: 'x', wer: 0.5, temuan: mentah.temuan });
        // `toMatchObject` ignores extra fields, so the absence of `letak` needs its own check.
        expect(r.s.temuan[0].letak).toBeUndefined();
      });

      it('shows MENUNGGU_AI while a delayed check runs', async () => {
        let selama = '';
        // The delay has to outlast the login and the summary request in the hook, or the status
        // read there would already be the verdict.
        await setorFixture({ '*': { tunda_ms: 300, transkrip: AYAT_KURSI } }, '2:255', '2:255', async (d) => {
          const t = await d.masuk('zaid');
          selama = ((await d.minta('GET', '/u/santri/ringkas', { token: t.token })).body as StudentSummary).setoran[0]!
            .status;
        });
        expect(selama).toBe('MENUNGGU_AI');
      });

      it('refuses a fixture file it cannot read, naming the entry', () => {
        // Each message is matched as a part of the error text. The misspelt key is deliberate: if
        // it were ignored, the entry would hold no transcript and the submission would quietly end
        // in MENUNGGU, like the delay alone.
        for (const [teks, pesan] of [
          ['{"*":', 'bukan JSON yang sah'],
          ['[]', 'harus objek JSON'],
          ['{"1:1":{}}', '"1:1": kunci bukan'],
          ['{"*":{"transkirp":"x"}}', 'kunci tidak dikenal "transkirp"'],
          ['{"*":{"mentah":{"hasil":"YA","temuan":[]}}}', 'mentah butuh'],
          ['{"*":{"tunda_ms":"5"}}', 'tunda_ms harus angka'],
        ])
          expect(() => bacaFixture(teks)).toThrow(pesan);
      });
    });

    describe('resuming at start-up', () => {
      it('checks what a stopped run left waiting, and gives up on a submission out of tries', async () => {
        // Only one verdict is queued, because only one of the two submissions below may reach the
        // checker.
        const p = pemeriksaUji([{ hasil: 'LOLOS', transkrip: 'x', temuan: [], wer: 0 }]);
        const d = await buatDunia({ pemeriksa: p });
        dunia.push(d);
        // As if the server stopped before its queue ran.
        d.app.akun!.periksaNanti = () => undefined;
        const ortu = await d.akun('ortu.lanjut');
        await d.minta('POST', '/u/saya/hafalan', { token: ortu.token, body: { ikut: 1 } });
        const ids: string[] = [];
        // The order matters: `ids[0]` is 2:255, which is to be checked, and `ids[1]` is 1:1, which
        // is to be given up.
        for (const dari of ['2:255', '1:1']) {
          const id = (await d.minta('POST', '/u/setoran', { token: ortu.token, body: { dari, sampai: dari } })).body
            .id as string;
          await d.minta('POST', `/u/setoran/${id}/audio`, { token: ortu.token, headers: OKTET, mentah: rekaman() });
          ids.push(id);
        }
        // Three tries is the limit the error cases above reach, so this submission starts with
        // none left.
        await d.toko.ubah('UPDATE submissions SET check_tries = 3 WHERE id = ?', [ids[1]]);
        // A second worker over the same app and checker stands in for the restarted server.
        const pekerja = buatPekerjaPeriksa(d.app.akun!, p);
        await pekerja.lanjutkan();
        // `lanjutkan` picks up the waiting work and `idle` waits for it to finish, so the statuses
        // are read only after both.
        await pekerja.idle();
        // It polls for lapsed leases until stopped.
        await pekerja.berhenti();
        const status = await d.toko.semua<{ status: string }>(
          'SELECT status FROM submissions WHERE id IN (?, ?) ORDER BY id',
          ids,
        );
        // Rows come back sorted by id, so this order relies on ids sorting in the order they were
        // created.
        expect(status.map((x) => x.status)).toEqual(['LOLOS_AI', 'MENUNGGU']);
        // Only ayah 255 was passed to the checker: the spent submission went to MENUNGGU without
        // another call.
        expect(p.masukan.map((m) => m.dari)).toEqual([255]);
      });
    });
  });
}
