// Tafsir packs on the phone: downloaded natively, unpacked in memory and
// copied into the device database's `tafsir` table, so an edition works
// without a network. The database plugin cannot open a downloaded file, so
// the pack is read by our own SQLite file reader.
import type { DbAsync } from '../../types/db';
import type { LokasiBerkas, Pendengar, PluginBerkas, ProgresUnduh } from '../../types/jembatan';
import type { TafsirPack, TafsirProgress, ZkvJembatan } from '../../types/zkv';
import { dariBase64 } from '../../lib/base64';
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

function periksaId(id: unknown): string {
  if (!idEdisiSah(id)) throw new Error('id edisi tidak sah: ' + String(id));
  return id;
}

export function buatTafsirPerangkat(dep: DepTafsirPerangkat): JembatanTafsir {
  const { berkas, db } = dep;
  const di = (path: string): LokasiBerkas => ({ path, folder: 'DATA' });

  async function hapusDiam(path: string): Promise<void> {
    try {
      await berkas.hapus(di(path));
    } catch {
      /* already gone */
    }
  }

  const jembatan: JembatanTafsir = {
    async ZKV_UNDUH_TAFSIR(idEdisi, alamat, onMaju) {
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
      try {
        await berkas.unduh({ ...di(path), url: alamat, progres: !!onMaju });
      } catch (e) {
        await hapusDiam(path);
        throw e;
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
      // Unpacked and parsed in memory; nothing is written to storage.
      const baris = await bacaPaketTafsir(id, bytes, dep.Pembuka);
      // An install over an earlier one neither doubles rows nor keeps old ones.
      await db.jalankan('DELETE FROM tafsir WHERE edition_id = ?', [id]);
      // 200 rows per statement: one statement for a whole edition exhausts the web view's memory.
      for (const s of potongSisipan(baris)) {
        onMaju?.(-2, s.persen);
        await db.jalankan(s.sql, s.nilai);
      }
      return baris.length;
    },

    async ZKV_HAPUS_TAFSIR(idEdisi) {
      await dep.siapkanDBSekali();
      return db.jalankan('DELETE FROM tafsir WHERE edition_id = ?', [String(idEdisi)]);
    },

    // The rows decide, not a stored mark: an install that stopped half-way counts by what arrived.
    async ZKV_EDISI_TERPASANG() {
      await dep.siapkanDBSekali();
      const baris = await db.semua<{ edition_id: unknown }>(
        "SELECT edition_id FROM tafsir WHERE text IS NOT NULL AND TRIM(text, ' ' || char(9, 10, 11, 12, 13)) <> '' GROUP BY edition_id HAVING COUNT(*) > 0 ORDER BY edition_id",
      );
      return baris.map((b) => String(b.edition_id));
    },
  };
  return jembatan;
}
