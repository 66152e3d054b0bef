import { seg } from '@core/util/safeUrl.ts';

/**
 * The viewer's address of a chapter, its id encoded as one path segment; none for an id that
 * cannot be one ("." or ".."), which is then offered nowhere.
 */
export function chapterViewerPath(mediaId: string, last = false): string | undefined {
  try {
    return `/viewer/${seg(mediaId)}${last ? '/last' : ''}`;
  } catch {
    return undefined;
  }
}
