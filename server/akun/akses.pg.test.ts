/*
 * Runs the `kontrakAkses` cases on the store maker `pembuatTokoPg()` returns.
 */
import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakAkses } from '../../test/kontrak/akun/akses.case';

kontrakAkses('PostgreSQL', pembuatTokoPg());
