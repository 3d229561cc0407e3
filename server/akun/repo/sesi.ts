// Sign-in sessions (by the token's hash only) and the push tokens tied to them.
import type { BarisPengguna } from './pengguna';
import type { Kueri } from './toko';

export interface SesiBaru {
  id: string;
  userId: string;
  tokenHash: string;
  pada: string;
  sampai: string;
}

export async function tambahSesi(tx: Kueri, s: SesiBaru): Promise<void> {
  await tx.ubah(
    'INSERT INTO auth_sessions (id, user_id, token_hash, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    [s.id, s.userId, s.tokenHash, s.pada, s.sampai, s.pada],
  );
}

export type BarisSesi = BarisPengguna & { sesi_id: string; expires_at: string; last_seen_at: string | null };

/** The unrevoked session of a token's hash with its user's row; expiry is the caller's to judge. */
export async function sesiDariHash(q: Kueri, tokenHash: string): Promise<BarisSesi | null> {
  return q.satu<BarisSesi>(
    `SELECT s.id AS sesi_id, s.expires_at, s.last_seen_at, u.id, u.username, u.name, u.must_change_pass, u.ikut_hafalan,
       u.time_zone, u.created_at
     FROM auth_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    [tokenHash],
  );
}

export async function catatTerlihat(q: Kueri, sesiId: string, pada: string): Promise<void> {
  await q.ubah('UPDATE auth_sessions SET last_seen_at = ? WHERE id = ?', [pada, sesiId]);
}

/** Ends every session of the user but one, and drops the push tokens of the ended ones. */
export async function akhiriSesiLain(tx: Kueri, userId: string, kecuali: string, pada: string): Promise<void> {
  await tx.ubah('UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL', [
    pada,
    userId,
    kecuali,
  ]);
  await tx.ubah('DELETE FROM push_tokens WHERE user_id = ? AND (auth_session_id IS NULL OR auth_session_id <> ?)', [
    userId,
    kecuali,
  ]);
}

/** Ends the live session of a token's hash with its push tokens; nothing when there is none. */
export async function akhiriSesiHash(tx: Kueri, tokenHash: string, pada: string): Promise<void> {
  const s = await tx.satu<{ id: string }>('SELECT id FROM auth_sessions WHERE token_hash = ? AND revoked_at IS NULL', [
    tokenHash,
  ]);
  if (!s) return;
  await tx.ubah('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?', [pada, s.id]);
  await tx.ubah('DELETE FROM push_tokens WHERE auth_session_id = ?', [s.id]);
}

/** Moves a push token to the user and his session, keeping at most `maks` per user, the newest. */
export async function simpanTokenPush(
  tx: Kueri,
  t: { token: string; userId: string; sesiId: string; perangkat: string; pada: string },
  maks: number,
): Promise<void> {
  await tx.ubah(
    `INSERT INTO push_tokens (token, user_id, auth_session_id, perangkat, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, auth_session_id = excluded.auth_session_id,
         perangkat = excluded.perangkat, updated_at = excluded.updated_at`,
    [t.token, t.userId, t.sesiId, t.perangkat, t.pada],
  );
  const semua = await tx.semua<{ token: string }>(
    'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, token',
    [t.userId],
  );
  for (const x of semua.slice(maks)) await tx.ubah('DELETE FROM push_tokens WHERE token = ?', [x.token]);
}
