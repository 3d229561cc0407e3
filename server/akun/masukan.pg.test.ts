import { pembuatTokoPg } from '../../test/akun/pg';
import { kontrakMasukan } from '../../test/kontrak/akun/masukan.case';

kontrakMasukan('PostgreSQL', pembuatTokoPg());
