/*
 * Runs the shared seed contract with a store maker for SQLite.
 */
import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakBenih } from '../../test/kontrak/akun/benih.case';

kontrakBenih('SQLite', tokoSqlite);
