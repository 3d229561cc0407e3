/*
 * Runs the same `kontrakBalapan` cases on `tokoSqlite`, passed uncalled.
 */
import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakBalapan } from '../../test/kontrak/akun/balapan.case';

kontrakBalapan('SQLite', tokoSqlite);
