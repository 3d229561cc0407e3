// Bad input of every kind: never a 5xx, always an Indonesian {error}.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  buatDunia as buatDuniaDasar,
  OKTET,
  rekaman,
  SANDI,
  type Dunia,
  type Jawaban,
  type BuatToko,
} from '../../akun/dunia';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakMasukan(nama: string, buatToko: BuatToko): void {
  // The spread comes first, so the store given to this contract wins over a toko passed in o.
  // Tests below cannot slip back to another store by accident.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });
  describe(`account API on ${nama}: bad input`, () => {
    let d: Dunia;
    let ortu: { token: string; id: string };
    let anak: { token: string; id: string };
    let port: number;
    // Shared by all the suites below: catat and the playback GETs add responses, and the last
    // suite inspects them. That makes the order of the suites matter, because the last one run
    // alone finds the list empty and fails on its length check.
    const semua: Jawaban[] = [];

    // The order is fixed by what each step needs: the parent's token creates the child, the child
    // logs in with the first password, and that login's token sets SANDI. Later suites reuse both
    // tokens and never log these two in again.
    beforeAll(async () => {
      d = await buatDunia();
      ortu = await d.akun('ortu.masukan');
      await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: 'Anak', username: 'anak.masukan', password: 'pertama-123' },
      });
      anak = await d.masuk('anak.masukan', 'pertama-123');
      await d.minta('POST', '/u/auth/sandi', { token: anak.token, body: { password_baru: SANDI } });
      // Port 0 lets the system pick a free port, so parallel runs do not collide. The raw-socket
      // tests need a real listener, and the chosen number can be read only after listen has
      // finished.
      await d.app.listen({ port: 0, host: '127.0.0.1' });
      port = (d.app.server.address() as AddressInfo).port;
    });
    afterAll(() => d.tutup());

    // Wrap a request in this when its answer should also face the checks of the last suite. A
    // request that rejects is not recorded, since the await throws before the push.
    async function catat(p: Promise<Jawaban>): Promise<Jawaban> {
      const r = await p;
      semua.push(r);
      return r;
    }

    /** Sends raw bytes and returns the status line and body once the server answers. */
    function mentah(
      kepala: string,
      badan: Buffer | null,
      o: { putus?: boolean } = {},
    ): Promise<{ status: number; teks: string; kepala: string }> {
      // The promise settles when the socket ends, closes or fails, not when a full response has
      // arrived. A caller therefore needs a server that hangs up, a Connection: close header, or
      // putus. 'end' and 'close' both call selesai, which is harmless because a promise ignores
      // every settlement after the first.
      return new Promise((terima, tolak) => {
        const s = connect(port, '127.0.0.1');
        let data = '';
        // latin1 maps each byte to one character, so a chunk boundary cannot damage the text. The
        // price is that a non-ASCII character in a body would show up as several characters.
        s.on('data', (b) => (data += b.toString('latin1')));
        const selesai = () => {
          // With no status line in data, as after a cut connection, the status becomes 0 instead
          // of the promise failing.
          const m = /^HTTP\/1\.1 (\d+)/.exec(data);
          // Only the first blank line separates head from body. The remaining pieces are joined
          // again, so a body that itself contains a blank line stays whole.
          const [kepala = '', ...isi] = data.split('\r\n\r\n');
          terima({ status: m ? Number(m[1]) : 0, teks: isi.join('\r\n\r\n'), kepala: kepala.toLowerCase() });
        };
        s.on('end', selesai);
        s.on('close', selesai);
        // A server that refuses an upload early may reset the connection after answering. Once
        // some data has arrived the error counts as the end of the answer; with none, the promise
        // rejects.
        s.on('error', (e) => (data ? selesai() : tolak(e)));
        s.write(kepala);
        if (badan) s.write(badan);
        // The delay gives the bytes written above time to reach the server before the socket is
        // dropped. Destroying it fires 'close', which resolves the promise, so the caller does not
        // hang.
        if (o.putus) setTimeout(() => s.destroy(), 100);
      });
    }

    // Content-Length is whatever the caller declares and is not compared with the bytes sent
    // afterwards. The tests rely on this to announce 1 GiB and send nothing, or to announce 2000
    // bytes and send 4000.
    const kepalaUnggah = (path: string, token: string, panjang: number, jenis = 'application/octet-stream') =>
      `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${jenis}\r\nContent-Length: ${panjang}\r\n\r\n`;

    describe('bad JSON and fields', () => {
      // Each row holds a title, method, address, request options, expected status and, if given,
      // the exact error text. Bodies that must reach the server byte for byte use mentah: an
      // object literal with __proto__ would set the prototype, and JSON.stringify would then leave
      // the key out. The password rows sit one step outside the limits, 7 against 8 and 129
      // against 128.
      const kasus: [
        string,
        string,
        string,
        { mentah?: string; body?: unknown; headers?: Record<string, string> },
        number,
        string?,
      ][] = [
        [
          'malformed JSON',
          'POST',
          '/u/auth/login',
          { mentah: '{"username": "a",', headers: { 'content-type': 'application/json' } },
          400,
        ],
        [
          '__proto__ in a body',
          'POST',
          '/u/auth/login',
          {
            mentah: '{"username":"a","password":"b","__proto__":{"x":1}}',
            headers: { 'content-type': 'application/json' },
          },
          400,
        ],
        ['a number as text', 'POST', '/u/saya/hafalan', { body: { ikut: '1' } }, 400],
        ['a missing field', 'POST', '/u/auth/daftar', { body: { name: 'A', username: 'aaa' } }, 400],
        [
          '7 characters',
          'POST',
          '/u/auth/daftar',
          { body: { name: 'A', username: 'tujuh', password: '1234567' } },
          400,
          'Sandi minimal 8 karakter.',
        ],
        [
          '129 characters',
          'POST',
          '/u/auth/daftar',
          { body: { name: 'A', username: 'panjang', password: 'x'.repeat(129) } },
          400,
          'Sandi maksimal 128 karakter.',
        ],
        [
          'a user name of spaces',
          'POST',
          '/u/auth/daftar',
          { body: { name: 'A', username: '   ', password: SANDI } },
          400,
        ],
        [
          'a control character in a name',
          'POST',
          '/u/auth/daftar',
          { body: { name: 'A\u0007', username: 'kontrol', password: SANDI } },
          400,
        ],
        [
          '1 MB of JSON',
          'POST',
          '/u/auth/login',
          {
            mentah: JSON.stringify({ username: 'a', password: 'x'.repeat(1_000_000) }),
            headers: { 'content-type': 'application/json' },
          },
          413,
          'Berkas terlalu besar.',
        ],
        [
          'text/plain JSON',
          'POST',
          '/u/auth/login',
          { mentah: '{"username":"a","password":"b"}', headers: { 'content-type': 'text/plain' } },
          415,
          'Jenis isi tidak didukung.',
        ],
        ['an unknown route', 'GET', '/u/tidak/ada', {}, 404, 'Alamat tidak dikenal.'],
        ['a wrong method', 'DELETE', '/u/profil', {}, 404],
        ['a path the router cannot decode', 'GET', '/u/profil%ZZ', {}, 400],
      ];
      // The parent's token goes with every row, even the login and sign-up ones, so no refusal
      // here can be put down to a missing token. Rows without a text check the status alone; the
      // form of their error is checked by the last suite.
      for (const [nama, m, url, o, status, teks] of kasus) {
        it(`${nama} → ${status}`, async () => {
          const r = await catat(d.minta(m, url, { token: ortu.token, ...o }));
          expect(r.status).toBe(status);
          if (teks) expect(r.body.error).toBe(teks);
        });
      }

      // The request is written by hand because HTTP clients commonly resolve ".." and its encoded
      // form before sending. The path would then arrive already tidied and the router's refusal
      // would not be exercised.
      it('sends the account headers with a path the router refuses, as it arrives on the wire', async () => {
        for (const [path, status] of [
          ['/u/profil%ZZ', 400],
          ['/u/setoran/../profil', 404],
          ['/u/%2e%2e/profil', 404],
        ] as const) {
          // Connection: close makes the server hang up after answering, which is what lets mentah
          // resolve.
          const r = await mentah(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, null);
          expect(r.status, path).toBe(status);
          // The line breaks on both sides pin the whole header line, so a longer value would not
          // match. They also mean the header cannot be the last one in the block, because the
          // split removed the break after that one.
          expect(r.kepala).toContain('\r\ncache-control: no-store, private\r\n');
          expect(r.kepala).toContain('\r\nx-content-type-options: nosniff\r\n');
          expect(Object.keys(JSON.parse(r.teks) as object)).toEqual(['error']);
        }
      });

      it('takes a password as typed and ignores roles, flags and ids sent with a sign-up', async () => {
        // The passwords sit on both limits, 8 and 128 characters. The one made of eight spaces
        // shows that passwords are not trimmed: trimmed it would be empty and fall below the
        // minimum.
        for (const [username, password] of [
          ['delapan', '12345678'],
          ['spasi', '        '],
          ['maks', 'y'.repeat(128)],
        ]) {
          const r = await catat(
            d.minta('POST', '/u/auth/daftar', {
              body: {
                name: ' Nama ',
                username: ` ${username.toUpperCase()} `,
                password,
                roles: ['SANTRI'],
                must_change_pass: 1,
                id: 'AKU',
                ikut_hafalan: 1,
              },
            }),
          );
          expect(r.status, username).toBe(200);
          expect(r.body.id).not.toBe('AKU');
          // The sign-up sent the name in upper case with spaces around it, while this login uses
          // the plain lower-case form. It succeeds only if the name was trimmed and lower-cased
          // before it was stored.
          const m = await d.masuk(username, password);
          const p = await d.minta('GET', '/u/profil', { token: m.token });
          // Each value differs from what the sign-up asked for: it sent SANTRI, must_change_pass 1
          // and ikut_hafalan 1. The expected profile shows the server's own values and the trimmed
          // name.
          expect(p.body).toMatchObject({
            name: 'Nama',
            roles: ['ORANG_TUA', 'USTADZ'],
            must_change_pass: 0,
            ikut_hafalan: 0,
            akun_santri: 0,
          });
        }
        // The login lower-cases the user name, and a trimmed password is another password.
        expect(
          (await catat(d.minta('POST', '/u/auth/login', { body: { username: 'SPASI', password: '       ' } }))).status,
        ).toBe(400);
      });

      it('answers NUL and other control characters in a login name, a reason and a note with the same 400 on every store', async () => {
        const id = (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:6', sampai: '1:7' } }))
          .body.id as string;
        // The recording has to be in place before grading, because the valid grade at the end of
        // this test must be accepted on this same submission.
        await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: rekaman(),
        });
        // Fixed, valid scores leave the note as the only thing that can cause a refusal.
        const nilai = (catatan: string) => ({ hafalan: 90, tajwid: 90, adab: 90, catatan });
        // The login rows carry no token and expect the ordinary wrong-credentials text, so a
        // control character in the name gets no message of its own. U+0085 is a control character
        // above the ASCII range, which a check covering only the codes below 32 would let through.
        const kasus: [string, string | null, unknown, string][] = [
          [
            '/u/auth/login',
            null,
            { username: 'anak\u0000masukan', password: SANDI },
            'Nama pengguna atau sandi salah.',
          ],
          ['/u/auth/login', null, { username: '\u0000', password: SANDI }, 'Nama pengguna atau sandi salah.'],
          [
            `/u/setoran/${id}/teruskan`,
            ortu.token,
            { alasan: 'tolong\u0000' },
            'Alasan berisi karakter yang tidak sah.',
          ],
          [`/u/setoran/${id}/teruskan`, ortu.token, { alasan: 'a\u001bb' }, 'Alasan berisi karakter yang tidak sah.'],
          [`/u/setoran/${id}/nilai`, ortu.token, nilai('baik\u0000'), 'Catatan berisi karakter yang tidak sah.'],
          [`/u/setoran/${id}/nilai`, ortu.token, nilai('\u0085'), 'Catatan berisi karakter yang tidak sah.'],
        ];
        // All rows for the submission share one id, so a refusal must leave it ungraded. If one of
        // them had changed its state, the valid grade after the loop would not get 200.
        for (const [url, token, body, teks] of kasus) {
          const r = await catat(d.minta('POST', url, { token, body }));
          expect([r.status, r.body.error], url).toEqual([400, teks]);
        }
        // A note keeps its lines and tabs.
        expect(
          (
            await d.minta('POST', `/u/setoran/${id}/nilai`, {
              token: ortu.token,
              body: nilai('Bagus.\n\tUlangi ayat 7.'),
            })
          ).status,
        ).toBe(200);
        // Reads the row straight from the store, which shows that the line break and the tab were
        // saved unchanged and not merely accepted.
        expect(await d.toko.satu('SELECT catatan FROM submissions WHERE id = ?', [id])).toEqual({
          catatan: 'Bagus.\n\tUlangi ayat 7.',
        });
      });

      it('checks a grade strictly', async () => {
        // Each body breaks one rule and is otherwise valid: a score sent as text, 101 and -1 just
        // outside 0 to 100, and a note of 1001 characters.
        for (const body of [
          { hafalan: '80', tajwid: 80, adab: 80, catatan: null },
          { hafalan: 101, tajwid: 80, adab: 80, catatan: null },
          { hafalan: -1, tajwid: 80, adab: 80, catatan: null },
          { hafalan: 80, tajwid: 80, adab: 80, catatan: 'x'.repeat(1001) },
        ]) {
          const r = await catat(
            d.minta('POST', '/u/setoran/01ZZZZZZZZZZZZZZZZZZZZZZZZ/nilai', { token: ortu.token, body }),
          );
          // The id in the address belongs to no submission made here. The server may check the
          // body first (400) or look up the submission first (404), and the test accepts either
          // order.
          expect([400, 404]).toContain(r.status);
        }
      });
    });

    describe('ranges', () => {
      it('refuses ranges outside one surah or its ayahs', async () => {
        // In turn: a range across two surahs, ayah 0, ayah 8 of a surah that has 7, an end before
        // its start, surah 115 where the last is 114, a third number, and a letter in place of a
        // number.
        for (const [dari, sampai] of [
          ['1:1', '2:3'],
          ['1:0', '1:3'],
          ['1:5', '1:8'],
          ['2:5', '2:3'],
          ['115:1', '115:1'],
          ['1:1', '1:1:1'],
          ['a:1', '1:2'],
        ]) {
          const r = await catat(d.minta('POST', '/u/setoran', { token: anak.token, body: { dari, sampai } }));
          expect(r.status, `${dari}-${sampai}`).toBe(400);
        }
        // A range of a single ayah is valid, and its label shows the number once instead of
        // "255-255".
        const ok = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '2:255', sampai: '2:255' } });
        expect(ok.body).toMatchObject({ dari: '2:255', sampai: '2:255', rentang: 'Al-Baqarah 255' });
      });
    });

    describe('reading sync', () => {
      // Builds a valid session whose 90 active seconds match its start and end times. Fields in
      // lain replace the defaults, so each bad item below differs from a good one in a single
      // field.
      const item = (id: string, lain: Record<string, unknown> = {}) => ({
        id,
        page: 3,
        active_sec: 90,
        bg_events: 1,
        started_at: '2026-10-07T04:00:00.000Z',
        ended_at: '2026-10-07T04:01:30.000Z',
        local_date: '2026-10-07',
        tz_snapshot: 'Asia/Makassar',
        ...lain,
      });

      it('skips bad items and keeps the good ones', async () => {
        // The calendar date is well formed but does not exist, and pages 0 and 605 lie outside the
        // accepted range. The list also holds a string and a null, so the server has to test that
        // an item is an object before it reads any field.
        const sesi = [
          item('baik-1'),
          item('baik-2', { tz_snapshot: null }),
          item('a b'),
          item('nol', { page: 0 }),
          item('605', { page: 605 }),
          item('teks', { active_sec: '90' }),
          item('tanggal', { local_date: '2026-02-30' }),
          item('zona', { tz_snapshot: 'Mars/Olympus' }),
          item('iso', { ended_at: 'kemarin' }),
          'bukan objek',
          null,
          item('baik-1', { active_sec: 60 }),
        ];
        const r = await catat(d.minta('POST', '/u/bacaan/sync', { token: anak.token, body: { sesi } }));
        // Of the 12 items only baik-1 and baik-2 are stored. The second baik-1 is among the 10
        // skipped, so an id repeated in a batch is counted as a skip and not as another save.
        expect(r.body).toEqual({ ok: true, disimpan: 2, dilewati: 10 });
        // The user ends up with the zone that baik-1 carried: neither the null zone of baik-2 nor
        // the unknown zone of a skipped item replaces it.
        const u = await d.toko.satu<{ time_zone: string }>('SELECT time_zone FROM users WHERE id = ?', [anak.id]);
        expect(u?.time_zone).toBe('Asia/Makassar');
      });

      // The two limits are tested apart. 101 small valid items stay far below 64 KiB and fail on
      // their number with 400, while one item padded with 70,000 characters passes 65,536 bytes
      // and fails on size with 413.
      it('refuses a batch of 101 and one past 64 KiB', async () => {
        expect(
          (
            await catat(
              d.minta('POST', '/u/bacaan/sync', {
                token: anak.token,
                body: { sesi: Array.from({ length: 101 }, (_, i) => item(`n${i}`)) },
              }),
            )
          ).status,
        ).toBe(400);
        expect(
          (
            await catat(
              d.minta('POST', '/u/bacaan/sync', {
                token: anak.token,
                body: { sesi: [item('x', { pad: 'x'.repeat(70_000) })] },
              }),
            )
          ).status,
        ).toBe(413);
        // A sesi that is an object instead of a list fails the whole request; the skipping of
        // single items applies only inside a list.
        expect((await catat(d.minta('POST', '/u/bacaan/sync', { token: anak.token, body: { sesi: {} } }))).status).toBe(
          400,
        );
      });
    });

    describe('uploads', () => {
      async function draf(): Promise<string> {
        return (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:3' } })).body
          .id as string;
      }
      // The recursive listing returns folders as well as files. Keeping names with a dot leaves
      // the recordings, and a folder that does not exist yet counts as no recordings.
      const berkasRekaman = () => {
        const akar = join(d.akunData, 'rekaman');
        if (!existsSync(akar)) return [];
        return readdirSync(akar, { recursive: true }).filter((n) => String(n).includes('.'));
      };

      it('refuses a 1 GiB declared upload with 413 before reading it', async () => {
        const id = await draf();
        // No body follows the header, so the 413 can rest only on the declared length. A server
        // that waited for the bytes would leave this request hanging.
        const r = await mentah(kepalaUnggah(`/u/setoran/${id}/audio?detik=5`, anak.token, 1024 ** 3), null);
        expect(r.status).toBe(413);
        expect(JSON.parse(r.teks)).toEqual({ error: 'Berkas terlalu besar.' });
      });

      it('refuses text/plain and wrong magic bytes with 415, an empty one with 400', async () => {
        const id = await draf();
        // All three rows go to the same draft. The first has good bytes under a wrong type, the
        // second an accepted type over 4000 bytes that are no recording, and the third a recording
        // of only 500 bytes.
        const kasus: [Record<string, string>, Buffer, number, string][] = [
          [{ 'content-type': 'text/plain' }, rekaman(), 415, 'Jenis isi tidak didukung.'],
          [OKTET, Buffer.alloc(4000, 1), 415, 'Berkas bukan rekaman suara.'],
          [OKTET, rekaman(500), 400, 'Rekaman kosong.'],
        ];
        for (const [headers, mentahnya, status, teks] of kasus) {
          const r = await catat(
            d.minta('POST', `/u/setoran/${id}/audio?detik=5`, { token: anak.token, headers, mentah: mentahnya }),
          );
          expect(r.status).toBe(status);
          expect(r.body.error).toBe(teks);
        }
        for (const q of ['', '?detik=901', '?detik=-1', '?detik=1e2']) {
          const r = await catat(
            d.minta('POST', `/u/setoran/${id}/audio${q}`, { token: anak.token, headers: OKTET, mentah: rekaman() }),
          );
          expect(r.status, q).toBe(q === '' ? 200 : 400);
          if (q === '') break;
        }
      });

      // Lists the uploads still in the temporary folder. A missing folder counts as empty, so this
      // also works before the first upload has been taken.
      const sisaUnggah = () => {
        const f = join(d.akunData, 'sementara');
        return existsSync(f) ? readdirSync(f) : [];
      };

      it('refuses a JSON body on both upload routes with 415, opening no file: 200 requests leave no descriptor', async () => {
        const id = await draf();
        const sesi = 'sesi-json';
        // Uses the clock of the test world instead of the machine's, so the session's times agree
        // with the time the server works by.
        const kini = new Date(d.jam.sekarang()).toISOString();
        // The consent and the synced session are set up first because the clip upload at the end
        // of the test must succeed.
        await d.minta('POST', '/u/izin', { token: anak.token, body: { purpose: 'REKAM_CUPLIKAN', setuju: true } });
        const s = await d.minta('POST', '/u/bacaan/sync', {
          token: anak.token,
          body: {
            sesi: [
              {
                id: sesi,
                page: 3,
                active_sec: 90,
                bg_events: 0,
                started_at: kini,
                ended_at: kini,
                local_date: '2026-10-07',
                tz_snapshot: null,
              },
            ],
          },
        });
        expect(s.body.disimpan).toBe(1);
        const json = { 'content-type': 'application/json' };
        // Even numbers go to the submission's audio route and odd ones to the session's clip
        // route, so the loop below sends 100 requests to each.
        const kirim = (i: number) =>
          catat(
            d.minta('POST', i % 2 ? `/u/bacaan/${sesi}/sampel?detik=5` : `/u/setoran/${id}/audio?detik=5`, {
              token: anak.token,
              headers: json,
              mentah: '{"audio":"AAAA"}',
            }),
          );
        // Warm: the store's connections are open before the count.
        await kirim(0);
        await kirim(1);
        // Counts the open descriptors of this very process, which also runs the server. The /proc
        // folder makes the test depend on Linux. Reading the folder opens a descriptor itself, but
        // both counts include it.
        const deskriptor = () => readdirSync('/proc/self/fd').length;
        const sebelum = deskriptor();
        for (let i = 0; i < 200; i++) {
          const r = await kirim(i);
          expect(r.status).toBe(415);
          expect(r.body.error).toBe('Jenis isi tidak didukung.');
        }
        const sesudah = deskriptor();
        expect(sisaUnggah()).toEqual([]);
        // Less is allowed, since an idle connection may close during the loop. A leak of one
        // descriptor per request would put the count about 200 higher.
        expect(sesudah).toBeLessThanOrEqual(sebelum);
        // The same draft and session still take their recordings.
        const ok = await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: rekaman(),
        });
        expect(ok.status).toBe(200);
        expect(
          (
            await d.minta('POST', `/u/bacaan/${sesi}/sampel?detik=5`, {
              token: anak.token,
              headers: OKTET,
              mentah: rekaman(3000, 'ogg'),
            })
          ).status,
        ).toBe(200);
      });

      // The client sends 4000 bytes in both rows. With 4000 declared the body is complete when the
      // client leaves; with 2000 declared, another 2000 bytes follow the end of the body.
      it.each([
        ['with its body whole', 4000],
        ['with more bytes than its Content-Length', 2000],
      ])(
        'a connection closed before the server reads the upload %s: 400, no temp file, the mark released',
        async (_n, panjangnya) => {
          const id = await draf();
          // Holds the receiver back until the client is gone, as a slow query before it would.
          const b = d.app.akun!.berkas;
          // Kept for the finally block, since the whole suite shares this one app.
          const asli = b.terima;
          let tiba!: () => void;
          let lepas!: () => void;
          // A promise runs its executor at once, so tiba and lepas are set before anything can
          // call them. masuk tells the test that the upload has reached the receiver; gerbang
          // keeps it there until lepas is called.
          const masuk = new Promise<void>((r) => (tiba = r));
          const gerbang = new Promise<void>((r) => (lepas = r));
          // In order: report the arrival, wait at the gate, then call the real method with b as
          // its this, which a bare call to asli would lose.
          b.terima = async (sumber, o) => (tiba(), await gerbang, asli.call(b, sumber, o));
          let req: IncomingMessage | null = null;
          let res: ServerResponse | null = null;
          const dengar = (q: IncomingMessage, s: ServerResponse) => {
            // Other requests may pass through the same server, so only the one whose address holds
            // this draft's id is kept.
            if (q.url?.includes(id)) [req, res] = [q, s];
          };
          // Put in front of the app's own listener, so req and res are captured before any
          // handling starts.
          d.app.server.prependListener('request', dengar);
          try {
            const s = connect(port, '127.0.0.1');
            // A socket 'error' event without a listener is thrown and would end the run, and a
            // reset is to be expected here.
            s.on('error', () => undefined);
            s.write(kepalaUnggah(`/u/setoran/${id}/audio?detik=5`, anak.token, panjangnya));
            s.write(rekaman(4000));
            await masuk;
            s.destroy();
            // The gate opens only after the server's side of the request is destroyed. Opened
            // earlier, the receiver could read the body while the client still looked connected,
            // and the case would not be tested.
            await vi.waitFor(() => expect(req?.destroyed).toBe(true), { timeout: 5_000, interval: 20 });
            lepas();
            await vi.waitFor(
              async () => {
                // The client is gone and cannot receive an answer, so the status is read from the
                // server's own response object.
                expect(res?.statusCode).toBe(400);
                expect(sisaUnggah()).toEqual([]);
                const t = await d.toko.satu<{ upload_tanda: string | null }>(
                  'SELECT upload_tanda FROM submissions WHERE id = ?',
                  [id],
                );
                expect(t).toEqual({ upload_tanda: null });
              },
              { timeout: 5_000, interval: 20 },
            );
          } finally {
            // Runs even when a check fails. Left in place, the replacement would go on standing
            // between every later upload and the real receiver.
            b.terima = asli;
            d.app.server.off('request', dengar);
          }
          const lagi = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:3' } });
          expect(lagi.status).toBe(200);
          expect(
            (
              await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
                token: anak.token,
                headers: OKTET,
                mentah: rekaman(),
              })
            ).status,
          ).toBe(200);
        },
      );

      it('a body cut at half leaves no file and no change, and the resend succeeds', async () => {
        const id = await draf();
        const sebelum = berkasRekaman().length;
        // 20,000 bytes are declared and 10,000 sent before the socket drops. The answer from
        // mentah is ignored, because the state left on disk and in the store is what counts.
        const isi = rekaman(20_000, 'mp4');
        await mentah(kepalaUnggah(`/u/setoran/${id}/audio?detik=5`, anak.token, isi.length), isi.subarray(0, 10_000), {
          putus: true,
        });
        // The server notices the cut when the socket closes; a loaded machine may take a while.
        await vi.waitFor(
          async () => {
            expect(readdirSync(join(d.akunData, 'sementara'))).toEqual([]);
            const s = await d.toko.satu<{ status: string; audio_path: string | null; upload_tanda: string | null }>(
              'SELECT status, audio_path, upload_tanda FROM submissions WHERE id = ?',
              [id],
            );
            expect(s).toEqual({ status: 'DRAF', audio_path: null, upload_tanda: null });
          },
          { timeout: 5_000, interval: 50 },
        );
        expect(berkasRekaman().length).toBe(sebelum);
        const lagi = await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: isi,
        });
        expect(lagi.status).toBe(200);
        const akhir = await d.toko.satu<{ status: string; audio_type: string; charged_sec: number }>(
          'SELECT status, audio_type, charged_sec FROM submissions WHERE id = ?',
          [id],
        );
        // The resend is charged its 5 seconds once, with nothing added for the attempt that was
        // cut. Nothing in the address names the format, yet the stored type is audio/mp4.
        expect(akhir).toEqual({ status: 'MENUNGGU', audio_type: 'audio/mp4', charged_sec: 5 });
        const dua = await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: isi,
        });
        expect(dua.status).toBe(409);
        expect(dua.body.error).toBe('Setoran ini sudah berisi rekaman.');
      });
    });

    describe('playback ranges', () => {
      it('answers every unsatisfiable range with 416 and the size, and HEAD with the length GET sends', async () => {
        const id = (await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:4', sampai: '1:5' } }))
          .body.id as string;
        const up = await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: rekaman(4000),
        });
        expect(up.status).toBe(200);
        const sesi = 'sesi-rentang';
        const kini = new Date(d.jam.sekarang()).toISOString();
        await d.minta('POST', '/u/izin', { token: anak.token, body: { purpose: 'REKAM_CUPLIKAN', setuju: true } });
        await d.minta('POST', '/u/bacaan/sync', {
          token: anak.token,
          body: {
            sesi: [
              {
                id: sesi,
                page: 4,
                active_sec: 90,
                bg_events: 0,
                started_at: kini,
                ended_at: kini,
                local_date: '2026-10-07',
                tz_snapshot: null,
              },
            ],
          },
        });
        const klip = await d.minta('POST', `/u/bacaan/${sesi}/sampel?detik=5`, {
          token: anak.token,
          headers: OKTET,
          mentah: rekaman(3000, 'ogg'),
        });
        expect(klip.status).toBe(200);
        // The clip's id is looked up in the store by its session, because the playback address
        // needs it.
        const idKlip = (await d.toko.satu<{ id: string }>('SELECT id FROM clips WHERE session_id = ?', [sesi]))!.id;
        for (const [url, n] of [
          [`/u/setoran/${id}/audio`, 4000],
          [`/u/sampel/${idKlip}`, 3000],
        ] as const) {
          for (const method of ['GET', 'HEAD']) {
            // With n = 4000 the last byte is 3999, so a range starting at 4000 has nothing to
            // give. The others start far past the end, ask for the last 0 bytes, or end before
            // they start.
            for (const range of [`bytes=${n}-`, 'bytes=99999999-', 'bytes=-0', 'bytes=5-1', `bytes=${n}-${n + 5}`]) {
              const r = await d.minta(method, url, { token: anak.token, headers: { range } });
              // HEAD answers carry no body to read.
              if (method === 'GET') semua.push(r);
              expect([r.status, r.headers['content-range']], `${method} ${url} ${range}`).toEqual([
                416,
                `bytes */${n}`,
              ]);
              expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
              if (method === 'GET') expect(r.body).toEqual({ error: 'Rentang tidak tersedia.' });
            }
            // Taken ranges, and one this server does not take (the whole file).
            for (const [range, status, panjang, bagian] of [
              [undefined, 200, n, undefined],
              ['bytes=0-', 206, n, `bytes 0-${n - 1}/${n}`],
              [`bytes=${n - 1}-99999999`, 206, 1, `bytes ${n - 1}-${n - 1}/${n}`],
              [`bytes=-${n + 10}`, 206, n, `bytes 0-${n - 1}/${n}`],
              ['bytes=0-1,5-6', 200, n, undefined],
            ] as const) {
              // With n = 4000, "3999-99999999" is cut to the single byte 3999, and "-4010", longer
              // than the file, gives all of 0-3999, still as 206. Two ranges in one header give
              // the whole file with 200 and no content-range.
              const r = await d.minta(method, url, { token: anak.token, headers: range ? { range } : {} });
              expect([r.status, r.headers['content-length'], r.headers['content-range']], `${method} ${range}`).toEqual(
                [status, String(panjang), bagian],
              );
            }
          }
        }
      });
    });

    describe('every failure above', () => {
      it('is JSON {error} in Indonesian, never a 5xx or "Bad Request"', () => {
        // Guards against an empty pass: with nothing collected, the loop below would check nothing
        // and still succeed.
        expect(semua.length).toBeGreaterThan(30);
        // The list also holds successes, such as the accepted sign-ups and the sync, so it is
        // filtered first.
        for (const r of semua.filter((x) => x.status >= 400)) {
          expect(r.status).toBeLessThan(500);
          expect(Object.keys(r.body as object)).toEqual(['error']);
          // These are fragments of the English default messages of the HTTP layer and its
          // validator. One of them in an answer means an error got past the Indonesian texts.
          expect(r.body.error).not.toMatch(/Bad Request|Unsupported|Payload|must have|Unexpected/i);
          expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(r.headers['cache-control']).toBe('no-store, private');
        }
      });
    });
  });
}
