import { linkPath, routeWord } from '../content/routeLinks.ts';

export type AnthologyTab = 'collections' | 'overview' | 'content';
export type AnthologyToggle = 'collectionsList' | 'collectionsMasonry' | 'contentList' | 'contentMasonry';

/**
 * The tab an anthology's route marks and the one presentation toggle it shows: the toggle
 * leads to the presentation not shown; the overview has none; an unknown tab marks nothing.
 */
export function anthologyNavState(
  subPageType: unknown,
  presentationType: unknown,
): { tab?: AnthologyTab; toggle?: AnthologyToggle } {
  const other = presentationType === 'masonry' ? 'List' : 'Masonry';
  if (subPageType === 'content') return { tab: 'content', toggle: `content${other}` };
  if (subPageType === 'overview') return { tab: 'overview' };
  if (subPageType === 'collections' || subPageType === 'chapters') {
    return { tab: 'collections', toggle: `collections${other}` };
  }
  return {};
}

export interface AnthologyLinkFields {
  anthologyId: unknown;
  typeLabelLowerCase: unknown;
  collectionTypeLabelLowerCase: unknown;
  presentationType: unknown;
  contentType: unknown;
}

/** The tabs' and toggles' addresses, worded as the record is ("textbook", "chapters"). */
export function anthologyNavLinks(fields: AnthologyLinkFields): Record<string, string> {
  const word = routeWord(fields.typeLabelLowerCase, 'anthology');
  const collections = `${routeWord(fields.collectionTypeLabelLowerCase, 'collection')}s`;
  const id = fields.anthologyId;
  return {
    collectionsPath: linkPath(word, id, collections, fields.presentationType),
    overviewPath: linkPath(word, id, 'overview'),
    contentPath: linkPath(word, id, 'content', fields.presentationType, fields.contentType),
    collectionsListPath: linkPath(word, id, collections, 'list'),
    collectionsMasonryPath: linkPath(word, id, collections, 'masonry'),
    contentListPath: linkPath(word, id, 'content', 'list', fields.contentType),
    contentMasonryPath: linkPath(word, id, 'content', 'masonry', fields.contentType),
  };
}
