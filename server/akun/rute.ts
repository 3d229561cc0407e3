// The 32 routes of /u/: thin handlers (schema → service → answer).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { AKUN } from '../../lib/jalur-akun';
import { layaniAudio } from './berkas';
import { GalatAkun } from './galat';
import { penggunaDari, rute } from './http';
import type { Konteks } from './konteks';
import * as akun from './layanan/akun';
import * as bacaan from './layanan/bacaan';
import * as beranda from './layanan/beranda';
import * as ortu from './layanan/ortu';
import * as program from './layanan/program';
import * as setoran from './layanan/setoran';
import { ringkasUstadz } from './layanan/ustadz';
import { tokenDariHeader } from './sesi';
import { S, type Body } from './skema';

type P = { id: string };
const id = (req: FastifyRequest) => (req.params as P).id;
const body = <K extends keyof typeof S>(req: FastifyRequest, _k: K) => req.body as Body<K>;
const ip = (req: FastifyRequest) => req.ip;

function panjang(req: FastifyRequest): number | null {
  const h = req.headers['content-length'];
  if (typeof h !== 'string' || !/^\d+$/.test(h)) return null;
  return Number(h);
}

/** An upload refused before its body was read closes the connection, so the rest is never awaited. */
async function unggah<T>(reply: FastifyReply, kerja: () => Promise<T>): Promise<T> {
  try {
    return await kerja();
  } catch (e) {
    if (e instanceof GalatAkun && e.status !== 500) reply.header('Connection', 'close');
    throw e;
  }
}

export function pasangRute(app: FastifyInstance, k: Konteks): void {
  // Accounts
  rute(app, AKUN.daftar, { masuk: 'bebas', body: S.daftar }, (req) => akun.daftar(k, body(req, 'daftar'), ip(req)));
  rute(app, AKUN.masuk, { masuk: 'bebas', body: S.masuk }, (req) => akun.masuk(k, body(req, 'masuk'), ip(req)));
  rute(app, AKUN.gantiSandi, { lewatGerbang: true, body: S.sandi }, (req) =>
    akun.gantiSandi(k, penggunaDari(req), req.sesiId!, body(req, 'sandi')),
  );
  rute(app, AKUN.keluar, { masuk: 'bebas' }, (req) => akun.keluar(k, tokenDariHeader(req.headers.authorization)));
  rute(app, AKUN.profil, { lewatGerbang: true }, (req) => akun.profil(k, penggunaDari(req)));

  // The adult's own programme
  rute(app, AKUN.ikutHafalan, { body: S.ikut }, (req) =>
    program.aturIkut(k, penggunaDari(req), body(req, 'ikut').ikut),
  );
  rute(app, AKUN.bimbingSaya, {}, (req) => program.bimbingDiriSendiri(k, penggunaDari(req)));
  rute(app, AKUN.ustadzSaya, { body: S.kode }, (req) =>
    program.mintaUstadzSendiri(k, penggunaDari(req), body(req, 'kode').kode),
  );
  rute(app, AKUN.akhiriBimbingan, { body: S.akhiri }, (req) => program.akhiriBimbingan(k, penggunaDari(req), id(req)));

  // The student
  rute(app, AKUN.ringkasSantri, {}, (req) => setoran.ringkasSantri(k, penggunaDari(req)));
  rute(app, AKUN.mulaiSetoran, { body: S.setoran }, (req) =>
    setoran.mulaiSetoran(k, penggunaDari(req), body(req, 'setoran')),
  );
  rute(app, AKUN.dengarSetoran, { tokenQuery: true }, async (req, reply) => {
    const s = await setoran.bolehDengar(k, penggunaDari(req), id(req));
    return layaniAudio(req, reply, k.berkas.mutlak(s.audio_path!), s.audio_type!);
  });
  rute(app, AKUN.izin, {}, (req) => bacaan.daftarIzin(k, penggunaDari(req)));
  rute(app, AKUN.aturIzin, { body: S.izin }, (req) => bacaan.aturIzin(k, penggunaDari(req), body(req, 'izin')));
  rute(app, AKUN.sinkronBacaan, { body: S.sync, bodyLimit: 64 * 1024, sibukMs: bacaan.TUNGGU_SINKRON_MS }, (req) =>
    bacaan.sinkron(k, penggunaDari(req), body(req, 'sync')),
  );

  // Raw audio bodies: read by the service only after the caller is known to be allowed.
  void app.register(async (mentah) => {
    // Only raw bytes: the JSON parser this context would inherit hands the upload a parsed body.
    mentah.removeAllContentTypeParsers();
    mentah.addContentTypeParser('application/octet-stream', (_req, payload, selesai) => selesai(null, payload));
    rute(mentah, AKUN.unggahSetoran, { query: S.unggah }, async (req, reply) => {
      const q = req.query as Body<'unggah'>;
      return unggah(reply, () =>
        setoran.unggahRekaman(k, penggunaDari(req), id(req), q, panjang(req), req.body as Readable),
      );
    });
    rute(mentah, AKUN.unggahSampel, { query: S.detik }, async (req, reply) => {
      const q = req.query as Body<'detik'>;
      await unggah(reply, () =>
        bacaan.unggahSampel(k, penggunaDari(req), id(req), q.detik, panjang(req), req.body as Readable),
      );
    });
  });

  // The parent
  rute(app, AKUN.anak, {}, (req) => ortu.daftarAnak(k, penggunaDari(req)));
  rute(app, AKUN.tambahAnak, { body: S.daftar }, (req) => ortu.tambahAnak(k, penggunaDari(req), body(req, 'daftar')));
  rute(app, AKUN.rekapAnak, { query: S.rekap }, (req) =>
    ortu.rekapAnak(k, penggunaDari(req), (req.query as Body<'rekap'>).anak),
  );
  rute(app, AKUN.bimbingAnak, {}, (req) => program.bimbingAnak(k, penggunaDari(req), id(req)));
  rute(app, AKUN.ustadzAnak, { body: S.kode }, (req) =>
    program.mintaUstadzAnak(k, penggunaDari(req), id(req), body(req, 'kode').kode),
  );
  rute(app, AKUN.teruskan, { body: S.teruskan }, (req) =>
    setoran.teruskan(k, penggunaDari(req), id(req), body(req, 'teruskan')),
  );
  rute(app, AKUN.dengarSampel, { tokenQuery: true }, async (req, reply) => {
    const c = await bacaan.bolehDengarSampel(k, penggunaDari(req), id(req));
    return layaniAudio(req, reply, k.berkas.mutlak(c.path), c.audio_type);
  });

  // The teacher
  rute(app, AKUN.ringkasUstadz, {}, (req) => ringkasUstadz(k, penggunaDari(req)));
  rute(app, AKUN.kodeBaru, {}, (req) => program.kodeBaru(k, penggunaDari(req), randomBytes));
  rute(app, AKUN.jawabPermintaan, { body: S.terima }, (req) =>
    program.jawabPermintaan(k, penggunaDari(req), id(req), body(req, 'terima').terima),
  );
  rute(app, AKUN.nilai, { body: S.nilai }, (req) =>
    setoran.beriNilai(k, penggunaDari(req), id(req), body(req, 'nilai')),
  );

  // Home and notifications
  rute(app, AKUN.ringkasBeranda, { lewatGerbang: true }, (req) => beranda.ringkasBeranda(k, penggunaDari(req)));
  rute(app, AKUN.notif, { lewatGerbang: true }, (req) => beranda.daftarNotif(k, penggunaDari(req)));
  rute(app, AKUN.bacaNotif, { body: S.baca }, (req) =>
    beranda.tandaiDibaca(k, penggunaDari(req), body(req, 'baca') ?? {}),
  );
  rute(app, AKUN.tokenPush, { body: S.token }, (req) =>
    beranda.daftarTokenPush(k, penggunaDari(req), req.sesiId!, body(req, 'token')),
  );
}
