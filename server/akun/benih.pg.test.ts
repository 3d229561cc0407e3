/*
 * Runs the shared seed contract with a store maker for PostgreSQL.
 */
import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakBenih } from '../../test/kontrak/akun/benih.case';

kontrakBenih('PostgreSQL', pembuatTokoPg());
