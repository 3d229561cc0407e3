// Session tokens: 32 random bytes, base64url; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import { iso } from './jam';
import type { Konteks } from './konteks';
import { perannya, type Pengguna } from './layanan/umum';
import type { Kueri } from './repo/toko';

export const SESI_HARI = 30;
const JAM_MS = 3_600_000;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
export const tokenBaru = (): string => randomBytes(32).toString('base64url');

/** The bearer token of a request, or null. */
export function tokenDariHeader(auth: string | undefined): string | null {
  if (typeof auth !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(auth);
  return m ? m[1]! : null;
}

export interface SesiHidup {
  sesiId: string;
  pengguna: Pengguna;
}

/** A new auth session inside `tx`; the token, which is never stored. */
export async function bukaSesi(tx: Kueri, k: Konteks, userId: string): Promise<string> {
  const token = tokenBaru();
  const t = k.jam.sekarang();
  await tx.ubah(
    'INSERT INTO auth_sessions (id, user_id, token_hash, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    [k.id(), userId, hashToken(token), iso(t), iso(t + SESI_HARI * 24 * JAM_MS), iso(t)],
  );
  return token;
}

interface BarisSesi {
  sesi_id: string;
  expires_at: string;
  last_seen_at: string | null;
  id: string;
  username: string;
  name: string;
  must_change_pass: number;
  ikut_hafalan: number;
  time_zone: string | null;
  created_at: string;
}

/** The live session of a token, or null when it is unknown, revoked or expired. */
export async function sesiDariToken(k: Konteks, token: string): Promise<SesiHidup | null> {
  const b = await k.toko.satu<BarisSesi>(
    `SELECT s.id AS sesi_id, s.expires_at, s.last_seen_at, u.id, u.username, u.name, u.must_change_pass, u.ikut_hafalan,
       u.time_zone, u.created_at
     FROM auth_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    [hashToken(token)],
  );
  const t = k.jam.sekarang();
  if (!b || Date.parse(b.expires_at) <= t) return null;
  if (!b.last_seen_at || t - Date.parse(b.last_seen_at) >= JAM_MS) {
    await k.toko.ubah('UPDATE auth_sessions SET last_seen_at = ? WHERE id = ?', [iso(t), b.sesi_id]);
  }
  const { sesi_id, expires_at: _e, last_seen_at: _l, ...u } = b;
  return { sesiId: sesi_id, pengguna: { ...u, roles: await perannya(k.toko, u.id) } };
}
