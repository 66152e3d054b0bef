import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// On-the-fly brotli at its top quality takes most of a second for the startup script; 5 is within a
// few per cent of that size in a fraction of the time.
const BROTLI_QUALITY = 5;

/** What the services compress: their JSON and text. Pictures, documents and media go as they are. */
const SERVICE_TYPES = /^(application\/([\w.+-]+\+)?json|text\/)/i;
// A front server compresses all but the smallest answers (the usual floor is a few hundred bytes):
// a session answer of a few hundred bytes is compressed too.
const SERVICE_THRESHOLD_BYTES = 256;

/**
 * Brotli or gzip as the request accepts, as every real host sends text. Register it before the
 * routes it covers. `servicesOnly` narrows it to JSON and text; the web host compresses every
 * type that compresses (scripts, style sheets, pages, SVG).
 */
export async function registerCompression(app: FastifyInstance, { servicesOnly = false } = {}): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    ...(servicesOnly ? { customTypes: SERVICE_TYPES, threshold: SERVICE_THRESHOLD_BYTES } : {}),
  });
}
