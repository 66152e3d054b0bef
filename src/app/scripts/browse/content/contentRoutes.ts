import { pathSegment } from '@core/http/pathSegment.ts';
import { linkPath } from './routeLinks.ts';

/** What a content sub page shows: one filter of one container, a page of it, in one presentation. */
export interface ContentPageState {
  presentationType: string;
  contentType: string;
  /** Counted from 0; the address counts from 1. */
  pageIndex: number;
}

export interface CurationContentState extends ContentPageState {
  mediaId: string;
}

export interface AnthologyContentState extends ContentPageState {
  anthologyId: string;
}

export interface CollectionContentState extends AnthologyContentState {
  anthologyCollectionId: string;
}

export const CURATION_ALL = 'all-media';
export const CONTENT_ALL = 'all-content';

const curationKinds: ReadonlySet<string> = new Set(['modules', 'anthologies', 'textbooks', 'collections', 'chapters']);

/**
 * The part of a curation's listing path after "/curations/{id}" that lists one filter. An
 * unknown filter is still asked for, as one encoded segment, and the service answers what it has.
 */
export function curationContentTypeUrlFragment(contentType: string): string {
  if (contentType === CURATION_ALL) return '/media';
  if (curationKinds.has(contentType)) return `/${contentType}`;
  if (contentType === 'highlights') return '/content?collectionHighlight=1';
  return `/content/${pathSegment(contentType)}`;
}

/** The same for the listing of an anthology's or a collection's content, after ".../content". */
export function contentTypeUrlFragment(contentType: string): string {
  if (contentType === CONTENT_ALL) return '';
  if (contentType === 'highlights') return '?collectionHighlight=1';
  return `/${pathSegment(contentType)}`;
}

export function curationListingPath({ mediaId, contentType }: CurationContentState): string {
  return `/curations/${pathSegment(mediaId)}${curationContentTypeUrlFragment(contentType)}`;
}

export function anthologyListingPath({ anthologyId, contentType }: AnthologyContentState): string {
  return `/anthologies/${pathSegment(anthologyId)}/content${contentTypeUrlFragment(contentType)}`;
}

export function collectionListingPath({ anthologyCollectionId, contentType }: CollectionContentState): string {
  return `/collections/${pathSegment(anthologyCollectionId)}/content${contentTypeUrlFragment(contentType)}`;
}

const pageOf = (state: ContentPageState) => state.pageIndex + 1;

/*
 * The addresses of the pager. They always take the route's plain prefix ("anthology", never
 * "textbook"), which reaches the same controller, so the open page stays.
 */

export function curationUrlFragment(state: CurationContentState): string {
  return linkPath('curation', state.mediaId, state.presentationType, state.contentType, pageOf(state));
}

export function anthologyUrlFragment(state: AnthologyContentState): string {
  return linkPath('anthology', state.anthologyId, 'content', state.presentationType, state.contentType, pageOf(state));
}

export function collectionUrlFragment(state: CollectionContentState): string {
  return linkPath(
    'anthology-collection',
    state.anthologyId,
    state.anthologyCollectionId,
    state.presentationType,
    state.contentType,
    pageOf(state),
  );
}
