// Tafsir packs on the phone: downloaded natively, unpacked in memory and
// copied into the device database's `tafsir` table, so an edition works
// without a network. The database plugin cannot open a downloaded file, so
// the pack is read by our own SQLite file reader.
import type { DbAsync } from '../../types/db';
import type { LokasiBerkas, Pendengar, PluginBerkas, ProgresUnduh } from '../../types/jembatan';
import type { TafsirPack, TafsirProgress, ZkvJembatan } from '../../types/zkv';
import { dariBase64 } from '../../lib/base64';
import { GalatJaringan } from '../../lib/galat';
import { TAG } from '../../lib/log';
import { galatUkuranPaket } from '../../lib/paket';
import { statusBaik } from './berkas/simpanan';
import { bacaPaketTafsir, idEdisiSah, MIN_BYTE_TAFSIR, potongSisipan, type PembukaGzip } from './tafsir-paket';

export type JembatanTafsir = Pick<
  ZkvJembatan,
  'ZKV_UNDUH_TAFSIR' | 'ZKV_PASANG_TAFSIR' | 'ZKV_HAPUS_TAFSIR' | 'ZKV_EDISI_TERPASANG'
>;

export interface DepTafsirPerangkat {
  berkas: PluginBerkas;
  db: DbAsync;
  siapkanDBSekali(): Promise<void>;
  /** The web view's gzip decompression stream; `DecompressionStream` by default. */
  Pembuka?: PembukaGzip;
}

/** The temporary file of an install, in the data folder; it exists only during the install. */
export function berkasSementara(idEdisi: string): string {
  return 'tafsir-unduh-' + idEdisi + '.dbz';
}

/** The download percentage of one progress event, or null when it gives none. */
export function persenUnduh(p: ProgresUnduh, alamat: string): number | null {
  if (!p || typeof p.total !== 'number' || !(p.total > 0) || typeof p.diterima !== 'number') return null;
  // The file store reports every running download, image prefetches included.
  if (p.url && alamat && p.url !== alamat) return null;
  return Math.min(99, Math.round((p.diterima / p.total) * 100));
}

// Rows of an install in progress live under a name no edition can have (ids are
// letters, digits and hyphens): no `editions` row joins them, so nothing shows
// or counts them until one statement swaps them in.
const AWALAN_SEMENTARA = '~';
const idPasang = (id: string) => AWALAN_SEMENTARA + 'pasang:' + id;
const idBuang = (id: string) => AWALAN_SEMENTARA + 'buang:' + id;

// Old rows become the discarded name and new rows the edition, in one statement:
// an install stopped at any moment leaves one whole edition, old or new.
const SQL_TUKAR = 'UPDATE tafsir SET edition_id = CASE edition_id WHEN ? THEN ? ELSE ? END WHERE edition_id IN (?, ?)';

/**
 * Removes what an install stopped half-way (reload, app closed) left behind;
 * run once at database preparation, before any install can start.
 */
export async function buangPasangTerputus(db: DbAsync): Promise<void> {
  try {
    await db.jalankan("DELETE FROM tafsir WHERE edition_id GLOB '" + AWALAN_SEMENTARA + "*'");
  } catch (e) {
    // The leftover rows are invisible; the next start tries again.
    console.warn(TAG.zkv, 'sisa pemasangan tafsir tidak terhapus:', e);
  }
}

function periksaId(id: unknown): string {
  if (!idEdisiSah(id)) throw new Error('id edisi tidak sah: ' + String(id));
  return id;
}

export function buatTafsirPerangkat(dep: DepTafsirPerangkat): JembatanTafsir {
  const { berkas, db } = dep;
  // Two installs of one edition at once would share its temporary rows.
  const sedangDipasang = new Set<string>();
  const di = (path: string): LokasiBerkas => ({ path, folder: 'DATA' });

  async function hapusDiam(path: string): Promise<void> {
    try {
      await berkas.hapus(di(path));
    } catch {
      /* already gone */
    }
  }

  const jembatan: JembatanTafsir = {
    async ZKV_UNDUH_TAFSIR(idEdisi, alamat, onMaju, bytes) {
      const path = berkasSementara(periksaId(idEdisi));
      // A partial leftover could otherwise pass the size test.
      await hapusDiam(path);

      let pendengar: Pendengar | null = null;
      if (onMaju && berkas.dengar) {
        try {
          pendengar = await berkas.dengar('progress', (p) => {
            const persen = persenUnduh(p, alamat);
            if (persen !== null) onMaju(persen);
          });
        } catch {
          pendengar = null; // the install goes on without download percentages
        }
      }
      let status: number | undefined;
      try {
        status = (await berkas.unduh({ ...di(path), url: alamat, progres: !!onMaju }))?.status;
      } catch {
        // The native download fails only when no answer came at all.
        await hapusDiam(path);
        throw new GalatJaringan();
      } finally {
        // A later download must not move this install's bar.
        await pendengar?.lepas().catch(() => {});
      }

      // The native download reports success even for an error page: the size decides.
      let size = 0;
      try {
        size = (await berkas.stat(di(path))).size || 0;
      } catch {
        size = 0;
      }
      if (!statusBaik(status)) {
        await hapusDiam(path);
        throw new Error('server menjawab HTTP ' + status);
      }
      // A cut connection still ends the exchange, leaving a short file that would read as a damaged pack.
      const harapan = typeof bytes === 'number' && bytes > 0 ? bytes : 0;
      const tidakUtuh = galatUkuranPaket(size, harapan);
      if (tidakUtuh) {
        await hapusDiam(path);
        throw size < harapan ? new GalatJaringan() : new Error(tidakUtuh);
      }
      if (size < MIN_BYTE_TAFSIR) {
        await hapusDiam(path);
        throw new Error('berkas tafsir tidak utuh (' + size + ' byte)');
      }
      let paket: Uint8Array;
      try {
        paket = dariBase64((await berkas.baca(di(path))).data);
      } finally {
        await hapusDiam(path);
      }
      return jembatan.ZKV_PASANG_TAFSIR(idEdisi, paket, onMaju);
    },

    async ZKV_PASANG_TAFSIR(idEdisi, paket: TafsirPack, onMaju?: TafsirProgress) {
      await dep.siapkanDBSekali();
      const id = periksaId(idEdisi);
      const bytes = paket instanceof ArrayBuffer ? new Uint8Array(paket) : paket;
      if (!(bytes instanceof Uint8Array)) throw new Error('berkas tafsir tidak terbaca');
      if (sedangDipasang.has(id)) throw new Error('edisi ' + id + ' sedang dipasang');
      sedangDipasang.add(id);
      try {
        // Unpacked, parsed and every row checked in memory, before anything is written.
        const baris = await bacaPaketTafsir(id, bytes, dep.Pembuka);
        const pasang = idPasang(id);
        // Leftovers of an earlier attempt whose own clean-up failed.
        await db.jalankan('DELETE FROM tafsir WHERE edition_id IN (?, ?)', [pasang, idBuang(id)]);
        try {
          // 200 rows per statement: one statement for a whole edition exhausts the web view's memory.
          for (const s of potongSisipan(baris.map((b) => ({ ...b, edition_id: pasang })))) {
            onMaju?.(-2, s.persen);
            await db.jalankan(s.sql, s.nilai);
          }
        } catch (e) {
          await db.jalankan('DELETE FROM tafsir WHERE edition_id = ?', [pasang]).catch(() => {});
          throw e;
        }
        // An install over an earlier one neither doubles rows nor keeps old ones.
        await db.jalankan(SQL_TUKAR, [pasang, id, idBuang(id), pasang, id]);
        await db.jalankan('DELETE FROM tafsir WHERE edition_id = ?', [idBuang(id)]).catch((e: unknown) => {
          // Invisible rows; removed at the next start.
          console.warn(TAG.zkv, 'baris tafsir lama tidak terhapus:', e);
        });
        return baris.length;
      } finally {
        sedangDipasang.delete(id);
      }
    },

    async ZKV_HAPUS_TAFSIR(idEdisi) {
      await dep.siapkanDBSekali();
      return db.jalankan('DELETE FROM tafsir WHERE edition_id = ?', [String(idEdisi)]);
    },

    // The rows decide; rows of an install still running carry a temporary name and do not count.
    async ZKV_EDISI_TERPASANG() {
      await dep.siapkanDBSekali();
      const baris = await db.semua<{ edition_id: unknown }>(
        "SELECT edition_id FROM tafsir WHERE edition_id NOT GLOB '" +
          AWALAN_SEMENTARA +
          "*' AND text IS NOT NULL AND TRIM(text, ' ' || char(9, 10, 11, 12, 13)) <> '' GROUP BY edition_id HAVING COUNT(*) > 0 ORDER BY edition_id",
      );
      return baris.map((b) => String(b.edition_id));
    },
  };
  return jembatan;
}
