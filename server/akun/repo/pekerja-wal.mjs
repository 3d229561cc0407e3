// The account store's checkpointer, on a thread and a connection of its own, so
// that copying the write-ahead log into the database never runs on the event
// loop. A PASSIVE checkpoint waits for no one: writers go on appending while it
// copies. A log only starts over when a writer begins after a checkpoint has
// caught up, which writers that never pause do not allow; so once the log
// passes its limit, the thread asks the store to hold its writes, and a
// RESTART checkpoint then sends the next writer back to the log's start (a
// TRUNCATE when the file itself grew well past the limit, as in a burst).
// Plain JavaScript: a worker file must load under node, tsx and vitest alike.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ path: string, jedaMs: number, batasByte: number }} */
const { path, jedaMs, batasByte } = workerData;
const db = new Database(path);
db.pragma('wal_autocheckpoint = 0');
// Only the restart waits, and only for a read running on the store's thread.
db.pragma('busy_timeout = 5000');
// Bytes of one frame of the log: a page and its header.
const bingkai = Number(db.pragma('page_size', { simple: true })) + 24;

/** @param {'PASSIVE' | 'RESTART' | 'TRUNCATE'} mode */
const checkpoint = (mode) =>
  /** @type {{ busy: number, log: number, checkpointed: number }} */ (db.pragma(`wal_checkpoint(${mode})`)[0]);

const ukuranBerkas = () => {
  try {
    return statSync(path + '-wal').size;
  } catch {
    return 0;
  }
};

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
    if (r.log * bingkai > batasByte) {
      // Answered once the store's running transactions have ended and no other may begin.
      saatDitahan = () => {
        try {
          checkpoint(ukuranBerkas() > 2 * batasByte ? 'TRUNCATE' : 'RESTART');
        } finally {
          parentPort.postMessage({ jenis: 'lepas' });
        }
        lanjut(jedaMs);
      };
      parentPort.postMessage({ jenis: 'tahan' });
      return;
    }
    lanjut(jedaMs);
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
