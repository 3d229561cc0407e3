// Numbered SQL migrations (migrasi/NNN_name.sql), each applied once in its own
// transaction and recorded in schema_version. The whole run holds the store's
// exclusive lock, so processes starting together migrate once.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TokoAkun } from './toko';

const FOLDER = fileURLToPath(new URL('../migrasi', import.meta.url));

export interface Migrasi {
  versi: number;
  nama: string;
  sql: string;
}

export function daftarMigrasi(folder = FOLDER): Migrasi[] {
  return readdirSync(folder)
    .map((nama) => ({ nama, m: /^(\d+)_[\w-]+\.sql$/.exec(nama) }))
    .filter((x) => x.m)
    .map(({ nama, m }) => ({ versi: Number(m![1]), nama, sql: readFileSync(join(folder, nama), 'utf8') }))
    .sort((a, b) => a.versi - b.versi);
}

/** Statements of a script: split at ";" closing a line, comments dropped. */
export function pernyataan(sql: string): string[] {
  return sql
    .split('\n')
    .map((b) => b.replace(/--.*$/, ''))
    .join('\n')
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export async function jalankanMigrasi(
  toko: TokoAkun,
  daftar = daftarMigrasi(),
  sekarang = new Date().toISOString(),
): Promise<number[]> {
  return toko.eksklusif('migrasi', () => pasang(toko, daftar, sekarang));
}

async function pasang(toko: TokoAkun, daftar: Migrasi[], sekarang: string): Promise<number[]> {
  await toko.ubah(
    'CREATE TABLE IF NOT EXISTS schema_version (versi INTEGER PRIMARY KEY, nama TEXT NOT NULL, dipasang_pada TEXT NOT NULL)',
  );
  const dipasang: number[] = [];
  for (const m of daftar) {
    const ada = await toko.satu('SELECT versi FROM schema_version WHERE versi = ?', [m.versi]);
    if (ada) continue;
    const baru = await toko.transaksi(async (tx) => {
      // Checked again inside: another connection may have applied it meanwhile.
      if (await tx.satu('SELECT versi FROM schema_version WHERE versi = ?', [m.versi])) return false;
      for (const s of pernyataan(m.sql)) await tx.ubah(s);
      await tx.ubah('INSERT INTO schema_version (versi, nama, dipasang_pada) VALUES (?, ?, ?)', [
        m.versi,
        m.nama,
        sekarang,
      ]);
      return true;
    });
    if (baru) dipasang.push(m.versi);
  }
  return dipasang;
}
