/**
 * The failed response as the HTTP client reports it. For a failure that is no HTTP
 * response (a local-storage record that does not exist yet) it is whatever the layer
 * below reported, so every member is optional.
 */
export interface HttpResponseInfo {
  status?: number;
  statusText?: string;
  responseText?: string;
  responseJSON?: unknown;
}

export interface HttpErrorProps {
  /** The record or listing whose request failed. */
  model?: unknown;
  /** The framework's operation name: read, create, update, patch or delete. */
  method?: string;
  /** The request options as sent. */
  options?: Record<string, unknown>;
  xhr?: unknown;
  [key: string]: unknown;
}

/** Members that hold the request itself; anything that prints the error must not show them. */
const requestMembers = new Set(['model', 'options', 'xhr']);
/** The class decides these, not the caller. */
const ownMembers = new Set(['name', 'message', 'stack']);

const authTokenHeader = 'x-auth-token';

function statusOf(xhr: unknown): unknown {
  return xhr !== null && typeof xhr === 'object' ? (xhr as HttpResponseInfo).status : undefined;
}

function messageFor(xhr: unknown): string {
  const status = statusOf(xhr);
  return typeof status === 'number' && status !== 0 ? 'Status: ' + status : 'Unknown status';
}

/** A copy of the request options whose headers no longer hold the session token. */
function withoutAuthToken(options: unknown): unknown {
  if (options === null || typeof options !== 'object') return options;
  const copy: Record<string, unknown> = { ...(options as Record<string, unknown>) };
  const headers = copy.headers;
  if (headers !== null && typeof headers === 'object') {
    copy.headers = Object.fromEntries(
      Object.entries(headers as Record<string, unknown>).filter(([name]) => name.toLowerCase() !== authTokenHeader),
    );
  }
  return copy;
}

/** Base of the error classes of a failed request; one subclass per status family. */
export class HttpError extends Error {
  declare readonly model?: unknown;
  declare readonly method?: string;
  declare readonly options?: Record<string, unknown>;
  declare readonly xhr?: unknown;

  constructor(props: HttpErrorProps = {}) {
    super(messageFor(props.xhr));
    this.name = 'HttpError';
    for (const [key, value] of Object.entries(props)) {
      if (ownMembers.has(key)) continue;
      if (requestMembers.has(key)) {
        // Kept for the code that handles the error, hidden from anything that enumerates it
        // (loggers, JSON, crash reports): the options and the response carry credentials.
        Object.defineProperty(this, key, {
          value: key === 'options' ? withoutAuthToken(value) : value,
          enumerable: false,
          writable: true,
          configurable: true,
        });
      } else {
        (this as unknown as Record<string, unknown>)[key] = value;
      }
    }
  }

  /** The status of the failed response, when there was one. */
  get status(): number | undefined {
    const status = statusOf(this.xhr);
    return typeof status === 'number' ? status : undefined;
  }
}

// Every class sets its own name: minified builds rename classes, and the name is what a
// crash report shows.

/** No response: no connection, request refused or aborted. */
export class NetworkError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'NetworkError';
  }
}

/** The session's token was not accepted. */
export class UnauthorizedError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'UnauthorizedError';
  }
}

/** The session may not see the resource. */
export class ForbiddenError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'ForbiddenError';
  }
}

export class NotFoundError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'NotFoundError';
  }
}

/** The change conflicts with the server's state. */
export class ConflictError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'ConflictError';
  }
}

/** The server rejected the values sent. */
export class ValidationError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'ValidationError';
  }
}

export class InternalServerError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'InternalServerError';
  }
}

/** The organization's subscription is improperly configured or has expired (status 999). */
export class SubscriptionError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'SubscriptionError';
  }
}

/** Any other status, and a status that is no number. */
export class GeneralError extends HttpError {
  constructor(props?: HttpErrorProps) {
    super(props);
    this.name = 'GeneralError';
  }
}

export type HttpErrorClass = new (props?: HttpErrorProps) => HttpError;

const classByStatus: ReadonlyMap<number, HttpErrorClass> = new Map<number, HttpErrorClass>([
  [0, NetworkError],
  [403, ForbiddenError],
  [404, NotFoundError],
  [401, UnauthorizedError],
  [409, ConflictError],
  [422, ValidationError],
  [500, InternalServerError],
  [999, SubscriptionError],
]);

/** The error class of a status; a status that does not read as a decimal number gives `GeneralError`. */
export function httpErrorClassFor(status: unknown): HttpErrorClass {
  const code = typeof status === 'number' || typeof status === 'string' ? Number.parseInt(String(status), 10) : NaN;
  return classByStatus.get(code) ?? GeneralError;
}

export function createHttpError(status: unknown, props: HttpErrorProps = {}): HttpError {
  const ErrorClass = httpErrorClassFor(status);
  return new ErrorClass(props);
}

/**
 * Whether a request failed because the service did not serve it: no answer (status 0), a
 * server failure (500 and above), or an answer that came with success but could not be read.
 * A refusal (401, 403, 422 ...) is the service's own answer and is none of these.
 */
export function isServiceFailure(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof HttpError)) return false;
  const status = statusOf(error.xhr);
  if (typeof status !== 'number') return false;
  return status === 0 || status >= 500 || (status >= 200 && status < 300);
}
