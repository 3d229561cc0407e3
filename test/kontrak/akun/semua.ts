// The account service suites, run by each store's runner in turn.
import { kontrakAkses } from './akses.case';
import { kontrakBacaan } from './bacaan.case';
import { kontrakBalapan } from './balapan.case';
import { kontrakBenih } from './benih.case';
import { kontrakMasukan } from './masukan.case';
import { kontrakNilai } from './nilai.case';
import { kontrakPeriksa } from './periksa.case';

export const KONTRAK_LAYANAN = [
  kontrakAkses,
  kontrakBacaan,
  kontrakBalapan,
  kontrakBenih,
  kontrakMasukan,
  kontrakNilai,
  kontrakPeriksa,
] as const;
