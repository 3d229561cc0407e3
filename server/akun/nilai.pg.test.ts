import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakNilai } from '../../test/kontrak/akun/nilai.case';

kontrakNilai('PostgreSQL', pembuatTokoPg());
