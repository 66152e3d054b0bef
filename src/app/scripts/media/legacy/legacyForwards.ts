import type { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { navigateReplaceAndTrigger } from '@core/routing/routes.ts';
import { AnthologyModel } from '../models/AnthologyModel.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { ModuleModel } from '../models/ModuleModel.ts';

const contentTypePaths: Readonly<Record<string, string>> = {
  ARTICLE: 'article',
  AUDIO: 'audio',
  BOOK: 'book',
  CHAPTER: 'book',
  IMAGE: 'image',
  OTHER_DOCUMENT: 'other-document',
  VIDEO: 'video',
};

/** The word of the content details route for a content type; a type without one fails. */
export function contentTypePath(type: unknown): string {
  const path = typeof type === 'string' && Object.hasOwn(contentTypePaths, type) ? contentTypePaths[type] : undefined;
  if (path === undefined) {
    throw new Error('Cannot associate media model with content details route, content type: ' + String(type));
  }
  return path;
}

export function contentDetailsRoute(content: ContentModel): string {
  return `/content/${contentTypePath(content.get('type'))}/${pathSegment(content.get('id'))}`;
}

export type OldAddressKind = 'anthology' | 'content' | 'module';

const forwards: { [K in OldAddressKind]: { record(id: string): ApiModel; fragment(record: ApiModel): string } } = {
  anthology: {
    record: (id) => new AnthologyModel({ id }),
    fragment: (anthology) => '/anthology/' + pathSegment(anthology.get('id')),
  },
  content: {
    record: (id) => new ContentModel({ id }),
    fragment: (content) => contentDetailsRoute(content as ContentModel),
  },
  // Module pages are addressed by their internal code, not their id.
  module: {
    record: (id) => new ModuleModel({ id }),
    fragment: (module) => '/module/' + pathSegment(module.get('internalCode')),
  },
};

/**
 * Reads the record under its old identifier (the library accepts one in place of a record id)
 * and puts the record's current address in place of the old one, which the router then
 * dispatches. Every value of the answer becomes one path segment. Settles once the navigation
 * has started.
 */
export function forwardOldAddress(kind: OldAddressKind, oldId: string): Promise<void> {
  const { record, fragment } = forwards[kind];
  const old = record(oldId);
  return Promise.resolve(old.fetch()).then(() => navigateReplaceAndTrigger(fragment(old)));
}
