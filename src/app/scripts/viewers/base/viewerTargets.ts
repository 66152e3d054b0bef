import { declareTargets } from '@core/views/BaseView.ts';

/**
 * The marks of the readers' shared markup. Beside them each element keeps the id of the element
 * contract ("qy-viewer-region", "qy-viewer-favorite-btn", …), which the reading surfaces and the
 * browser tests name; code reaches the elements only through these marks.
 */
export const viewerTargets = declareTargets(
  'viewerRegion',
  'titleBar',
  'chromeLeft',
  'chromeToggle',
  'chromeLock',
  'exit',
  'scrubBar',
  'favorite',
  'unfavorite',
  'download',
  'bookmark',
  'note',
  'bookshelf',
  'purchase',
  'progressRegion',
  'progressRule',
  'sidebarNav',
  'detailsLink',
  'searchLink',
  'bookmarksLink',
  'notesLink',
  'shareLink',
  'pane',
  'paneLock',
  'detailsPane',
  'searchPane',
  'bookmarksPane',
  'notesPane',
);

export type ViewerTarget = keyof typeof viewerTargets;
