import { ServiceError } from './errors.ts';

/**
 * What a path segment may name. Content ids are UUID-shaped because the client's "content/{id}"
 * routes rely on that form; legacy ids and every other id use the general form.
 */
export type SegmentKind = 'contentId' | 'username' | 'id' | 'recordKey';

const FORMS: Record<SegmentKind, RegExp> = {
  contentId: /^[A-Za-z0-9]{8}(?:-[A-Za-z0-9]{4}){3}-[A-Za-z0-9]{12}$/,
  username: /^[A-Za-z0-9@._-]+$/,
  id: /^[A-Za-z0-9._@-]+$/,
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  recordKey: /^[^\u0000-\u001f\u007f]{1,200}$/,
};

// Checked on their own although the forms above already exclude them, so that a looser form added
// later cannot let a traversal or a control character through.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;

export function isValidSegment(value: string, kind: SegmentKind): boolean {
  if (value === '.' || value === '..') return false;
  // A record key is only ever compared with the keys of the catalogue, never joined into a path,
  // so the hostile catalogue's ids (with "/", "..", "?", "#" and "&") can be read by their pages.
  if (kind === 'recordKey') return FORMS.recordKey.test(value);
  if (value.includes('..') || FORBIDDEN.test(value)) return false;
  return FORMS[kind].test(value);
}

/** Decodes a raw segment exactly once; `undefined` for malformed percent-encoding. */
export function decodeSegmentOnce(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Returns the value of a route parameter when it is valid for `kind`, else throws a 400 answer.
 * Fastify has already decoded route parameters once; they must not be decoded again.
 */
export function segment(value: string | undefined, kind: SegmentKind): string {
  if (value === undefined || !isValidSegment(value, kind)) {
    throw new ServiceError(400, 'error.invalid.method_argument', 'This resource is invalid.');
  }
  return value;
}

/**
 * A record id from a route parameter, for the lookups old links reach (content, anthologies,
 * modules). No id holds a slash, so one that arrives encoded in a single segment names no record
 * and answers 404, as the path it spells would; every other invalid value is refused with 400.
 */
export function recordSegment(value: string | undefined): string {
  if (value !== undefined && value.includes('/') && isValidSegment(value.replaceAll('/', '-'), 'id')) {
    throw new ServiceError(404, 'error.not_found', 'The requested resource was not found.');
  }
  return segment(value, 'id');
}

/** For segments taken from a raw URL: decode once, then validate. */
export function rawSegment(raw: string, kind: SegmentKind): string {
  return segment(decodeSegmentOnce(raw), kind);
}
