// Who may touch whose objects: one table over a world built through the
// public routes, then a sweep that nothing but a dead token answers 401.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buatDunia as buatDuniaDasar,
  buatKeluarga,
  OKTET,
  rekaman,
  SANDI,
  type Dunia,
  type Keluarga,
  type Jawaban,
  type BuatToko,
} from '../../akun/dunia';

/** The same cases for every account store: a case failing on one store is a fault of that store. */
export function kontrakAkses(nama: string, buatToko: BuatToko): void {
  // Shadows the imported factory, which is why that one is imported under another name. The store
  // is spread in last, so no option passed by a test can swap it for another.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });
  describe(`account API on ${nama}: access`, () => {
    // One world and one family serve the whole suite, apart from the locked-clip test, which
    // builds its own. The tests change this world as they go, so their order matters: answering
    // the mentorship request and moving the clock must stay after the table.
    let d: Dunia;
    let w: Keluarga;
    // Answers gathered from the table and from several later tests. None of them may be a 401,
    // which the sweep further down checks, so push only answers from requests with a live token.
    const semua: Jawaban[] = [];

    beforeAll(async () => {
      d = await buatDunia();
      w = await buatKeluarga(d);
    });
    afterAll(() => d.tutup());

    type NamaAktor = 'ortu1' | 'ortu2' | 'anak1' | 'anak2' | 'mentor' | 'mantan' | 'guru' | 'dewasa' | 'asing';
    // Kept by hand beside the type: the compiler rejects a name that is not an actor but does not
    // notice one left out, and that actor would then go untested in every row.
    const SEMUA: NamaAktor[] = ['ortu1', 'ortu2', 'anak1', 'anak2', 'mentor', 'mantan', 'guru', 'dewasa', 'asing'];

    // One route and who may use it. The address and body are functions because the table is built
    // while tests are being collected, before beforeAll has given w a value; they are called when
    // a request is sent.
    interface Baris {
      rute: string;
      method: 'GET' | 'POST';
      url: (w: Keluarga) => string;
      body?: (w: Keluarga) => unknown;
      mentah?: Buffer;
      /** Actors allowed (200); everyone else is denied with 403 or 404. */
      boleh: NamaAktor[];
      /** Run the allowed actors too (only for routes that change nothing). */
      cobaBoleh?: boolean;
      /** The denial text when it is not the default. */
      teks?: string;
    }

    // Rows that change something leave out cobaBoleh, so their allowed actor is never sent. That
    // keeps the recording ungraded, the mentorship running and the request unanswered for the
    // tests that follow.
    const TABEL: Baris[] = [
      {
        rute: 'setoran/:id/audio',
        method: 'GET',
        url: (w) => `/u/setoran/${w.setoran}/audio`,
        boleh: ['anak1', 'ortu1', 'mentor'],
        cobaBoleh: true,
      },
      // Never the mentor as such.
      {
        rute: 'sampel/:id',
        method: 'GET',
        url: (w) => `/u/sampel/${w.klip}`,
        boleh: ['anak1', 'ortu1'],
        cobaBoleh: true,
      },
      {
        rute: 'bacaan/rekap',
        method: 'GET',
        url: (w) => `/u/bacaan/rekap?anak=${w.anak1.id}`,
        boleh: ['ortu1'],
        cobaBoleh: true,
      },
      {
        rute: 'anak/:id/bimbing-sendiri',
        method: 'POST',
        url: (w) => `/u/anak/${w.anak1.id}/bimbing-sendiri`,
        boleh: ['ortu1'],
      },
      {
        rute: 'anak/:id/ustadz',
        method: 'POST',
        url: (w) => `/u/anak/${w.anak1.id}/ustadz`,
        // The code need not exist, since ortu1, the one actor it could serve, is skipped in this
        // row.
        body: () => ({ kode: 'ABCDEFGH' }),
        boleh: ['ortu1'],
      },
      {
        rute: 'setoran/:id/teruskan',
        method: 'POST',
        url: (w) => `/u/setoran/${w.setoran}/teruskan`,
        body: () => ({ alasan: 'dengar' }),
        boleh: ['ortu1'],
      },
      {
        rute: 'setoran/:id/nilai',
        method: 'POST',
        url: (w) => `/u/setoran/${w.setoran}/nilai`,
        // Complete marks, so that a refusal is about who is asking: a 400 for the body would fail
        // the row.
        body: () => ({ hafalan: 90, tajwid: 90, adab: 90, catatan: null }),
        boleh: ['mentor'],
        teks: 'Anda bukan pembimbing santri ini.',
      },
      {
        rute: 'bimbingan/:id/akhiri',
        method: 'POST',
        url: (w) => `/u/bimbingan/${w.relasi}/akhiri`,
        body: () => ({ alasan: 'GANTI_USTADZ' }),
        boleh: ['ortu1'],
      },
      {
        rute: 'ustadz/permintaan/:id',
        method: 'POST',
        url: (w) => `/u/ustadz/permintaan/${w.permintaan}`,
        // The mentor is not run here, so the request is still open when the state-conflict test
        // accepts it.
        body: () => ({ terima: 0 }),
        boleh: ['mentor'],
      },
      {
        rute: 'setoran/:id/audio',
        method: 'POST',
        url: (w) => `/u/setoran/${w.setoran}/audio?detik=3`,
        mentah: rekaman(),
        boleh: ['anak1'],
        teks: 'Setoran ini milik akun lain.',
      },
      {
        rute: 'bacaan/:id/sampel',
        method: 'POST',
        url: (w) => `/u/bacaan/${w.sesi}/sampel?detik=5`,
        mentah: rekaman(1000),
        boleh: ['anak1'],
      },
      {
        rute: 'notif/baca',
        method: 'POST',
        url: () => '/u/notif/baca',
        // The object's id travels in the body here, not in the address, so this is the row whose
        // body needs the family.
        body: (w) => ({ id: w.notif }),
        boleh: ['anak1'],
        cobaBoleh: true,
      },
    ];

    // Sends one row as one actor; actor names double as keys of the family, which is where the
    // token comes from. Raw bytes win over a JSON body, and a row with neither sends none. The
    // answer is recorded before anything is asserted, so a failing row still reaches the 401
    // sweep.
    async function coba(b: Baris, aktor: NamaAktor): Promise<Jawaban> {
      const r = await d.minta(b.method, b.url(w), {
        token: w[aktor].token,
        ...(b.mentah ? { mentah: b.mentah, headers: OKTET } : b.body ? { body: b.body(w) } : {}),
      });
      semua.push(r);
      return r;
    }

    describe('per-object authorization', () => {
      for (const b of TABEL) {
        it(`${b.method} ${b.rute}: only ${b.boleh.join(', ')}`, async () => {
          for (const a of SEMUA) {
            // An allowed actor is expected to get 200 if the row may be run for him, and is passed
            // over otherwise. In the grading row that means eight refusals and no request from the
            // mentor.
            if (b.boleh.includes(a)) {
              if (b.cobaBoleh) expect((await coba(b, a)).status, `${b.method} ${b.rute} ${a}`).toBe(200);
              continue;
            }
            const r = await coba(b, a);
            // Either status counts as a denial, as a route may refuse the actor or hide that the
            // object exists.
            expect([403, 404], `${b.method} ${b.rute} ${a}: ${r.teks}`).toContain(r.status);
            expect(typeof r.body?.error).toBe('string');
            // The wording is compared on a 403 alone; a 404 speaks of a missing object and may say
            // something else.
            if (b.teks && r.status === 403) expect(r.body.error).toBe(b.teks);
          }
        });
      }

      it('a former mentor and another teacher neither hear nor grade; the inbox follows the current mentor', async () => {
        for (const t of [w.mantan, w.guru]) {
          const r = await d.minta('GET', '/u/ustadz/ringkas', { token: t.token });
          expect(r.body.kotak_masuk).toEqual([]);
        }
        const m = await d.minta('GET', '/u/ustadz/ringkas', { token: w.mentor.token });
        // Compared as a whole list, so a second entry or a duplicate of the same submission would
        // fail too.
        expect(m.body.kotak_masuk.map((s: { id: string }) => s.id)).toEqual([w.setoran]);
      });

      it('unknown or malformed ids are 404, never 500', async () => {
        for (const url of [
          '/u/setoran/01ZZZZZZZZZZZZZZZZZZZZZZZZ/audio',
          '/u/setoran/a%20b/audio',
          `/u/setoran/${'x'.repeat(65)}/audio`,
          '/u/sampel/..%2F..',
        ]) {
          // The child may use both routes for objects of its own, so a 404 here comes from the id
          // and not from a lack of rights.
          const r = await d.minta('GET', url, { token: w.anak1.token });
          expect(r.status, url).toBe(404);
          semua.push(r);
        }
      });
    });

    describe('playback through t', () => {
      it('plays with t on GET and HEAD of the two playback addresses only', async () => {
        // No token option is given, so t is the one credential these requests carry.
        const a = await d.minta('GET', `/u/setoran/${w.setoran}/audio?t=${w.ortu1.token}`);
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('audio/webm');
        expect(a.headers['cache-control']).toBe('no-store, private');
        const h = await d.minta('HEAD', `/u/sampel/${w.klip}?t=${w.anak1.token}`);
        expect(h.status).toBe(200);
        expect(h.headers['content-type']).toBe('audio/ogg');
        const rentang = await d.minta('GET', `/u/setoran/${w.setoran}/audio?t=${w.anak1.token}`, {
          headers: { range: 'bytes=10-19' },
        });
        expect(rentang.status).toBe(206);
        // Both ends of a byte range are included: 10-19 is ten bytes, out of a recording of 4000.
        expect(rentang.headers['content-range']).toBe('bytes 10-19/4000');
        // Anywhere else t means nothing: the request is not signed in.
        expect((await d.minta('GET', `/u/santri/ringkas?t=${w.anak1.token}`)).status).toBe(401);
        expect((await d.minta('POST', `/u/notif/baca?t=${w.anak1.token}`, { body: {} })).status).toBe(401);
      });

      it('a locked clip is refused to its owner and parent with its own text, and to the mentor as anyone else', async () => {
        // A world of its own, because withdrawing consent locks the family's clip, and the shared
        // world must keep a playable one. afterAll closes only the shared world, hence the tutup
        // at the end.
        const d2 = await buatDunia();
        const w2 = await buatKeluarga(d2);
        expect(
          (
            await d2.minta('POST', '/u/izin', {
              token: w2.anak1.token,
              body: { purpose: 'REKAM_CUPLIKAN', setuju: false, revoke_action: 'KUNCI' },
            })
          ).status,
        ).toBe(200);
        for (const t of [w2.anak1, w2.ortu1])
          expect((await d2.minta('GET', `/u/sampel/${w2.klip}`, { token: t.token })).body).toEqual({
            error: 'Rekaman dikunci.',
          });
        // The mentor gets the ordinary refusal, so the answer does not tell him that a clip exists
        // and is locked.
        expect((await d2.minta('GET', `/u/sampel/${w2.klip}`, { token: w2.mentor.token })).body).toEqual({
          error: 'Akun Anda tidak berhak melakukan ini.',
        });
        const rekap = await d2.minta('GET', `/u/bacaan/rekap?anak=${w2.anak1.id}`, { token: w2.ortu1.token });
        expect(rekap.body.cuplikan).toEqual([]);
        await d2.tutup();
      });
    });

    describe('the password-change gate', () => {
      it('lets only the password change, sign-out, profile, home summary and notifications answer while the first password stands', async () => {
        // The parent picks this first password, so the account stays behind the gate until the
        // child sets another one.
        await d.minta('POST', '/u/anak', {
          token: w.ortu1.token,
          body: { name: 'Baru', username: 'anak.baru', password: 'pertama-123' },
        });
        const c = await d.masuk('anak.baru', 'pertama-123');
        for (const url of ['/u/profil', '/u/beranda/ringkas', '/u/notif'])
          expect((await d.minta('GET', url, { token: c.token })).status, url).toBe(200);
        // The const assertion keeps the methods as literal types and the rows as tuples. The
        // bodies matter little, as the expected answer is the gate's own 403 whatever the route.
        for (const [m, url, body] of [
          ['GET', '/u/santri/ringkas', undefined],
          ['GET', '/u/izin', undefined],
          ['POST', '/u/setoran', { dari: '1:1', sampai: '1:2' }],
          ['POST', '/u/notif/token', { token: 'abc' }],
          ['POST', '/u/bacaan/sync', { sesi: [] }],
        ] as const) {
          const r = await d.minta(m, url, { token: c.token, body });
          semua.push(r);
          expect(r.status, url).toBe(403);
          expect(r.body.error).toBe('Ganti sandi dulu sebelum melanjutkan.');
        }
        // The parent knew the first password; the change needs none and ends every other session.
        const lain = await d.masuk('anak.baru', 'pertama-123');
        const ganti = await d.minta('POST', '/u/auth/sandi', {
          token: c.token,
          body: { password_baru: 'milik-anak-1' },
        });
        expect(ganti.status).toBe(200);
        expect((await d.minta('GET', '/u/santri/ringkas', { token: c.token })).status).toBe(200);
        // This 401 is the wanted result for a session ended by the change, so it is kept out of
        // semua. The session that made the change lives on, as the line before shows.
        expect((await d.minta('GET', '/u/profil', { token: lain.token })).status).toBe(401);
        // The change without the old password works once: the gate is open now, so the same call
        // from the same session is refused.
        const lagi = await d.minta('POST', '/u/auth/sandi', {
          token: c.token,
          body: { password_baru: 'lagi-sekali-1' },
        });
        expect(lagi.status).toBe(403);
        expect(lagi.body.error).toBe('Sandi hanya bisa diganti di sini saat masuk pertama kali.');
        semua.push(lagi);
      });

      it('refuses a new password equal to the first one', async () => {
        // Needs an account still on its first password, and the child of the previous test has
        // already left that state.
        await d.minta('POST', '/u/anak', {
          token: w.ortu2.token,
          body: { name: 'Sama', username: 'anak.sama', password: 'pertama-123' },
        });
        const c = await d.masuk('anak.sama', 'pertama-123');
        const r = await d.minta('POST', '/u/auth/sandi', { token: c.token, body: { password_baru: 'pertama-123' } });
        expect(r.status).toBe(400);
        expect(r.body.error).toBe('Sandi baru harus berbeda dari sandi awal.');
      });
    });

    describe('401 only for a dead token', () => {
      // Depends on the tests above having run in this order. Run by itself it fails on the count,
      // since semua is still empty.
      it('no denial, wrong password or state conflict above answered 401', () => {
        // Keeps an empty list from passing. The table alone gives 100 answers: 12 rows by 9 actors
        // is 108, less the 8 allowed actors who are skipped; later tests add 10 more.
        expect(semua.length).toBeGreaterThan(50);
        expect(semua.filter((r) => r.status === 401)).toEqual([]);
      });

      it('a wrong password is 400, a taken name 409, a state conflict 409', async () => {
        const salah = await d.minta('POST', '/u/auth/login', {
          body: { username: 'ortu.satu', password: 'salah-sekali' },
        });
        expect(salah.status).toBe(400);
        expect(salah.body.error).toBe('Nama pengguna atau sandi salah.');
        expect(
          (await d.minta('POST', '/u/auth/daftar', { body: { name: 'X', username: 'ortu.satu', password: SANDI } }))
            .status,
        ).toBe(409);
        // The first answer succeeds because the table left the request open; the second, identical
        // one meets a request already settled.
        const dua = await d.minta('POST', `/u/ustadz/permintaan/${w.permintaan}`, {
          token: w.mentor.token,
          body: { terima: 1 },
        });
        expect(dua.status).toBe(200);
        const lagi = await d.minta('POST', `/u/ustadz/permintaan/${w.permintaan}`, {
          token: w.mentor.token,
          body: { terima: 1 },
        });
        expect(lagi.status).toBe(409);
        expect(lagi.body.error).toBe('Permintaan ini sudah dijawab.');
      });

      it('logged out, revoked, expired and unknown tokens get 401', async () => {
        // Signs in afresh, so the sign-out ends this session and not the one held in the family.
        const x = await d.masuk('asing');
        expect((await d.minta('POST', '/u/auth/logout', { token: x.token })).status).toBe(200);
        expect((await d.minta('GET', '/u/profil', { token: x.token })).status).toBe(401);
        // A dead token may still sign out.
        expect((await d.minta('POST', '/u/auth/logout', { token: x.token })).status).toBe(200);
        const tidakDikenal = await d.minta('GET', '/u/notif', { token: 'A'.repeat(43) });
        expect(tidakDikenal.status).toBe(401);
        expect(tidakDikenal.body).toEqual({ error: 'Sesi berakhir, silakan masuk lagi.' });
        expect((await d.minta('GET', '/u/notif')).status).toBe(401);
        const y = await d.masuk('guru');
        // Thirty days and one second. The shared clock is not turned back, so tests from here on
        // must not count on a token from the family still being live.
        d.jam.maju(30 * 86_400_000 + 1000);
        expect((await d.minta('GET', '/u/profil', { token: y.token })).status).toBe(401);
      });
    });

    describe("CORS for the phone's local pages", () => {
      it('answers a preflight from localhost in any case and from "null", and nothing to other origins', async () => {
        // The host must be localhost as a whole, in any letter case; a name that merely starts
        // with it is refused. Browsers send the literal string null for pages with an opaque
        // origin.
        for (const [origin, boleh] of [
          ['http://localhost:8080', true],
          ['https://LocalHost', true],
          ['null', true],
          ['https://velmora.example.evil', false],
          ['http://localhost.evil:80', false],
        ] as const) {
          const r = await d.app.inject({
            method: 'OPTIONS',
            url: '/u/auth/login',
            headers: {
              origin,
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'authorization,content-type',
            },
          });
          // The allowed origin is echoed exactly as sent, capitals included, and never answered
          // with a wildcard. For a refused one the header is absent altogether.
          expect(r.headers['access-control-allow-origin'], origin).toBe(boleh ? origin : undefined);
          if (boleh) {
            expect(r.statusCode).toBe(204);
            expect(String(r.headers['access-control-allow-headers'])).toMatch(/Authorization/);
            expect(r.headers['access-control-max-age']).toBe('600');
            // Sign-in travels in the Authorization header, which the preflight allows, so no
            // permission for cookies is given.
            expect(r.headers['access-control-allow-credentials']).toBeUndefined();
          }
        }
        // The real answer needs the header as well as the preflight. Only headers are checked, so
        // it does not matter whether the token has expired by now.
        const g = await d.app.inject({
          method: 'GET',
          url: '/u/profil',
          headers: { origin: 'http://localhost', authorization: `Bearer ${w.dewasa.token}` },
        });
        expect(g.headers['access-control-allow-origin']).toBe('http://localhost');
        expect(g.headers['x-content-type-options']).toBe('nosniff');
        const p = await d.app.inject({
          method: 'GET',
          url: '/api/editions/unduh',
          headers: { origin: 'http://localhost' },
        });
        expect(p.headers['access-control-allow-origin']).toBe('http://localhost');
        const lain = await d.app.inject({ method: 'GET', url: '/api/surahs', headers: { origin: 'http://localhost' } });
        expect(lain.headers['access-control-allow-origin']).toBeUndefined();
      });

      // The title shows the path and the status; the third value decides whether the origin header
      // is expected. A route outside the CORS set answers OPTIONS with its ordinary error.
      it.each([
        // path, preflight status, allowed
        ['/api/editions/unduh', 204, true],
        ['/api/surahs', 405, false],
        ['/app/', 404, false],
      ] as const)('answers a preflight for %s with %i', async (url, status, boleh) => {
        const r = await d.app.inject({
          method: 'OPTIONS',
          url,
          headers: { origin: 'http://localhost', 'access-control-request-method': 'GET' },
        });
        expect(r.statusCode).toBe(status);
        expect(r.headers['access-control-allow-origin']).toBe(boleh ? 'http://localhost' : undefined);
      });
    });
  });
}
