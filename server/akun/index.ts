// The account API under /u/, registered in the app server beside the data API.
import cors from '@fastify/cors';
import { JALUR } from '../../data-api/jalur';
import { AWALAN_AKUN } from '../../lib/jalur-akun';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { DbAsync } from '../../types/db';
import { penghitungMemori, penghitungToko, type Penghitung } from './batas';
import { tanamBenih } from './benih';
import { buatBerkas } from './berkas';
import { pasangBingkai } from './http';
import { jamMulaiDari, jamNyata, type Jam } from './jam';
import { pembuatId, type Konteks } from './konteks';
import { muatMushaf } from './mushaf';
import { buatPekerjaPeriksa, pemeriksaDari } from './pemeriksa/pekerja';
import type { Pemeriksa } from './pemeriksa/seam';
import { outboxSender, type PushSender } from './push';
import { jalankanMigrasi } from './repo/migrasi';
import { bukaTokoPostgres } from './repo/postgres';
import { bukaTokoSqlite } from './repo/sqlite';
import type { TokoAkun } from './repo/toko';
import { pasangRute } from './rute';
import { buatSandi, type Sandi } from './sandi';
import { bacaSetelanAkun, type SetelanAkun } from './setelan';
import { bersihkanSisa, sapuGiliran } from './sapu';

export interface OpsiAkun {
  /** The read-only mushaf database (surah names, ayah counts, words). */
  db: DbAsync;
  setelan?: Partial<SetelanAkun>;
  /** A store in place of $AKUN_DATA/akun.db (tests). */
  toko?: TokoAkun;
  jam?: Jam;
  hitung?: Penghitung;
  sandi?: Sandi;
  push?: PushSender;
  /** One log line per request to stderr. */
  catat?: boolean;
  /** A checker in place of the one `setelan.pemeriksa` names (tests). */
  pemeriksa?: Pemeriksa | null;
  /** Seeds the demo accounts into an empty store (as `setelan.benih` says); returns what it printed. */
  benih?: boolean;
}

/** Origins allowed to call across: the phone's local pages and "null" (no cookies are used). */
export const ASAL_CORS: (RegExp | string)[] = [/^https?:\/\/localhost(:\d+)?$/i, 'null'];

export async function pasangAkun(app: FastifyInstance, o: OpsiAkun): Promise<Konteks> {
  const setelan: SetelanAkun = { ...bacaSetelanAkun({}), ...o.setelan };
  const jam = o.jam ?? (setelan.uji && setelan.jamMulai !== null ? jamMulaiDari(setelan.jamMulai) : jamNyata);
  const toko =
    o.toko ??
    (setelan.databaseUrl ? bukaTokoPostgres(setelan.databaseUrl) : bukaTokoSqlite(join(setelan.data, 'akun.db')));
  // Only host and database: the address carries the password.
  if (!o.toko && setelan.databaseUrl) process.stdout.write(`velmora akun: PostgreSQL ${toko.alamat}\n`);
  await jalankanMigrasi(toko, undefined, new Date(jam.sekarang()).toISOString());
  if (toko.dialek === 'postgres') {
    // Ids and times sort as bytes on SQLite; another collation may order some texts differently.
    const c = await toko.satu<{ c: string }>(
      'SELECT datcollate AS c FROM pg_database WHERE datname = current_database()',
    );
    if (c && !/^(C|POSIX)([._]|$)/i.test(c.c))
      process.stderr.write(`velmora akun: basis data memakai kolasi ${c.c}; buat dengan LC_COLLATE 'C'\n`);
  }
  const pemeriksa = o.pemeriksa !== undefined ? o.pemeriksa : pemeriksaDari(setelan);
  const sekarang = () => jam.sekarang();
  const k: Konteks = {
    toko,
    jam,
    mushaf: await muatMushaf(o.db),
    berkas: buatBerkas(setelan.data),
    push: o.push ?? outboxSender,
    // One process alone may count in memory; processes sharing PostgreSQL count in it.
    hitung: o.hitung ?? (toko.dialek === 'postgres' ? penghitungToko(toko, sekarang) : penghitungMemori(sekarang)),
    hitungIp: penghitungMemori(sekarang),
    sandi: o.sandi ?? buatSandi(),
    setelan,
    pemilik: `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    id: pembuatId(jam),
    pemeriksa,
    periksaNanti: () => undefined,
    periksaSelesai: async () => undefined,
  };
  const sisa = await bersihkanSisa(k);
  // Processes starting together on an empty store seed it once.
  if (o.benih && setelan.benih) await toko.eksklusif('benih', () => tanamBenih(k));
  const pekerja = pemeriksa ? buatPekerjaPeriksa(k, pemeriksa) : null;
  if (pekerja) {
    k.periksaNanti = (id) => pekerja.antre(id);
    k.periksaSelesai = () => pekerja.idle();
    await pekerja.lanjutkan();
  }

  await app.register(cors, {
    delegator: (req, cb) => {
      const path = (req.url ?? '').split('?')[0]!;
      const ya = path.startsWith(AWALAN_AKUN) || path === JALUR.edisiUnduh;
      cb(
        null,
        ya
          ? {
              origin: ASAL_CORS,
              methods: ['GET', 'HEAD', 'POST'],
              allowedHeaders: ['Authorization', 'Content-Type'],
              credentials: false,
              maxAge: 600,
            }
          : { origin: false },
      );
    },
  });
  await app.register(
    async (u) => {
      pasangBingkai(u, k, { catat: !!o.catat });
      pasangRute(u, k);
    },
    { prefix: AWALAN_AKUN.slice(0, -1) },
  );

  // Hourly: files without a row, expired clips, old drafts and long-dead sessions.
  const jamSapu = setInterval(
    () => void sapuGiliran(k).catch((e: Error) => process.stderr.write(`velmora akun: sapu gagal: ${e.name}\n`)),
    3_600_000,
  );
  jamSapu.unref();
  app.addHook('onClose', async () => {
    clearInterval(jamSapu);
    await sisa.latar;
    await pekerja?.berhenti();
    if (!o.toko) await toko.tutup();
  });
  return k;
}
