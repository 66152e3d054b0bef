import { PlainModel } from '@core/http/PlainModel.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import { CurationContentSubPageView } from '../content/contentSubPages.ts';
import type { CurationContentState } from '../content/contentRoutes.ts';
import type { DetailsPageParts } from '../routing/DetailsPageController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { CurationPageView } from './CurationPageView.ts';

function contentState(attrs: RouteAttrs): CurationContentState {
  return {
    mediaId: attrs.mediaId ?? '',
    presentationType: attrs.presentationType,
    contentType: attrs.contentType ?? 'all-media',
    pageIndex: attrs.pageIndex ?? 0,
  };
}

/** The curation page's state: the route attributes of its newest route. */
export class CurationPageModel extends PlainModel<RouteAttrs & Record<string, unknown>> {}

export const curationPageParts: DetailsPageParts = {
  createSubPageView(attrs) {
    return new CurationContentSubPageView({ model: new PlainModel({ ...contentState(attrs) }) });
  },
  createPageView(attrs, subPageView) {
    return new CurationPageView({
      model: new CurationPageModel({ ...attrs }),
      mediaModel: new CurationModel({ id: attrs.mediaId }),
      subPageView,
    });
  },
};
