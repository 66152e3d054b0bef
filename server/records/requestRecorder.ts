import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context.ts';
import { presentedToken } from '../sessions/sessionTable.ts';

const LIBRARY_API_ROOT = '/ext/api';
const COMMENTS_ROOT = '/ext/disqus/api/3.0';

export interface RecordedRequest {
  service: 'api' | 'auth' | 'comments';
  method: string;
  /** Below the service root: "/media/{id}" for the library API, "/authentication" for the other. */
  path: string;
  query: Record<string, string>;
  headers: {
    'X-Quill-Audience': string | null;
    'X-Quill-Captcha': string | null;
    'Content-Type': string | null;
  };
  /** Whether "X-Auth-Token" was sent at all; its value is never written down. */
  authToken: 'present' | 'absent';
  /** Whether that value named a live session when the request arrived. */
  authTokenValid: boolean;
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

/** The service a request belongs to, and its path below the service root; undefined when not recorded. */
export function recordedService(
  host: 'library' | 'auth',
  path: string,
): [RecordedRequest['service'], string] | undefined {
  if (host === 'auth') return ['auth', path];
  if (path === LIBRARY_API_ROOT || path.startsWith(`${LIBRARY_API_ROOT}/`)) {
    return ['api', path.slice(LIBRARY_API_ROOT.length) || '/'];
  }
  if (path.startsWith(`${COMMENTS_ROOT}/`)) return ['comments', path.slice(COMMENTS_ROOT.length)];
  return undefined;
}

/** What the stand-in found about a request's token; kept apart so that redaction leaves it alone. */
type TokenFindings = Pick<RecordedRequest, 'authToken' | 'authTokenValid'>;

export function describeRequest(
  ctx: StandInContext,
  request: FastifyRequest,
  service: RecordedRequest['service'],
  path: string,
): [Omit<RecordedRequest, keyof TokenFindings>, TokenFindings] {
  const queryStart = request.url.indexOf('?');
  const search = queryStart === -1 ? '' : request.url.slice(queryStart + 1);
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) if (!Object.hasOwn(query, name)) query[name] = value;
  const token = header(request, 'x-auth-token');
  const sent = {
    service,
    method: request.method,
    path,
    query,
    headers: {
      'X-Quill-Audience': header(request, 'x-quill-audience'),
      'X-Quill-Captcha': header(request, 'x-quill-captcha'),
      'Content-Type': header(request, 'content-type'),
    },
  };
  return [
    sent,
    {
      authToken: token === null ? 'absent' : 'present',
      authTokenValid: ctx.state.sessions.get(presentedToken(token ?? undefined)) !== undefined,
    },
  ];
}

/**
 * Writes down every request the client makes to the library API, the comment service and the authentication
 * service, faulted ones included, for the browser tests to check what was sent. Preflights are
 * the browser's, not the client's, and are left out. The record log redacts the query
 * ("token=" of the link requests) like every record.
 */
export function requestRecorder(host: 'library' | 'auth', ctx: StandInContext) {
  return function recordRequest(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    const found = preflight ? undefined : recordedService(host, request.url.split('?')[0] ?? '/');
    if (found !== undefined) ctx.state.records.add('request', ...describeRequest(ctx, request, ...found));
    done();
  };
}
