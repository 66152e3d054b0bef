import type Backbone from 'backbone';
import { requireService } from '@core/registry/registry.ts';
import type { PlaylistEntry } from './kit/mediaPlayerKit.ts';
import type { SiblingLookup } from './relatedLookup.ts';

/** The index of the entry of that item, or -1. */
export function entryIndexOf(playlist: readonly PlaylistEntry[], mediaId: unknown): number {
  if (typeof mediaId !== 'string' && typeof mediaId !== 'number') return -1;
  return playlist.findIndex((entry) => entry.mediaid === String(mediaId));
}

/** A record's list of formats, or none when the field holds anything but a list. */
export function formatsOf<T>(record: Pick<Backbone.Model, 'get'>, field: 'audioFormats' | 'videoFormats'): T[] {
  const formats: unknown = record.get(field);
  return Array.isArray(formats) ? (formats as T[]) : [];
}

export function siblingLookup(): SiblingLookup {
  return requireService('relatedContentService', 'the overlay players');
}
