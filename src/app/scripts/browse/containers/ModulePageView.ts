import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { log } from '@core/log/log.ts';
import type { PCancelable } from '@core/promise.ts';
import { navigateAndTrigger, navigateReplace } from '@core/routing/routes.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { MediaDetailsPageView } from '@media/details/MediaDetailsPageView.ts';
import type { PagerView } from '@media/listings/PagerView.ts';
import { MediaPageableCollection } from '@media/models/MediaCollection.ts';
import { ModuleModel } from '@media/models/ModuleModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import { createPager, fetchPage } from '../content/pagedListing.ts';
import { linkPath } from '../content/routeLinks.ts';
import { paintCover, textField } from './containerHeader.ts';
import { DetailsNavView, type DetailsNavLook } from './DetailsNavView.ts';
import template from './ModulePageView.hbs';
import './containerPages.scss';

export const MODULE_PAGE_SIZE = 40;

const targets = { ...MediaDetailsPageView.targets, ...declareTargets('cover') };
const toggles = StickyNavViewBase.targets;

export interface ModulePageAttributes extends Backbone.ObjectHash {
  internalCode: string;
  presentationType: string;
  /** Counted from 0; the address counts from 1. */
  pageIndex: number;
}

/** The module page's state: one page of one module's children, in one presentation. */
export class ModulePageModel extends PlainModel<ModulePageAttributes> {}

/** The module's address for a state: "/module/{internalCode}/{presentationType}/{page}". */
export function moduleUrlFragment(attributes: Partial<ModulePageAttributes>): string {
  return linkPath('module', attributes.internalCode, attributes.presentationType, (attributes.pageIndex ?? 0) + 1);
}

/** The module's bar; its toggles are handled in place by the page. */
export class ModulePageNavView extends DetailsNavView {
  look(): DetailsNavLook {
    const code: unknown = this.model.get('internalCode');
    return {
      colorClass: 'bg-module',
      iconClass: 'qyico-module',
      label: 'Module',
      wideOnly: true,
      listPath: linkPath('module', code, 'list'),
      masonryPath: linkPath('module', code, 'masonry'),
    };
  }
}

/**
 * One module and forty of its children a page. Each route builds a new page; the list/grid
 * toggle swaps the presentation in place over the children already read and rewrites the address.
 */
export class ModulePageView extends MediaDetailsPageView {
  static override readonly targets = targets;
  override template = template;
  declare model: ModulePageModel;
  override readonly collection: MediaPageableCollection;

  constructor(...args: ConstructorParameters<typeof MediaDetailsPageView>) {
    super(...args);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    this.collection = new MediaPageableCollection([], {
      path: `/modules/${pathSegment(this.model.get('internalCode'))}/direct-children`,
      queryStringParams: { sort: 'name|title,subtitle' },
      state: { currentPage: this.pageIndex(), pageSize: MODULE_PAGE_SIZE },
    });
  }

  override preinitialize(): void {
    this.className = 'qy-module-page';
    this.events = {
      ...this.detailsEvents(),
      [onTarget('click', toggles.listToggle)]: 'onClickListView',
      [onTarget('click', toggles.masonryToggle)]: 'onClickMasonryView',
    };
  }

  pageIndex(): number {
    const index: unknown = this.model.get('pageIndex');
    return typeof index === 'number' ? index : 0;
  }

  createNavView(): ModulePageNavView {
    return new ModulePageNavView({ model: this.model });
  }

  override sync(): Promise<unknown> {
    const children = this.syncCollection().then(() => {
      this.closeSubView(this.subPageView);
      this.subPageView = this.addSubView(this.createSubPageView());
    });
    return Promise.all([
      Promise.resolve(this.mediaModel.fetch()),
      children,
      Promise.resolve(this.mediaLineageModel.fetch()),
    ]);
  }

  syncCollection(): PCancelable<unknown> {
    return fetchPage(this.collection, this.pageIndex());
  }

  createSubPageView(): PagerView {
    const state = { presentationType: this.model.get('presentationType'), pageIndex: this.pageIndex() };
    return createPager(this, this.collection, state, (page: number) => {
      this.model.set('pageIndex', Math.max(0, page - 1));
      navigateAndTrigger(this.getUrlFragment());
    });
  }

  getUrlFragment(): string {
    return moduleUrlFragment(this.model.attributes);
  }

  /** The address follows the presentation without a dispatch: history and trail take the new one. */
  updateFragment(): void {
    const fragment = this.getUrlFragment();
    navigateReplace(fragment);
    historyChannel.request('pushFragment', fragment.replace(/^\//, ''));
    this.breadcrumbService?.updateBreadcrumb();
  }

  onClickListView(): false {
    this.showPresentation('list');
    return false;
  }

  onClickMasonryView(): false {
    this.showPresentation('masonry');
    return false;
  }

  private showPresentation(presentationType: string): void {
    this.model.set('presentationType', presentationType);
    this.showSubPageView(this.createSubPageView()).catch((error: unknown) => {
      log.warn('The module could not show its other presentation: %O', error);
    });
    this.updateFragment();
  }

  override render(): this {
    super.render();
    paintCover(this, targets.cover);
    this.renderCurationButton();
    this.renderPageHeaderDescriptionContainer();
    return this;
  }

  override getBreadcrumbText(): string {
    return textField(this.mediaModel.get('name')) ?? '';
  }
}

/** What a module route builds: a page over an empty placeholder that the page replaces with its listing. */
export function createModulePageView(attributes: ModulePageAttributes): ModulePageView {
  return new ModulePageView({
    model: new ModulePageModel(attributes),
    mediaModel: new ModuleModel({ id: attributes.internalCode }),
    subPageView: new BaseView(),
  });
}
