import type { Backbone } from '@core/http/framework.ts';
import { channel } from '@core/radio.ts';
import type { PCancelable } from '@core/promise.ts';
import type { BookshelfService } from '@device/bookshelf/BookshelfService.ts';
import type { ConnectionService } from '@device/connection/ConnectionService.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import type { BreadcrumbService } from '@shell/breadcrumbs/BreadcrumbService.ts';

/** What tiles use of the services they look up by name; tests hand in small fakes of these. */
export type TileBookshelfService = Pick<BookshelfService, 'isAvailable' | 'isContentFileAvailableOnBookshelf'>;
export type TileConnectionService = Pick<ConnectionService, 'getConnectionStatus'>;
export type TileBreadcrumbService = Pick<BreadcrumbService, 'updateBreadcrumb'>;
export type TileUser = Pick<UserModel, 'hasCuratorRole' | 'getShowBadges' | 'getActiveOrganizationId' | 'isBot'>;

export interface TileSecurityService {
  getUser(): TileUser | null;
}

/** A download report of channel "bookshelfService"; the final ones carry `totalSize`. */
export interface DownloadReport {
  mediaId: string;
  organizationId?: string;
  totalFiles: number;
  filesCompleted: number;
  filesFailed?: number;
  totalSize?: number;
}

type Outcome = PromiseLike<unknown> & Partial<Pick<PCancelable<unknown>, 'cancel'>>;

/**
 * The "myBoard" requests that tiles send. Each answers a promise that rejects with a
 * cancellation when the patron declined a dialog or, as an organization guest, was sent to sign in.
 */
export interface MyBoardRequests {
  favorite(media: Backbone.Model): Outcome;
  unfavorite(media: Backbone.Model, confirm?: boolean): Outcome;
  bookshelfAdd(media: Backbone.Model): Outcome;
  bookshelfRemove(media: Backbone.Model, confirm?: boolean): Outcome;
  bookshelfCancelDownload(media: Backbone.Model): Outcome;
}

/** Sends a "myBoard" request; no answer (My Board not registered) reads as a failure. */
export function requestMyBoard<R extends keyof MyBoardRequests>(
  name: R,
  ...args: Parameters<MyBoardRequests[R]>
): Promise<unknown> {
  const answer = channel('myBoard').request(name, ...args) as Outcome | undefined;
  if (answer === undefined) return Promise.reject(new Error(`Nothing answers "${name}" on "myBoard"`));
  return Promise.resolve(answer);
}

/** The optional trailing services of every tile constructor, in this order. */
export type TileServiceArguments = [
  bookshelfService?: TileBookshelfService,
  connectionService?: TileConnectionService,
  breadcrumbService?: TileBreadcrumbService,
  securityService?: TileSecurityService,
];
