import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import type { CurationGridView } from './CurationGridView.ts';
import template from './ManageCurationsPageView.hbs';

const targets = declareTargets('gridRegion');

/** "Manage Curations": the grid of every curation of the organization, unpublished ones too. */
export class ManageCurationsPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly subPageView: CurationGridView;

  constructor(options: { subPageView: CurationGridView }) {
    super(options);
    this.subPageView = this.addSubView(options.subPageView);
  }

  override preinitialize(): void {
    this.className = 'qy-manage-curations-page-view';
  }

  override render(): this {
    this.el.innerHTML = this.template({});
    this.subPageView.attachTo(this.findTarget(targets.gridRegion)).render();
    return this;
  }

  override sync(): Promise<unknown> {
    return this.subPageView.fetch();
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel({ text: 'Manage Curations', path: '#' + getCurrentFragment(), topLevel: true }),
    };
  }
}
