// Pure steps of a tafsir pack install: unpack, read, check, and cut into
// insert statements. The bridge functions do the I/O around them.

import { kunciAyat, pecahKunci } from '../../lib/mushaf';
import { bacaTabelSQLite, type NilaiSQLite } from '../sqlite-baca';

/** One row of the device's `tafsir` table, as a pack carries it. */
export interface BarisTafsir {
  ayah_key: NilaiSQLite;
  edition_id: NilaiSQLite;
  group_key: NilaiSQLite;
  from_ayah: NilaiSQLite;
  to_ayah: NilaiSQLite;
  text: NilaiSQLite;
}

/** One multi-row INSERT with its bound values and the install percentage to show before it. */
export interface SisipanTafsir {
  sql: string;
  nilai: NilaiSQLite[];
  persen: number;
}

/** Smallest accepted download: an error page is about 1 KB, the smallest real pack about 806 KB. */
export const MIN_BYTE_TAFSIR = 100 * 1024;
/** Rows per INSERT: a whole edition in one statement exhausts the web view's memory. */
export const BARIS_PER_SISIPAN = 200;
// The largest real pack unpacks to about 18 MB; a gzip bomb stops here.
export const BATAS_BUKA_TAFSIR = 64 * 1024 * 1024;

const KOLOM = ['ayah_key', 'edition_id', 'group_key', 'from_ayah', 'to_ayah', 'text'] as const;

/** The constructor of a gzip decompression stream, as web views and Node 20 provide it. */
export type PembukaGzip = new (format: 'gzip') => {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<BufferSource>;
};

/** An edition id goes into a file name: letters, digits and hyphens only. */
export function idEdisiSah(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9-]+$/.test(id);
}

/**
 * Unpacks a gzip stream in memory, counting while it inflates so that more
 * than `batas` bytes never pile up.
 */
export async function bukaGzip(
  gz: Uint8Array,
  opsi: { batas?: number; Pembuka?: PembukaGzip } = {},
): Promise<Uint8Array> {
  const batas = opsi.batas ?? BATAS_BUKA_TAFSIR;
  const Pembuka = opsi.Pembuka ?? (globalThis.DecompressionStream as PembukaGzip | undefined);
  if (typeof Pembuka !== 'function') throw new Error('WebView tidak mendukung gzip (DecompressionStream)');
  const aliran = new Pembuka('gzip');
  const penulis = aliran.writable.getWriter();
  // Not awaited: a write resolves only once read, and the reader below drains it.
  // A broken stream rejects these too; the reader reports that failure.
  penulis.write(gz as Uint8Array<ArrayBuffer>).catch(() => {});
  penulis.close().catch(() => {});
  const pembaca = aliran.readable.getReader();
  const potongan: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let hasil: ReadableStreamReadResult<Uint8Array>;
    try {
      hasil = await pembaca.read();
    } catch (e) {
      throw new Error('berkas tafsir rusak: gzip tidak bisa dibuka', { cause: e });
    }
    if (hasil.done) break;
    total += hasil.value.length;
    if (total > batas) {
      pembaca.cancel().catch(() => {});
      throw new Error('berkas tafsir terlalu besar setelah dibuka (lebih dari ' + ukuranTerbaca(batas) + ')');
    }
    potongan.push(hasil.value);
  }
  if (potongan.length === 1) return potongan[0]!;
  const semua = new Uint8Array(total);
  let pos = 0;
  for (const p of potongan) {
    semua.set(p, pos);
    pos += p.length;
  }
  return semua;
}

function ukuranTerbaca(n: number): string {
  const mib = 1024 * 1024;
  return n >= mib && n % mib === 0 ? n / mib + ' MiB' : n + ' byte';
}

/** The first six values of a record by position; a short record gives null for the rest. */
export function keBarisTafsir(rekaman: readonly NilaiSQLite[]): BarisTafsir {
  return {
    ayah_key: rekaman[0] ?? null,
    edition_id: rekaman[1] ?? null,
    group_key: rekaman[2] ?? null,
    from_ayah: rekaman[3] ?? null,
    to_ayah: rekaman[4] ?? null,
    text: rekaman[5] ?? null,
  };
}

/**
 * Refuses a pack holding rows of another edition: they would overwrite that
 * edition's rows, and removing this edition would leave them behind.
 */
export function periksaEdisiPaket(id: string, baris: readonly BarisTafsir[]): void {
  const asing = baris.find((b) => b.edition_id !== id);
  if (asing) {
    throw new Error('berkas tafsir berisi edisi lain (' + String(asing.edition_id) + '), bukan ' + id);
  }
}

/** A key as the device's tables hold it: "s:a", no blanks, no leading zeros. */
function kunciBaku(k: unknown): k is string {
  const p = pecahKunci(k);
  return p !== null && kunciAyat(p[0], p[1]) === k;
}

/** Why a row cannot go into the device's table, or null when it can. */
function cacatBaris(b: BarisTafsir): string | null {
  if (!kunciBaku(b.ayah_key)) return 'kunci ayat tidak sah';
  if (b.text === null) return 'tanpa teks';
  if (typeof b.text !== 'string') return 'teks bukan tulisan';
  if (b.group_key !== null && typeof b.group_key !== 'string') return 'group_key bukan teks';
  // Older editions store the range as text.
  for (const v of [b.from_ayah, b.to_ayah]) {
    if (v !== null && typeof v !== 'number' && typeof v !== 'string') return 'rentang ayat tidak terbaca';
  }
  return null;
}

/**
 * Refuses a pack with any row the device's table would reject or show as
 * garbage. Checked before anything is written, so a bad pack costs nothing.
 */
export function periksaBarisPaket(baris: readonly BarisTafsir[]): void {
  for (let i = 0; i < baris.length; i++) {
    const cacat = cacatBaris(baris[i]!);
    if (cacat === null) continue;
    const kunci = baris[i]!.ayah_key;
    const nama = kunciBaku(kunci) ? ' (' + kunci + ')' : '';
    throw new Error('berkas tafsir rusak: baris ' + (i + 1) + nama + ' ' + cacat);
  }
}

/** Rows of an unpacked pack: read, named, and checked to belong to edition `id` and to fit the table. */
export function barisPaketTafsir(id: string, sqlite: Uint8Array): BarisTafsir[] {
  if (!idEdisiSah(id)) throw new Error('id edisi tidak sah: ' + String(id));
  const baris = bacaTabelSQLite(sqlite, 'tafsir').map(keBarisTafsir);
  if (baris.length === 0) throw new Error('berkas tafsir kosong');
  periksaEdisiPaket(id, baris);
  periksaBarisPaket(baris);
  return baris;
}

/** A gzip pack's rows for edition `id`: unpacked in memory, never written out. */
export async function bacaPaketTafsir(id: string, gz: Uint8Array, Pembuka?: PembukaGzip): Promise<BarisTafsir[]> {
  if (!idEdisiSah(id)) throw new Error('id edisi tidak sah: ' + String(id));
  return barisPaketTafsir(id, await bukaGzip(gz, { Pembuka }));
}

/**
 * INSERT OR REPLACE statements of `ukuran` rows each, six bound values per
 * row; `persen` is round(first row of the chunk / row count × 100).
 */
export function* potongSisipan(baris: readonly BarisTafsir[], ukuran = BARIS_PER_SISIPAN): Generator<SisipanTafsir> {
  const satuBaris = '(' + KOLOM.map(() => '?').join(', ') + ')';
  for (let i = 0; i < baris.length; i += ukuran) {
    const bagian = baris.slice(i, i + ukuran);
    yield {
      sql: 'INSERT OR REPLACE INTO tafsir (' + KOLOM.join(', ') + ') VALUES ' + bagian.map(() => satuBaris).join(', '),
      nilai: bagian.flatMap((b) => KOLOM.map((k) => b[k])),
      persen: Math.round((i / baris.length) * 100),
    };
  }
}
