import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { FramedSwaps } from '@shell/main/framedSwap.ts';
import type { ListPageRequest } from '../routing/ListPageController.ts';
import type { ListPageNavView } from './ListPageNavView.ts';
import template from './ListPage.hbs';
import './listPages.scss';

const targets = declareTargets('navRegion', 'subPageRegion');

export type ListPageOptions = {
  /** The page's route attributes; the controller sets every new route's on it. */
  model: Backbone.Model;
  subPageView: BaseView;
};

/** What sets one list page apart. */
export interface ListPageLook {
  /** "categories" or "curations": the prefix of the page's region ids. */
  prefix: string;
  pageRequestName: ListPageRequest;
  /** The breadcrumb text and the document title. */
  title: string;
  breadcrumbId?: string;
  createNavView(model: Backbone.Model): ListPageNavView;
}

/**
 * A top-level list (categories, curations): a navigation bar over a sub page that holds the
 * listing in one presentation. A new presentation replaces only the sub page; the page, its bar
 * and its model stay, and a change of presentation is saved as the patron's preference.
 */
export class ListPageView extends BaseView {
  static readonly targets = targets;
  declare model: Backbone.Model;
  override template = template;
  readonly navView: ListPageNavView;
  subPageView: BaseView;
  private readonly swaps = new FramedSwaps('show sub page view');

  constructor(
    options: ListPageOptions,
    readonly look: ListPageLook,
  ) {
    super(options);
    this.navView = this.addSubView(look.createNavView(this.model));
    this.subPageView = this.addSubView(options.subPageView);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    controllerViewChannel.reply(look.pageRequestName, () => this, this);
  }

  override templateContext(): Record<string, unknown> {
    return { prefix: this.look.prefix };
  }

  override sync(): Promise<unknown> {
    return this.subPageView.fetch();
  }

  private region(name: 'navRegion' | 'subPageRegion'): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  override render(): this {
    super.render();
    const nav = this.region('navRegion');
    if (nav) this.navView.attachTo(nav).render();
    const subPage = this.region('subPageRegion');
    if (subPage) this.subPageView.attachTo(subPage).render();
    return this;
  }

  /**
   * Swaps in a new sub page; a swap still loading is cancelled and ends quietly. A sub page that
   * fails to load is closed, the old one stays, and the failure reaches the caller.
   */
  showSubPageView(view: BaseView): Promise<BaseView | undefined> {
    const swapped = this.swaps.run(
      Promise.resolve(view),
      {
        show: (arrived) => {
          const region = this.region('subPageRegion');
          if (!region) throw new Error(`The ${this.look.prefix} page has no sub page region`);
          return this.showSubView('subPageView', arrived, region);
        },
      },
      () => this.subPageView,
    );
    return swapped.finally(() => {
      if (this.navView.isStuck()) window.scrollTo(0, this.navView.scrollTopToStick());
    });
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    const { title, breadcrumbId } = this.look;
    const attributes: BreadcrumbAttributes = { text: title, path: '#' + getCurrentFragment(), topLevel: true };
    if (breadcrumbId) attributes.id = breadcrumbId;
    return { breadcrumbModel: new PlainModel<BreadcrumbAttributes>(attributes) };
  }

  getDocumentTitle(): string {
    return this.look.title;
  }
}
