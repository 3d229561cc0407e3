// Body and query shapes (strict JSON Schema: "80" is not a number; fields not
// named here are dropped) and the field rules that carry their own texts.
import { Type, type Static } from '@sinclair/typebox';
import { gagal, PESAN } from './galat';

/** An ayah key "s:a" as a range's end; the ayah counts are checked by the service. */
const kunciAyat = () => Type.String({ pattern: '^\\d{1,3}:\\d{1,3}$' });

export const S = {
  daftar: Type.Object({ name: Type.String(), username: Type.String(), password: Type.String() }),
  masuk: Type.Object({ username: Type.String(), password: Type.String() }),
  sandi: Type.Object({ password_baru: Type.String() }),
  ikut: Type.Object({ ikut: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  kode: Type.Object({ kode: Type.String() }),
  akhiri: Type.Object({ alasan: Type.Literal('GANTI_USTADZ') }),
  setoran: Type.Object({ dari: kunciAyat(), sampai: kunciAyat() }),
  detik: Type.Object({ detik: Type.Optional(Type.String()) }),
  // An older client sends no range: its upload goes to the draft as it stands.
  unggah: Type.Object({
    detik: Type.Optional(Type.String()),
    dari: Type.Optional(kunciAyat()),
    sampai: Type.Optional(kunciAyat()),
  }),
  izin: Type.Object({
    purpose: Type.Literal('REKAM_CUPLIKAN'),
    setuju: Type.Boolean(),
    revoke_action: Type.Optional(Type.Union([Type.Literal('HAPUS'), Type.Literal('KUNCI')])),
  }),
  sync: Type.Object({ sesi: Type.Array(Type.Unknown(), { maxItems: 100 }) }),
  rekap: Type.Object({ anak: Type.Optional(Type.String()) }),
  teruskan: Type.Object({ alasan: Type.String() }),
  terima: Type.Object({ terima: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  nilai: Type.Object({
    hafalan: Type.Number({ minimum: 0, maximum: 100 }),
    tajwid: Type.Number({ minimum: 0, maximum: 100 }),
    adab: Type.Number({ minimum: 0, maximum: 100 }),
    catatan: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  }),
  baca: Type.Object({ id: Type.Optional(Type.String()) }),
  token: Type.Object({ token: Type.String(), perangkat: Type.Optional(Type.String()) }),
  kosong: Type.Object({}),
};
export type Body<K extends keyof typeof S> = Static<(typeof S)[K]>;

export const POLA_ID = /^[0-9A-Za-z_-]{1,64}$/;
const KONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// A multi-line text (a note, a reason) keeps its tabs and line breaks.
const KONTROL_BARIS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** A control character in a text; PostgreSQL refuses NUL in text where SQLite would store it. */
export function adaKontrol(x: string, o: { baris?: boolean } = {}): boolean {
  return (o.baris ? KONTROL_BARIS : KONTROL).test(x);
}

export function namaSah(x: string): string {
  const n = x.trim();
  if (n.length < 1 || n.length > 80 || KONTROL.test(n)) gagal(400, PESAN.nama);
  return n;
}

export function namaPenggunaSah(x: string): string {
  const n = x.trim().toLowerCase();
  if (!/^[a-z0-9._-]{3,32}$/.test(n)) gagal(400, PESAN.namaPengguna);
  return n;
}

/** Taken as typed: eight spaces pass; length as the client counts it. */
export function sandiSah(x: string): string {
  if (x.length < 8) gagal(400, PESAN.sandiPendek);
  if (x.length > 128) gagal(400, PESAN.sandiPanjang);
  return x;
}

export function kodeSah(x: string): string {
  const k = x.trim().toUpperCase();
  if (!/^[A-Z0-9]{4,16}$/.test(k)) gagal(404, PESAN.kodeTidakDikenal);
  return k;
}
