// Races, idempotence, the quota day, the submission state machine and what
// never reaches the log or the database.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { NewCode, NotificationItem, Submission, TeacherSummary } from '../../../types/akun';
import {
  buatDunia as buatDuniaDasar,
  buatKeluarga,
  daftarTabel,
  OKTET,
  rekaman,
  SANDI,
  type Dunia,
  type BuatToko,
} from '../../akun/dunia';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakBalapan(nama: string, buatToko: BuatToko): void {
  // Fixes the store for every world below while letting a test choose its settings, such as the
  // daily quota or logging.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });
  describe(`account API on ${nama}: races and state`, () => {
    // Each test builds its own world and lists it here, so tests may move clocks and edit rows
    // without touching one another. Closing from the list also covers a test that failed halfway.
    let dunia: Dunia[] = [];
    afterEach(async () => {
      await Promise.all(dunia.map((d) => d.tutup()));
      dunia = [];
      // One test replaces stderr's write; if it fails before restoring it, this brings the real
      // one back for the tests after it.
      vi.restoreAllMocks();
    });

    // A parent and a child with no other mentor, so the parent grades the child's recordings. The
    // child changes the first password here, since until then starting a submission is answered
    // 403. The token from before the change stays good and is the one returned.
    async function siap(o: Parameters<typeof buatDunia>[0] = {}) {
      const d = await buatDunia(o);
      dunia.push(d);
      const ortu = await d.akun('ortu.balap');
      await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: 'Anak Balap', username: 'anak.balap', password: 'pertama-123' },
      });
      const a = await d.masuk('anak.balap', 'pertama-123');
      await d.minta('POST', '/u/auth/sandi', { token: a.token, body: { password_baru: SANDI } });
      return { d, ortu, anak: a };
    }

    describe('races', () => {
      it('twenty parallel starts give one draft; two grades at once give one 200 and one 409', async () => {
        const { d, ortu, anak } = await siap();
        // The ends run over ayahs 1 to 7 as i grows, so the starts compete over the range as well
        // as over creating the draft. All must succeed and return the same id.
        const r = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: `1:${1 + (i % 7)}` } }),
          ),
        );
        expect(new Set(r.map((x) => x.status))).toEqual(new Set([200]));
        expect(new Set(r.map((x) => x.body.id as string)).size).toBe(1);
        const id = r[0]!.body.id as string;
        // Which start comes last is up to the race, so the end of the range is read back from the
        // row instead of being assumed.
        const akhir = (await d.toko.satu<{ ayah_to: number }>('SELECT ayah_to FROM submissions WHERE id = ?', [id]))!
          .ayah_to;
        expect(
          (
            await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
              token: anak.token,
              headers: OKTET,
              mentah: rekaman(),
            })
          ).status,
        ).toBe(200);
        // The spaces around the note are deliberate: the summary further down must show it
        // trimmed.
        const nilai = { hafalan: 85, tajwid: 70, adab: 90, catatan: '  Bagus  ' };
        // Either request may win. The statuses are therefore sorted before comparing, and each
        // body is looked up by its status and not by its position.
        const dua = await Promise.all(
          [0, 1].map(() => d.minta('POST', `/u/setoran/${id}/nilai`, { token: ortu.token, body: nilai })),
        );
        expect(dua.map((x) => x.status).sort()).toEqual([200, 409]);
        expect(dua.find((x) => x.status === 200)!.body).toEqual({
          total: 81.5,
          predikat: 'JAYYID_JIDDAN',
          status: 'DINILAI',
        });
        expect(dua.find((x) => x.status === 409)!.body.error).toBe('Setoran ini tidak sedang menunggu nilai.');
        const s = (await d.minta('GET', '/u/santri/ringkas', { token: anak.token })).body.setoran[0] as Submission;
        expect(s).toMatchObject({
          status: 'DINILAI',
          score: 81.5,
          nilai: 81.5,
          predikat: 'JAYYID_JIDDAN',
          penilai: 'ortu.balap',
          catatan: 'Bagus',
        });
        // The range of the last start is the one recorded and memorised, once.
        expect((await d.minta('GET', '/u/beranda/ringkas', { token: anak.token })).body.santri.total.hafalan_ayat).toBe(
          akhir,
        );
        // Each start begins at ayah 1, so the range holds as many ayahs as its last number: if the
        // last start ended at 1:4, four rows are expected.
        expect(await hafal(d, anak.id)).toBe(akhir);
      });

      it('a start while the draft is being received is refused, and the recording keeps its range', async () => {
        const { d, anak } = await siap();
        // A real port is needed, because the request has to stop halfway through its body, which
        // the raw socket below allows. Port 0 lets the system pick a free one.
        await d.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (d.app.server.address() as AddressInfo).port;
        const id = (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:2' } }))
          .body.id as string;
        const isi = rekaman(8000);
        const sock = connect(port, '127.0.0.1');
        let jawab = '';
        sock.on('data', (b) => (jawab += b.toString()));
        // The header announces all 8000 bytes, but only 4000 follow at first, so the server keeps
        // the upload open and waits for the rest.
        sock.write(
          `POST /u/setoran/${id}/audio?detik=4 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${anak.token}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${isi.length}\r\n\r\n`,
        );
        sock.write(isi.subarray(0, 4000));
        // The mark in the row shows that the server has begun to receive. Without this wait the
        // second start could get in before the upload and be accepted, and the test would pass or
        // fail by timing.
        await vi.waitFor(async () => {
          const s = await d.toko.satu<{ upload_tanda: string | null }>(
            'SELECT upload_tanda FROM submissions WHERE id = ?',
            [id],
          );
          expect(s?.upload_tanda).toBeTruthy();
        });
        const tengah = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:5', sampai: '1:7' } });
        expect(tengah.status).toBe(409);
        expect(tengah.body.error).toBe('Rekaman sebelumnya masih dikirim. Tunggu sampai selesai.');
        sock.write(isi.subarray(4000));
        await vi.waitFor(() => expect(jawab).toMatch(/^HTTP\/1.1 200/));
        const s = await d.toko.satu('SELECT status, ayah_from, ayah_to FROM submissions WHERE id = ?', [id]);
        // The refused start left no trace: the range is still 1–2 and not 5–7, and the finished
        // upload moved the submission on to waiting for a grade.
        expect(s).toEqual({ status: 'MENUNGGU', ayah_from: 1, ayah_to: 2 });
      });

      it('an upload names its range: a draft another start moved refuses it, and nothing lands under the wrong ayahs', async () => {
        const { d, anak } = await siap();
        const mulai = async (dari: string, sampai: string) =>
          (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari, sampai } })).body.id as string;
        // The range is an optional tail of the query string, so the same helper also plays the
        // client that names none.
        const kirim = (id: string, rentang = '') =>
          d.minta('POST', `/u/setoran/${id}/audio?detik=5${rentang}`, {
            token: anak.token,
            headers: OKTET,
            mentah: rekaman(),
          });
        const di = (dari: string, sampai: string) => `&dari=${dari}&sampai=${sampai}`;
        const BERUBAH = 'Rentang setoran ini sudah diganti oleh rekaman lain di akun ini.';
        // One tab starts Al-Fatihah 1–5, another An-Nas 1–6: one draft, its range the later one.
        const a = await mulai('1:1', '1:5');
        const b = await mulai('114:1', '114:6');
        expect(b).toBe(a);
        // The draft now stands at An-Nas, so a recording made for Al-Fatihah is refused. The draft
        // stays open, as the upload with the right range shows next.
        const tolak = await kirim(a, di('1:1', '1:5'));
        expect([tolak.status, tolak.body.error]).toEqual([409, BERUBAH]);
        const masuk = await kirim(b, di('114:1', '114:6'));
        expect(masuk.body).toEqual({ ok: true, id: b, dari: '114:1', sampai: '114:6', rentang: 'An-Nas 1–6' });
        // Filled: the other range hears its range is gone, the same range that a recording is in.
        expect((await kirim(b, di('1:1', '1:5'))).body.error).toBe(BERUBAH);
        expect((await kirim(b, di('114:1', '114:6'))).body.error).toBe('Setoran ini sudah berisi rekaman.');
        // The first recording's resend asks for a draft of its own range and goes there.
        const c = await mulai('1:1', '1:5');
        // The earlier draft holds a recording and is no longer a draft, so this start opens a new
        // submission instead of moving the old one.
        expect(c).not.toBe(b);
        expect((await kirim(c, di('1:1', '1:5'))).status).toBe(200);
        // Read from the table itself, to show that each recording lies under the range it was made
        // for.
        expect(
          await d.toko.semua(
            'SELECT surah, ayah_from, ayah_to, status FROM submissions WHERE user_id = ? ORDER BY id',
            [anak.id],
          ),
        ).toEqual([
          { surah: 114, ayah_from: 1, ayah_to: 6, status: 'MENUNGGU' },
          { surah: 1, ayah_from: 1, ayah_to: 5, status: 'MENUNGGU' },
        ]);
        // An older client names no range and is taken as before; half a range is refused.
        const e = await mulai('113:1', '113:5');
        expect((await kirim(e, '&dari=113:1')).status).toBe(400);
        // Both ends are given but lie in different surahs, so they name no valid range. Neither
        // refusal uses up the draft, since the plain upload after them still fills it.
        expect((await kirim(e, di('113:1', '114:5'))).status).toBe(400);
        expect((await kirim(e)).body).toMatchObject({ ok: true, dari: '113:1', sampai: '113:5' });
      });

      it('a mark older than the request time-out no longer holds, and the stale upload cannot commit', async () => {
        const { d, anak } = await siap();
        await d.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (d.app.server.address() as AddressInfo).port;
        const id = (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:2' } }))
          .body.id as string;
        const isi = rekaman(8000);
        const sock = connect(port, '127.0.0.1');
        let jawab = '';
        sock.on('data', (b) => (jawab += b.toString()));
        sock.write(
          `POST /u/setoran/${id}/audio?detik=4 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${anak.token}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${isi.length}\r\n\r\n`,
        );
        sock.write(isi.subarray(0, 4000));
        await vi.waitFor(async () =>
          expect(
            (await d.toko.satu<{ t: string }>('SELECT upload_tanda AS t FROM submissions WHERE id = ?', [id]))?.t,
          ).toBeTruthy(),
        );
        // Only the world's clock jumps. The socket runs on real time and stays open, so the upload
        // is still under way when its mark has become too old to hold the draft.
        d.jam.maju(201_000);
        const baru = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:5', sampai: '1:7' } });
        expect(baru.body.id).toBe(id);
        sock.write(isi.subarray(4000));
        // The rest of the bytes arrive after the draft was given to another start. The upload must
        // find that its mark no longer counts and give up; had it committed, the recording would
        // sit under ayahs 5–7.
        await vi.waitFor(() => expect(jawab).toMatch(/^HTTP\/1.1 409/));
        expect(await d.toko.satu('SELECT status, ayah_from, audio_path FROM submissions WHERE id = ?', [id])).toEqual({
          status: 'DRAF',
          ayah_from: 5,
          audio_path: null,
        });
      });
    });

    // Counts the memorised rows of one user. A missing result becomes NaN, which equals no
    // expected number, so it cannot pass for zero.
    async function hafal(d: Dunia, id: string): Promise<number> {
      return Number(
        (await d.toko.satu<{ n: number }>('SELECT COUNT(*) AS n FROM memorised_ayahs WHERE user_id = ?', [id]))?.n,
      );
    }

    describe('quota', () => {
      it('charges the bytes when the seconds are missing, accepts an upload past the limit, refuses the next start, and turns at 00:00 WIB', async () => {
        // A limit of 60 seconds, so that two uploads are enough to pass it.
        const { d, anak } = await siap({ setelan: { kuotaDetik: 60 } });
        // 23:59:00 WIB on 7 October.
        d.jam.atur(Date.parse('2026-10-07T16:59:00.000Z'));
        const mulai = () => d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:7' } });
        let s = await mulai();
        expect(
          (
            await d.minta('POST', `/u/setoran/${s.body.id}/audio?detik=0`, {
              token: anak.token,
              headers: OKTET,
              mentah: rekaman(20_000),
            })
          ).status,
        ).toBe(200);
        // With no seconds sent, the size decides: 20,000 bytes of webm at 2000 bytes a second cost
        // 10 seconds, leaving 50 of 60.
        expect((await d.minta('GET', '/u/santri/ringkas', { token: anak.token })).body.kuota).toEqual({
          sisa_detik: 50,
          batas_detik: 60,
        });
        // Fifty seconds are left, so this start is allowed. The limit is checked when starting and
        // not when uploading, which is why the 120 seconds that follow are accepted though they
        // bring the day to 130.
        s = await mulai();
        // Past the limit, a finished recitation is still kept.
        expect(
          (
            await d.minta('POST', `/u/setoran/${s.body.id}/audio?detik=120`, {
              token: anak.token,
              headers: OKTET,
              mentah: rekaman(),
            })
          ).status,
        ).toBe(200);
        const habis = await mulai();
        expect(habis.status).toBe(429);
        expect(habis.body.error).toBe('Kuota rekaman hari ini (1 menit) sudah habis. Setoran bisa dilanjutkan besok.');
        // The last millisecond of the day in WIB, seven hours ahead of UTC. One millisecond later
        // the date there is 8 October and the count starts again.
        d.jam.atur(Date.parse('2026-10-07T16:59:59.999Z'));
        expect((await mulai()).status).toBe(429);
        d.jam.atur(Date.parse('2026-10-07T17:00:00.000Z'));
        expect((await mulai()).status).toBe(200);
        // The full 60 seconds, although a draft was just opened: starting costs nothing, and the
        // charge comes with the upload.
        expect((await d.minta('GET', '/u/santri/ringkas', { token: anak.token })).body.kuota.sisa_detik).toBe(60);
      });
    });

    describe('the quota charge', () => {
      it('charges at least a second per upload, the bytes rounded up, at most 600 s', async () => {
        const { d, anak } = await siap();
        // For webm, 1999 bytes round up to 1 second and 2001 to 2, while the same 20,000 bytes
        // that cost 10 seconds as webm cost 2 as mp4. With seconds sent, 5 is charged as 5
        // although 4000 bytes would make 2, and 900 is cut to 600.
        for (const [bytes, jenis, detik, biaya] of [
          // bytes, format, seconds sent → seconds charged
          [1999, 'webm', 0, 1],
          [2001, 'webm', 0, 2],
          [20_000, 'mp4', 0, 2],
          [4000, 'webm', 5, 5],
          [4000, 'webm', 900, 600],
        ] as const) {
          // A new start for each row, as the upload before it has filled the previous draft.
          const s = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:2' } });
          const r = await d.minta('POST', `/u/setoran/${s.body.id}/audio?detik=${detik}`, {
            token: anak.token,
            headers: OKTET,
            mentah: rekaman(bytes, jenis),
          });
          expect(r.status).toBe(200);
          const c = await d.toko.satu('SELECT charged_sec FROM submissions WHERE id = ?', [s.body.id]);
          expect(c, `${bytes} ${jenis} ${detik}`).toEqual({ charged_sec: biaya });
        }
      });

      it('stops recordings shorter than 2 s once they fill the day', async () => {
        // Each upload of 1999 bytes costs the minimum of one second. The third start still finds
        // two of three seconds used and passes; after its upload the day is full and the fourth is
        // refused.
        const { d, anak } = await siap({ setelan: { kuotaDetik: 3 } });
        const mulai = () => d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:2' } });
        for (let i = 0; i < 3; i++) {
          const s = await mulai();
          expect(s.status).toBe(200);
          const r = await d.minta('POST', `/u/setoran/${s.body.id}/audio?detik=0`, {
            token: anak.token,
            headers: OKTET,
            mentah: rekaman(1999),
          });
          expect(r.status).toBe(200);
        }
        expect((await mulai()).status).toBe(429);
      });
    });

    describe('reading sync is idempotent', () => {
      it("a replay or a lower active time changes no total; another user's id stays his", async () => {
        const { d, ortu, anak } = await siap();
        // Sessions that differ only in id, page and seconds, all on one local date, so that the
        // day's totals move with the seconds alone.
        const item = (id: string, detik: number, page = 7) => ({
          id,
          page,
          active_sec: detik,
          bg_events: 0,
          started_at: '2026-10-07T04:00:00.000Z',
          ended_at: '2026-10-07T04:05:00.000Z',
          local_date: '2026-10-07',
          tz_snapshot: null,
        });
        const sync = (token: string, sesi: unknown[]) => d.minta('POST', '/u/bacaan/sync', { token, body: { sesi } });
        const ringkas = async () =>
          (await d.minta('GET', '/u/beranda/ringkas', { token: anak.token })).body.santri.bacaan_hari_ini as unknown;
        expect((await sync(anak.token, [item('s1', 20), item('s2', 120, 8)])).body).toEqual({
          ok: true,
          disimpan: 2,
          dilewati: 0,
        });
        // Both sessions were stored, but s1 with its 20 seconds is too short to count, so only
        // page 8 and its 120 seconds appear.
        expect(await ringkas()).toEqual({ halaman: 1, detik: 120 });
        await sync(anak.token, [item('s1', 300)]);
        // The longer time replaces the 20 seconds and is not added to them: 300 + 120 = 420, and
        // page 7 now counts.
        expect(await ringkas()).toEqual({ halaman: 2, detik: 420 });
        await sync(anak.token, [item('s1', 300), item('s2', 120, 8)]);
        // The stored time never goes down. Taking 25 here would drop page 7 again and leave 120
        // seconds.
        await sync(anak.token, [item('s1', 25)]);
        expect(await ringkas()).toEqual({ halaman: 2, detik: 420 });
        // The parent is not in the programme: 200 and nothing stored. A participant cannot take over another's id.
        expect((await sync(ortu.token, [item('s9', 100)])).body).toEqual({ ok: true, disimpan: 0, dilewati: 1 });
        await d.minta('POST', '/u/saya/hafalan', { token: ortu.token, body: { ikut: 1 } });
        // Now the parent takes part, so this is skipped because s1 belongs to the child. Its 900
        // seconds must reach neither reader.
        expect((await sync(ortu.token, [item('s1', 900)])).body).toEqual({ ok: true, disimpan: 0, dilewati: 1 });
        expect(await ringkas()).toEqual({ halaman: 2, detik: 420 });
      });
    });

    describe('the state machine', () => {
      it('forwards only GAGAL_AI, once, and the mentor hears of it', async () => {
        const d = await buatDunia();
        dunia.push(d);
        const w = await buatKeluarga(d);
        // The reason is padded with spaces but not empty; the blank one tried below is refused.
        const teruskan = () =>
          d.minta('POST', `/u/setoran/${w.setoran}/teruskan`, {
            token: w.ortu1.token,
            body: { alasan: '  sudah didengar  ' },
          });
        const salah = await teruskan();
        expect(salah.status).toBe(409);
        expect(salah.body.error).toBe('Hanya setoran yang belum lolos pemeriksaan otomatis yang bisa diteruskan.');
        // Written straight into the store, to bring the submission into the one state that may be
        // forwarded.
        await d.toko.ubah("UPDATE submissions SET status = 'GAGAL_AI' WHERE id = ?", [w.setoran]);
        expect(
          (await d.minta('POST', `/u/setoran/${w.setoran}/teruskan`, { token: w.ortu1.token, body: { alasan: '   ' } }))
            .body.error,
        ).toBe('Alasan tidak boleh kosong.');
        expect((await teruskan()).status).toBe(200);
        // Forwarding moved the submission out of GAGAL_AI, so the same call now meets the rule
        // that refused the very first one.
        expect((await teruskan()).status).toBe(409);
        const notif = (await d.minta('GET', '/u/notif', { token: w.mentor.token })).body.notif[0] as NotificationItem;
        expect(notif).toMatchObject({
          jenis: 'SETORAN_DITERUSKAN',
          judul: 'Setoran diteruskan orang tua',
          isi: 'ortu.satu meneruskan setoran anak.satu (Al-Fatihah 1–7).',
          dibaca: false,
        });
        expect((await d.minta('GET', '/u/ustadz/ringkas', { token: w.mentor.token })).body.kotak_masuk[0].id).toBe(
          w.setoran,
        );
      });

      it('a moved mentorship moves the inbox; ending it falls back to the parent at once', async () => {
        const d = await buatDunia();
        dunia.push(d);
        const w = await buatKeluarga(d);
        // The number of submissions waiting for one person. The family has one, so exactly one of
        // mentor and parent should see it.
        const kotak = async (t: { token: string }) =>
          (await d.minta('GET', '/u/ustadz/ringkas', { token: t.token })).body.kotak_masuk.length as number;
        expect(await kotak(w.mentor)).toBe(1);
        // An unlisted reason is refused before anything changes, since the mentorship can still be
        // ended by the next request.
        expect(
          (
            await d.minta('POST', `/u/bimbingan/${w.relasi}/akhiri`, {
              token: w.ortu1.token,
              body: { alasan: 'LAINNYA' },
            })
          ).status,
        ).toBe(400);
        expect(
          (
            await d.minta('POST', `/u/bimbingan/${w.relasi}/akhiri`, {
              token: w.ortu1.token,
              body: { alasan: 'GANTI_USTADZ' },
            })
          ).status,
        ).toBe(200);
        // Nothing was sent again: the same waiting submission leaves the mentor's inbox and
        // appears in the parent's as soon as the mentorship ends.
        expect(await kotak(w.mentor)).toBe(0);
        expect(await kotak(w.ortu1)).toBe(1);
        expect((await d.minta('GET', '/u/profil', { token: w.anak1.token })).body.pembimbing).toMatchObject({
          sendiri: false,
          ustadz: 'ortu.satu',
        });
        const lagi = await d.minta('POST', `/u/bimbingan/${w.relasi}/akhiri`, {
          token: w.ortu1.token,
          body: { alasan: 'GANTI_USTADZ' },
        });
        expect(lagi.body.error).toBe('Bimbingan ini sudah berakhir.');
        // Taking it back is idempotent.
        expect((await d.minta('POST', `/u/anak/${w.anak1.id}/bimbing-sendiri`, { token: w.ortu1.token })).status).toBe(
          200,
        );
        expect((await d.minta('GET', '/u/anak', { token: w.ortu1.token })).body.anak[0].ustadz).toBe('ortu.satu');
      });

      it('an adult leaves and rejoins his programme; codes of his own and unknown ones are refused', async () => {
        const d = await buatDunia();
        dunia.push(d);
        const a = await d.akun('pak.dewasa');
        const u = await d.akun('ustadz.lain');
        // Guiding oneself needs a place in the programme, so it fails before joining. Joining then
        // makes the adult his own mentor without a further call.
        expect((await d.minta('POST', '/u/saya/bimbing-sendiri', { token: a.token })).body.error).toBe(
          'Ikuti program hafalan dulu.',
        );
        expect((await d.minta('POST', '/u/saya/hafalan', { token: a.token, body: { ikut: 1 } })).status).toBe(200);
        expect((await d.minta('GET', '/u/profil', { token: a.token })).body.pembimbing).toMatchObject({
          sendiri: true,
          ustadz: 'pak.dewasa',
        });
        const kodeSendiri = (await d.minta('POST', '/u/ustadz/kode', { token: a.token })).body as NewCode;
        // Eight characters from a set without 0, 1, I, L and O, which are easily misread. The code
        // is carried under both code and kode, and the two must agree.
        expect(kodeSendiri.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
        expect(kodeSendiri.kode).toBe(kodeSendiri.code);
        // Sent in lower case on purpose: the answer that it is his own code shows that case is
        // ignored, as otherwise it would be unknown.
        expect(
          (await d.minta('POST', '/u/saya/ustadz', { token: a.token, body: { kode: kodeSendiri.code.toLowerCase() } }))
            .body.error,
        ).toBe('Itu kode undangan Anda sendiri.');
        expect(
          (await d.minta('POST', '/u/saya/ustadz', { token: a.token, body: { kode: 'ZZZZ2222' } })).body.error,
        ).toBe('Kode undangan tidak dikenal.');
        const kode = (await d.minta('POST', '/u/ustadz/kode', { token: u.token })).body.kode as string;
        expect((await d.minta('POST', '/u/saya/ustadz', { token: a.token, body: { kode } })).status).toBe(200);
        expect((await d.minta('GET', '/u/profil', { token: a.token })).body.permintaan_saya).toEqual({
          ustadz: 'ustadz.lain',
        });
        const minta = (await d.minta('GET', '/u/ustadz/ringkas', { token: u.token })).body
          .permintaan[0] as TeacherSummary['permintaan'][0];
        expect(minta).toMatchObject({ anak: 'pak.dewasa', oleh: 'pak.dewasa' });
        // Leaving also withdraws the request still waiting at the teacher. His profile shows none
        // afterwards, and the teacher's late acceptance is a conflict.
        expect((await d.minta('POST', '/u/saya/hafalan', { token: a.token, body: { ikut: 0 } })).status).toBe(200);
        expect((await d.minta('GET', '/u/profil', { token: a.token })).body).toMatchObject({
          ikut_hafalan: 0,
          pembimbing: null,
          permintaan_saya: null,
        });
        expect(
          (await d.minta('POST', `/u/ustadz/permintaan/${minta.id}`, { token: u.token, body: { terima: 1 } })).status,
        ).toBe(409);
      });

      it('ten unknown codes in an hour lock the code field; a right password inside the login lock waits too', async () => {
        const d = await buatDunia();
        dunia.push(d);
        const a = await d.akun('penebak');
        await d.minta('POST', '/u/saya/hafalan', { token: a.token, body: { ikut: 1 } });
        // Ten different codes, TEBAK022 to TEBAK922. Those with 0 or 1 could never be issued, yet
        // they are answered 404 like the rest.
        for (let i = 0; i < 10; i++)
          expect(
            (await d.minta('POST', '/u/saya/ustadz', { token: a.token, body: { kode: `TEBAK${i}22` } })).status,
          ).toBe(404);
        expect((await d.minta('POST', '/u/saya/ustadz', { token: a.token, body: { kode: 'TEBAK222' } })).status).toBe(
          429,
        );
        // The lock on codes does not reach the login: these attempts are still answered 400 and
        // are counted on their own.
        for (let i = 0; i < 10; i++)
          expect(
            (await d.minta('POST', '/u/auth/login', { body: { username: 'penebak', password: `salah-${i}-xx` } }))
              .status,
          ).toBe(400);
        const kunci = await d.minta('POST', '/u/auth/login', { body: { username: 'penebak', password: SANDI } });
        expect(kunci.status).toBe(429);
        expect(kunci.body.error).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.');
        // One millisecond past the fifteen minutes. The same password that was refused inside the
        // lock works now.
        d.jam.maju(15 * 60_000 + 1);
        expect(
          (await d.minta('POST', '/u/auth/login', { body: { username: 'penebak', password: SANDI } })).status,
        ).toBe(200);
      });
    });

    describe('hygiene', () => {
      it('the log holds route patterns and user ids, never a token, t=, password or code; the store holds no raw token', async () => {
        const tulis: string[] = [];
        // Collects what is written instead of showing it, and returns true as a real write does
        // when it can take more. It is in place before the world is built, so lines from its start
        // are caught too.
        vi.spyOn(process.stderr, 'write').mockImplementation((b: string | Uint8Array) => {
          tulis.push(String(b));
          return true;
        });
        const d = await buatDunia({ catat: true });
        dunia.push(d);
        const w = await buatKeluarga(d);
        const sandiSalah = 'sandi-yang-salah-99';
        await d.minta('POST', '/u/auth/login', { body: { username: 'ortu.satu', password: sandiSalah } });
        await d.minta('GET', `/u/setoran/${w.setoran}/audio?t=${w.ortu1.token}`);
        await d.minta('GET', `/u/sampel/${w.klip}?t=${w.anak1.token}`);
        // Here t gives no access and the request is refused, but its address still carries a token
        // that must not be logged.
        await d.minta('GET', `/u/santri/ringkas?t=${w.anak1.token}`);
        const kode = (await d.minta('POST', '/u/ustadz/kode', { token: w.guru.token })).body.kode as string;
        // Put back before the assertions, so that output on stderr from here on is shown again.
        vi.restoreAllMocks();
        const log = tulis.join('');
        // These two checks come first because an empty log would pass all the checks for absence
        // below.
        expect(log).toContain('GET /u/setoran/:id/audio 200');
        expect(log).toContain(`user=${w.ortu1.id}`);
        // The family mixes people with plain ids such as the recording's; keeping the objects that
        // have a token leaves the people.
        const token = Object.values(w)
          .filter((x): x is { token: string } => typeof x === 'object' && 'token' in x)
          .map((x) => x.token);
        for (const rahasia of [...token, SANDI, sandiSalah, 'pertama-123', kode, 't=']) {
          expect(log).not.toContain(rahasia);
          // Sixteen characters from the middle of each token, so a log that prints a shortened
          // token is caught as well.
          for (const t of token) expect(log).not.toContain(t.slice(5, 21));
        }
        let isi = '';
        // Dumps each table found in the store, so a table added later is searched without changing
        // this test.
        for (const t of await daftarTabel(d.toko)) isi += JSON.stringify(await d.toko.semua(`SELECT * FROM ${t}`));
        for (const t of token) expect(isi).not.toContain(t);
        expect(isi).not.toContain(SANDI);
      });
    });

    describe('the hourly clean-up', () => {
      it('deletes expired clips with their files, week-old drafts, long-dead sessions and files without a row', async () => {
        const { sapuAkun } = await import('../../../server/akun/sapu');
        const { existsSync, mkdirSync, utimesSync, writeFileSync } = await import('node:fs');
        const { join } = await import('node:path');
        const d = await buatDunia();
        dunia.push(d);
        const w = await buatKeluarga(d);
        // Read before the clean-up, because the row that holds the path is gone afterwards.
        const klip = await d.toko.satu<{ path: string }>('SELECT path FROM clips WHERE id = ?', [w.klip]);
        await d.minta('POST', '/u/setoran', { token: w.anak1.token, body: { dari: '1:1', sampai: '1:2' } });
        const yatim = join(d.akunData, 'rekaman', 'yatim.webm');
        mkdirSync(join(d.akunData, 'rekaman'), { recursive: true });
        writeFileSync(yatim, 'x');
        // File times follow the real clock and not the world's, so moving the latter would not age
        // this file. It is set back two hours by hand.
        utimesSync(yatim, new Date(Date.now() - 2 * 3_600_000), new Date(Date.now() - 2 * 3_600_000));
        // One jump of 61 days puts the clip, the draft and the sessions past their limits
        // together. Tokens of this family are dead from here on, so the rest is checked through
        // the store and the disk.
        d.jam.maju(61 * 86_400_000);
        // One of each: the stray file, the family's clip and the draft started above. A higher
        // number would mean that something was deleted which should stay.
        expect(await sapuAkun(d.app.akun!)).toMatchObject({ berkas: 1, cuplikan: 1, draf: 1 });
        expect(existsSync(join(d.akunData, klip!.path))).toBe(false);
        expect(existsSync(yatim)).toBe(false);
        // The recording with a row stays.
        const rekamanNya = await d.toko.satu<{ audio_path: string }>(
          'SELECT audio_path FROM submissions WHERE id = ?',
          [w.setoran],
        );
        // The submission is as old as the rest, but its row still names this file, and that is
        // what keeps it.
        expect(existsSync(join(d.akunData, rekamanNya!.audio_path))).toBe(true);
        expect(await d.toko.satu('SELECT COUNT(*) AS n FROM auth_sessions')).toEqual({ n: 0 });
      });
    });
  });
}
