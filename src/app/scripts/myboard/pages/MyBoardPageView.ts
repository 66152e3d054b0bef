import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { PlainModel } from '@core/http/PlainModel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { FramedSwaps } from '@shell/main/framedSwap.ts';
import type { SubPageType } from './myBoardNav.ts';
import { MyBoardNavView } from './MyBoardNavView.ts';
import template from './MyBoardPageView.hbs';
import './myBoard.scss';

export type { SubPageType } from './myBoardNav.ts';

export interface MyBoardRouteAttributes {
  subPageType: SubPageType;
  /** "masonry", or anything else for the list. */
  presentationType: string;
}

/** What the page asks of a sub page besides the view contract. */
export interface MyBoardSubPage extends BaseView {
  getBreadcrumbInfo?(): BreadcrumbInfo;
  getDocumentTitle?(): string;
}

export type MyBoardBreadcrumbs = Pick<Service<'breadcrumbService'>, 'addBreadcrumb'>;

const targets = declareTargets('navRegion', 'subPageRegion');

/**
 * The frame of the patron's own area: the bar and one sub page. The page stays while the patron
 * moves between sub pages; only the sub page is swapped, and a change of presentation is saved
 * as the patron's preference. It offers no breadcrumb of its own, so the trail stays hidden, and
 * takes its title from the sub page.
 */
export class MyBoardPageView extends BaseView<PlainModel> {
  static readonly targets = targets;
  declare model: PlainModel;
  override template = template;
  readonly navView: MyBoardNavView;
  subPageView: MyBoardSubPage;
  subPageViewPromise?: Promise<MyBoardSubPage | undefined>;
  private readonly swaps = new FramedSwaps('show sub page view');

  constructor(
    options: { model: PlainModel; subPageView: MyBoardSubPage },
    readonly breadcrumbService: MyBoardBreadcrumbs | undefined = getService('breadcrumbService'),
  ) {
    super({ model: options.model });
    this.navView = this.addSubView(new MyBoardNavView({ model: this.model }));
    this.subPageView = this.addSubView(options.subPageView);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    controllerViewChannel.reply('myBoardPageView', () => this.replyMyBoardPageView(), this);
    controllerViewChannel.reply('bookshelfSubPageView', () => this.replyBookshelfSubPageView(), this);
  }

  override preinitialize(): void {
    this.className = 'qy-my-board';
  }

  replyMyBoardPageView(): this {
    return this;
  }

  /** The sub page while the offline bookshelf is shown, so the offline dialog offers only "OK". */
  replyBookshelfSubPageView(): MyBoardSubPage | undefined {
    return this.model.get('subPageType') === 'bookshelf' ? this.subPageView : undefined;
  }

  private region(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  override render(): this {
    super.render();
    const nav = this.region('navRegion');
    if (nav) this.navView.attachTo(nav).render();
    const subPage = this.region('subPageRegion');
    if (subPage) this.subPageView.attachTo(subPage).render();
    this.addSubPageBreadcrumb(this.subPageView);
    return this;
  }

  override sync(): Promise<unknown> {
    return this.subPageView.fetch();
  }

  /**
   * Swaps in a new sub page; a swap still loading is cancelled and ends quietly, its view closed
   * unseen. A sub page that fails to load is closed, the old one stays, and the failure reaches
   * the route.
   */
  showSubPageView(view: MyBoardSubPage): Promise<MyBoardSubPage | undefined> {
    this.subPageViewPromise = this.swaps.run(
      Promise.resolve(view),
      {
        show: (next) => {
          const region = this.region('subPageRegion');
          if (!region) throw new Error('The My Board page has no sub page region');
          return this.showSubView('subPageView', next, region);
        },
        shown: (shown) => {
          this.addSubPageBreadcrumb(shown);
          document.title = this.getDocumentTitle();
        },
        settle: () => {
          if (this.navView.isStuck()) window.scrollTo(0, this.navView.scrollTopToStick());
        },
      },
      () => this.subPageView,
    );
    return this.subPageViewPromise;
  }

  getDocumentTitle(): string {
    return this.subPageView.getDocumentTitle?.() ?? 'My Board';
  }

  private addSubPageBreadcrumb(subPage: MyBoardSubPage): void {
    const info = subPage.getBreadcrumbInfo?.();
    if (info) this.breadcrumbService?.addBreadcrumb(info);
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    myBoardPageView(): MyBoardPageView;
    bookshelfSubPageView(): MyBoardSubPage | undefined;
  }
}
