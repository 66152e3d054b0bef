import { defaultImages } from './defaultImages.ts';
import type { MediaKind } from './mediaTypes.ts';

/** What tiles, listings, details and breadcrumbs need to know of one kind of record. */
export interface MediaKindTraits {
  /** The field that holds the record's title. */
  readonly titleField: 'title' | 'name';
  /** The field that holds its tile picture. */
  readonly pictureField: 'thumbnailUrl' | 'iconUrl';
  /** The field its parse fills with `fallbackImage`, painted beneath the picture. */
  readonly fallbackField: 'thumbnailFallbackUrl' | 'iconFallbackUrl';
  readonly fallbackImage: string;
  /** The first word of its page's address; a labelled kind uses its label instead when it has one. */
  readonly routeWord: string;
  readonly labelledRoute: boolean;
  /** The field that names the record in that address. */
  readonly addressField: 'id' | 'internalCode';
}

/** One row per record kind of mixed listings, keyed by `mediaType`. */
export const mediaKinds: Readonly<Record<MediaKind, MediaKindTraits>> = Object.freeze({
  content: {
    titleField: 'title',
    pictureField: 'thumbnailUrl',
    fallbackField: 'thumbnailFallbackUrl',
    fallbackImage: defaultImages.contentThumbnail,
    routeWord: 'content',
    labelledRoute: false,
    addressField: 'id',
  },
  curation: {
    titleField: 'title',
    pictureField: 'thumbnailUrl',
    fallbackField: 'thumbnailFallbackUrl',
    fallbackImage: defaultImages.curationImage,
    routeWord: 'curation',
    labelledRoute: false,
    addressField: 'id',
  },
  anthology: {
    titleField: 'name',
    pictureField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    fallbackImage: defaultImages.anthologyIcon,
    routeWord: 'anthology',
    labelledRoute: true,
    addressField: 'id',
  },
  collection: {
    titleField: 'name',
    pictureField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    fallbackImage: defaultImages.collectionIcon,
    routeWord: 'collection',
    labelledRoute: true,
    addressField: 'id',
  },
  module: {
    titleField: 'name',
    pictureField: 'iconUrl',
    fallbackField: 'iconFallbackUrl',
    fallbackImage: defaultImages.anthologyIcon,
    routeWord: 'module',
    labelledRoute: false,
    addressField: 'internalCode',
  },
});

import { fieldsOf, type MediaFieldsSource } from './mediaFields.ts';

export { fieldsOf, type MediaFields, type MediaFieldsSource } from './mediaFields.ts';

/** The kind of a record by its `mediaType`; undefined for a kind the client does not know, or none. */
export function mediaKindOf(record: MediaFieldsSource): MediaKindTraits | undefined {
  const mediaType = fieldsOf(record).mediaType;
  return typeof mediaType === 'string' && Object.hasOwn(mediaKinds, mediaType)
    ? mediaKinds[mediaType as MediaKind]
    : undefined;
}

/** Fills the kind's fallback field of a parsed answer with the kind's own picture. */
export function setFallbackImage(response: Record<string, unknown>, kind: MediaKind): void {
  const { fallbackField, fallbackImage } = mediaKinds[kind];
  response[fallbackField] = fallbackImage;
}
