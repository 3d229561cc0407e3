// Writes to an SQLite account store until it is killed, four transactions at a
// time (so they share groups), printing each transaction's number once it has
// resolved.
//   node --import tsx test/akun/tulis-terus.ts <akun.db> <log limit in bytes>
import { bukaTokoSqlite } from '../../server/akun/repo/sqlite';

const [path, batas] = process.argv.slice(2);
const toko = bukaTokoSqlite(path!, { jedaCheckpointMs: 1, batasWalByte: Number(batas) });
await toko.ubah(
  'CREATE TABLE IF NOT EXISTS tulis (n INTEGER NOT NULL, k INTEGER NOT NULL, isi TEXT NOT NULL, PRIMARY KEY (n, k))',
);
let n = 0;
async function penulis(): Promise<never> {
  for (;;) {
    const saya = ++n;
    await toko.transaksi(async (tx) => {
      for (let k = 0; k < 4; k++)
        await tx.ubah('INSERT INTO tulis (n, k, isi) VALUES (?, ?, ?)', [saya, k, `${saya}:${k}`.padEnd(1500, '.')]);
    });
    // Synchronous on a pipe: a number the parent reads was committed before it was written.
    process.stdout.write(`${saya}\n`);
    // A server yields to I/O between requests; so does this loop, so the checkpointer's messages get through.
    await new Promise((r) => setImmediate(r));
  }
}
await Promise.all([penulis(), penulis(), penulis(), penulis()]);
