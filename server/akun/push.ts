// Push delivery seam. No push service is reachable from here, so the default
// sender only writes each message to the outbox, one row per device token.
import type { Kueri } from './repo/toko';

export interface PesanPush {
  userId: string;
  judul: string;
  isi: string;
}

export interface PushSender {
  readonly nama: string;
  /** Queues one message per token of the recipient, inside the caller's transaction. */
  antrekan(tx: Kueri, pesan: PesanPush, buatId: () => string, sekarang: string): Promise<void>;
}

export const outboxSender: PushSender = {
  nama: 'outbox',
  async antrekan(tx, p, buatId, sekarang) {
    const token = await tx.semua<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = ?', [p.userId]);
    for (const t of token) {
      await tx.ubah('INSERT INTO push_outbox (id, user_id, token, judul, isi, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        buatId(),
        p.userId,
        t.token,
        p.judul,
        p.isi,
        sekarang,
      ]);
    }
  },
};
