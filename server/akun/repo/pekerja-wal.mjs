// The account store's checkpointer, on a thread and a connection of its own, so
// that copying the write-ahead log into the database never runs on the event
// loop. A PASSIVE checkpoint waits for no one: writers go on appending while it
// copies. When the log still passes its limit (writers never left a gap in
// which it could start over), the thread asks the store to hold its writes,
// truncates the log while none can start, and lets them go.
// Plain JavaScript: a worker file must load under node, tsx and vitest alike.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ path: string, jedaMs: number, batasByte: number }} */
const { path, jedaMs, batasByte } = workerData;
const db = new Database(path);
db.pragma('wal_autocheckpoint = 0');
// Only the truncation waits, and only for a read running on the store's thread.
db.pragma('busy_timeout = 5000');

const ukuranLog = () => {
  try {
    return statSync(path + '-wal').size;
  } catch {
    return 0;
  }
};

/** @param {'PASSIVE' | 'TRUNCATE'} mode */
const checkpoint = (mode) =>
  /** @type {{ busy: number, log: number, checkpointed: number }} */ (db.pragma(`wal_checkpoint(${mode})`)[0]);

let tertutup = false;
/** @type {ReturnType<typeof setTimeout> | undefined} */
let jam;
/** @type {(() => void) | null} */
let saatDitahan = null;

function giliran() {
  jam = undefined;
  if (tertutup) return;
  try {
    const r = checkpoint('PASSIVE');
    if (ukuranLog() > batasByte) {
      // The reply comes once the store's current transaction has ended and no other may begin.
      saatDitahan = () => {
        try {
          checkpoint('TRUNCATE');
        } finally {
          parentPort.postMessage({ jenis: 'lepas' });
        }
        lanjut(jedaMs);
      };
      parentPort.postMessage({ jenis: 'tahan' });
      return;
    }
    // Frames left behind (a writer came in meanwhile): catch up soon, before the log grows.
    lanjut(r.log > r.checkpointed ? Math.min(jedaMs, 20) : jedaMs);
  } catch (e) {
    parentPort.postMessage({ jenis: 'galat', pesan: String(e && /** @type {Error} */ (e).message) });
    lanjut(jedaMs);
  }
}

/** @param {number} ms */
function lanjut(ms) {
  if (!tertutup && !jam) jam = setTimeout(giliran, ms);
}

parentPort.on('message', (/** @type {{ jenis: string }} */ m) => {
  if (m.jenis === 'ditahan' && saatDitahan) {
    const f = saatDitahan;
    saatDitahan = null;
    f();
  } else if (m.jenis === 'tutup') {
    tertutup = true;
    if (jam) clearTimeout(jam);
    db.close();
    parentPort.close();
  }
});
lanjut(jedaMs);
parentPort.postMessage({ jenis: 'siap' });
