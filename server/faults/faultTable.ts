/** The services a fault can target; each has its own root below which fault paths are written. */
export const FAULT_SERVICES = ['api', 'files', 'comments', 'auth', 'crm', 'outside', 'web'] as const;
export type FaultService = (typeof FAULT_SERVICES)[number];

export interface FaultRule {
  service: FaultService;
  /** An HTTP method, or "*" for any. */
  method: string;
  /** A path below the service root; "*" matches within one segment, "**" any number of segments. */
  path: string;
  /** 0 drops the connection. Absent: the answer is only delayed. */
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How often the fault fires; absent: until removed. */
  times?: number;
  /** Answer headers left out of the route's own answer ("X-Total-Count"), when there is no status. */
  dropHeaders?: string[];
  /** Never answers: the request stays open until the client gives up or the stand-in closes. */
  hold?: boolean;
  /**
   * The answer starts as it would, with its headers and its first bytes of body, then goes
   * quiet: the rest never comes, and the request stays open until the client gives up.
   */
  stallAfterBytes?: number;
  /**
   * Records put in front of the listing the route answers (a bare list, or the `media` of a search
   * answer), when there is no status: odd records among the catalogue's own.
   */
  leadingRecords?: unknown[];
  /** Query parameters the request must carry with exactly these values; others may come too. */
  query?: Record<string, string>;
}

export interface Fault extends FaultRule {
  readonly id: string;
}

export type FaultParse = { ok: true; rule: FaultRule } | { ok: false; message: string };

const MAX_DELAY_MS = 120_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseFaultRule(input: unknown): FaultParse {
  if (!isRecord(input)) return { ok: false, message: 'A fault is a JSON object.' };
  const {
    service,
    method,
    path,
    status,
    body,
    delayMs,
    times,
    dropHeaders,
    hold,
    stallAfterBytes,
    leadingRecords,
    query,
  } = input;
  if (typeof service !== 'string' || !(FAULT_SERVICES as readonly string[]).includes(service)) {
    return { ok: false, message: `service must be one of ${FAULT_SERVICES.join(', ')}.` };
  }
  if (method !== undefined && (typeof method !== 'string' || !/^(?:\*|[A-Za-z]+)$/.test(method))) {
    return { ok: false, message: 'method must be an HTTP method or "*".' };
  }
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, message: 'path must start with "/".' };
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !(status === 0 || (Number.isInteger(status) && status >= 100 && status <= 999)))
  ) {
    return { ok: false, message: 'status must be 0 or from 100 to 999.' };
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS))) {
    return { ok: false, message: `delayMs must be from 0 to ${MAX_DELAY_MS}.` };
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, message: 'times must be a whole number of at least 1.' };
  }
  if (
    dropHeaders !== undefined &&
    (!Array.isArray(dropHeaders) || dropHeaders.some((name) => typeof name !== 'string' || !/^[\w-]+$/.test(name)))
  ) {
    return { ok: false, message: 'dropHeaders must be a list of header names.' };
  }
  if (hold !== undefined && typeof hold !== 'boolean') {
    return { ok: false, message: 'hold must be true or false.' };
  }
  if (
    stallAfterBytes !== undefined &&
    (typeof stallAfterBytes !== 'number' || !Number.isInteger(stallAfterBytes) || stallAfterBytes < 0)
  ) {
    return { ok: false, message: 'stallAfterBytes must be a whole number of at least 0.' };
  }
  if (query !== undefined && (!isRecord(query) || Object.values(query).some((value) => typeof value !== 'string'))) {
    return { ok: false, message: 'query must map parameter names to texts.' };
  }
  if (leadingRecords !== undefined && (!Array.isArray(leadingRecords) || leadingRecords.length === 0)) {
    return { ok: false, message: 'leadingRecords must be a list of records.' };
  }
  if (
    status === undefined &&
    delayMs === undefined &&
    dropHeaders === undefined &&
    hold !== true &&
    stallAfterBytes === undefined &&
    leadingRecords === undefined
  ) {
    return {
      ok: false,
      message: 'A fault needs a status, a delayMs, dropHeaders, leadingRecords, hold or stallAfterBytes.',
    };
  }
  const rule: FaultRule = { service: service as FaultService, method: (method ?? '*').toUpperCase(), path };
  if (status !== undefined) rule.status = status;
  if (body !== undefined) rule.body = body;
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (times !== undefined) rule.times = times;
  if (dropHeaders !== undefined) rule.dropHeaders = (dropHeaders as string[]).map((name) => name.toLowerCase());
  if (hold === true) rule.hold = true;
  if (stallAfterBytes !== undefined) rule.stallAfterBytes = stallAfterBytes;
  if (leadingRecords !== undefined) rule.leadingRecords = leadingRecords as unknown[];
  if (query !== undefined) rule.query = { ...(query as Record<string, string>) };
  return { ok: true, rule };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function compileGlob(glob: string): RegExp {
  const segments = glob.replace(/^\/+/, '').split('/');
  let source = '';
  for (const part of segments) {
    // "**" stands for zero or more whole segments, so "/users/**" also takes "/users" itself.
    source += part === '**' ? '(?:/[^/]*)*' : '/' + part.split('*').map(escapeRegExp).join('[^/]*');
  }
  return new RegExp(`^${source}/?$`);
}

export function globMatches(glob: string, path: string): boolean {
  return compileGlob(glob).test(path);
}

export class FaultTable {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault = { ...rule, id: `fault-${this.nextId++}`, pattern: compileGlob(rule.path) };
    // Newest first: a fault added for one test overrides a broader preset already in place.
    this.faults.unshift(fault);
    return this.publicView(fault);
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => this.publicView(fault));
  }

  /**
   * The fault that fires for this request, if any, counting it against `times`. `paths` are the
   * forms of the request path a fault may be written against: below the service root, and full;
   * `query` is the request's query.
   */
  take(
    service: FaultService,
    method: string,
    paths: readonly string[],
    query: URLSearchParams = new URLSearchParams(),
  ): Fault | undefined {
    const upper = method.toUpperCase();
    const fault = this.faults.find(
      (candidate) =>
        candidate.service === service &&
        (candidate.method === '*' || candidate.method === upper) &&
        paths.some((path) => candidate.pattern.test(path)) &&
        Object.entries(candidate.query ?? {}).every(([name, value]) => query.getAll(name).includes(value)),
    );
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.remove(fault.id);
    }
    return this.publicView(fault);
  }

  private publicView(fault: Fault & { pattern: RegExp }): Fault {
    const { pattern: _pattern, ...view } = fault;
    return view;
  }
}
