/*
 * Runs the shared check contract on the store pembuatTokoPg() returns.
 */
import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakPeriksa } from '../../test/kontrak/akun/periksa.case';

kontrakPeriksa('PostgreSQL', pembuatTokoPg());
