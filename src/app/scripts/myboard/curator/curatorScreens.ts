import { CurationModel } from '@media/models/CurationModel.ts';
// The curator edits curations, whose rules the validation library checks.
import '@core/http/validation.ts';
import { curationMediaOf } from '../curation/CurationMediaCollection.ts';
import { ChooseCurationThumbnailPageView } from './chooseThumbnail.ts';
import { CurationGridView } from './CurationGridView.ts';
import { managedCurations } from './curatorLists.ts';
import { ManageCurationPageView } from './ManageCurationPageView.ts';
import { ManageCurationsPageView } from './ManageCurationsPageView.ts';
import './curator.scss';

// The curator screens are one chunk of their own, loaded by the first curator route.

let touchDragging: Promise<void> | undefined;

/**
 * Touch screens fire no drag events of their own: the adapter makes a long press start a drag, so
 * a swipe still scrolls. It loads only where the pointer is coarse.
 */
export function installTouchDragging(
  coarse = window.matchMedia?.('(pointer: coarse)').matches === true,
): Promise<void> {
  if (!coarse) return Promise.resolve();
  touchDragging ??= import('mobile-drag-drop').then(({ polyfill }) => {
    polyfill({ holdToDrag: 300 });
  });
  return touchDragging;
}

export function manageCurationsPage(): ManageCurationsPageView {
  void installTouchDragging();
  return new ManageCurationsPageView({ subPageView: new CurationGridView({ collection: managedCurations() }) });
}

export function manageCurationPage(mediaId: string): ManageCurationPageView {
  void installTouchDragging();
  return new ManageCurationPageView({ model: new CurationModel({ id: mediaId }) });
}

export function chooseCurationThumbnailPage(mediaId: string): ChooseCurationThumbnailPageView {
  return new ChooseCurationThumbnailPageView({
    model: new CurationModel({ id: mediaId }),
    collection: curationMediaOf(mediaId, 9999),
  });
}
