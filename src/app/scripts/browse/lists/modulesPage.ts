import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { ModulesCollection } from '@media/models/catalogueCollections.ts';
import type { ListPageParts } from '../routing/ListPageController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { ListPageNavView, type ListPageNavLook } from './ListPageNavView.ts';
import { ListPageView, type ListPageOptions } from './ListPageView.ts';
import { ListSubPageView, type ListSubPageOptions } from './ListSubPageView.ts';

/*
 * The modules page, "modules(/)(:presentationType)(/)": every module of the organization, read
 * whole, under a bar pinned from the start.
 */

export class ModulesPageNavView extends ListPageNavView {
  get look(): ListPageNavLook {
    return {
      colorClass: 'bg-module',
      iconClass: 'qyico-module',
      label: 'Modules',
      listPath: '/modules/list',
      masonryPath: '/modules/masonry',
    };
  }
}

const heading = { countForms: { one: 'Module', many: 'Modules' } };

export class ModulesListSubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, { presentation: 'list', regionId: 'qy-modules-page-list-sub-page-list-view-region', heading });
  }
}

export class ModulesMasonrySubPageView extends ListSubPageView {
  constructor(options: ListSubPageOptions) {
    super(options, {
      presentation: 'masonry',
      regionId: 'qy-modules-page-masonry-sub-page-masonry-view-region',
      heading,
    });
  }
}

export class ModulesPageView extends ListPageView {
  constructor(options: ListPageOptions) {
    super(options, {
      prefix: 'modules',
      pageRequestName: 'modulesPageView',
      title: 'Modules',
      breadcrumbId: 'modulesPage',
      createNavView: (model: Backbone.Model) => new ModulesPageNavView({ model }),
    });
  }
}

export const modulesPageParts: ListPageParts = {
  createSubPageView(attrs: RouteAttrs) {
    const collection = new ModulesCollection([], { path: '/modules' });
    return attrs.presentationType === 'masonry'
      ? new ModulesMasonrySubPageView({ collection })
      : new ModulesListSubPageView({ collection });
  },
  createPageView(attrs: RouteAttrs, subPageView) {
    return new ModulesPageView({ model: new PlainModel({ ...attrs }), subPageView });
  },
};
