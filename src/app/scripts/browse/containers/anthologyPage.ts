import { PlainModel } from '@core/http/PlainModel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { AnthologyModel } from '@media/models/AnthologyModel.ts';
import { AnthologyContentSubPageView } from '../content/contentSubPages.ts';
import { CONTENT_ALL } from '../content/contentRoutes.ts';
import type { DetailsPageParts } from '../routing/DetailsPageController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { AnthologyCollectionsSubPageView, AnthologyOverviewSubPageView } from './anthologySubPages.ts';
import { AnthologyPageView } from './AnthologyPageView.ts';

/** The tab a route names: "overview", "content", and the collections for any other value. */
export function createAnthologySubPageView(attrs: RouteAttrs): BaseView {
  const anthologyId = attrs.anthologyId ?? '';
  if (attrs.subPageType === 'overview') {
    return new AnthologyOverviewSubPageView({ model: new AnthologyModel({ id: anthologyId }) });
  }
  if (attrs.subPageType === 'content') {
    return new AnthologyContentSubPageView({
      model: new PlainModel({
        anthologyId,
        presentationType: attrs.presentationType,
        contentType: attrs.contentType ?? CONTENT_ALL,
        pageIndex: attrs.pageIndex ?? 0,
      }),
      anthologyModel: new AnthologyModel({ id: anthologyId }),
    });
  }
  return new AnthologyCollectionsSubPageView({
    model: new PlainModel({ anthologyId, presentationType: attrs.presentationType }),
    anthologyModel: new AnthologyModel({ id: anthologyId }),
  });
}

export const anthologyPageParts: DetailsPageParts = {
  createSubPageView: createAnthologySubPageView,
  createPageView(attrs, subPageView) {
    return new AnthologyPageView({
      model: new PlainModel({ ...attrs }),
      mediaModel: new AnthologyModel({ id: attrs.anthologyId }),
      subPageView,
    });
  },
};
