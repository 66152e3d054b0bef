import { createAlert, type Alert } from './createAlert.ts';

// The alerts the router's offline rule shows, apart from the others: the start carries these only.
export const offlineTitle = "You're Currently Offline";

export const offlineBookshelfAlert: Alert = createAlert({
  title: offlineTitle,
  text: 'No bars or networks? No problem! Your Offline Bookshelf is good to go!',
  type: 'info',
  showCancelButton: false,
  confirmButtonText: 'Go There Now',
});

export const offlineNotSignedInAlert: Alert = createAlert({
  title: offlineTitle,
  text: "Looks like you're not signed in to Quillory. If you were we would take you to your offline bookshelf. Be sure to create an account when you come back online!",
  type: 'info',
  showCancelButton: false,
  confirmButtonText: 'OK',
});
