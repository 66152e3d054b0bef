import { typedChannel } from '@core/radio.ts';
import type { DownloadEndPayload, DownloadEventPayload } from './BookshelfDownloads.ts';

/** The "bookshelfService" channel: the offline bookshelf reports each download of an item. */
export interface BookshelfServiceEvents {
  'download:progress': [progress: DownloadEventPayload];
  /** Every file arrived and the item's record is saved. */
  'download:complete': [ended: DownloadEndPayload];
  /** Some file failed, or the item's record could not be saved. */
  'download:failed': [ended: DownloadEndPayload];
}

/** The "bookshelf" channel: requests the security service makes of the bookshelf. */
export interface BookshelfRequests {
  /** Moves a bookshelf of the old layout into the current one; always resolves. */
  migrate(): Promise<null>;
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    bookshelfService: { requests: Record<never, never>; events: BookshelfServiceEvents };
    bookshelf: { requests: BookshelfRequests; events: Record<never, never> };
  }
}

export const bookshelfServiceChannel = typedChannel('bookshelfService');
export const bookshelfChannel = typedChannel('bookshelf');
