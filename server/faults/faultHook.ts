import { Readable, Transform, type TransformCallback } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { listingParams, pageWindow } from '../api/listing.ts';
import type { HostName } from '../config.ts';
import type { StandInContext } from '../context.ts';
import { errorBody, sendStatus } from '../http/errors.ts';
import type { FaultService } from './faultTable.ts';

export interface FaultTarget {
  service: FaultService;
  /** The path below the service root, then the full path: a fault may be written against either. */
  paths: string[];
}

const LIBRARY_ROOTS: [prefix: string, service: FaultService][] = [
  ['/ext/api/files', 'files'],
  ['/ext/api', 'api'],
  ['/ext/disqus/api/3.0', 'comments'],
  ['/ext/disqus', 'comments'],
];

const CONTROL_ROOT = '/__stand-in';
const CRM_PATH = '/servlet/servlet.WebToLead';

function target(service: FaultService, below: string, full: string): FaultTarget {
  return { service, paths: below === full ? [full] : [below || '/', full] };
}

/** Which service a request belongs to; undefined for the control API, which is never faulted. */
export function classifyRequest(host: HostName, path: string): FaultTarget | undefined {
  switch (host) {
    case 'library': {
      if (path === CONTROL_ROOT || path.startsWith(`${CONTROL_ROOT}/`)) return undefined;
      for (const [prefix, service] of LIBRARY_ROOTS) {
        if (path === prefix || path.startsWith(`${prefix}/`)) return target(service, path.slice(prefix.length), path);
      }
      return target('api', path, path);
    }
    case 'auth':
      return target('auth', path, path);
    case 'outside':
      return target(path === CRM_PATH ? 'crm' : 'outside', path, path);
    case 'web':
      return target('web', path, path);
  }
}

function defaultBody(status: number): unknown {
  if (status === 204 || status === 304) return undefined;
  if (status < 300) return {};
  if (status === 999) return errorBody('error.subscription.expired', "This library's subscription has expired.");
  return errorBody('stand-in.fault', `Injected failure (status ${status}).`);
}

/** The headers a fired fault leaves out of the answer the route then gives. */
const droppedHeaders = new WeakMap<FastifyRequest, readonly string[]>();
/** How many bytes of its body an answer sends before it goes quiet. */
const stalledBodies = new WeakMap<FastifyRequest, number>();

/** Passes the first bytes on and then nothing, and never ends. */
class CutAfter extends Transform {
  constructor(private left: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    const part = chunk.subarray(0, this.left);
    this.left -= part.length;
    callback(null, part.length > 0 ? part : undefined);
  }

  override _flush(): void {
    // The end is never told: the client keeps waiting for the bytes its Content-Length promised.
  }
}

function stalled(reply: FastifyReply, payload: unknown, bytes: number): Readable {
  let source: Readable;
  if (payload instanceof Readable) {
    source = payload;
  } else {
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
    // Sent as a stream, the answer would lose the length the route's body gave it.
    if (!reply.hasHeader('content-length')) reply.header('Content-Length', String(body.length));
    source = Readable.from([body]);
  }
  const cut = new CutAfter(bytes);
  // An answer the client gave up on stops its source too.
  cut.once('close', () => source.destroy());
  return source.pipe(cut);
}

/** The records a fired fault puts in front of the listing the route then answers. */
const leadingRecords = new WeakMap<FastifyRequest, readonly unknown[]>();

/**
 * The route's listing answer with the records in front: a bare list, or a search answer's `media`.
 * A page keeps the size the request asked for ("limit"), as the service's pages do.
 */
function withLeadingRecords(payload: unknown, records: readonly unknown[], limit: number | undefined): unknown {
  if (typeof payload !== 'string') return payload;
  let answer: unknown;
  try {
    answer = JSON.parse(payload);
  } catch {
    return payload;
  }
  const page = (own: unknown[]) => [...records, ...own].slice(0, limit);
  if (Array.isArray(answer)) return JSON.stringify(page(answer as unknown[]));
  if (typeof answer === 'object' && answer !== null && Array.isArray((answer as { media?: unknown }).media)) {
    const search = answer as { media: unknown[] };
    return JSON.stringify({ ...search, media: page(search.media) });
  }
  return payload;
}

/**
 * The onSend half of a fault that changes the route's own answer: headers taken away, records
 * put in, the body stalled after its first bytes.
 */
export function faultHeaderHook(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  for (const name of droppedHeaders.get(request) ?? []) reply.removeHeader(name);
  const records = leadingRecords.get(request);
  const answer =
    records === undefined ? payload : withLeadingRecords(payload, records, pageWindow(listingParams(request)).limit);
  const stallAfter = stalledBodies.get(request);
  done(null, stallAfter === undefined ? answer : stalled(reply, answer, stallAfter));
}

/** One onRequest hook for all four hosts: injected faults apply to every service alike. */
export function faultHook(host: HostName, ctx: StandInContext) {
  return async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    // Preflights are answered by CORS before this hook; one that gets here was refused there.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined)
      return undefined;
    const [path = '/', search = ''] = request.url.split('?');
    const found = classifyRequest(host, path);
    if (found === undefined) return undefined;
    const fault = ctx.state.faults.take(found.service, request.method, found.paths, new URLSearchParams(search));
    if (fault === undefined) return undefined;
    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.hold) {
      // A service that has gone quiet: the socket stays open, nothing is ever written to it.
      reply.hijack();
      return reply;
    }
    if (fault.dropHeaders !== undefined) droppedHeaders.set(request, fault.dropHeaders);
    if (fault.stallAfterBytes !== undefined) stalledBodies.set(request, fault.stallAfterBytes);
    if (fault.leadingRecords !== undefined) leadingRecords.set(request, fault.leadingRecords);
    if (fault.status === undefined) return undefined;
    if (fault.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return sendStatus(reply, fault.status, fault.body === undefined ? defaultBody(fault.status) : fault.body);
  };
}
