import { CurationModel } from '@media/models/CurationModel.ts';
import { curationMediaOf } from '../curation/CurationMediaCollection.ts';
import { ChooseCurationThumbnailPageView } from './chooseThumbnail.ts';
import { CurationGridView } from './CurationGridView.ts';
import { managedCurations } from './curatorLists.ts';
import { ManageCurationPageView } from './ManageCurationPageView.ts';
import { ManageCurationsPageView } from './ManageCurationsPageView.ts';
import './curator.scss';

// The curator screens are one chunk of their own, loaded by the first curator route.

export function manageCurationsPage(): ManageCurationsPageView {
  return new ManageCurationsPageView({ subPageView: new CurationGridView({ collection: managedCurations() }) });
}

export function manageCurationPage(mediaId: string): ManageCurationPageView {
  return new ManageCurationPageView({ model: new CurationModel({ id: mediaId }) });
}

export function chooseCurationThumbnailPage(mediaId: string): ChooseCurationThumbnailPageView {
  return new ChooseCurationThumbnailPageView({
    model: new CurationModel({ id: mediaId }),
    collection: curationMediaOf(mediaId, 9999),
  });
}
