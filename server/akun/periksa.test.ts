/*
 * Runs the shared check contract on SQLite, passing tokoSqlite uncalled.
 */
import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakPeriksa } from '../../test/kontrak/akun/periksa.case';

kontrakPeriksa('SQLite', tokoSqlite);
