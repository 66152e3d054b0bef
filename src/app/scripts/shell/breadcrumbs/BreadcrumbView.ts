import { getService } from '@core/registry/registry.ts';
import type { BreadcrumbService } from './BreadcrumbService.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { breadcrumbChannel } from './breadcrumbChannel.ts';
import template from './BreadcrumbView.hbs';
import './BreadcrumbView.scss';

/** What the trail reads of the "breadcrumbService". */
export type BreadcrumbTrailSource = Pick<BreadcrumbService, 'getActive' | 'getPaths'>;

/**
 * The trail in the masthead's lower band: links to the pages the patron came through, then the
 * page on screen. Every text is shown as text; a section's icon comes from its entry's own
 * `icon`, never from markup in the text.
 */
export class BreadcrumbView extends BaseView {
  override template = template;
  private readonly breadcrumbService?: BreadcrumbTrailSource;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], breadcrumbService?: BreadcrumbTrailSource) {
    super(options);
    this.breadcrumbService = breadcrumbService ?? getService('breadcrumbService');
    breadcrumbChannel.on('update', () => this.render(), this);
  }

  override preinitialize(): void {
    this.className = 'qy-breadcrumb';
  }

  override templateContext(): Record<string, unknown> {
    return {
      active: this.breadcrumbService?.getActive() ?? null,
      paths: this.breadcrumbService?.getPaths() ?? [],
    };
  }
}
