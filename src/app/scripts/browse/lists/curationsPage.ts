import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { CurationCollection } from '@media/models/catalogueCollections.ts';
import type { ListPageParts } from '../routing/ListPageController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { ListPageNavView, type ListPageNavLook } from './ListPageNavView.ts';
import { ListPageView, type ListPageOptions } from './ListPageView.ts';
import { ListSubPageView, type ListSubPageOptions } from './ListSubPageView.ts';

/*
 * The curations page, "curations(/)(:presentationType)(/)": every published curation of the
 * organization, by title.
 */

export class CurationsPageNavView extends ListPageNavView {
  get look(): ListPageNavLook {
    return {
      colorClass: 'bg-curation',
      iconClass: 'qyico-curation',
      label: 'Curations',
      listPath: '/curations/list',
      masonryPath: '/curations/masonry',
    };
  }
}

const heading = { countForms: { one: 'Curation', many: 'Curations' } };

export class CurationsListSubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, { presentation: 'list', regionId: 'qy-curations-page-list-sub-page-list-view-region', heading });
  }
}

export class CurationsMasonrySubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, {
      presentation: 'masonry',
      regionId: 'qy-curations-page-masonry-sub-page-masonry-view-region',
      heading,
    });
  }
}

export class CurationsPageView extends ListPageView {
  constructor(options: ListPageOptions) {
    super(options, {
      prefix: 'curations',
      pageRequestName: 'curationsPageView',
      title: 'Curations',
      breadcrumbId: 'curationsPage',
      createNavView: (model: Backbone.Model) => new CurationsPageNavView({ model }),
    });
  }
}

/**
 * All the organization's curations in one request, kept in the order of their titles compared
 * character code by character code (capitals before small letters), equal titles as received.
 */
export function curationsByTitle(): CurationCollection {
  return new CurationCollection([], { queryStringParams: { sort: 'title' }, comparator: 'title' });
}

export const curationsPageParts: ListPageParts = {
  createSubPageView(attrs: RouteAttrs) {
    const collection = curationsByTitle();
    return attrs.presentationType === 'masonry'
      ? new CurationsMasonrySubPageView({ collection })
      : new CurationsListSubPageView({ collection });
  },
  createPageView(attrs: RouteAttrs, subPageView) {
    return new CurationsPageView({ model: new PlainModel({ ...attrs }), subPageView });
  },
};
