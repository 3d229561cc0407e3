// Pure parts of the account server: figures, dates, the grade and the store's queue.
import { describe, expect, it } from 'vitest';
import { hitungNilai, labelPredikat, predikatDari } from '../../lib/nilai';
import { persen, progresQuran, satuDesimal, statistikMingguan, tren } from './statistik';
import { formatWaktu, geserTanggal, isoSah, tanggalDi, tanggalSah, tujuhHari, zonaSah } from './tanggal';
import { alamatAman, nomoriTempat } from './repo/postgres';
import { bukaTokoSqlite } from './repo/sqlite';
import { jenisDariMagic } from './berkas';
import { kodeAcak } from './layanan/program';
import { buatGerbang } from './sandi';

describe('the grade', () => {
  it.each([
    [85, 70, 90, 81.5, 'JAYYID_JIDDAN'],
    [59, 60, 61, 59.7, 'RASIB'],
    [60, 60, 60, 60, 'MAQBUL'],
    [59.99, 59.99, 59.99, 59.99, 'RASIB'],
    [100, 100, 100, 100, 'MUMTAZ'],
    [70, 70, 70, 70, 'JAYYID'],
    [0, 0, 0, 0, 'RASIB'],
    // A raw 59.999 rounds to 60 before the predicate is read.
    [100, 33.33, 0, 60, 'MAQBUL'],
    // 1.005 is stored as 1.00499…: halves still go up.
    [2.01, 0, 0, 1.01, 'RASIB'],
    [0.29, 0, 0, 0.15, 'RASIB'],
  ])('%d/%d/%d → %d %s', (h, t, a, total, predikat) => {
    expect(hitungNilai(h, t, a)).toEqual({ total, predikat });
  });
  it('refuses what is not a score', () => {
    for (const x of [NaN, Infinity, -0.1, -1, 100.01, 101, '80', null, undefined])
      expect(hitungNilai(x, 80, 80)).toBeNull();
  });
  it('labels the five predicates and passes anything else through', () => {
    expect(labelPredikat('RASIB')).toBe('Rasib (belum lulus, perlu diulang)');
    expect(labelPredikat('JAYYID_JIDDAN')).toBe('Jayyid Jiddan (sangat baik)');
    expect(labelPredikat('LAIN')).toBe('LAIN');
    expect(labelPredikat('toString')).toBe('toString');
    expect(labelPredikat(null)).toBe('');
    expect(predikatDari(89.99)).toBe('JAYYID_JIDDAN');
  });
});

describe('figures', () => {
  it('rounds percentages to one decimal, half up', () => {
    expect(persen(302, 604)).toBe(50);
    expect(persen(1, 604)).toBe(0.2);
    expect(persen(3, 604)).toBe(0.5);
    expect(progresQuran(604, 6236)).toEqual({
      bacaan: { halaman: 604, persen: 100 },
      hafalan: { ayat: 6236, persen: 100 },
      total: { halaman: 604, ayat: 6236 },
    });
    expect(satuDesimal(81.45)).toBe(81.5);
  });
  it('counts distinct pages of counted sessions, and the mean of graded submissions only', () => {
    const hari = tujuhHari('2026-10-07');
    const bacaan = [
      { page: 5, active_sec: 60, local_date: '2026-10-07' },
      { page: 5, active_sec: 100, local_date: '2026-10-06' },
      { page: 6, active_sec: 59, local_date: '2026-10-07' },
      { page: 7, active_sec: 300, local_date: '2026-09-30' },
    ];
    const s = statistikMingguan(bacaan, [{ tanggal: '2026-10-07', total: null }], hari);
    expect(s).toEqual({ bacaan: { halaman: 1, detik: 160 }, setoran: { jumlah: 1, belum_dinilai: 1, rata: null } });
    expect(
      statistikMingguan(
        [],
        [
          { tanggal: '2026-10-05', total: 0 },
          { tanggal: '2026-10-01', total: 0 },
        ],
        hari,
      ).setoran.rata,
    ).toBe(0);
    const t = tren(
      bacaan,
      new Map([
        ['2026-10-01', 7],
        ['2026-10-07', 3],
      ]),
      hari,
    );
    expect(t.bacaan).toEqual([0, 0, 0, 0, 0, 1, 1]);
    expect(t.hafalan.reduce((a, b) => a + b, 0)).toBe(10);
  });
});

describe('dates', () => {
  it("takes the date in the viewer's zone at its boundaries", () => {
    const t = Date.parse('2026-10-07T16:59:59.999Z');
    expect(tanggalDi(t, 'Asia/Jakarta')).toBe('2026-10-07');
    expect(tanggalDi(t + 1, 'Asia/Jakarta')).toBe('2026-10-08');
    expect(tanggalDi(t, 'Asia/Jayapura')).toBe('2026-10-08');
    expect(tujuhHari('2026-03-02')).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    expect(geserTanggal('2024-03-01', -1)).toBe('2024-02-29');
  });
  it('formats times as "7 Okt 2026 14.05"', () => {
    expect(formatWaktu(Date.parse('2026-10-07T07:05:00Z'), 'Asia/Jakarta')).toBe('7 Okt 2026 14.05');
    expect(formatWaktu(Date.parse('2026-08-31T17:00:00Z'), 'Asia/Jakarta')).toBe('1 Sep 2026 00.00');
    expect(formatWaktu(Date.parse('2026-08-31T17:00:00Z'), 'Bukan/Zona')).toBe('1 Sep 2026 00.00');
  });
  it('checks dates, instants and zones', () => {
    expect([tanggalSah('2026-02-29'), tanggalSah('2028-02-29'), tanggalSah('2026-1-01')]).toEqual([false, true, false]);
    expect([
      isoSah('2026-10-07T04:00:00.000Z'),
      isoSah('2026-10-07T04:00:00+07:00'),
      isoSah('2026-10-07'),
      isoSah('kemarin'),
    ]).toEqual([true, true, false, false]);
    expect([zonaSah('Asia/Makassar'), zonaSah('Mars/Olympus'), zonaSah(''), zonaSah(7)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('odd pieces', () => {
  it('knows WebM, Ogg and MP4 by their first bytes', () => {
    expect(jenisDariMagic(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0]))).toBe('audio/webm');
    expect(jenisDariMagic(Buffer.from('OggS\0\0\0\0'))).toBe('audio/ogg');
    expect(jenisDariMagic(Buffer.from('\0\0\0\x20ftypM4A '))).toBe('audio/mp4');
    expect(jenisDariMagic(Buffer.from('ID3\x04\0\0\0\0'))).toBeNull();
  });
  it('makes codes of eight symbols from the 31', () => {
    let n = 0;
    const k = kodeAcak((len) => Buffer.from(Array.from({ length: len }, () => (n++ * 37) % 256)));
    expect(k).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
  });
});

describe('the hash gate', () => {
  it('runs at most four at once and the rest in order', async () => {
    const g = buatGerbang(4);
    const urutan: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        g.lewat(async () => {
          await new Promise((r) => setTimeout(r, 5));
          urutan.push(i);
        }),
      ),
    );
    expect(g.puncak()).toBe(4);
    expect(urutan.slice(0, 4).sort()).toEqual([0, 1, 2, 3]);
    expect(urutan.slice(8).sort((a, b) => a - b)).toEqual([8, 9, 10, 11]);
  });
});

describe('the SQLite store', () => {
  it('never lets a read or a write of another request into an open transaction', async () => {
    const toko = bukaTokoSqlite(':memory:');
    await toko.ubah('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await toko.ubah('INSERT INTO t VALUES (1, 0)');
    let lepas!: () => void;
    const tahan = new Promise<void>((r) => (lepas = r));
    const tx = toko.transaksi(async (q) => {
      await q.ubah('UPDATE t SET n = 99 WHERE id = 1');
      await tahan;
      throw new Error('batal');
    });
    await new Promise((r) => setTimeout(r, 5));
    const baca = toko.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
    const tulis = toko.ubah('UPDATE t SET n = n + 1 WHERE id = 1');
    lepas();
    await expect(tx).rejects.toThrow('batal');
    expect(await baca).toEqual({ n: 0 });
    expect(await tulis).toBe(1);
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 1 });
    // Transactions run one after another, each seeing the last one's commit.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        toko.transaksi(async (q) => {
          const r = await q.satu<{ n: number }>('SELECT n FROM t WHERE id = 1');
          await new Promise((x) => setTimeout(x, 1));
          await q.ubah('UPDATE t SET n = ? WHERE id = 1', [r!.n + 1]);
        }),
      ),
    );
    expect(await toko.satu('SELECT n FROM t')).toEqual({ n: 21 });
    let bocor: Parameters<Parameters<typeof toko.transaksi>[0]>[0] | null = null;
    await toko.transaksi(async (q) => void (bocor = q));
    await expect(bocor!.satu('SELECT 1')).rejects.toThrow('transaksi sudah berakhir');
    await toko.tutup();
  });
});

describe('the PostgreSQL dialect', () => {
  it.each([
    ['SELECT a FROM t WHERE x = ? AND y = ?', 'SELECT a FROM t WHERE x = $1 AND y = $2'],
    [
      'SELECT \'?\' AS q, "a?" FROM t WHERE x = ? -- why?\nAND y = ?',
      'SELECT \'?\' AS q, "a?" FROM t WHERE x = $1 -- why?\nAND y = $2',
    ],
    ["UPDATE t SET s = 'it''s ?' WHERE id = ?", "UPDATE t SET s = 'it''s ?' WHERE id = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('numbers the placeholders of %j', (sql, hasil) => {
    expect(nomoriTempat(sql)).toBe(hasil);
  });

  it('names host and database of an address, never its user or password', () => {
    expect(alamatAman('postgres://velmora:rahasia-sekali@db.lokal:5433/akun?sslmode=require')).toBe(
      'db.lokal:5433/akun',
    );
    expect(alamatAman('postgresql:///akun?host=/run/postgresql')).toBe('/run/postgresql/akun');
    expect(alamatAman('postgres://u:p@[::1]/x')).toBe('[::1]/x');
    expect(alamatAman('bukan alamat')).not.toContain('bukan');
  });
});
