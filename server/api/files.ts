import { timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileKey } from '../catalogue/urls.ts';
import type { StandInContext } from '../context.ts';
import { sendError } from '../http/errors.ts';
import { decodeSegmentOnce, isValidSegment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { presentedToken } from '../sessions/sessionTable.ts';
import { sharedAssetStore, type AssetStore } from '../files/assetStore.ts';
import { heldBy } from './catalogueReader.ts';

/** The "slow-files" preset: about 50 KB/s, in ten slices a second. */
export const SLOW_BYTES_PER_SECOND = 50 * 1024;
const SLICES_PER_SECOND = 10;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** What the files record says of one request. The token itself is never written down. */
export interface FileRequestRecord {
  method: string;
  area: 'item' | 'public';
  /** For item files; null when the path could not be read. */
  contentId: string | null;
  /** The file below "/content/{id}/" or "/files/public/"; null when the path could not be read. */
  name: string | null;
  /** Whether the address was the download-button alias ".../external_content/...". */
  attachment: boolean;
  /** Whether the capability segment was the item's key; "none" for shared files. */
  key: 'valid' | 'invalid' | 'none';
  quillauthToken: 'present' | 'absent';
  /** Whether the "quillauth" value named a live session. */
  quillauthTokenValid: boolean;
  status: number;
}

/** Decodes each raw segment exactly once and checks it; undefined when any fails. */
function fileSegments(raw: string[]): string[] | undefined {
  const decoded = raw.map(decodeSegmentOnce);
  if (decoded.length === 0) return undefined;
  const valid: string[] = [];
  for (const value of decoded) {
    if (value === undefined || !isValidSegment(value, 'id')) return undefined;
    valid.push(value);
  }
  return valid;
}

function sameKey(given: string, expected: string): boolean {
  const left = Buffer.from(given);
  const right = Buffer.from(expected);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Sends the bytes at about `bytesPerSecond`; the timer stops when the answer is abandoned. */
export function throttled(bytes: Uint8Array, bytesPerSecond: number): Readable {
  const slice = Math.max(1, Math.ceil(bytesPerSecond / SLICES_PER_SECOND));
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        const end = Math.min(bytes.length, offset + slice);
        const chunk = Buffer.from(bytes.subarray(offset, end));
        offset = end;
        this.push(chunk);
        if (offset >= bytes.length) this.push(null);
      }, 1000 / SLICES_PER_SECOND);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

type Answer = { status: 200; asset: string } | { status: 401 | 403 | 404 };

const NOT_FOUND: Answer = { status: 404 };

/**
 * Covers, icons, badges and logos are the catalogue's shared pictures, the same for every patron:
 * a real service lets browsers and shared caches keep them for a day.
 */
export const PUBLIC_FILE_CACHE = 'public, max-age=86400';

/**
 * Content files. Item files live at "/files/{key}/content/{id}/{name}" and are served when
 * `{key}` is the item's capability key (on-demand downloads carry no token) or when a valid
 * "quillauth" token of a session holding the item comes along (queued downloads); shared files
 * live at "/files/public/{path}" and need neither. Files are looked up in the catalogue's
 * manifest by name, never found by joining path segments onto the disk. HEAD answers like GET
 * without the body, so the optimized-PDF probe gets 200 or 404.
 */
export function filesModule(store: AssetStore = sharedAssetStore()): RouteModule {
  return {
    name: 'files',
    register(app, ctx) {
      const open = { config: { access: 'open' as const } };
      app.get('/files/public/*', open, (request, reply) => servePublic(ctx, store, request, reply));
      for (const area of ['content', 'external_content'] as const) {
        app.get(`/files/:key/${area}/:id/*`, open, (request, reply) =>
          serveItem(ctx, store, request, reply, area === 'external_content'),
        );
      }
    },
  };
}

function quillauthOf(ctx: StandInContext, request: FastifyRequest) {
  const start = request.url.indexOf('?');
  const value = new URLSearchParams(start === -1 ? '' : request.url.slice(start + 1)).get('quillauth');
  const session = value === null ? undefined : ctx.state.sessions.get(presentedToken(value));
  return { present: value !== null, session };
}

/** The raw path segments after "/files/", before any query. */
function rawFileSegments(request: FastifyRequest): string[] {
  const path = request.url.split('?')[0] ?? '';
  const marker = '/files/';
  return path.slice(path.indexOf(marker) + marker.length).split('/');
}

async function servePublic(ctx: StandInContext, store: AssetStore, request: FastifyRequest, reply: FastifyReply) {
  const token = quillauthOf(ctx, request);
  const segments = fileSegments(rawFileSegments(request).slice(1));
  const name = segments?.join('/') ?? null;
  const asset = name === null ? undefined : ctx.state.catalogue.files.publicFiles.get(name);
  const answer: Answer = asset !== undefined && store.has(asset) ? { status: 200, asset } : NOT_FOUND;
  record(ctx, request, {
    area: 'public',
    contentId: null,
    name,
    attachment: false,
    key: 'none',
    token,
    status: answer.status,
  });
  if (answer.status === 200) reply.header('Cache-Control', PUBLIC_FILE_CACHE);
  return send(ctx, store, request, reply, answer, name ?? '', false);
}

async function serveItem(
  ctx: StandInContext,
  store: AssetStore,
  request: FastifyRequest,
  reply: FastifyReply,
  attachment: boolean,
) {
  const token = quillauthOf(ctx, request);
  const [rawKey = '', , rawId = '', ...rawName] = rawFileSegments(request);
  const key = decodeSegmentOnce(rawKey) ?? '';
  const id = decodeSegmentOnce(rawId);
  const nameSegments = fileSegments(rawName);
  const name = nameSegments?.join('/') ?? null;
  const contentId = id !== undefined && isValidSegment(id, 'contentId') ? id : null;

  const keyValid = contentId !== null && sameKey(key, fileKey(ctx.config.fileKeySecret, contentId));
  const entry = contentId === null ? undefined : ctx.state.catalogue.content.get(contentId);
  const heldByToken =
    entry !== undefined &&
    token.session !== undefined &&
    heldBy(
      entry,
      token.session.organizations.map((grant) => grant.organizationId),
    );

  let answer: Answer;
  if (contentId === null || name === null) answer = NOT_FOUND;
  else if (!keyValid && !heldByToken) answer = refusal(token.present, token.session !== undefined, entry !== undefined);
  else {
    const asset = ctx.state.catalogue.files.items.get(contentId)?.get(name);
    answer = asset !== undefined && store.has(asset) ? { status: 200, asset } : NOT_FOUND;
  }
  record(ctx, request, {
    area: 'item',
    contentId,
    name,
    attachment,
    key: keyValid ? 'valid' : 'invalid',
    token,
    status: answer.status,
  });
  return send(ctx, store, request, reply, answer, name ?? '', attachment);
}

/**
 * Without the key the token decides: none at all is a refusal, one naming no live session the
 * usual 401, and a session without the item is refused like any media read.
 */
function refusal(tokenPresent: boolean, tokenValid: boolean, itemKnown: boolean): Answer {
  if (!tokenPresent) return { status: 403 };
  if (!tokenValid) return { status: 401 };
  return itemKnown ? { status: 403 } : NOT_FOUND;
}

function record(
  ctx: StandInContext,
  request: FastifyRequest,
  facts: Omit<FileRequestRecord, 'method' | 'quillauthToken' | 'quillauthTokenValid'> & {
    token: { present: boolean; session: unknown };
  },
): void {
  const { token, ...rest } = facts;
  const found: Pick<FileRequestRecord, 'quillauthToken' | 'quillauthTokenValid'> = {
    quillauthToken: token.present ? 'present' : 'absent',
    quillauthTokenValid: token.session !== undefined,
  };
  ctx.state.records.add('files', { method: request.method, ...rest }, found);
}

const REFUSALS: Readonly<Record<401 | 403 | 404, [code: string, message: string]>> = {
  401: ['error.invalid.token', 'Your session has expired. Please sign in again.'],
  403: ['error.forbidden.media', "You don't have access to the requested resource."],
  404: ['error.not_found', 'The requested resource was not found.'],
};

async function send(
  ctx: StandInContext,
  store: AssetStore,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  name: string,
  attachment: boolean,
) {
  if (answer.status !== 200) return sendError(reply, answer.status, ...REFUSALS[answer.status]);
  const bytes = await store.get(answer.asset);
  if (bytes === undefined) return sendError(reply, 404, ...REFUSALS[404]);
  const type = contentTypeOf(name);
  reply.type(type);
  if (attachment) reply.header('Content-Disposition', `attachment; filename="${name.split('/').pop() ?? 'file'}"`);
  let body = bytes;
  if (isSeekable(type)) {
    // Media elements seek and probe with Range requests; documents are sent whole, so that the
    // PDF reader keeps reading one file rather than starting range reads of its own.
    reply.header('Accept-Ranges', 'bytes');
    const range = byteRange(request.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    }
    if (range !== undefined) {
      body = bytes.subarray(range.start, range.end + 1);
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
    }
  }
  reply.header('Content-Length', String(body.length));
  if (request.method === 'GET' && ctx.state.switches.slowFiles) {
    return reply.send(throttled(body, SLOW_BYTES_PER_SECOND));
  }
  return reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}

function isSeekable(type: string): boolean {
  return type.startsWith('audio/') || type.startsWith('video/');
}

/**
 * One range of "bytes=…" ("a-b", "a-" or "-n"), clipped to the file; undefined for no header or one
 * this host does not serve (several ranges, other units), which gets the whole file as servers may.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return undefined;
  return { start, end };
}
