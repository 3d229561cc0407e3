/*
 * Runs the `kontrakBalapan` cases on what `pembuatTokoPg()` returns.
 */
import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakBalapan } from '../../test/kontrak/akun/balapan.case';

kontrakBalapan('PostgreSQL', pembuatTokoPg());
