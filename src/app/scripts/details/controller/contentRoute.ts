import { NotFoundError } from '@core/errors/HttpError.ts';
import { seg } from '@core/util/safeUrl.ts';

/** The sub pages of a details page, as they stand in its addresses. */
export const SUB_PAGE_TYPES = ['details', 'notes', 'comments', 'also-found-in', 'chapters'] as const;

export type SubPageType = (typeof SUB_PAGE_TYPES)[number];

/** A content item's id has the UUID shape; the test is on the shape only. */
export const uuidPattern = /^\w{8}(-\w{4}){3}-\w{12}$/;

export interface ContentRouteAttributes {
  mediaId: string;
  subPageType: SubPageType;
}

export interface ContentRoute {
  attributes: ContentRouteAttributes;
  /** The one address the route is known by: "/content/{id}", with "/{sub page}" when it named one. */
  canonicalFragment: string;
}

const defaults = { subPageType: 'details' } as const;

function isSubPageType(value: string): value is SubPageType {
  return (SUB_PAGE_TYPES as readonly string[]).includes(value);
}

/**
 * The item and sub page a content route names. The first parameter is the id when it has the
 * UUID shape; otherwise it is the long form's content type, which is never read (the item's own
 * type decides the page), and the id and sub page follow it. An address without an id of that
 * shape, or with a sub page no page has, names nothing: it fails as not found, before anything
 * is asked of the library.
 */
export function contentRoute(namedParams: readonly (string | null | undefined)[]): ContentRoute {
  const [first, second, third] = namedParams;
  const idFirst = typeof first === 'string' && uuidPattern.test(first);
  const mediaId = idFirst ? first : second;
  const named = idFirst ? second : third;
  if (typeof mediaId !== 'string' || !uuidPattern.test(mediaId)) throw new NotFoundError();
  if (typeof named === 'string' && named !== '' && !isSubPageType(named)) throw new NotFoundError();
  const subPageType = typeof named === 'string' && named !== '' ? named : undefined;
  return {
    attributes: { ...defaults, mediaId, ...(subPageType === undefined ? {} : { subPageType }) },
    canonicalFragment: `/content/${seg(mediaId)}${subPageType === undefined ? '' : `/${subPageType}`}`,
  };
}
