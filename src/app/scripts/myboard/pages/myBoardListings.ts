import { Backbone } from '@core/http/framework.ts';
import { hybridCollectionMixin } from '@core/http/hybridCollectionMixin.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import type { SyncOptions } from '@core/errors/promiseSyncMixin.ts';
import { seg } from '@core/util/safeUrl.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import type { UserModel } from '@session/user/UserModel.ts';

export type ListingUser = Pick<UserModel, 'getUserId' | 'getActiveOrganizationId'>;

export interface ListingSecurity {
  getUser(): ListingUser | null | undefined;
}

/** The address of one of the profile's own listings; a session without a profile has none to read. */
export function profileListingPath(security: ListingSecurity | undefined, listing: string): string {
  const userId = security?.getUser()?.getUserId();
  if (!userId) throw new Error('My Board belongs to a profile, and the session has none');
  return `/users/${seg(userId)}/${listing}`;
}

type Attributes = Record<string, unknown>;

function isAttributes(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each answer item as the record it wraps, with one field of the wrapper added; an item without
 * a record is left out, so one broken entry never takes the listing with it.
 */
function unwrap(response: unknown, recordKey: string, fieldKey: string, field: string): Attributes[] {
  if (!Array.isArray(response)) return [];
  return response.flatMap((item: unknown) => {
    if (!isAttributes(item) || !isAttributes(item[recordKey])) return [];
    return [{ ...item[recordKey], [field]: item[fieldKey] }];
  });
}

/** The content items holding the patron's bookmarks, each with `bookmarkCount`. */
export class BookmarkedContentCollection extends MediaCollection {
  override parse(response: unknown): Attributes[] {
    return unwrap(response, 'content', 'count', 'bookmarkCount');
  }
}

/** The items the patron opened last, newest first, each with `lastViewed`. */
export class RecentUsageCollection extends MediaCollection {
  override parse(response: unknown): Attributes[] {
    return unwrap(response, 'media', 'lastViewed', 'lastViewed');
  }
}

export type BookshelfReader = Pick<Service<'bookshelfService'>, 'getAllContentModelDataOnBookshelf'>;

type BookshelfSyncOptions = Pick<SyncOptions, 'success' | 'error'>;

/**
 * The read-only sync of the offline bookshelf listing: its records are the items stored on the
 * device for the active organization. The service and the organization are looked up at each call.
 */
export function bookshelfSync(
  method: string,
  _collection: unknown,
  options: BookshelfSyncOptions = {},
  bookshelfService: BookshelfReader | undefined = getService('bookshelfService'),
  securityService: ListingSecurity | undefined = getService('securityService'),
): Promise<unknown> {
  switch (method) {
    case 'read': {
      if (!bookshelfService) return Promise.reject(new Error('There is no offline bookshelf'));
      const organizationId = securityService?.getUser()?.getActiveOrganizationId();
      return bookshelfService.getAllContentModelDataOnBookshelf(organizationId).then(
        (records) => {
          options.success?.(records);
          return records;
        },
        (error: unknown) => {
          options.error?.(error);
          throw error;
        },
      );
    }
    case 'create':
      return Promise.reject(new Error('Create not implemented.'));
    case 'update':
      return Promise.reject(new Error('Update not implemented.'));
    case 'delete':
      return Promise.reject(new Error('Delete not implemented.'));
    default:
      return Promise.reject(new Error('Unknown method'));
  }
}

/** The framework's fetch answers what sync answers: here the promise of the records. */
class BookshelfListing extends Backbone.Collection<ContentModel> {}
Object.assign(BookshelfListing.prototype, {
  // Every stored record is a content item, whatever its type.
  model: ContentModel,
  sync: (method: string, collection: unknown, options?: BookshelfSyncOptions) =>
    bookshelfSync(method, collection, options),
});

/** The items on the device's offline bookshelf, each completed with its on-device state and local images. */
export class OfflineBookshelfCollection extends hybridCollectionMixin(BookshelfListing) {}
