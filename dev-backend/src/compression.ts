// Answers of a kilobyte and more go out gzip-compressed to a client that accepts gzip: a search
// of the whole island is a megabyte of JSON that shrinks to a tenth. (Socket.IO is not an answer
// of these routes and is left alone.)
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const pack = promisify(gzip);

export const COMPRESS_FROM_BYTES = 1024;

/** Whether the Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const offered = [header ?? ''].flat().join(',');
  return offered.split(',').some((part) => {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^(application\/json|text\/)/.test(type) || reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_FROM_BYTES || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    const body = await pack(payload);
    reply.header('content-encoding', 'gzip');
    reply.header('content-length', body.length);
    return body;
  });
}
