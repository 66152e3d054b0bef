import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { CancelError, cancellable, isCancellation, type PCancelable } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { BookshelfService } from '@device/bookshelf/BookshelfService.ts';
import type { ConnectionService } from '@device/connection/ConnectionService.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import {
  bookshelfAddConfirmation,
  bookshelfCancelDownloadConfirmation,
  bookshelfRemoveConfirmation,
  unfavoriteConfirmation,
} from './myBoardDialogs.ts';
import { BookshelfLogModel, FavoriteModel } from './myBoardModels.ts';

export type MyBoardConnection = Pick<ConnectionService, 'isOnline'>;
export type MyBoardBookshelf = Pick<BookshelfService, 'downloadContent' | 'moveCacheToData' | 'removeContent'>;
export type MyBoardUser = Pick<UserModel, 'isOrganizationGuest' | 'getActiveOrganizationId'>;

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

function showErrorAlert(error: unknown): void {
  void createErrorAlert(error)
    .show()
    .catch(() => undefined);
}

/**
 * The service behind the "myBoard" channel for the whole application: every favorite and
 * offline bookshelf button sends its request here. It sends an organization guest to sign in,
 * asks the patron to confirm, calls the library service and the bookshelf service, and announces
 * the results. Its routes, recents and the back-online dialog belong to the My Board page.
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
    board.reply('logBookshelfAdd', (media: Backbone.Model) => this.logBookshelfAdd(media), this);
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
    return unfavoriteConfirmation(media).then(() => media);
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
    return bookshelfAddConfirmation(media).then(() => media);
  }

  showBookshelfRemoveConfirmationModal(media: Backbone.Model): Promise<void> {
    return bookshelfRemoveConfirmation(media);
  }

  showBookshelfCancelDownloadConfirmationModal(media: Backbone.Model): Promise<Backbone.Model> {
    return bookshelfCancelDownloadConfirmation(media).then(() => media);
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
