import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { CategoriesCollection } from '@media/models/catalogueCollections.ts';
import type { ListPageParts } from '../routing/ListPageController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { ListPageNavView, type ListPageNavLook } from './ListPageNavView.ts';
import { ListPageView, type ListPageOptions } from './ListPageView.ts';
import { ListSubPageView, type ListSubPageOptions } from './ListSubPageView.ts';

/*
 * The categories page, "categories(/)(:presentationType)(/)": the subject categories of the
 * catalogue in the order the service gives them, each leading to the search for its books.
 */

export class CategoriesPageNavView extends ListPageNavView {
  get look(): ListPageNavLook {
    return {
      colorClass: 'bg-category',
      iconClass: 'qyico-category',
      label: 'Categories',
      listPath: '/categories/list',
      masonryPath: '/categories/masonry',
    };
  }
}

const heading = { heading: 'Browse By Category' };

export class CategoriesListSubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, { presentation: 'list', regionId: 'qy-categories-page-list-sub-page-list-view-region', heading });
  }
}

export class CategoriesMasonrySubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, {
      presentation: 'masonry',
      regionId: 'qy-categories-page-masonry-sub-page-masonry-view-region',
      heading,
    });
  }
}

export class CategoriesPageView extends ListPageView {
  constructor(options: ListPageOptions) {
    super(options, {
      prefix: 'categories',
      pageRequestName: 'categoriesPageView',
      title: 'Categories',
      createNavView: (model: Backbone.Model) => new CategoriesPageNavView({ model }),
    });
  }
}

export const categoriesPageParts: ListPageParts = {
  createSubPageView(attrs: RouteAttrs) {
    const collection = new CategoriesCollection();
    return attrs.presentationType === 'masonry'
      ? new CategoriesMasonrySubPageView({ collection })
      : new CategoriesListSubPageView({ collection });
  },
  createPageView(attrs: RouteAttrs, subPageView) {
    return new CategoriesPageView({ model: new PlainModel({ ...attrs }), subPageView });
  },
};
