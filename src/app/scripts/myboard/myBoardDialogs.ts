import type { Backbone } from '@core/http/framework.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import offlineBookshelfImage from './images/offline-bookshelf.svg';

/** The item's title (else its name) in straight double quotes; the alerts show it as text, never as markup. */
export function quotedTitle(media: Backbone.Model): string {
  const title: unknown = media.get('title') ?? media.get('name');
  return `"${typeof title === 'string' ? title : ''}"`;
}

export function unfavoriteConfirmation(media: Backbone.Model): Promise<void> {
  return createAlert({
    title: 'Favorites',
    text: `Remove ${quotedTitle(media)} from favorites?`,
    type: 'warning',
    showCancelButton: true,
    confirmButtonText: 'Yes',
  }).show();
}

export function bookshelfAddConfirmation(media: Backbone.Model): Promise<void> {
  return createAlert({
    title: 'Offline Bookshelf',
    text: `Add ${quotedTitle(media)} to your offline bookshelf?`,
    showCancelButton: true,
    confirmButtonText: 'Add',
    imageUrl: offlineBookshelfImage,
  }).show();
}

export function bookshelfRemoveConfirmation(media: Backbone.Model): Promise<void> {
  return createAlert({
    title: 'Offline Bookshelf',
    text: `Remove ${quotedTitle(media)} from your offline bookshelf?`,
    type: 'warning',
    showCancelButton: true,
    confirmButtonText: 'Remove',
  }).show();
}

export function bookshelfCancelDownloadConfirmation(media: Backbone.Model): Promise<void> {
  return createAlert({
    title: 'Cancel Download?',
    text: `Stop downloading ${quotedTitle(media)} to your offline bookshelf?`,
    type: 'warning',
    showCancelButton: true,
    cancelButtonText: 'No',
    confirmButtonText: 'Yes',
  }).show();
}
