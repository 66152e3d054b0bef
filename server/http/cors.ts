import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { CONTROL_HEADER } from '../control/guard.ts';

export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'];
export const CORS_ALLOWED_HEADERS = [
  'X-Quill-Audience',
  'X-Auth-Token',
  'X-Quill-Captcha',
  'Content-Type',
  'X-Access-Key',
  'X-Auth-Signature',
  // The dev start page's crash recorder posts its reports to the control API.
  CONTROL_HEADER,
];
// The client reads the total and the page links of listings, and download progress needs the length.
export const CORS_EXPOSED_HEADERS = ['X-Total-Count', 'Link', 'Content-Length'];

export function allowedOrigins(ctx: StandInContext): Set<string> {
  return new Set([ctx.origins.web, ...ctx.config.extraOrigins]);
}

/**
 * Every client call is cross-origin, as in production. Only allow-listed origins are answered;
 * an arbitrary origin is never reflected, and no credentials are allowed because the client sends
 * none. Registered before the fault hook, so injected failures still carry the CORS headers and
 * the client sees their status instead of a network error.
 */
export async function registerCors(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const allowed = allowedOrigins(ctx);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: CORS_METHODS,
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    credentials: false,
    maxAge: 600,
    strictPreflight: true,
  });
}
