import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakMasukan } from '../../test/kontrak/akun/masukan.case';

kontrakMasukan('SQLite', tokoSqlite);
