// The server's error answers: always {error} in plain Indonesian.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { GalatHttp } from '../lib/galat';
import { AWALAN_AKUN } from '../lib/jalur-akun';

const TEKS_STATUS: Record<number, string> = {
  400: 'Permintaan tidak valid',
  404: 'Tidak ditemukan',
  405: 'Metode tidak diizinkan',
  408: 'Permintaan terlalu lama',
  413: 'Permintaan terlalu besar',
  414: 'Alamat terlalu panjang',
  415: 'Jenis isi tidak didukung',
  416: 'Rentang tidak tersedia',
  431: 'Permintaan terlalu besar',
};

/** Sent with every answer: browsers take each as the type it names, never as what its bytes look like. */
export const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

/** What every answer carries, whichever route, hook or framework error makes it: account answers are never stored. */
export function kepalaUmum(url: string, reply: FastifyReply): void {
  reply.header(...NOSNIFF);
  if (url.startsWith(AWALAN_AKUN)) reply.header('Cache-Control', 'no-store, private');
}

/** Paths whose misses answer an empty body (the reader tests only the status). */
export function jalurMedia(url: string): boolean {
  return url.startsWith('/img/') || url.startsWith('/audio/');
}

export function teksStatus(status: number): string {
  return TEKS_STATUS[status] ?? 'Permintaan ditolak';
}

/** The one error handler: GalatHttp keeps its status and text, other 4xx get a plain text, the rest is logged. */
export function tanganiGalat(e: FastifyError | Error, req: FastifyRequest, reply: FastifyReply): void {
  let status: number;
  let error: string;
  if (e instanceof GalatHttp) {
    status = e.status;
    error = e.message;
  } else {
    const s = (e as FastifyError).statusCode;
    if (typeof s === 'number' && s >= 400 && s < 500) {
      status = s;
      error = teksStatus(s);
    } else {
      console.error('velmora: galat', req.method, req.url.split('?')[0], e);
      status = 500;
      error = 'Kesalahan pada server';
    }
  }
  if (jalurMedia(req.url) && status === 404) {
    void reply.code(404).send('');
    return;
  }
  void reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** Requests Node rejects before Fastify sees them, such as a URL past the header limit, still get JSON. */
export function galatKlien(e: NodeJS.ErrnoException, socket: Socket): void {
  if (e.code === 'ECONNRESET' || socket.destroyed) return;
  const status = e.code === 'HPE_HEADER_OVERFLOW' ? 431 : e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: teksStatus(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n${NOSNIFF[0]}: ${NOSNIFF[1]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(e);
}
