import { buildCategories } from './categories.ts';
import { buildCitations } from './citations.ts';
import { buildComments } from './comments.ts';
import { buildAnthologies, buildCollections, buildCurations, buildModules } from './containers.ts';
import { buildHarbourStudies, buildModuleChildren, buildPhotographs } from './families.ts';
import { buildFavorites } from './favorites.ts';
import { buildEpubBookmarks, buildPageBookmarks, buildPositions, buildRecents } from './reading.ts';
import { buildHostileMedia } from './hostile.ts';
import { buildLegacyOnlyContent } from './legacyOnly.ts';
import { buildHostileSearchItems } from './hostileSearch.ts';
import { buildNamedItems } from './namedItems.ts';
import { buildOAuthClients } from './oauthClients.ts';
import { buildNotes } from './notes.ts';
import { buildOrganizations } from './organizations.ts';
import { buildProducedBooks } from './producedBooks.ts';
import { CatalogueUrls, type CatalogueRoots } from './urls.ts';
import { buildUsers } from './users.ts';
import { buildVotes } from './votes.ts';
import type { AnthologyEntry, Catalogue, ContentEntry, MediaEntry, ModuleEntry, UserEntry } from './types.ts';

export type { Catalogue } from './types.ts';

export interface CatalogueSeed {
  roots: CatalogueRoots;
  fileKeySecret: string;
}

function byKey<T>(entries: T[], key: (entry: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of entries) {
    const id = key(entry);
    if (map.has(id)) throw new Error(`Duplicate fixture id ${id}`);
    map.set(id, entry);
  }
  return map;
}

/**
 * Builds the sample catalogue afresh: every call returns new objects, so changes made through the
 * API (curation order, passwords) last until the next reset and no longer.
 */
export function loadCatalogue(seed: CatalogueSeed): Catalogue {
  const urls = new CatalogueUrls(seed.roots, seed.fileKeySecret);
  const organizations = buildOrganizations(urls);
  const hostile = buildHostileMedia(urls);
  const moduleChildren = buildModuleChildren(urls);
  const anthologies = [...buildAnthologies(urls), ...moduleChildren.anthologies, ...hostile.anthologies];
  const content = [
    ...buildNamedItems(
      urls,
      organizations.map((entry) => entry.record.id),
    ),
    ...buildPhotographs(urls),
    ...buildHarbourStudies(urls),
    ...moduleChildren.content,
    ...hostile.content,
    ...buildHostileSearchItems(urls),
    ...buildProducedBooks(urls),
  ];
  const users = buildUsers();
  return {
    notes: buildNotes(),
    comments: buildComments(urls, users),
    organizations: byKey(organizations, (entry) => entry.record.id),
    users: byKey(users, (entry) => entry.username),
    oauthClients: byKey(buildOAuthClients(urls), (entry) => entry.clientId),
    content: byKey(content, (entry) => entry.record.id),
    curations: byKey([...buildCurations(urls), ...hostile.curations], (entry) => entry.record.id),
    anthologies: byKey(anthologies, (entry) => entry.record.id),
    collections: byKey([...buildCollections(urls, anthologies), ...hostile.collections], (entry) => entry.record.id),
    modules: byKey([...buildModules(urls), ...hostile.modules], (entry) => entry.record.id),
    legacyOnlyContent: buildLegacyOnlyContent(),
    categories: [...buildCategories(urls), ...hostile.categories],
    files: urls.manifest,
    favorites: buildFavorites(),
    positions: buildPositions(),
    recents: buildRecents(),
    citations: buildCitations(urls),
    votes: buildVotes(),
    pageBookmarks: buildPageBookmarks(),
    epubBookmarks: buildEpubBookmarks(),
  };
}

/**
 * A page-image or EPUB book held under exactly this id, which is only a key here: the hostile ones'
 * hold "/" and "..", which the id checks of the routes refuse.
 */
export function findPageBookByExactId(catalogue: Catalogue, id: string): ContentEntry | undefined {
  const entry = catalogue.content.get(id);
  if (entry === undefined) return undefined;
  return entry.pages !== undefined || entry.record.mimeType === 'application/epub+zip' ? entry : undefined;
}

/**
 * An image held under exactly the id asked for: the image screen opens a related image by the id
 * its listing gave, which may hold "/", "#" or "..", and reads its details by that same id.
 */
export function findImageByExactId(catalogue: Catalogue, id: string): ContentEntry | undefined {
  const entry = catalogue.content.get(id);
  return entry?.record.type === 'IMAGE' ? entry : undefined;
}

/** A content item by id or by the legacy id of old "content/acid/{id}" links. */
export function findContent(catalogue: Catalogue, idOrLegacy: string): ContentEntry | undefined {
  return (
    catalogue.content.get(idOrLegacy) ??
    [...catalogue.content.values()].find((entry) => entry.legacyId === idOrLegacy) ??
    catalogue.legacyOnlyContent.get(idOrLegacy)
  );
}

export function findAnthology(catalogue: Catalogue, idOrLegacy: string): AnthologyEntry | undefined {
  return (
    catalogue.anthologies.get(idOrLegacy) ??
    [...catalogue.anthologies.values()].find((entry) => entry.legacyId === idOrLegacy)
  );
}

/** Module pages address a module by internal code; old links by a legacy id; records by id. */
export function findModule(catalogue: Catalogue, segment: string): ModuleEntry | undefined {
  for (const entry of catalogue.modules.values()) {
    if (entry.record.internalCode === segment) return entry;
  }
  return catalogue.modules.get(segment) ?? [...catalogue.modules.values()].find((entry) => entry.legacyId === segment);
}

/** Any media by id, or a module by internal code: module routes use the code as the media id. */
export function findMedia(catalogue: Catalogue, id: string): MediaEntry | undefined {
  return (
    catalogue.content.get(id) ??
    catalogue.curations.get(id) ??
    catalogue.anthologies.get(id) ??
    catalogue.collections.get(id) ??
    catalogue.modules.get(id) ??
    findModule(catalogue, id)
  );
}

/** Organizations whose catalogue holds a media entry. */
export function mediaOrganizations(entry: MediaEntry): string[] {
  return entry.kind === 'content' ? entry.access : entry.organizationIds;
}

/** Profiles are keyed by username; sessions know them by user id. */
export function findUserById(catalogue: Catalogue, userId: string): UserEntry | undefined {
  for (const user of catalogue.users.values()) if (user.userId === userId) return user;
  return undefined;
}
