import type { Backbone } from '@core/http/framework.ts';
import { categorySearchFragment } from '@core/search/searchUrl.ts';
import { getMediaDetailUrl } from '../helpers/mediaTileHelpers.ts';

export type ContainerKind = 'curation' | 'anthology' | 'collection' | 'module' | 'category';

/** What each container kind's tiles show, in both presentations. */
export interface ContainerTileKind {
  kind: ContainerKind;
  /** The list tile's type label. */
  listLabel: string;
  /** The masonry tile's action word. */
  masonryAction: string;
  /** The masonry tile's type label, when the record's own `typeLabel` does not give it. */
  masonryLabel?: string;
  imageField: 'thumbnailUrl' | 'iconUrl';
  fallbackField: 'thumbnailFallbackUrl' | 'iconFallbackUrl';
  titleField: 'title' | 'name';
}

export const containerTileKinds: Readonly<Record<ContainerKind, ContainerTileKind>> = Object.freeze({
  curation: {
    kind: 'curation',
    listLabel: 'CURATION',
    masonryAction: 'BROWSE',
    masonryLabel: 'Curation',
    imageField: 'thumbnailUrl',
    fallbackField: 'thumbnailFallbackUrl',
    titleField: 'title',
  },
  anthology: {
    kind: 'anthology',
    listLabel: 'ANTHOLOGY',
    masonryAction: 'EXPLORE',
    imageField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    titleField: 'name',
  },
  collection: {
    kind: 'collection',
    listLabel: 'COLLECTION',
    masonryAction: 'EXPLORE',
    imageField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    titleField: 'name',
  },
  module: {
    kind: 'module',
    listLabel: 'MODULE',
    masonryAction: 'BROWSE',
    masonryLabel: 'Module',
    imageField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    titleField: 'name',
  },
  category: {
    kind: 'category',
    listLabel: 'CATEGORY',
    masonryAction: 'BROWSE',
    masonryLabel: 'Category',
    imageField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    titleField: 'name',
  },
});

type Fields = Readonly<Record<string, unknown>>;

function anthologyOf(fields: Fields): Fields | undefined {
  const anthology = fields.anthology;
  return typeof anthology === 'object' && anthology !== null ? (anthology as Fields) : undefined;
}

/**
 * The addresses a container tile links to, by the tile's kind (the record's class), whatever the
 * record's `mediaType` says. A collection that arrived without its anthology has no address.
 */
export function containerLinks(kind: ContainerKind, record: Backbone.Model): { detailUrl: string; parentUrl?: string } {
  if (kind === 'category') {
    const code: unknown = record.get('bisacCode');
    return { detailUrl: '/' + categorySearchFragment(typeof code === 'string' ? code : '') };
  }
  const fields = record.attributes as Fields;
  if (kind !== 'collection') return { detailUrl: getMediaDetailUrl({ ...fields, mediaType: kind }) ?? '' };
  const anthology = anthologyOf(fields) ?? { id: '' };
  return {
    detailUrl: getMediaDetailUrl({ ...fields, mediaType: 'collection', anthology }) ?? '',
    parentUrl: getMediaDetailUrl({ ...anthology, mediaType: 'anthology' }) ?? '',
  };
}
