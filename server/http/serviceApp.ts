import type { Server } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { HostName } from '../config.ts';
import type { StandInContext } from '../context.ts';
import { faultHeaderHook, faultHook } from '../faults/faultHook.ts';
import { requestRecorder } from '../records/requestRecorder.ts';
import { installBodyParsers } from './bodies.ts';
import { registerCompression } from './compression.ts';
import { registerCors } from './cors.ts';
import { ServiceError, sendError } from './errors.ts';
import { loggerOptions } from './logging.ts';

/** A group of routes: one file per area, each registering its routes on the scope it is given. */
export interface RouteModule {
  readonly name: string;
  register(app: FastifyInstance, ctx: StandInContext): void | Promise<void>;
}

/** Mounts modules under one prefix, in their own encapsulated scope. */
export async function mountModules(
  app: FastifyInstance,
  prefix: string,
  modules: readonly RouteModule[],
  ctx: StandInContext,
): Promise<void> {
  await app.register(
    async (scope) => {
      for (const module of modules) await module.register(scope, ctx);
    },
    { prefix },
  );
}

/** The Host values an origin answers to: its own address, by number or as "localhost". */
export function ownHosts(origin: string): Set<string> {
  const { port } = new URL(origin);
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/**
 * A page on another site can point a name of its own at 127.0.0.1 and then read these origins as
 * its own (DNS rebinding). Such requests still name that site in "Host", so anything but our own
 * address is misdirected.
 */
function hostCheck(origin: string) {
  const hosts = ownHosts(origin);
  return function checkHost(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    if (hosts.has((request.headers.host ?? '').toLowerCase())) return done();
    void sendError(reply, 421, 'error.misdirected', 'This server answers only to its own address.');
  };
}

/** Longer request lines are refused, as the usual front servers refuse them (8 KB). */
export const MAX_REQUEST_LINE_BYTES = 8 * 1024;

/**
 * 414 for a request line over the limit. After CORS, so that the page can read the status, and
 * before anything looks at the address.
 */
function requestLineCheck(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const line = `${request.method} ${request.raw.url ?? ''} HTTP/${request.raw.httpVersion}`;
  if (Buffer.byteLength(line) <= MAX_REQUEST_LINE_BYTES) return done();
  void sendError(reply, 414, 'error.uri_too_long', 'The request address is too long.');
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/**
 * One Fastify app on an already listening server: the ports are bound first, so every app knows
 * all four origins (for CORS, the CSP and the catalogue's URLs) before its first request.
 */
export async function createServiceApp(host: HostName, server: Server, ctx: StandInContext): Promise<FastifyInstance> {
  const app = Fastify({
    serverFactory: (handler) => {
      server.on('request', handler);
      return server;
    },
    logger: loggerOptions(ctx.config.log, host),
    bodyLimit: 5 * 1024 * 1024,
  });
  installBodyParsers(app);
  // First of all hooks: a misdirected request is neither answered by CORS nor recorded.
  app.addHook('onRequest', hostCheck(ctx.origins[host]));
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  if (host !== 'web') await registerCors(app, ctx);
  app.addHook('onRequest', requestLineCheck);
  // Before the faults, so that a request answered by an injected failure is written down too.
  if (host === 'library' || host === 'auth') app.addHook('onRequest', requestRecorder(host, ctx));
  app.addHook('onRequest', faultHook(host, ctx));
  app.addHook('onSend', faultHeaderHook);
  // The services answer as real ones do: JSON compressed when the client accepts it. The web host
  // registers its own, for every type it serves.
  if (host === 'library' || host === 'auth') await registerCompression(app, { servicesOnly: true });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError)
      return sendError(reply, error.statusCode, error.code, error.message, error.extra);
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      return sendError(reply, error.statusCode, 'error.invalid.request', error.message);
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendError(reply, 500, 'error.internal', 'The stand-in failed to answer.');
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'error.not_found', `No ${request.method} route for this path.`),
  );
  return app;
}
