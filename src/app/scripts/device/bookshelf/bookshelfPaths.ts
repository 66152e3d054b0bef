import type { Service } from '@core/registry/registry.ts';
import type { ConnectionService } from '../connection/ConnectionService.ts';
import { FileNotFoundError } from '../files/entries.ts';
import { isSafeSegment } from '../files/paths.ts';
import { getFileNameFromUrl } from '../downloads/fileNames.ts';

/** What the bookshelf reads of the session user; the security service hands out copies of it. */
export interface BookshelfSessionUser {
  getUserId(): string | null | undefined;
  hasProfile(): boolean;
  getToken(): string | null | undefined;
  getActiveOrganizationId(): string | null | undefined;
}

/** What the bookshelf uses of the "securityService". */
export type BookshelfSecurity = Pick<Service<'securityService'>, 'getUser'>;

/** What the bookshelf uses of the "connectionService". */
export type BookshelfConnection = Pick<ConnectionService, 'getConnectionStatus'>;

export const BOOKSHELVES_DIRECTORY = 'organizationBookshelves';
export const LOGOS_DIRECTORY = 'organizationLogos';
export const LEGACY_BOOKSHELF_DIRECTORY = 'bookshelf';
export const CONTENT_MODEL_FILE = 'contentModel.json';
export const PAGES_COLLECTION_FILE = 'pagesCollection.json';
export const PAGES_COLLECTION_TOTAL_RECORDS_FILE = 'pagesCollectionTotalRecords.json';

/**
 * The user segment of a session user without a profile. Such a user never adds items, but
 * reaches the cache root; a fixed name keeps every guest of the device in one place instead
 * of a directory named after a missing id.
 */
export const GUEST_USER_SEGMENT = 'guest';

export type IdSegment = string | null | undefined;

/**
 * One id or file name as a path level. Ids come from the server and file names from remote
 * URLs, so a value that could name another level ("", ".", "..", separators) is answered as
 * not found before any path is built from it.
 */
export function pathSegment(value: IdSegment): string {
  if (typeof value !== 'string' || !isSafeSegment(value)) throw new FileNotFoundError('File not found');
  return value;
}

/** The last segment of the URL's path without query or fragment, as the downloaders name the file. */
export function parseFileName(remoteUrl: string): string {
  try {
    return getFileNameFromUrl(remoteUrl);
  } catch {
    return '';
  }
}

/** The user segment for the session user of this moment. */
export function userSegment(user: BookshelfSessionUser | null | undefined): string {
  return user?.hasProfile() ? pathSegment(user.getUserId()) : GUEST_USER_SEGMENT;
}

export function bookshelfDirectoryPath(user: string, organizationId: IdSegment): string {
  return `${BOOKSHELVES_DIRECTORY}/${pathSegment(user)}/${pathSegment(organizationId)}`;
}

export function contentDirectoryPath(user: string, mediaId: IdSegment, organizationId: IdSegment): string {
  return `${bookshelfDirectoryPath(user, organizationId)}/${pathSegment(mediaId)}`;
}

export function organizationLogoDirectoryPath(organizationId: IdSegment): string {
  return `${LOGOS_DIRECTORY}/${pathSegment(organizationId)}`;
}

/** The file of a remote URL inside a directory; a URL whose path ends in "/" names no file. */
export function fileForRemoteUrl(directoryPath: string, remoteUrl: string): string {
  return `${directoryPath}/${pathSegment(parseFileName(remoteUrl))}`;
}

/** The local-storage id of an item's record: userId, mediaId and organizationId joined by "-". */
export function bookshelfInfoId(user: string, mediaId: IdSegment, organizationId: IdSegment): string {
  return `${pathSegment(user)}-${pathSegment(mediaId)}-${pathSegment(organizationId)}`;
}

/**
 * One item of one user's bookshelf in one organization, with every path and id built from
 * it. A download takes it when it is asked for, so that everything it stores lands with the
 * user and organization it started for, whoever is signed in when it ends.
 */
export interface BookshelfItem {
  readonly user: string;
  readonly mediaId: string;
  readonly organizationId: string;
  readonly bookshelfDirectory: string;
  readonly contentDirectory: string;
  readonly contentModelFile: string;
  readonly pagesCollectionFile: string;
  readonly pagesCollectionTotalRecordsFile: string;
  /** The id of its "bookshelfInfo" record. */
  readonly recordId: string;
  /** The path of the content file named after a remote URL; throws for a URL that names no file. */
  fileFor(remoteUrl: string): string;
}

/** The item of the session user of this moment; throws `FileNotFoundError` for an id that cannot be a path level. */
export function sessionBookshelfItem(
  user: BookshelfSessionUser | null | undefined,
  mediaId: IdSegment,
  organizationId: IdSegment,
): BookshelfItem {
  return bookshelfItem(userSegment(user), mediaId, organizationId);
}

/** Throws `FileNotFoundError` for an id that cannot be a path level. */
export function bookshelfItem(user: string, mediaId: IdSegment, organizationId: IdSegment): BookshelfItem {
  const contentDirectory = contentDirectoryPath(user, mediaId, organizationId);
  return {
    user,
    mediaId: pathSegment(mediaId),
    organizationId: pathSegment(organizationId),
    bookshelfDirectory: bookshelfDirectoryPath(user, organizationId),
    contentDirectory,
    contentModelFile: `${contentDirectory}/${CONTENT_MODEL_FILE}`,
    pagesCollectionFile: `${contentDirectory}/${PAGES_COLLECTION_FILE}`,
    pagesCollectionTotalRecordsFile: `${contentDirectory}/${PAGES_COLLECTION_TOTAL_RECORDS_FILE}`,
    recordId: bookshelfInfoId(user, mediaId, organizationId),
    fileFor: (remoteUrl) => fileForRemoteUrl(contentDirectory, remoteUrl),
  };
}
