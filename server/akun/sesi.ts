// Session tokens: 32 random bytes, base64url; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import { iso } from './jam';
import type { Konteks } from './konteks';
import { perannya, type Pengguna } from './repo/pengguna';
import { catatTerlihat, sesiDariHash, tambahSesi } from './repo/sesi';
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
  await tambahSesi(tx, {
    id: k.id(),
    userId,
    tokenHash: hashToken(token),
    pada: iso(t),
    sampai: iso(t + SESI_HARI * 24 * JAM_MS),
  });
  return token;
}

/** The live session of a token, or null when it is unknown, revoked or expired. */
export async function sesiDariToken(k: Konteks, token: string): Promise<SesiHidup | null> {
  const b = await sesiDariHash(k.toko, hashToken(token));
  const t = k.jam.sekarang();
  if (!b || Date.parse(b.expires_at) <= t) return null;
  if (!b.last_seen_at || t - Date.parse(b.last_seen_at) >= JAM_MS) {
    await catatTerlihat(k.toko, b.sesi_id, iso(t));
  }
  const { sesi_id, expires_at: _e, last_seen_at: _l, ...u } = b;
  return { sesiId: sesi_id, pengguna: { ...u, roles: await perannya(k.toko, u.id) } };
}
