import { PlainModel } from '@core/http/PlainModel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { PCancelable } from '@core/promise.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '../../breadcrumbs/breadcrumbTypes.ts';
import { FramedSwaps } from '../../main/framedSwap.ts';
import { topLevelBreadcrumb } from '../topLevelBreadcrumb.ts';
import { LegalNoticesNavView } from './LegalNoticesNavView.ts';
import template from './LegalNoticesPageView.hbs';
import '../informationPage.scss';

export interface LegalNoticesAttributes {
  /** True while the licence agreement shows, false for the privacy policy. */
  eula: boolean;
}

const targets = declareTargets('stickyNavRegion', 'subPageRegion');

export class LegalNoticesPageModel extends PlainModel<LegalNoticesAttributes> {}

export interface LegalNoticesPageOptions {
  subPageView: BaseView;
  model: LegalNoticesPageModel;
}

/** The legal notices page: its pinned navigation ("EULA", "Privacy Policy") above the agreement or the policy. */
export class LegalNoticesPageView extends BaseView<LegalNoticesPageModel> {
  static readonly targets = targets;
  override template = template;
  declare model: LegalNoticesPageModel;
  readonly navView: LegalNoticesNavView;
  subPageView: BaseView;
  subPageViewPromise?: Promise<BaseView | undefined>;
  private readonly swaps = new FramedSwaps('show sub page view');

  constructor(options: LegalNoticesPageOptions) {
    super({ model: options.model });
    this.navView = this.addSubView(new LegalNoticesNavView({ model: options.model }));
    this.subPageView = this.addSubView(options.subPageView);
    controllerViewChannel.reply('legalNoticesPageView', () => this.replyLegalNoticesPageView(), this);
  }

  override preinitialize(): void {
    this.className = 'qy-legal-notices-page';
  }

  replyLegalNoticesPageView(): this {
    return this;
  }

  override render(): this {
    super.render();
    const navRegion = this.findTarget(targets.stickyNavRegion)[0];
    const subPageRegion = this.subPageRegion();
    if (navRegion) this.navView.appendTo(navRegion).render();
    if (subPageRegion) this.subPageView.attachTo(subPageRegion).render();
    return this;
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return topLevelBreadcrumb('Legal Notices');
  }

  getDocumentTitle(): string {
    return 'Legal';
  }

  /** Swaps the sub page under the pinned navigation; the new one starts right under it. */
  showSubPageView(view: BaseView): Promise<BaseView | undefined> {
    const region = this.subPageRegion() ?? this.el;
    this.subPageViewPromise = this.swaps.run(
      Promise.resolve(view),
      {
        show: (next): PCancelable<BaseView> => this.showSubView('subPageView', next, region),
        settle: () => {
          if (this.navView.isStuck()) window.scrollTo(0, this.navView.scrollTopToStick());
        },
      },
      () => this.subPageView,
    );
    return this.subPageViewPromise;
  }

  private subPageRegion(): HTMLElement | undefined {
    return this.findTarget(targets.subPageRegion)[0];
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    legalNoticesPageView(): LegalNoticesPageView;
  }
}
