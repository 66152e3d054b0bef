import { ApiCollection } from '@core/http/ApiCollection.ts';
import type { Backbone } from '@core/http/framework.ts';
import { hybridCollectionMixin } from '@core/http/hybridCollectionMixin.ts';
import { PagedApiCollection } from '@core/http/PagedApiCollection.ts';
import { polymorphicMediaMixin } from './polymorphicMediaMixin.ts';

/**
 * A listing mixing record kinds, read whole: each item becomes the record of its kind, and
 * the content items get their offline bookshelf state before the fetch resolves.
 */
export class MediaCollection extends hybridCollectionMixin(polymorphicMediaMixin(ApiCollection<Backbone.Model>)) {}

/** The same listing read page by page. */
export class MediaPageableCollection extends hybridCollectionMixin(
  polymorphicMediaMixin(PagedApiCollection<Backbone.Model>),
) {}
