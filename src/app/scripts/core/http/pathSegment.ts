import { NotFoundError } from '../errors/HttpError.ts';
import { seg, UnsafeSegmentError } from '../util/safeUrl.ts';

/**
 * One encoded path segment of a server address. "." and ".." name no record: the browser
 * would resolve them to the parent path and send the patron's token there, so they fail as
 * not found, as the service would answer, and nothing is sent.
 */
export function pathSegment(value: unknown): string {
  try {
    return seg(typeof value === 'number' ? value : String(value));
  } catch (error) {
    if (error instanceof UnsafeSegmentError) throw new NotFoundError();
    throw error;
  }
}
