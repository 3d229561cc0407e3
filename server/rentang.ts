// Byte ranges of every file the server sends. The send library answers a
// suffix range longer than the file ("bytes=-N", N above its size) with 416;
// RFC 9110 selects the whole file instead.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

const SUFIKS = /^\s*bytes\s*=\s*-\s*(\d+)\s*$/i;
const permintaan = new AsyncLocalStorage<IncomingMessage>();

/** Keeps each request that asks for a range reachable from the file sender's callback, which is not given it. */
export function pasangRentang(app: FastifyInstance): void {
  // A context per request would slow every other answer; only a range needs one.
  app.addHook('onRequest', (req, _reply, selesai) =>
    req.headers.range ? permintaan.run(req.raw, selesai) : selesai(),
  );
}

/** The file sender's `onFile`: called with the file's size before it reads the range. */
export function rentangBerkas(_path: string, stat: { size: number }): void {
  const req = permintaan.getStore();
  const m = SUFIKS.exec(req?.headers.range ?? '');
  if (req && m && stat.size > 0 && Number(m[1]) > stat.size) req.headers.range = 'bytes=0-';
}
