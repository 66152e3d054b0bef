import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { cancellable, type PCancelable } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { loadAfterFirstPage } from '@core/routing/loadAfterFirstPage.ts';
import { loadOnce } from '@core/util/loadOnce.ts';
import { listenToTracking, type MediaIdPayload } from '@core/tracking/trackingEvents.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import type { BookshelfService } from '@device/bookshelf/BookshelfService.ts';
import type { ConnectionService } from '@device/connection/ConnectionService.ts';
import type { UserModel } from '@session/user/UserModel.ts';
// The confirmations and their picture stay out of the first screen. They are fetched once the
// first page is there, behind its own code, so that taking a book off the shelf offline still
// finds them here.
const dialogs = () => import('./myBoardDialogs.ts');
loadAfterFirstPage(dialogs, dialogs);

export type MyBoardConnection = Pick<ConnectionService, 'isOnline'>;
export type MyBoardBookshelf = Pick<BookshelfService, 'downloadContent' | 'moveCacheToData' | 'removeContent'>;
export type MyBoardUser = Pick<
  UserModel,
  'isOrganizationGuest' | 'getActiveOrganizationId' | 'hasProfile' | 'getContentViewPreference'
>;

export interface MyBoardSecurity {
  getUser(): MyBoardUser | null;
}

function myBoardChannel() {
  return channel('myBoard');
}

// What the replies do (the favorites, the bookshelf's additions and removals, the recents) loads
// on the first request or opening, and once the first page is there, so that taking a book off the
// shelf offline still finds it.
const actions = loadOnce(() => import('./myBoardActions.ts'));
loadAfterFirstPage(actions, actions);

// The My Board pages and the back-online dialog load when first needed, so the first screen
// carries only what every page needs: the "myBoard" replies and the recents.
const loadRoutes = () => import('./myBoardRoutes.ts');

/**
 * My Board's controller. It answers the five My Board routes (`myBoardRoutes.ts`), and it is the
 * service behind the "myBoard" channel for the whole application: every favorite and offline
 * bookshelf button sends its request here. It sends an organization guest to sign in, asks the
 * patron to confirm, calls the library service and the bookshelf service, and announces the
 * results. It records each opening of an item or anthology for the recents, and shows the
 * back-online dialog when the device comes back.
 */
export class MyBoardController extends ControllerBase {
  readonly connectionService: MyBoardConnection | undefined;
  readonly bookshelfService: MyBoardBookshelf | undefined;
  readonly securityService: MyBoardSecurity | undefined;

  constructor(
    connectionService: MyBoardConnection | undefined = getService('connectionService'),
    bookshelfService: MyBoardBookshelf | undefined = getService('bookshelfService'),
    securityService: MyBoardSecurity | undefined = getService('securityService'),
  ) {
    super();
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    this.securityService = securityService;
    loadAfterFirstPage(loadRoutes, this);
    listenToTracking('anthology:open', (event) => this.saveRecent(event), this);
    listenToTracking('content:open', (event) => this.saveRecent(event), this);
    const board = myBoardChannel();
    board.reply('favorite', (media: Backbone.Model) => this.replyFavoriteMedia(media), this);
    board.reply(
      'unfavorite',
      (media: Backbone.Model, confirm?: boolean) => this.replyUnfavoriteMedia(media, confirm),
      this,
    );
    board.reply('bookshelfAdd', (media: Backbone.Model) => this.replyBookshelfAddMedia(media), this);
    board.reply(
      'bookshelfRemove',
      (media: Backbone.Model, confirm?: boolean) => this.replyBookshelfRemoveMedia(media, confirm),
      this,
    );
    board.reply('bookshelfCancelDownload', (media: Backbone.Model) => this.replyBookshelfCancelDownload(media), this);
    connectionChannel.on('status:change', (status) => this.onConnectionStatusChange(status), this);
    board.reply('logBookshelfAdd', (media: Backbone.Model) => this.logBookshelfAdd(media), this);
  }

  override get route(): string {
    return 'route:favorites route:bookmarks route:recents route:bookshelf route:myBoard';
  }

  /** The route attributes, the sub page and the page are made in `myBoardRoutes.ts`. */
  override replyRoute(routeName: string, presentationType?: unknown): Promise<unknown> {
    return loadRoutes().then((routes) => routes.replyMyBoardRoute(this, routeName, presentationType));
  }

  replyFavoriteMedia(media: Backbone.Model): PCancelable<unknown> {
    return cancellable(actions().then((part) => part.favorite(this, media)));
  }

  replyUnfavoriteMedia(media: Backbone.Model, confirm = false): PCancelable<unknown> {
    return cancellable(actions().then((part) => part.unfavorite(this, media, confirm)));
  }

  showUnfavoriteConfirmationModal(media: Backbone.Model): Promise<Backbone.Model> {
    return dialogs()
      .then(({ unfavoriteConfirmation }) => unfavoriteConfirmation(media))
      .then(() => media);
  }

  /** The event follows only a DELETE the server confirmed. */
  doUnfavorite(media: Backbone.Model): Promise<void> {
    return actions().then((part) => part.doUnfavorite(media));
  }

  /** Resolves once the patron confirmed; the log and the download run on without being waited for. */
  replyBookshelfAddMedia(media: Backbone.Model): PCancelable<unknown> {
    return cancellable(actions().then((part) => part.bookshelfAdd(this, media)));
  }

  replyBookshelfRemoveMedia(media: Backbone.Model, confirm = true): PCancelable<unknown> {
    return cancellable(actions().then((part) => part.bookshelfRemove(this, media, confirm)));
  }

  /** No guest gate: only a patron with a profile can have a download running. */
  replyBookshelfCancelDownload(media: Backbone.Model): PCancelable<unknown> {
    return cancellable(actions().then((part) => part.bookshelfCancelDownload(this, media)));
  }

  showBookshelfAddConfirmationModal(media: Backbone.Model): Promise<Backbone.Model> {
    return dialogs()
      .then(({ bookshelfAddConfirmation }) => bookshelfAddConfirmation(media))
      .then(() => media);
  }

  showBookshelfRemoveConfirmationModal(media: Backbone.Model): Promise<void> {
    return dialogs().then(({ bookshelfRemoveConfirmation }) => bookshelfRemoveConfirmation(media));
  }

  showBookshelfCancelDownloadConfirmationModal(media: Backbone.Model): Promise<Backbone.Model> {
    return dialogs()
      .then(({ bookshelfCancelDownloadConfirmation }) => bookshelfCancelDownloadConfirmation(media))
      .then(() => media);
  }

  /** Sent only online, and never later for an action taken offline; a failure changes nothing. */
  logBookshelfAdd(media: Backbone.Model): PCancelable<void> {
    return cancellable(actions().then((part) => part.logBookshelfAdd(this, media)));
  }

  /** A plain save of a record that has an id: a PUT. */
  logBookshelfRemove(media: Backbone.Model): Promise<void> {
    return actions().then((part) => part.logBookshelfRemove(this, media));
  }

  /** Online the item downloads; offline the copy already cached moves onto the bookshelf. */
  doAddToBookshelf(media: Backbone.Model): Promise<void> {
    return actions().then((part) => part.doAddToBookshelf(this, media));
  }

  doRemoveFromBookshelf(media: Backbone.Model): Promise<void> {
    return actions().then((part) => part.doRemoveFromBookshelf(this, media));
  }

  /**
   * Every opening of a patron with a profile is sent; the answer is not waited for, a failure not
   * shown. Whose opening it is counts at the opening, not when the sending part has loaded.
   */
  saveRecent(event: MediaIdPayload): void {
    const user = this.securityService?.getUser() ?? null;
    if (!user || user.isOrganizationGuest()) return;
    void actions()
      .then((part) => part.saveRecent(event))
      .catch((error: unknown) => log.error('Error saving recent: %O', error));
  }

  onConnectionStatusChange(status: ConnectionStatus): void {
    if (status.isOnline) void this.showOnlineConfirmationModal();
  }

  /** After "OK", a patron with a profile gets the page rebuilt from its route; anyone else a reload. */
  showOnlineConfirmationModal(): Promise<void> {
    return loadRoutes().then((routes) => routes.showOnlineConfirmationModal(this.securityService));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    myBoardController: MyBoardController;
  }
}
