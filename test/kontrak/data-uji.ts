// A small data folder for server tests, built from the test mushaf.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, zipSync } from 'fflate';
import { sqlMushafMini } from './mushaf-mini';

/**
 * Writes everything a server under test reads to disk in one synchronous pass, then returns the
 * two roots and the compressed size of the tafsir pack. Each call makes its own temp folder, so
 * suites do not share files. Nothing here removes the folder; it belongs to the caller. The
 * databases are real SQLite, while the image, audio and zip contents are short filler that can be
 * served but not opened or played.
 */
export interface FolderUji {
  data: string;
  publik: string;
  /** Size of the one tafsir pack. */
  bytesPaket: number;
}

/** DATA (server.db, db.zip, img/, unduh/tafsir/, sampel.json) and a web root, in a fresh temp folder. */
export function buatFolderUji(): FolderUji {
  const akar = mkdtempSync(join(tmpdir(), 'velmora-uji-'));
  const data = join(akar, 'data');
  const publik = join(akar, 'publik');
  for (const f of [
    data,
    join(data, 'img'),
    join(data, 'unduh', 'tafsir'),
    join(publik, 'app'),
    join(publik, 'audio'),
  ]) {
    mkdirSync(f, { recursive: true });
  }
  // Opening creates the file, but not its folder, so the directories above must exist first. It is
  // closed again before the caller gets the path.
  const db = new Database(join(data, 'server.db'));
  db.exec(sqlMushafMini());
  db.close();

  const paket = new Database(':memory:');
  paket.exec(
    'CREATE TABLE tafsir (ayah_key TEXT, edition_id TEXT, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT)',
  );
  paket.prepare('INSERT INTO tafsir VALUES (?, ?, NULL, 1, 1, ?)').run('1:1', 'tafsir-uji', 'isi uji');
  // serialize() gives the bytes the database would have as a file, so the pack needs no temporary
  // file. It has to run before close().
  const gz = gzipSync(paket.serialize());
  paket.close();
  writeFileSync(join(data, 'unduh', 'tafsir', 'tafsir-uji.db.gz'), gz);
  // Three cases for the list: an entry whose pack exists, one whose file was never written, and
  // one whose `berkas` climbs out of the tafsir folder.
  writeFileSync(
    join(data, 'unduh', 'tafsir', 'daftar.json'),
    JSON.stringify([
      {
        id: 'tafsir-uji',
        name: 'Tafsir Uji',
        author: 'Penulis',
        notes: 'catatan',
        n_ayah: 1,
        license: 'CC0',
        berkas: 'tafsir-uji.db.gz',
      },
      {
        id: 'belum-ada',
        name: 'Belum Dibuat',
        author: '',
        notes: '',
        n_ayah: 0,
        license: '',
        berkas: 'belum-ada.db.gz',
      },
      { id: 'jahat', name: 'Jahat', author: '', notes: '', n_ayah: 0, license: '', berkas: '../server.db' },
    ]),
  );
  writeFileSync(join(data, 'db.zip'), zipSync({ 'velmora.db': new Uint8Array([1, 2, 3]) }));
  writeFileSync(join(data, 'img', 'QK_001.webp'), Buffer.from('RIFF0000WEBPVP8 gambar-uji'));
  // `halamanGambar` lists 1, matching QK_001.webp, the one image written above.
  writeFileSync(
    join(data, 'sampel.json'),
    JSON.stringify({ jenis: 'uji', halamanGambar: [1], audio: { detikPerHuruf: 0.02, minDetik: 0.5, maksDetik: 1.5 } }),
  );
  writeFileSync(join(publik, 'app', 'index.html'), '<!doctype html><title>Velmora</title><p>aplikasi</p>');
  writeFileSync(join(publik, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(publik, 'style.css'), 'body{}');
  writeFileSync(join(publik, 'audio', 'adzan.mp3'), Buffer.from('ID3adzan'));
  return { data, publik, bytesPaket: gz.length };
}
