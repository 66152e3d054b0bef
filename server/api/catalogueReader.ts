import type { FastifyRequest } from 'fastify';
import { findMedia, findUserById, mediaOrganizations } from '../catalogue/index.ts';
import type { Catalogue, ContentEntry, ContentType, MediaEntry } from '../catalogue/types.ts';
import type { StandInContext } from '../context.ts';
import { ServiceError } from '../http/errors.ts';
import type { Session } from '../sessions/sessionTable.ts';
import { accessOf } from './access.ts';

export function notFound(): ServiceError {
  return new ServiceError(404, 'error.not_found', 'The requested resource was not found.');
}

/** The client reads a 403 on a media route as "no access through this organization". */
export function forbiddenMedia(): ServiceError {
  return new ServiceError(
    403,
    'error.forbidden.media',
    "You don't have access to the requested resource.  Please contact support if the error persists.",
  );
}

export const CURATOR_ROLE = 'ROLE_CURATOR';

/** Whether the session may act as a curator in one of the organizations: by its profile or by the organization. */
export function isCurator(catalogue: Catalogue, session: Session | undefined, organizationIds: readonly string[]) {
  if (session === undefined) return false;
  const user = session.userId === null ? undefined : findUserById(catalogue, session.userId);
  if (user?.roles.includes(CURATOR_ROLE)) return true;
  return session.organizations.some(
    (grant) => organizationIds.includes(grant.organizationId) && grant.roles.includes(CURATOR_ROLE),
  );
}

/** Whether an organization in the list holds the media in its catalogue. */
export function heldBy(entry: MediaEntry, organizationIds: readonly string[]): boolean {
  const holders = mediaOrganizations(entry);
  return organizationIds.some((organizationId) => holders.includes(organizationId));
}

export type WireRecord = Record<string, unknown>;

/**
 * The catalogue as one checked request sees it: only media its organizations hold (the "org-id",
 * else every organization of the session), and unpublished curations only for curators.
 */
export class CatalogueReader {
  readonly catalogue: Catalogue;
  readonly organizationIds: readonly string[];
  private readonly curator: boolean;
  /** The media the request's profile has favorited; none for a guest. */
  private readonly favorites: ReadonlySet<string>;

  constructor(ctx: StandInContext, request: FastifyRequest) {
    const access = accessOf(request);
    this.catalogue = ctx.state.catalogue;
    this.organizationIds = access.organizationIds;
    this.curator = isCurator(this.catalogue, access.session, access.organizationIds);
    const userId = access.session?.userId;
    this.favorites = (userId ? this.catalogue.favorites.get(userId) : undefined) ?? new Set();
  }

  get isCurator(): boolean {
    return this.curator;
  }

  /** Unpublished curations exist only for curators; everyone else gets 404 for them, not 403. */
  exists(entry: MediaEntry): boolean {
    return entry.kind !== 'curation' || entry.record.isPublished || this.curator;
  }

  canRead(entry: MediaEntry): boolean {
    return this.exists(entry) && heldBy(entry, this.organizationIds);
  }

  /** The entry itself, or 404 for none and 403 for one the request's organizations do not hold. */
  require<T extends MediaEntry>(entry: T | undefined): T {
    if (entry === undefined || !this.exists(entry)) throw notFound();
    if (!heldBy(entry, this.organizationIds)) throw forbiddenMedia();
    return entry;
  }

  /** The readable media of a list of ids, in list order. */
  members(ids: readonly string[]): MediaEntry[] {
    return ids.flatMap((id) => {
      const entry = findMedia(this.catalogue, id);
      return entry !== undefined && this.canRead(entry) ? [entry] : [];
    });
  }

  /**
   * A record as it goes out, with `isFavorite` for the request's profile. Inside a container,
   * `collectionHighlight` says whether that container highlights the item; elsewhere the item's own
   * value stands.
   */
  wire(entry: MediaEntry, highlights?: readonly string[]): WireRecord {
    const record: WireRecord = { ...entry.record, isFavorite: this.favorites.has(entry.record.id) };
    if (entry.kind === 'content' && highlights !== undefined) {
      record['collectionHighlight'] = highlights.includes(entry.record.id);
    }
    return record;
  }
}

/** The words of ".../content/{word}" filters and the type each selects; "s" selects items without a type. */
export const CONTENT_WORDS: Readonly<Record<string, ContentType | ''>> = {
  articles: 'ARTICLE',
  books: 'BOOK',
  chapters: 'CHAPTER',
  'other-documents': 'OTHER_DOCUMENT',
  images: 'IMAGE',
  audio: 'AUDIO',
  videos: 'VIDEO',
  s: '',
};

export const CONTENT_TYPES: readonly ContentType[] = [
  'ARTICLE',
  'AUDIO',
  'BOOK',
  'CHAPTER',
  'IMAGE',
  'OTHER_DOCUMENT',
  'VIDEO',
];

export function contentOnly(entries: readonly MediaEntry[]): ContentEntry[] {
  return entries.filter((entry): entry is ContentEntry => entry.kind === 'content');
}

/** The content items of a ".../content/{word}" filter; an unknown word selects nothing. */
export function contentOfWord(entries: readonly ContentEntry[], word: string): ContentEntry[] {
  if (!Object.hasOwn(CONTENT_WORDS, word)) return [];
  const type = CONTENT_WORDS[word];
  return entries.filter((entry) => entry.record.type === type);
}

/** The flat counts of a content-type summary: every type, all items and the highlighted ones. */
export function contentTypeCounts(entries: readonly ContentEntry[], highlights: readonly string[]) {
  const counts: Record<string, number> = {
    _ALL: entries.length,
    _HIGHLIGHTS: entries.filter((entry) => highlights.includes(entry.record.id)).length,
  };
  for (const type of CONTENT_TYPES) counts[type] = entries.filter((entry) => entry.record.type === type).length;
  return counts;
}
