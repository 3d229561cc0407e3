// Writes to an SQLite account store until it is killed, one transaction at a
// time, printing each transaction's number once its COMMIT has returned.
//   node --import tsx test/akun/tulis-terus.ts <akun.db> <batas log, byte>
import { bukaTokoSqlite } from '../../server/akun/repo/sqlite';

const [path, batas] = process.argv.slice(2);
const toko = bukaTokoSqlite(path!, { jedaCheckpointMs: 1, batasWalByte: Number(batas) });
await toko.ubah(
  'CREATE TABLE IF NOT EXISTS tulis (n INTEGER NOT NULL, k INTEGER NOT NULL, isi TEXT NOT NULL, PRIMARY KEY (n, k))',
);
for (let n = 1; ; n++) {
  await toko.transaksi(async (tx) => {
    for (let k = 0; k < 4; k++)
      await tx.ubah('INSERT INTO tulis (n, k, isi) VALUES (?, ?, ?)', [n, k, `${n}:${k}`.padEnd(1500, '.')]);
  });
  // Synchronous on a pipe: a number the parent reads was committed before it was written.
  process.stdout.write(`${n}\n`);
  // A server yields to I/O between requests; so does this loop, so the checkpointer's messages get through.
  await new Promise((r) => setImmediate(r));
}
