import { tokoSqlite } from '../../test/akun/dunia';
import { kontrakNilai } from '../../test/kontrak/akun/nilai.case';

kontrakNilai('SQLite', tokoSqlite);
