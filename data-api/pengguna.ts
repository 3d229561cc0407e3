// The device's own tables behind the data API: bookmarks and the last page
// read. Only the phone keeps them; the app server refuses to write.
import type { BookmarkRow, MarksList, ProgressRow } from '../types/api';
import type { DbAsync } from '../types/db';
import { jepitHalaman } from '../lib/mushaf';
import { galat, ok, type JawabanData, type Konteks } from './konteks';
import { SQL } from './sql';

/** Creates the device's own tables when missing. `user` is quoted: a keyword in some SQLite builds. */
export async function pastikanTabelPengguna(db: DbAsync): Promise<void> {
  // The pair constraint holds a user to one row per page, which lets tandai treat a found row as
  // the whole bookmark and toggle it by id.
  await db.jalankan(
    'CREATE TABLE IF NOT EXISTS bookmarks (id INTEGER PRIMARY KEY AUTOINCREMENT, "user" TEXT, page INTEGER, created_at TEXT, UNIQUE("user", page))',
  );
  // One row per user. The primary key is also the conflict target that SQL.simpanKemajuan names;
  // without it SQLite would refuse that upsert.
  await db.jalankan(
    'CREATE TABLE IF NOT EXISTS progress ("user" TEXT PRIMARY KEY, ayah_key TEXT, last_page INTEGER, updated_at TEXT)',
  );
}

/** UTC time text "YYYY-MM-DD HH:MM:SS" of the device tables. */
export function waktuSql(d: Date): string {
  // 2024-03-05T07:08:09.123Z is cut after 19 characters, losing milliseconds and Z, and becomes
  // "2024-03-05 07:08:09". The fixed width makes text order the same as time order. An invalid
  // date throws here.
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function buatDataPengguna({ db, setelan, sekarang }: Konteks) {
  async function daftarPenanda(user: string): Promise<JawabanData> {
    // Reading stays a success with nothing in it when the setting has no bookmark routes, and the
    // database is not touched; the two writers answer 405 instead.
    if (!setelan.tandaRute) return ok({ bookmarks: [], progress: null } satisfies MarksList);
    const bookmarks: BookmarkRow[] = [];
    for (const { page } of await db.semua<{ page: number }>(SQL.penanda, [user])) {
      let info: { juz: number | null; name_latin: string | null } | null = null;
      try {
        info = await db.satu(SQL.infoHalaman, [page]);
      } catch {
        // A page that cannot be described is still listed.
      }
      // Both fields fall back to null, whether the lookup threw, found no ayah on the page, or
      // found one whose surah row is missing (a LEFT JOIN).
      bookmarks.push({ page, name_latin: info?.name_latin ?? null, juz: info?.juz ?? null });
    }
    const progress = await db.satu<ProgressRow>(SQL.kemajuan, [user]);
    return ok({ bookmarks, progress } satisfies MarksList);
  }

  // Anything that is not an object, null included, becomes an empty record, so the callers can
  // read fields freely and end in their own 400 for the missing page.
  function badan(body: unknown): Record<string, unknown> {
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  // Accepts a number or numeric text: "20" becomes 20 and goes through jepitHalaman, while "abc"
  // becomes NaN and a missing page stays undefined, both giving null.
  function halamanBadan(b: Record<string, unknown>): number | null {
    const n = typeof b.page === 'string' ? Number(b.page) : b.page;
    return typeof n === 'number' && Number.isFinite(n) ? jepitHalaman(n) : null;
  }

  async function tandai(body: unknown): Promise<JawabanData> {
    if (!setelan.tandaRute) return galat(405, setelan.tolakTanda);
    const b = badan(body);
    const page = halamanBadan(b);
    if (page === null) return galat(400, 'halaman tidak valid');
    const user = String(b.user ?? '');
    // The same request toggles: the first call for a user and page inserts, the next finds that
    // row and deletes it. The page is already clamped here, so lookup and insert agree on its
    // number.
    const ada = await db.satu<{ id: number }>(SQL.adaPenanda, [user, page]);
    if (ada) {
      await db.jalankan(SQL.hapusPenanda, [ada.id]);
      return ok({ ok: true, removed: true });
    }
    await db.jalankan(SQL.tambahPenanda, [user, page, waktuSql(sekarang())]);
    return ok({ ok: true, removed: false });
  }

  async function kemajuan(body: unknown): Promise<JawabanData> {
    if (!setelan.tandaRute) return galat(405, setelan.tolakTanda);
    const b = badan(body);
    const page = halamanBadan(b);
    if (page === null) return galat(400, 'halaman tidak valid');
    const ayahKey = typeof b.ayah_key === 'string' ? b.ayah_key : null;
    // The upsert replaces the user's whole row, so a request without a text ayah_key also clears
    // the key saved before.
    await db.jalankan(SQL.simpanKemajuan, [String(b.user ?? ''), ayahKey, page, waktuSql(sekarang())]);
    return ok({ ok: true });
  }

  return { daftarPenanda, tandai, kemajuan };
}
