// Grading on the real server: the grade table through POST setoran/:id/nilai, and the
// denials of the teacher and parent routes over the demo families.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buatDunia as buatDuniaDasar, OKTET, rekaman, SANDI, type BuatToko, type Dunia } from '../../akun/dunia';

/** The same cases for every account store. */
export function kontrakNilai(nama: string, buatToko: BuatToko): void {
  // Fixes the store for both suites below, whatever other options they pass.
  const buatDunia = (o: Parameters<typeof buatDuniaDasar>[0] = {}) => buatDuniaDasar({ ...o, toko: buatToko });

  describe(`account API on ${nama}: POST setoran/:id/nilai computes the grade with the shared formula`, () => {
    let d: Dunia;
    let ortu: { token: string; id: string };
    let anak: { token: string; id: string };

    beforeAll(async () => {
      d = await buatDunia();
      ortu = await d.akun('ortu.nilai');
      const r = await d.minta('POST', '/u/anak', {
        token: ortu.token,
        body: { name: 'Anak Nilai', username: 'anak.nilai', password: 'pertama-123' },
      });
      expect(r.status).toBe(200);
      anak = await d.masuk('anak.nilai', 'pertama-123');
      await d.minta('POST', '/u/auth/sandi', { token: anak.token, body: { password_baru: SANDI } });
    });
    afterAll(() => d.tutup());

    // Makes a submission that is ready for grading: a draft first, then its recording. Each case
    // needs its own, because a submission takes only one grade. The checks inside report a failed
    // setup here instead of as a wrong grade later.
    async function setoranBaru(): Promise<string> {
      const s = await d.minta('POST', '/u/setoran', { token: anak.token, body: { dari: '1:1', sampai: '1:7' } });
      expect(s.status, s.teks).toBe(200);
      const u = await d.minta('POST', `/u/setoran/${s.body.id}/audio?detik=3`, {
        token: anak.token,
        mentah: rekaman(),
        headers: OKTET,
      });
      expect(u.status, u.teks).toBe(200);
      return s.body.id as string;
    }

    // The rows fit weights of 0.5, 0.3 and 0.2: 85/70/90 gives 42.5 + 21 + 18 = 81.5. The last row
    // gives 50 + 9.999 + 0 = 59.999, which rounds to 60 and passes, while 59.99 stays below 60 and
    // is rejected. So the predicate and the status follow the rounded total.
    it.each([
      [85, 70, 90, 81.5, 'JAYYID_JIDDAN', 'DINILAI'],
      [100, 100, 100, 100, 'MUMTAZ', 'DINILAI'],
      [59, 60, 61, 59.7, 'RASIB', 'DITOLAK'],
      [60, 60, 60, 60, 'MAQBUL', 'DINILAI'],
      [59.99, 59.99, 59.99, 59.99, 'RASIB', 'DITOLAK'],
      [100, 33.33, 0, 60, 'MAQBUL', 'DINILAI'],
    ])('%d/%d/%d → %d %s (%s)', async (hafalan, tajwid, adab, total, predikat, status) => {
      const id = await setoranBaru();
      const r = await d.minta('POST', `/u/setoran/${id}/nilai`, {
        token: ortu.token,
        body: { hafalan, tajwid, adab, catatan: null },
      });
      expect(r.status, r.teks).toBe(200);
      expect(r.body).toEqual({ total, predikat, status });
    });

    // The bodies are written as raw text because JSON.stringify would turn NaN into null. NaN is
    // not valid JSON, so that row tests the parser, while the others test the range and the type
    // of a score.
    it.each([
      ['101', '{"hafalan":101,"tajwid":80,"adab":80,"catatan":null}'],
      ['-1', '{"hafalan":80,"tajwid":-1,"adab":80,"catatan":null}'],
      ['NaN', '{"hafalan":80,"tajwid":80,"adab":NaN,"catatan":null}'],
      ['"80"', '{"hafalan":"80","tajwid":80,"adab":80,"catatan":null}'],
    ])('refuses a score of %s with 400 and leaves the submission waiting', async (_, mentah) => {
      const id = await setoranBaru();
      const r = await d.minta('POST', `/u/setoran/${id}/nilai`, {
        token: ortu.token,
        mentah,
        headers: { 'content-type': 'application/json' },
      });
      expect(r.status, r.teks).toBe(400);
      // The account that tried to grade reads its own inbox. Finding the submission there shows
      // that the refusal did not take it out of the queue.
      const inbox = await d.minta('GET', '/u/ustadz/ringkas', { token: ortu.token });
      expect(inbox.body.kotak_masuk.map((s: { id: string }) => s.id)).toContain(id);
    });
  });

  describe(`account API on ${nama}: denials over the demo families`, () => {
    const SANDI_BENIH = 'benih-nilai-123';
    let d: Dunia;
    const tok: Record<string, string> = {};
    // Holds children under their names and submissions and requests under made-up keys. It is
    // filled in beforeAll, so it is still empty while the test table below is being built.
    const id: Record<string, string> = {};

    beforeAll(async () => {
      d = await buatDunia({ benih: true, setelan: { sandiBenih: SANDI_BENIH, kodeBenih: 'HAMID2026' } });
      for (const u of ['ustadz.hamid', 'ibu.sari', 'pak.budi']) tok[u] = (await d.masuk(u, SANDI_BENIH)).token;
      const anak = (await d.minta('GET', '/u/anak', { token: tok['ibu.sari'] })).body.anak as {
        id: string;
        name: string;
      }[];
      for (const a of anak) id[a.name] = a.id;
      // Finds a child's first submission with the given status in the report that ibu.sari may
      // read. If the demo data has none, the setup fails here and not in a later case.
      const setoran = async (nama: string, status: string) =>
        (
          (await d.minta('GET', `/u/bacaan/rekap?anak=${id[nama]}`, { token: tok['ibu.sari'] })).body.setoran as {
            id: string;
            status: string;
          }[]
        ).find((s) => s.status === status)!.id;
      id.aisyahLolos = await setoran('Aisyah', 'LOLOS_AI');
      id.aisyahGagal = await setoran('Aisyah', 'GAGAL_AI');
      id.umarMenunggu = await setoran('Umar', 'MENUNGGU');
      id.permintaanBudi = (
        (await d.minta('GET', '/u/ustadz/ringkas', { token: tok['ustadz.hamid'] })).body.permintaan as { id: string }[]
      )[0]!.id;
    });
    afterAll(() => d.tutup());

    // A valid grade, so a refusal in the table cannot come from the body.
    const nilai = { hafalan: 85, tajwid: 70, adab: 90, catatan: null };

    // who, method, address, body; playback sends the token in t alone
    it.each<[string, string, 'GET' | 'POST', () => string, unknown]>([
      [
        "a teacher grading another teacher's student",
        'ibu.sari',
        'POST',
        () => `/u/setoran/${id.aisyahLolos}/nilai`,
        nilai,
      ],
      ['the other way round', 'ustadz.hamid', 'POST', () => `/u/setoran/${id.umarMenunggu}/nilai`, nilai],
      [
        "a parent opening another family's child's report",
        'pak.budi',
        'GET',
        () => `/u/bacaan/rekap?anak=${id.Aisyah}`,
        undefined,
      ],
      [
        "a parent forwarding another family's submission",
        'pak.budi',
        'POST',
        () => `/u/setoran/${id.aisyahGagal}/teruskan`,
        { alasan: 'sudah benar' },
      ],
      [
        "a teacher deciding another teacher's request",
        'ibu.sari',
        'POST',
        () => `/u/ustadz/permintaan/${id.permintaanBudi}`,
        { terima: 1 },
      ],
      [
        "a teacher playing another teacher's student's recording",
        'pak.budi',
        'GET',
        () => `/u/setoran/${id.aisyahLolos}/audio?t=${tok['pak.budi']}`,
        't',
      ],
      [
        'the same with the other teacher',
        'ustadz.hamid',
        'GET',
        () => `/u/setoran/${id.umarMenunggu}/audio?t=${tok['ustadz.hamid']}`,
        't',
      ],
    ])('%s: 403 or 404, never 200 nor 401', async (_, siapa, method, url, body) => {
      // The address is a function called only here, because the ids and tokens it uses do not
      // exist when the table is built. The body 't' is a marker and is not sent: such a row goes
      // without a token of its own, so the one in the address is all the server has to go by.
      const r = await d.minta(method, url(), {
        token: body === 't' ? null : tok[siapa],
        ...(body && body !== 't' ? { body } : {}),
      });
      // Both answers count as a denial. A 401 would mean that the token was not recognised, and
      // the row would then say nothing about access to another family's data.
      expect([403, 404], `${r.status} ${r.teks}`).toContain(r.status);
      expect(r.body).toHaveProperty('error');
    });

    // This grades the same submission that the denial rows use, so it has to come after them.
    it('a second grade is refused with 409 and the first one stays', async () => {
      const url = `/u/setoran/${id.aisyahLolos}/nilai`;
      const satu = await d.minta('POST', url, { token: tok['ustadz.hamid'], body: { ...nilai, catatan: ' Lancar ' } });
      expect([satu.status, satu.body]).toEqual([200, { total: 81.5, predikat: 'JAYYID_JIDDAN', status: 'DINILAI' }]);
      // Perfect scores would give 100, so a first grade that had been overwritten would show up in
      // the report below.
      const dua = await d.minta('POST', url, {
        token: tok['ustadz.hamid'],
        body: { hafalan: 100, tajwid: 100, adab: 100, catatan: null },
      });
      expect([dua.status, dua.body.error]).toEqual([409, 'Setoran ini tidak sedang menunggu nilai.']);
      // Reads the result back through the parent's report: still 81.5 from 85/70/90, with the note
      // ' Lancar ' stored without its outer spaces.
      const rekap = await d.minta('GET', `/u/bacaan/rekap?anak=${id.Aisyah}`, { token: tok['ibu.sari'] });
      expect(rekap.body.setoran.find((s: { id: string }) => s.id === id.aisyahLolos)).toMatchObject({
        status: 'DINILAI',
        nilai: 81.5,
        predikat: 'JAYYID_JIDDAN',
        penilai: 'Ustadz Hamid',
        catatan: 'Lancar',
      });
    });
  });
}
