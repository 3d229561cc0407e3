// The account routes' addresses; the contract suites pin each path on the server, through the same entries.
import { describe, expect, it } from 'vitest';
import { AKUN, alamatAkun } from './jalur-akun';

describe('account API addresses', () => {
  // Ids are encoded whole, so a slash inside one cannot add a path segment. The `detik: 0` row
  // shows that a zero still reaches the query.
  it.each([
    ['no ids', AKUN.profil.ke(), 'GET', 'profil'],
    ['an id encoded as one segment', AKUN.nilai.ke({ id: 'a/b c' }), 'POST', 'setoran/a%2Fb%20c/nilai'],
    [
      'an id and a query',
      AKUN.unggahSetoran.ke({ id: 'S1' }, { detik: 0, dari: '1:1', sampai: '1:7' }),
      'POST',
      'setoran/S1/audio?detik=0&dari=1%3A1&sampai=1%3A7',
    ],
    [
      'a token in the query',
      AKUN.dengarSampel.ke({ id: 'C 1' }, { t: 'to&k=en' }),
      'GET',
      'sampel/C%201?t=to%26k%3Den',
    ],
    ['a query alone', AKUN.rekapAnak.ke({}, { anak: 'A+1' }), 'GET', 'bacaan/rekap?anak=A%2B1'],
  ])('%s', (_, alamat, method, jalur) => {
    expect(alamat).toEqual({ method, jalur });
  });

  it('puts a path under /u/ of the given origin', () => {
    // An entry's address and a bare path are both accepted; an empty origin leaves a relative
    // address.
    expect(alamatAkun('https://srv.contoh', AKUN.notif.ke())).toBe('https://srv.contoh/u/notif');
    expect(alamatAkun('', 'bacaan/sync')).toBe('/u/bacaan/sync');
  });

  it('names each method and path once', () => {
    // The method belongs in the comparison because one path may serve both GET and POST, as `izin`
    // does.
    const rute = Object.values(AKUN).map((r) => `${r.method} ${r.pola}`);
    expect(new Set(rute).size).toBe(rute.length);
  });
});
