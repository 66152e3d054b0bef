import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { CancelError, isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { showErrorAlert } from '@core/views/alerts/showErrorAlert.ts';
import type { MediaIdPayload } from '@core/tracking/trackingEvents.ts';
import type { MyBoardController } from './MyBoardController.ts';
import { BookshelfLogModel, FavoriteModel, RecentUsageModel } from './myBoardModels.ts';

/*
 * What My Board's controller does once asked: the favorites, the offline bookshelf's additions
 * and removals with their log, and the recents. The controller, which the start builds before
 * the identification, only replies and listens; this part loads on the first request or opening.
 */

// The sign-in modal loads on first use, as everywhere.
const signInModalView = () =>
  import('@session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

function myBoardChannel() {
  return channel('myBoard');
}

function mediaIdOf(media: Backbone.Model): string {
  return String(media.id);
}

function isOnline(board: MyBoardController): boolean {
  return board.connectionService?.isOnline() ?? true;
}

function activeOrganizationId(board: MyBoardController): string | null {
  return board.securityService?.getUser()?.getActiveOrganizationId() ?? null;
}

/**
 * An organization guest has no favorites or bookshelf: the sign-in modal opens, the request
 * ends as a cancellation and nothing reaches the server.
 */
function guestGate(board: MyBoardController): Promise<void> {
  const user = board.securityService?.getUser() ?? null;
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

export function favorite(board: MyBoardController, media: Backbone.Model): Promise<unknown> {
  return guestGate(board).then(() => {
    const saving = new FavoriteModel({ id: mediaIdOf(media) }).save(null, { type: 'POST' });
    if (saving === false) throw new Error('The favorite could not be saved');
    return saving;
  });
}

export function unfavorite(board: MyBoardController, media: Backbone.Model, confirm: boolean): Promise<unknown> {
  return guestGate(board)
    .then(() => (confirm ? board.showUnfavoriteConfirmationModal(media) : media))
    .then(() => doUnfavorite(media));
}

/** The event follows only a DELETE the server confirmed. */
export function doUnfavorite(media: Backbone.Model): Promise<void> {
  const removing = new FavoriteModel({ id: mediaIdOf(media) }).destroy({ wait: true });
  if (removing === false) return Promise.reject(new Error('The favorite could not be removed'));
  return Promise.resolve(removing).then(() => {
    myBoardChannel().trigger('mediaUnfavorited', media);
  });
}

/** Resolves once the patron confirmed; the log and the download run on without being waited for. */
export function bookshelfAdd(board: MyBoardController, media: Backbone.Model): Promise<unknown> {
  return guestGate(board)
    .then(() => board.showBookshelfAddConfirmationModal(media))
    .then(() => {
      void logBookshelfAdd(board, media);
      doAddToBookshelf(board, media);
    });
}

export function bookshelfRemove(board: MyBoardController, media: Backbone.Model, confirm: boolean): Promise<unknown> {
  return guestGate(board)
    .then(() => (confirm ? board.showBookshelfRemoveConfirmationModal(media) : undefined))
    .then(() => {
      void logBookshelfRemove(board, media);
      void doRemoveFromBookshelf(board, media);
    });
}

/** No guest gate: only a patron with a profile can have a download running. */
export function bookshelfCancelDownload(board: MyBoardController, media: Backbone.Model): Promise<unknown> {
  return board.showBookshelfCancelDownloadConfirmationModal(media).then(() => {
    void logBookshelfRemove(board, media);
    void doRemoveFromBookshelf(board, media);
  });
}

/** Sent only online, and never later for an action taken offline; a failure changes nothing. */
export function logBookshelfAdd(board: MyBoardController, media: Backbone.Model): Promise<void> {
  if (!isOnline(board)) return Promise.resolve();
  const saving = new BookshelfLogModel({ id: mediaIdOf(media) }).save(null, { type: 'POST' });
  return Promise.resolve(saving || undefined).then(
    () => undefined,
    (error: unknown) => log.error('Error logging bookshelf add event: %O', error),
  );
}

/** A plain save of a record that has an id: a PUT. */
export function logBookshelfRemove(board: MyBoardController, media: Backbone.Model): Promise<void> {
  if (!isOnline(board)) return Promise.resolve();
  const saving = new BookshelfLogModel({ id: mediaIdOf(media) }).save();
  return Promise.resolve(saving || undefined).then(
    () => undefined,
    (error: unknown) => log.error('Error logging bookshelf remove event: %O', error),
  );
}

/** Online the item downloads; offline the copy already cached moves onto the bookshelf. */
export function doAddToBookshelf(board: MyBoardController, media: Backbone.Model): void {
  const organizationId = activeOrganizationId(board);
  const service = board.bookshelfService;
  if (!service) {
    showErrorAlert(new Error('The offline bookshelf is not available in this environment'));
    return;
  }
  if (isOnline(board)) {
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

export function doRemoveFromBookshelf(board: MyBoardController, media: Backbone.Model): Promise<void> {
  const service = board.bookshelfService;
  if (!service) return Promise.resolve();
  return service.removeContent(mediaIdOf(media), activeOrganizationId(board)).then(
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
export function saveRecent(event: MediaIdPayload): Promise<void> {
  const saving = new RecentUsageModel({ mediaId: event.mediaId }).save(null, { type: 'POST' });
  return Promise.resolve(saving || undefined).then(
    () => undefined,
    (error: unknown) => log.error('Error saving recent: %O', error),
  );
}
