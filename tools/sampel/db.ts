// Writes the sample SQLite files: the app server's database, the database
// shipped to the phone and the downloadable tafsir packs.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { namaGambar, polaResitasi } from '../../lib/mushaf';
import type { BarisTafsir } from './tafsir';
import { EDISI_BAWAAN, EDISI_TERJEMAH, SEMUA_EDISI } from './edisi';
import type { ModelSampel } from './sumber';
import { GEOMETRI, kotakCrop, type WilayahAyat } from './tata';
import { pecahKata } from './teks';

/**
 * Resolved from this folder and read once when the module loads, so the working directory does not
 * matter and a missing skema.sql fails the import. The column lists of the INSERT statements in
 * tulisDb must stay in step with it.
 */
export const SKEMA = readFileSync(join(import.meta.dirname, 'skema.sql'), 'utf8');

export interface Qari {
  id: number;
  slug: string;
  name_id: string;
  style: string;
}

/**
 * The slug goes through polaResitasi to become the stored url_pattern, so changing one here
 * changes the address recorded for that reciter.
 */
export const QARI_CONTOH: Qari[] = [
  { id: 1, slug: 'contoh-murattal', name_id: 'Qari Contoh 1', style: 'Murattal' },
  { id: 2, slug: 'contoh-mujawwad', name_id: 'Qari Contoh 2', style: 'Mujawwad' },
];

/**
 * Input of one tulisDb call. The server and phone files are built from the same model, rows,
 * regions and sizes; only edisiTafsir differs between them.
 */
export interface IsiDb {
  model: ModelSampel;
  tafsir: Map<string, BarisTafsir[]>;
  /** Edition ids whose tafsir rows go into this file. */
  edisiTafsir: string[];
  /** Measured ayah regions per page, for pages that have an image. */
  wilayah: Map<number, Map<string, WilayahAyat>>;
  /** Exact size of each page's image file. */
  ukuranGambar: (page: number) => number;
}

/**
 * Fills a database in three steps: schema, all inserts in one transaction, then compaction. An
 * error in an insert rolls every row back and reaches the caller after the file is closed.
 */
export function tulisDb(path: string, isi: IsiDb): void {
  const db = new Database(path);
  try {
    // With a rollback journal the finished database is one file with no -wal beside it. The build
    // zips just that file, so rows left in a side file would be lost.
    db.pragma('journal_mode = DELETE');
    db.exec(SKEMA);
    const { model } = isi;
    // One transaction spares a disk sync per insert across the many word and ayah rows. The
    // wrapper only returns a function; the trailing call runs it.
    db.transaction(() => {
      const crop = kotakCrop();
      const pg = db.prepare(
        `INSERT INTO pages (page, juz, image_file, width, height, n_bands, review_status, crop_x0, crop_y0, crop_x1, crop_y1, image_bytes)
         VALUES (?, ?, ?, ?, ?, 15, 'AUTO_VERIFIED', ?, ?, ?, ?, ?)`,
      );
      // Pages without a rendered image get a row too, which is why the size comes from a function
      // and not from a lookup that could miss.
      for (const h of model.halaman)
        pg.run(
          h.page,
          h.juz,
          namaGambar(h.page),
          GEOMETRI.lebar,
          GEOMETRI.tinggi,
          crop.crop_x0,
          crop.crop_y0,
          crop.crop_x1,
          crop.crop_y1,
          isi.ukuranGambar(h.page),
        );

      const sr = db.prepare(
        'INSERT INTO surahs (surah, name_latin, name_ar, name_id, revelation, ayah_count, page_start) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const s of model.surah)
        sr.run(s.surah, s.name_latin, s.name_ar, s.name_id, s.revelation, s.ayah_count, s.page_start);

      const ay = db.prepare(
        'INSERT INTO ayahs (ayah_key, surah, ayah, page, juz, arabic, latin, petunjuk) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const kt = db.prepare("INSERT INTO words (ayah_key, position, arabic, meaning) VALUES (?, ?, ?, '')");
      const tr = db.prepare('INSERT INTO translations (ayah_key, edition_id, text, footnotes) VALUES (?, ?, ?, NULL)');
      for (const a of model.ayat) {
        ay.run(a.ayah_key, a.surah, a.ayah, a.page, a.juz, a.arabic, a.latin, a.petunjuk);
        // Positions start at 1 and are bound as text: the third word gets "3". better-sqlite3
        // binds a plain number as a float, which a TEXT column would keep as "3.0".
        pecahKata(a.arabic).forEach((k, i) => kt.run(a.ayah_key, String(i + 1), k));
        tr.run(a.ayah_key, EDISI_TERJEMAH.id, a.terjemah);
      }

      const rg = db.prepare(
        "INSERT INTO ayah_regions (ayah_key, page, boxes_json, marker_json, source) VALUES (?, ?, ?, ?, 'render')",
      );
      // Regions are grouped by page first, so an ayah measured on two pages gets a row for each. A
      // missing marker is stored as SQL NULL, not as the JSON text "null".
      for (const [page, w] of isi.wilayah)
        for (const [kunci, r] of w)
          rg.run(kunci, page, JSON.stringify(r.boxes), r.marker ? JSON.stringify(r.marker) : null);

      const ed = db.prepare(
        'INSERT INTO editions (id, name, author, notes, kind, license, source_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Every edition is listed whatever edisiTafsir holds, so the phone's file also names
      // editions whose tafsir rows it does not carry.
      for (const e of SEMUA_EDISI) ed.run(e.id, e.name, e.author, e.notes, e.kind, e.license, e.source_url);

      const tf = db.prepare(
        'INSERT INTO tafsir (ayah_key, edition_id, group_key, from_ayah, to_ayah, text) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // An id with no entry in the map adds no rows and raises no error.
      for (const id of isi.edisiTafsir)
        for (const r of isi.tafsir.get(id) ?? [])
          tf.run(r.ayah_key, r.edition_id, r.group_key, r.from_ayah, r.to_ayah, r.text);

      // Relative, so the browser's offline worker sees the same address it stores.
      const qr = db.prepare(
        'INSERT INTO reciters (id, slug, url_pattern, enabled, name_id, style) VALUES (?, ?, ?, 1, ?, ?)',
      );
      for (const q of QARI_CONTOH) qr.run(q.id, q.slug, polaResitasi(q.slug), q.name_id, q.style);
    })();
    // SQLite refuses VACUUM inside a transaction, so it has to follow the commit.
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/** The built-in tafsir is the only edition the phone's database ships with. */
export const EDISI_DI_PONSEL = [EDISI_BAWAAN.id];

/** A pack is a bare SQLite file with one table "tafsir", columns in the order the phone reads them. */
export function tulisPaket(path: string, baris: BarisTafsir[]): void {
  const db = new Database(path);
  try {
    // As in tulisDb, the pack must be complete in its single file, because the build gzips that
    // file and then deletes it.
    db.pragma('journal_mode = DELETE');
    db.exec(
      'CREATE TABLE tafsir (ayah_key TEXT NOT NULL, edition_id TEXT NOT NULL, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT NOT NULL)',
    );
    const ins = db.prepare(
      'INSERT INTO tafsir (ayah_key, edition_id, group_key, from_ayah, to_ayah, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const r of baris) ins.run(r.ayah_key, r.edition_id, r.group_key, r.from_ayah, r.to_ayah, r.text);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}
