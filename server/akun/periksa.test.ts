// The automatic check's seam: what each verdict does to a submission and who hears of it.
import { afterEach, describe, expect, it } from 'vitest';
import { buatDunia, OKTET, rekaman, SANDI, type Dunia } from '../../test/akun/dunia';
import type { HasilPeriksa, MasukanPeriksa, Pemeriksa } from './pemeriksa/seam';

let dunia: Dunia[] = [];
afterEach(async () => {
  await Promise.all(dunia.map((d) => d.tutup()));
  dunia = [];
});

/** A checker answering from a queue of verdicts (an Error is thrown). */
function pemeriksaUji(jawab: (HasilPeriksa | Error)[]): Pemeriksa & { masukan: MasukanPeriksa[] } {
  const masukan: MasukanPeriksa[] = [];
  return {
    nama: 'uji',
    masukan,
    async periksa(m) {
      masukan.push(m);
      const j = jawab.shift() ?? new Error('habis');
      if (j instanceof Error) throw j;
      return j;
    },
  };
}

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
    await d.minta('POST', '/u/auth/sandi', { token: a.token, body: { password_baru: SANDI } });
    santri = { ...a, username: 'zaid' };
  }
  const id = (await d.minta('POST', '/u/setoran', { token: santri.token, body: { dari: '1:1', sampai: '1:3' } })).body
    .id as string;
  expect(
    (
      await d.minta('POST', `/u/setoran/${id}/audio?detik=5`, {
        token: santri.token,
        headers: OKTET,
        mentah: rekaman(),
      })
    ).status,
  ).toBe(200);
  await d.app.akun!.periksaSelesai();
  const s = await d.toko.satu<{ status: string; temuan_json: string | null; checker: string }>(
    'SELECT status, temuan_json, checker FROM submissions WHERE id = ?',
    [id],
  );
  const notif = async (t: string) =>
    ((await d.minta('GET', '/u/notif', { token: t })).body.notif as { jenis: string; judul: string }[]).map(
      (n) => n.judul,
    );
  return { d, p, s: s!, ortu: await notif(ortu.token), santri: dewasa ? [] : await notif(santri.token) };
}

describe('the automatic check', () => {
  it('a pass waits for the mentor; the student hears of it', async () => {
    const r = await setor([{ hasil: 'LOLOS', transkrip: 'x', temuan: [], wer: 0.05 }]);
    expect(r.s).toMatchObject({ status: 'LOLOS_AI', checker: 'uji' });
    expect(r.p.masukan[0]).toMatchObject({ surah: 1, dari: 1, sampai: 3, jenis: 'audio/webm' });
    expect(r.ortu).toContain('Setoran baru');
    expect(r.santri).toContain('Lolos pemeriksaan otomatis');
  });

  it('a failure of a child parks in GAGAL_AI for the parent, with the finding placed', async () => {
    const r = await setor([
      {
        hasil: 'GAGAL',
        transkrip: 'a b',
        temuan: [{ jenis: 'TIDAK_TERDENGAR', indeks_acuan: [0, 2], kata_acuan: ['a', 'b'], kata_terdengar: [] }],
        wer: 0.4,
      },
    ]);
    expect(r.s.status).toBe('GAGAL_AI');
    expect(JSON.parse(r.s.temuan_json!)[0].letak).toMatchObject({ surah: 1, surah_nama: 'Al-Fatihah', dari_ayah: 1 });
    expect(r.ortu).toContain('Setoran Zaid perlu dicek');
    expect(r.santri).toContain('Setoran belum lolos pemeriksaan otomatis');
  });

  it.each([
    ['', 'DITOLAK_AI'],
    ['ada bacaan', 'DIPERIKSA_AI'],
  ])('an adult with transcript %j goes to %s, never to GAGAL_AI', async (transkrip, status) => {
    const r = await setor([{ hasil: 'GAGAL', transkrip, temuan: [], wer: 1 }], true);
    expect(r.s.status).toBe(status);
  });

  it('three errors leave the submission to the mentor without a verdict', async () => {
    const r = await setor([new Error('1'), new Error('2'), new Error('3')]);
    expect(r.p.masukan).toHaveLength(3);
    expect(r.s).toMatchObject({ status: 'MENUNGGU', temuan_json: null });
    expect(r.ortu).toContain('Setoran baru');
  });
});
