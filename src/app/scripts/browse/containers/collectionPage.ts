import { PlainModel } from '@core/http/PlainModel.ts';
import { CollectionModel } from '@media/models/CollectionModel.ts';
import { AnthologyCollectionContentSubPageView } from '../content/contentSubPages.ts';
import { CONTENT_ALL } from '../content/contentRoutes.ts';
import type { DetailsPageParts } from '../routing/DetailsPageController.ts';
import { AnthologyCollectionPageView } from './AnthologyCollectionPageView.ts';

export const collectionPageParts: DetailsPageParts = {
  createSubPageView(attrs) {
    const anthologyCollectionId = attrs.anthologyCollectionId ?? '';
    return new AnthologyCollectionContentSubPageView({
      model: new PlainModel({
        anthologyId: attrs.anthologyId ?? '',
        anthologyCollectionId,
        presentationType: attrs.presentationType,
        contentType: attrs.contentType ?? CONTENT_ALL,
        pageIndex: attrs.pageIndex ?? 0,
      }),
      mediaModel: new CollectionModel({ id: anthologyCollectionId }),
    });
  },
  createPageView(attrs, subPageView) {
    return new AnthologyCollectionPageView({
      model: new PlainModel({ ...attrs }),
      mediaModel: new CollectionModel({ id: attrs.anthologyCollectionId }),
      subPageView,
    });
  },
};
