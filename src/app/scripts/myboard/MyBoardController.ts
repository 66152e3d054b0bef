import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { CancelError, cancellable, isCancellation, type PCancelable } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { loadAfterFirstPage } from '@core/routing/loadAfterFirstPage.ts';
import { showErrorAlert } from '@core/views/alerts/showErrorAlert.ts';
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
import { BookshelfLogModel, FavoriteModel, RecentUsageModel } from './myBoardModels.ts';

export type MyBoardConnection = Pick<ConnectionService, 'isOnline'>;
export type MyBoardBookshelf = Pick<BookshelfService, 'downloadContent' | 'moveCacheToData' | 'removeContent'>;
export type MyBoardUser = Pick<
  UserModel,
  'isOrganizationGuest' | 'getActiveOrganizationId' | 'hasProfile' | 'getContentViewPreference'
>;

export interface MyBoardSecurity {
  getUser(): MyBoardUser | null;
}

// The sign-in modal loads on first use, as everywhere.
const signInModalView = () =>
  import('@session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

function myBoardChannel() {
  return channel('myBoard');
}

function mediaIdOf(media: Backbone.Model): string {
  return String(media.id);
}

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
  private readonly connectionService: MyBoardConnection | undefined;
  private readonly bookshelfService: MyBoardBookshelf | undefined;
  private readonly securityService: MyBoardSecurity | undefined;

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
    return cancellable(
      this.guestGate().then(() => {
        const saving = new FavoriteModel({ id: mediaIdOf(media) }).save(null, { type: 'POST' });
        if (saving === false) throw new Error('The favorite could not be saved');
        return saving;
      }),
    );
  }

  replyUnfavoriteMedia(media: Backbone.Model, confirm = false): PCancelable<unknown> {
    return cancellable(
      this.guestGate()
        .then(() => (confirm ? this.showUnfavoriteConfirmationModal(media) : media))
        .then(() => this.doUnfavorite(media)),
    );
  }

  showUnfavoriteConfirmationModal(media: Backbone.Model): Promise<Backbone.Model> {
    return dialogs()
      .then(({ unfavoriteConfirmation }) => unfavoriteConfirmation(media))
      .then(() => media);
  }

  /** The event follows only a DELETE the server confirmed. */
  doUnfavorite(media: Backbone.Model): Promise<void> {
    const removing = new FavoriteModel({ id: mediaIdOf(media) }).destroy({ wait: true });
    if (removing === false) return Promise.reject(new Error('The favorite could not be removed'));
    return Promise.resolve(removing).then(() => {
      myBoardChannel().trigger('mediaUnfavorited', media);
    });
  }

  /** Resolves once the patron confirmed; the log and the download run on without being waited for. */
  replyBookshelfAddMedia(media: Backbone.Model): PCancelable<unknown> {
    return cancellable(
      this.guestGate()
        .then(() => this.showBookshelfAddConfirmationModal(media))
        .then(() => {
          void this.logBookshelfAdd(media);
          this.doAddToBookshelf(media);
        }),
    );
  }

  replyBookshelfRemoveMedia(media: Backbone.Model, confirm = true): PCancelable<unknown> {
    return cancellable(
      this.guestGate()
        .then(() => (confirm ? this.showBookshelfRemoveConfirmationModal(media) : undefined))
        .then(() => {
          void this.logBookshelfRemove(media);
          void this.doRemoveFromBookshelf(media);
        }),
    );
  }

  /** No guest gate: only a patron with a profile can have a download running. */
  replyBookshelfCancelDownload(media: Backbone.Model): PCancelable<unknown> {
    return cancellable(
      this.showBookshelfCancelDownloadConfirmationModal(media).then(() => {
        void this.logBookshelfRemove(media);
        void this.doRemoveFromBookshelf(media);
      }),
    );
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
    if (!this.isOnline()) return cancellable(Promise.resolve());
    const saving = new BookshelfLogModel({ id: mediaIdOf(media) }).save(null, { type: 'POST' });
    return cancellable(
      Promise.resolve(saving || undefined).then(
        () => undefined,
        (error: unknown) => log.error('Error logging bookshelf add event: %O', error),
      ),
    );
  }

  /** A plain save of a record that has an id: a PUT. */
  logBookshelfRemove(media: Backbone.Model): Promise<void> {
    if (!this.isOnline()) return Promise.resolve();
    const saving = new BookshelfLogModel({ id: mediaIdOf(media) }).save();
    return Promise.resolve(saving || undefined).then(
      () => undefined,
      (error: unknown) => log.error('Error logging bookshelf remove event: %O', error),
    );
  }

  /** Online the item downloads; offline the copy already cached moves onto the bookshelf. */
  doAddToBookshelf(media: Backbone.Model): void {
    const organizationId = this.activeOrganizationId();
    const service = this.bookshelfService;
    if (!service) {
      showErrorAlert(new Error('The offline bookshelf is not available in this environment'));
      return;
    }
    if (this.isOnline()) {
      service.downloadContent(media, organizationId ?? '').catch((error: unknown) => {
        log.error('Error adding content to bookshelf: %O', error);
        showErrorAlert(error);
      });
    } else {
      service.moveCacheToData(mediaIdOf(media), organizationId).catch((error: unknown) => {
        log.error('Error adding saving cache: %O', error);
        showErrorAlert(error);
      });
    }
  }

  doRemoveFromBookshelf(media: Backbone.Model): Promise<void> {
    const service = this.bookshelfService;
    if (!service) return Promise.resolve();
    return service.removeContent(mediaIdOf(media), this.activeOrganizationId()).then(
      () => {
        myBoardChannel().trigger('mediaRemovedFromBookshelf', media);
      },
      (error: unknown) => {
        log.error('Error removing content from bookshelf: %O', error);
        showErrorAlert(error);
      },
    );
  }

  /** Every opening of a patron with a profile is sent; the answer is not waited for, a failure not shown. */
  saveRecent(event: MediaIdPayload): void {
    const user = this.securityService?.getUser() ?? null;
    if (!user || user.isOrganizationGuest()) return;
    const saving = new RecentUsageModel({ mediaId: event.mediaId }).save(null, { type: 'POST' });
    void Promise.resolve(saving || undefined).catch((error: unknown) => log.error('Error saving recent: %O', error));
  }

  onConnectionStatusChange(status: ConnectionStatus): void {
    if (status.isOnline) void this.showOnlineConfirmationModal();
  }

  /** After "OK", a patron with a profile gets the page rebuilt from its route; anyone else a reload. */
  showOnlineConfirmationModal(): Promise<void> {
    return loadRoutes().then((routes) => routes.showOnlineConfirmationModal(this.securityService));
  }

  /**
   * An organization guest has no favorites or bookshelf: the sign-in modal opens, the request
   * ends as a cancellation and nothing reaches the server.
   */
  private guestGate(): Promise<void> {
    const user = this.securityService?.getUser() ?? null;
    if (user !== null && !user.isOrganizationGuest()) return Promise.resolve();
    return signInModalView()
      .then((view) => channel('display').request('showModal', view))
      .catch((error: unknown) => {
        if (!isCancellation(error)) log.error('The sign-in modal could not be shown: %O', error);
      })
      .then(() => {
        throw new CancelError('Signing in is needed first');
      });
  }

  private isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  private activeOrganizationId(): string | null {
    return this.securityService?.getUser()?.getActiveOrganizationId() ?? null;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    myBoardController: MyBoardController;
  }
}
