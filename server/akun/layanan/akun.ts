// Accounts: sign-up, sign-in, the first password change, sign-out, profile.
import type { LoginResponse, UserProfile } from '../../../types/akun';
import { BATAS } from '../batas';
import { gagal, PESAN } from '../galat';
import { iso } from '../jam';
import type { Konteks } from '../konteks';
import { bimbinganAktif, permintaanMenunggu } from '../repo/bimbingan';
import {
  gantiSandiPertama,
  hashSandi,
  muatPengguna,
  namaDipakai,
  sandiNama,
  tambahPengguna,
  type Pengguna,
} from '../repo/pengguna';
import { akhiriSesiHash, akhiriSesiLain } from '../repo/sesi';
import type { Kueri } from '../repo/toko';
import { bukaSesi, hashToken } from '../sesi';
import { adaKontrol, namaPenggunaSah, namaSah, sandiSah, type Body } from '../skema';

const SALAH_MASUK = 'Nama pengguna atau sandi salah.';
/**
 * The 15 minutes are plain text. The window really counted is BATAS.gagalMasuk[1], so the two must
 * be changed together.
 */
const TERKUNCI = 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.';

/** Creates a user with roles in one transaction; false when the user name is taken. */
export async function buatPengguna(
  k: Konteks,
  o: {
    name: string;
    username: string;
    hash: string;
    roles: string[];
    mustChange?: boolean;
    ikut?: boolean;
    oleh?: string | null;
  },
  lanjut?: (tx: Kueri, id: string) => Promise<void>,
): Promise<string | null> {
  const id = k.id();
  // The id is made before the transaction opens, so the insert, the caller's extra work and the
  // returned value all name the same account.
  const dibuat = await k.toko.transaksi(async (tx) => {
    const baru = {
      id,
      username: o.username,
      name: o.name,
      hash: o.hash,
      mustChange: !!o.mustChange,
      ikut: !!o.ikut,
      oleh: o.oleh ?? null,
      pada: iso(k.jam.sekarang()),
    };
    if (!(await tambahPengguna(tx, baru, o.roles))) return false;
    // Runs on the same transaction as the insert, so rows that belong to the new account are
    // written together with it. It is not called when the name was taken.
    if (lanjut) await lanjut(tx, id);
    return true;
  });
  return dibuat ? id : null;
}

/**
 * Cheap refusals come first: the fields, the per-IP count and the name lookup all precede the
 * password hash, so a sign-up turned away there costs no hashing.
 */
export async function daftar(k: Konteks, b: Body<'daftar'>, ip: string): Promise<{ ok: true; id: string }> {
  const name = namaSah(b.name);
  const username = namaPenggunaSah(b.username);
  const password = sandiSah(b.password);
  if (k.setelan.batasIp && (await k.hitungIp.tambah(`daftar:${ip}`, BATAS.daftarIp[1])) > BATAS.daftarIp[0]) {
    gagal(429, 'Terlalu banyak pendaftaran dari alamat ini. Coba lagi nanti.');
  }
  // Only an early answer. Two sign-ups for one name can both pass it while they hash, and then the
  // insert in buatPengguna decides: the loser gets null and the same 409.
  if (await namaDipakai(k.toko, username)) gagal(409, PESAN.namaDipakai);
  const hash = await k.sandi.buat(password);
  // Every self-registered account is a parent and his own children's teacher.
  const id = await buatPengguna(k, { name, username, hash, roles: ['ORANG_TUA', 'USTADZ'] });
  if (!id) gagal(409, PESAN.namaDipakai);
  return { ok: true, id: id! };
}

/**
 * Passes the per-IP limit, then the lock on the name, then the password check, and only then opens
 * a session. The IP counter takes every attempt that gets here, while the name's counter grows
 * only on a failed check.
 */
export async function masuk(k: Konteks, b: Body<'masuk'>, ip: string): Promise<LoginResponse> {
  if (k.setelan.batasIp && (await k.hitungIp.tambah(`masuk:${ip}`, BATAS.masukIp[1])) > BATAS.masukIp[0]) {
    gagal(429, 'Terlalu banyak percobaan masuk dari alamat ini. Coba lagi sebentar lagi.');
  }
  // " Ali " and "ali" become one name here, so they share both the account lookup and the failure
  // counter.
  const username = b.username.trim().toLowerCase();
  // No account has such a name, and the failure counter keys on it.
  if (adaKontrol(username)) gagal(400, SALAH_MASUK);
  // The key is the typed name, whether or not an account has it, so unknown names lock in the same
  // way and the 429 does not tell which names exist.
  const kunciGagal = `gagal-masuk:${username}`;
  // A soft lock: even the right password waits it out.
  if ((await k.hitung.hitung(kunciGagal, BATAS.gagalMasuk[1])) >= BATAS.gagalMasuk[0]) gagal(429, TERKUNCI);
  // An empty name or one over 64 characters skips the lookup and goes on as an unknown name.
  const u = username.length > 0 && username.length <= 64 ? await sandiNama(k.toko, username) : null;
  // An unknown name or an overlong password still goes through the password module instead of
  // being answered at once, so the refusal does not take a visibly different path.
  const cocok =
    u && b.password.length <= 1024
      ? await k.sandi.cocok(u.password_hash, b.password)
      : await k.sandi.cocokSemu(b.password);
  if (!u || !cocok) {
    // Counted before gagal throws; after it the line would not run.
    await k.hitung.tambah(kunciGagal, BATAS.gagalMasuk[1]);
    gagal(400, SALAH_MASUK);
  }
  // A successful sign-in clears the count, so only failures since the last success add up to a
  // lock.
  await k.hitung.hapus(kunciGagal);
  const token = await k.toko.transaksi((tx) => bukaSesi(tx, k, u!.id));
  const p = (await muatPengguna(k.toko, u!.id))!;
  return {
    token,
    id: p.id,
    name: p.name,
    roles: p.roles,
    akun_santri: p.roles.includes('SANTRI') ? 1 : 0,
    must_change_pass: p.must_change_pass ? 1 : 0,
    ikut_hafalan: p.ikut_hafalan ? 1 : 0,
  };
}

/** The first password change: only while the flag is set; every other session ends. */
export async function gantiSandi(k: Konteks, p: Pengguna, sesiId: string, b: Body<'sandi'>): Promise<void> {
  // This flag was read when the session was checked and may be stale by now; gantiSandiPertama
  // decides again inside the transaction.
  if (!p.must_change_pass) gagal(403, 'Sandi hanya bisa diganti di sini saat masuk pertama kali.');
  const baru = sandiSah(b.password_baru);
  const lama = await hashSandi(k.toko, p.id);
  // The stored value is a hash, so sameness can only be found by verifying the new password
  // against it.
  if (lama && (await k.sandi.cocok(lama, baru))) gagal(400, 'Sandi baru harus berbeda dari sandi awal.');
  // Hashed before the transaction opens, so the store is not held while the hash is computed.
  const hash = await k.sandi.buat(baru);
  const ok = await k.toko.transaksi(async (tx) => {
    // A false leaves before other sessions are touched and becomes the same 403 as the check at
    // the top.
    if (!(await gantiSandiPertama(tx, p.id, hash))) return false;
    // sesiId is the session making the change; it is passed so that the user stays signed in
    // there.
    await akhiriSesiLain(tx, p.id, sesiId, iso(k.jam.sekarang()));
    return true;
  });
  if (!ok) gagal(403, 'Sandi hanya bisa diganti di sini saat masuk pertama kali.');
}

/** Ends the session of a token, whatever state it is in. */
export async function keluar(k: Konteks, token: string | null): Promise<void> {
  // Signing out without a token is no error; there is simply nothing to end.
  if (!token) return;
  const h = hashToken(token);
  await k.toko.transaksi((tx) => akhiriSesiHash(tx, h, iso(k.jam.sekarang())));
}

export async function profil(k: Konteks, p: Pengguna): Promise<UserProfile> {
  // With no active mentor the profile gives null; sendiri is true when the mentor's id is the
  // user's own.
  const m = await bimbinganAktif(k.toko, p.id);
  const minta = await permintaanMenunggu(k.toko, p.id);
  return {
    id: p.id,
    name: p.name,
    roles: p.roles,
    akun_santri: p.roles.includes('SANTRI') ? 1 : 0,
    must_change_pass: p.must_change_pass ? 1 : 0,
    ikut_hafalan: p.ikut_hafalan ? 1 : 0,
    pembimbing: m ? { sendiri: m.teacher_id === p.id, ustadz: m.nama_ustadz, relasi_id: m.id } : null,
    permintaan_saya: minta ? { ustadz: minta.name } : null,
  };
}
