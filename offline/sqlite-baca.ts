// Reads every row of one table straight out of an SQLite database file
// (format 3). The phone's database plugin cannot open a downloaded file, so
// tafsir packs are parsed here. Pure: runs in the web view and in Node.
// Every read is bounds-checked and every page accounted for: a damaged file
// either reads whole or ends in a readable Error, never in missing rows,
// undefined values, a hang or a huge allocation.

/** One stored value: NULL, integer or real, text, or blob. */
export type NilaiSQLite = null | number | string | Uint8Array;

/** A value or varint together with the position right after it. */
export type HasilBaca<T> = readonly [nilai: T, posBerikut: number];

// SQLite itself never builds a tree deeper than this.
const KEDALAMAN_MAKS = 20;
const TIPE_INTERIOR = 0x05;
const TIPE_DAUN = 0x0d;
const TIPE_INDEKS_INTERIOR = 0x02;
const TIPE_INDEKS_DAUN = 0x0a;
const KEPALA_SQLITE = 'SQLite format 3\0';

function rusak(rincian: string): Error {
  return new Error('berkas SQLite rusak: ' + rincian);
}

/** A varint at `pos`: up to 8 bytes of 7 bits while the high bit is set, a 9th of all 8 bits. */
export function bacaVarint(dv: DataView, pos: number): HasilBaca<number> {
  let nilai = 0;
  for (let i = 0; i < 8; i++) {
    if (pos + i >= dv.byteLength) throw rusak('varint melewati batas');
    const b = dv.getUint8(pos + i);
    nilai = nilai * 128 + (b & 0x7f);
    if (b < 0x80) return [nilai, pos + i + 1];
  }
  if (pos + 8 >= dv.byteLength) throw rusak('varint melewati batas');
  return [nilai * 256 + dv.getUint8(pos + 8), pos + 9];
}

/** A rowid: a number while it is exact as one, else a bigint. */
export type Rowid = number | bigint;

/**
 * The varint at `pos` as a signed 64-bit rowid, exact: negative rowids are
 * stored as 2^63 and above, and past 2^53 a plain number rounds, which would
 * put two rising rowids out of order.
 */
export function bacaRowid(dv: DataView, pos: number): HasilBaca<Rowid> {
  const [kira, lanjut] = bacaVarint(dv, pos);
  if (Number.isSafeInteger(kira)) return [kira, lanjut];
  let v = 0n;
  for (let i = pos; i < lanjut; i++) {
    const b = dv.getUint8(i);
    v = i - pos === 8 ? (v << 8n) | BigInt(b) : (v << 7n) | BigInt(b & 0x7f);
  }
  const rowid = BigInt.asIntN(64, v);
  return [Number.isSafeInteger(Number(rowid)) ? Number(rowid) : rowid, lanjut];
}

function panjangNilai(tipe: number): number {
  if (tipe >= 12) return Math.floor((tipe - 12) / 2);
  switch (tipe) {
    case 0:
    case 8:
    case 9:
      return 0;
    case 1:
    case 2:
    case 3:
    case 4:
      return tipe;
    case 5:
      return 6;
    case 6:
    case 7:
      return 8;
    default:
      // 10 and 11 are reserved and never written by SQLite.
      throw rusak('tipe nilai ' + tipe + ' tidak dikenal');
  }
}

/** The value of serial type `tipe` at `pos` of a record (`dv` and `bytes` view the same record). */
export function bacaNilai(
  dv: DataView,
  bytes: Uint8Array,
  pos: number,
  tipe: number,
  dekoder: TextDecoder,
): HasilBaca<NilaiSQLite> {
  const n = panjangNilai(tipe);
  const akhir = pos + n;
  if (pos < 0 || akhir > bytes.length || akhir > dv.byteLength) throw rusak('nilai melewati ujung record');
  switch (tipe) {
    case 0:
      return [null, pos];
    case 1:
      return [dv.getInt8(pos), akhir];
    case 2:
      return [dv.getInt16(pos), akhir];
    case 3:
      return [dv.getInt8(pos) * 0x10000 + dv.getUint16(pos + 1), akhir];
    case 4:
      return [dv.getInt32(pos), akhir];
    case 5: {
      // Built forward from the first byte; never reads before the value.
      let v = dv.getInt16(pos);
      for (let i = 2; i < 6; i++) v = v * 256 + dv.getUint8(pos + i);
      return [v, akhir];
    }
    case 6:
      // hi × 2^32 is exact; adding lo rounds once, like SQLite's own int64 → double.
      return [dv.getInt32(pos) * 0x100000000 + dv.getUint32(pos + 4), akhir];
    case 7:
      return [dv.getFloat64(pos), akhir];
    case 8:
      return [0, pos];
    case 9:
      return [1, pos];
  }
  const isi = bytes.subarray(pos, akhir);
  return [tipe % 2 === 1 ? dekoder.decode(isi) : isi.slice(), akhir];
}

interface Berkas {
  bytes: Uint8Array;
  dv: DataView;
  ukuranHalaman: number;
  /** Usable bytes per page: the page size less the reserved tail. */
  u: number;
  jumlahHalaman: number;
  dekoder: TextDecoder;
  /** Payload bytes a walk may still take: in a sound file no byte belongs to two cells. */
  sisaPayload: number;
}

/** What one walk of a tree has seen: in a sound file no page serves twice, rowids rise, leaves sit at one depth. */
interface Jelajah {
  dikunjungi: Set<number>;
  rowidTerakhir: Rowid | null;
  kedalamanDaun: number | null;
}

function jelajahBaru(): Jelajah {
  return { dikunjungi: new Set(), rowidTerakhir: null, kedalamanDaun: null };
}

function bacaKepala(bytes: Uint8Array): Berkas {
  if (bytes.length < KEPALA_SQLITE.length) throw new Error('bukan berkas SQLite');
  for (let i = 0; i < KEPALA_SQLITE.length; i++) {
    if (bytes[i] !== KEPALA_SQLITE.charCodeAt(i)) throw new Error('bukan berkas SQLite');
  }
  if (bytes.length < 100) throw rusak('kepala berkas terpotong');
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mentah = dv.getUint16(16);
  const ukuranHalaman = mentah === 1 ? 65536 : mentah;
  // A power of two from 512 to 65536; anything else would misplace every page.
  if (ukuranHalaman < 512 || (ukuranHalaman & (ukuranHalaman - 1)) !== 0) {
    throw rusak('ukuran halaman ' + mentah + ' tidak sah');
  }
  const u = ukuranHalaman - dv.getUint8(20);
  if (u < 480) throw rusak('ruang cadangan halaman terlalu besar');
  // Texts are decoded as UTF-8 only; a UTF-16 file would read as garbage names and texts.
  const penyandian = dv.getUint32(56);
  if (penyandian === 2 || penyandian === 3) {
    throw new Error('berkas SQLite memakai teks UTF-16; hanya UTF-8 yang bisa dibaca');
  }
  if (penyandian > 3) throw rusak('penyandian teks ' + penyandian + ' tidak dikenal');
  return {
    bytes,
    dv,
    ukuranHalaman,
    u,
    jumlahHalaman: dv.getUint32(28),
    dekoder: new TextDecoder('utf-8', { ignoreBOM: true }),
    sisaPayload: bytes.length,
  };
}

/** Start of page `n` in the file, after checking the whole page lies inside it. */
function awalHalaman(b: Berkas, n: number): number {
  const awal = (n - 1) * b.ukuranHalaman;
  if (awal + b.u > b.bytes.length) throw rusak('halaman ' + n + ' melewati ujung berkas');
  return awal;
}

/** Marks page `n` as used by this walk; a page met twice means a damaged pointer. */
function tandaiHalaman(j: Jelajah, n: number): void {
  if (j.dikunjungi.has(n)) throw rusak('halaman ' + n + ' ditunjuk dua kali');
  j.dikunjungi.add(n);
}

// Cells sharing bytes, or overflow chains looping through the same pages, would
// turn a small file into gigabytes of rows; a sound file never gives more payload than it holds.
function ambilAnggaran(b: Berkas, panjang: number): void {
  if (panjang > b.sisaPayload) throw rusak('isi sel melebihi isi berkas');
  b.sisaPayload -= panjang;
}

/** Bytes of a leaf cell's payload kept on its own page: all of it when it fits, else the bytes before the overflow chain. */
function panjangLokal(b: Berkas, panjang: number): number {
  const x = b.u - 35;
  if (panjang <= x) return panjang;
  const m = Math.floor(((b.u - 12) * 32) / 255) - 23;
  const k = m + ((panjang - m) % (b.u - 4));
  return k > x ? m : k;
}

/** The whole payload of a leaf cell: in place when it fits, else joined from its overflow chain. */
function bacaPayload(b: Berkas, j: Jelajah, p: number, panjang: number, batasHalaman: number): Uint8Array {
  const k = panjangLokal(b, panjang);
  if (k === panjang) {
    if (p + panjang > batasHalaman) throw rusak('sel melewati ujung halaman');
    ambilAnggaran(b, panjang);
    return b.bytes.subarray(p, p + panjang);
  }
  // Checked before allocating: no payload is larger than the file holding it.
  if (panjang > b.bytes.length) throw new Error('rantai overflow SQLite terputus');
  ambilAnggaran(b, panjang);
  if (p + k + 4 > batasHalaman) throw rusak('sel melewati ujung halaman');
  const hasil = new Uint8Array(panjang);
  hasil.set(b.bytes.subarray(p, p + k), 0);
  let terisi = k;
  let halaman = b.dv.getUint32(p + k);
  while (terisi < panjang && halaman >= 1 && halaman <= b.jumlahHalaman) {
    tandaiHalaman(j, halaman);
    const awal = awalHalaman(b, halaman);
    const ambil = Math.min(panjang - terisi, b.u - 4);
    hasil.set(b.bytes.subarray(awal + 4, awal + 4 + ambil), terisi);
    terisi += ambil;
    halaman = b.dv.getUint32(awal);
  }
  if (terisi < panjang) throw new Error('rantai overflow SQLite terputus');
  return hasil;
}

function bacaRecord(b: Berkas, payload: Uint8Array): NilaiSQLite[] {
  const dv = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const [panjangKepala, awalTipe] = bacaVarint(dv, 0);
  if (panjangKepala > payload.length) throw rusak('kepala record melewati ujung record');
  const tipe: number[] = [];
  let pos = awalTipe;
  while (pos < panjangKepala) {
    const [t, lanjut] = bacaVarint(dv, pos);
    tipe.push(t);
    pos = lanjut;
  }
  if (pos !== panjangKepala) throw rusak('kepala record tidak utuh');
  const nilai: NilaiSQLite[] = [];
  for (const t of tipe) {
    const [v, lanjut] = bacaNilai(dv, payload, pos, t, b.dekoder);
    nilai.push(v);
    pos = lanjut;
  }
  return nilai;
}

/** Rowids rise strictly through a table's leaves; anything else is a pointer into the wrong page. */
function periksaRowid(j: Jelajah, rowid: Rowid): void {
  const lalu = j.rowidTerakhir;
  if (lalu !== null && !(typeof lalu === typeof rowid ? lalu < rowid : BigInt(lalu) < BigInt(rowid))) {
    throw rusak('rowid tidak berurutan');
  }
  j.rowidTerakhir = rowid;
}

/** Bytes of the page's freeblock chain, each block checked to lie in the cell content area, in order. */
function ruangBebas(b: Berkas, awal: number, kepala: number, awalIsi: number, batas: number, n: number): number {
  let total = 0;
  let pos = b.dv.getUint16(kepala + 1);
  let akhirLalu = 0;
  while (pos !== 0) {
    const blok = awal + pos;
    if (blok < awalIsi || blok < akhirLalu || blok + 4 > batas) throw rusak('ruang bebas halaman ' + n + ' rusak');
    const ukuran = b.dv.getUint16(blok + 2);
    if (ukuran < 4 || blok + ukuran > batas) throw rusak('ruang bebas halaman ' + n + ' rusak');
    total += ukuran;
    akhirLalu = blok + ukuran;
    pos = b.dv.getUint16(blok);
  }
  return total;
}

function jelajah(b: Berkas, n: number, j: Jelajah, kedalaman: number, hasil: NilaiSQLite[][]): void {
  // Every child pointer of a sound file names a page of the file, and none twice.
  if (n < 1 || n > b.jumlahHalaman) throw rusak('halaman ' + n + ' di luar berkas');
  if (kedalaman >= KEDALAMAN_MAKS) throw rusak('pohon tabel terlalu dalam');
  tandaiHalaman(j, n);
  const awal = awalHalaman(b, n);
  const batas = awal + b.u;
  const kepala = awal + (n === 1 ? 100 : 0);
  const jenis = b.dv.getUint8(kepala);
  if (jenis !== TIPE_DAUN && jenis !== TIPE_INTERIOR) throw rusak('halaman ' + n + ' bukan halaman tabel');
  if (jenis === TIPE_DAUN) {
    j.kedalamanDaun ??= kedalaman;
    if (j.kedalamanDaun !== kedalaman) throw rusak('daun pohon tabel tidak sejajar');
  }
  const panjangKepala = jenis === TIPE_INTERIOR ? 12 : 8;
  const jumlahSel = b.dv.getUint16(kepala + 3);
  const larik = kepala + panjangKepala;
  if (larik + jumlahSel * 2 > batas) throw rusak('daftar sel halaman ' + n + ' melewati batas');
  const mentahIsi = b.dv.getUint16(kepala + 5);
  const awalIsi = awal + (mentahIsi === 0 ? 65536 : mentahIsi);
  if (awalIsi < larik + jumlahSel * 2 || awalIsi > batas) throw rusak('awal isi halaman ' + n + ' tidak sah');
  // Cells, freeblocks and fragments fill the content area exactly: a lowered cell count leaves bytes over.
  let terhitung = b.dv.getUint8(kepala + 7) + ruangBebas(b, awal, kepala, awalIsi, batas, n);
  for (let i = 0; i < jumlahSel; i++) {
    const sel = awal + b.dv.getUint16(larik + i * 2);
    if (sel < awalIsi || sel >= batas) throw rusak('sel di luar halaman ' + n);
    const dvSel = new DataView(b.bytes.buffer, b.bytes.byteOffset + sel, batas - sel);
    if (jenis === TIPE_INTERIOR) {
      if (sel + 4 > batas) throw rusak('sel di luar halaman ' + n);
      const [, akhirKunci] = bacaVarint(dvSel, 4);
      terhitung += akhirKunci;
      jelajah(b, b.dv.getUint32(sel), j, kedalaman + 1, hasil);
      continue;
    }
    const [panjang, posRowid] = bacaVarint(dvSel, 0);
    const [rowid, posPayload] = bacaRowid(dvSel, posRowid); // checked for order, not kept
    periksaRowid(j, rowid);
    hasil.push(bacaRecord(b, bacaPayload(b, j, sel + posPayload, panjang, batas)));
    const lokal = panjangLokal(b, panjang);
    // SQLite never stores a cell in fewer than 4 bytes.
    terhitung += Math.max(4, posPayload + lokal + (lokal < panjang ? 4 : 0));
  }
  if (terhitung !== batas - awalIsi) throw rusak('isi halaman ' + n + ' tidak cocok dengan daftar selnya');
  if (jenis === TIPE_INTERIOR) jelajah(b, b.dv.getUint32(kepala + 8), j, kedalaman + 1, hasil);
}

/**
 * Every row of `table`, in b-tree order, each a list of values in column order.
 * A column that aliases the rowid reads as null: the rowid itself is not kept.
 */
export function bacaTabelSQLite(bytes: Uint8Array, table: string): NilaiSQLite[][] {
  const b = bacaKepala(bytes);
  // Each walk gets its own visited set: a shared one lets the schema walk hide the table's pages.
  const skema: NilaiSQLite[][] = [];
  jelajah(b, 1, jelajahBaru(), 0, skema);
  b.sisaPayload = bytes.length;
  const entri = skema.find((r) => r[0] === 'table' && r[1] === table);
  if (!entri) throw new Error('tabel ' + table + ' tidak ada di berkas');
  const akar = entri[3];
  if (typeof akar !== 'number' || !Number.isInteger(akar) || akar < 1 || akar > b.jumlahHalaman) {
    throw new Error('akar tabel ' + table + ' tidak masuk akal: ' + String(akar));
  }
  if (skema.some((r) => r !== entri && r[3] === akar)) throw rusak('akar tabel ' + table + ' dipakai bersama');
  const jenisAkar = b.bytes[awalHalaman(b, akar) + (akar === 1 ? 100 : 0)];
  if (jenisAkar === TIPE_INDEKS_DAUN || jenisAkar === TIPE_INDEKS_INTERIOR) {
    // A WITHOUT ROWID table is stored as an index tree, which this reader does not walk.
    if (typeof entri[4] === 'string' && /without\s+rowid/i.test(entri[4])) {
      throw new Error('tabel ' + table + ' dibuat WITHOUT ROWID; hanya tabel biasa yang bisa dibaca');
    }
    throw rusak('akar tabel ' + table + ' bukan halaman tabel');
  }
  const baris: NilaiSQLite[][] = [];
  jelajah(b, akar, jelajahBaru(), 0, baris);
  return baris;
}
