/*
 * Runs the same `kontrakAkses` cases on `tokoSqlite`, passed uncalled.
 */
import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakAkses } from '../../test/kontrak/akun/akses.case';

kontrakAkses('SQLite', tokoSqlite);
