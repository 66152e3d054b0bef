import Collapse from 'bootstrap/js/dist/collapse';
import type { Backbone } from '@core/http/framework.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';
import { StickyNavViewBase, type StickyNavOptions } from '@shell/sticky/StickyNavViewBase.ts';
import { anthologyNavLinks, anthologyNavState } from './anthologyNav.ts';
import template from './AnthologyPageNavView.hbs';

const targets = {
  ...StickyNavViewBase.targets,
  ...declareTargets(
    'toggle',
    'tabs',
    'collectionsTab',
    'overviewTab',
    'contentTab',
    'collectionsList',
    'collectionsMasonry',
    'contentList',
    'contentMasonry',
  ),
};

export interface AnthologyPageNavOptions extends StickyNavOptions {
  anthologyModel: Backbone.Model;
}

/**
 * The anthology page's bar: its kind, the tabs (folded behind "Toggle navigation" on narrow
 * screens, hidden while offline), and the toggle to the other presentation of the open tab.
 */
export class AnthologyPageNavView extends StickyNavViewBase {
  static override readonly targets = targets;
  override template = template;
  readonly anthologyModel: Backbone.Model;
  private collapse?: Collapse;

  constructor(options: AnthologyPageNavOptions) {
    super(options);
    this.anthologyModel = options.anthologyModel;
  }

  override preinitialize(): void {
    this.className = 'qy-anthology-page-nav';
    this.events = { [onTarget('click', targets.toggle)]: 'onClickToggle' };
  }

  override templateContext(): Record<string, unknown> {
    const data = { ...super.templateContext(), ...(this.anthologyModel.toJSON() as Record<string, unknown>) };
    return {
      ...data,
      ...anthologyNavLinks({
        anthologyId: data.anthologyId,
        typeLabelLowerCase: data.typeLabelLowerCase,
        collectionTypeLabelLowerCase: data.collectionTypeLabelLowerCase,
        presentationType: data.presentationType,
        contentType: data.contentType,
      }),
    };
  }

  override render(): this {
    disposeSettled(this.collapse);
    super.render();
    this.toggleOverviewTab();
    const tabs = this.findTarget(targets.tabs)[0];
    const toggle = this.findTarget(targets.toggle)[0];
    if (tabs && toggle) {
      this.collapse = new Collapse(tabs, { toggle: false });
      const expanded = (open: boolean) => toggle.setAttribute('aria-expanded', String(open));
      tabs.addEventListener('shown.bs.collapse', () => expanded(true));
      tabs.addEventListener('hidden.bs.collapse', () => expanded(false));
    }
    return this;
  }

  override updateLinkState(): void {
    const { tab, toggle } = anthologyNavState(this.model.get('subPageType'), this.model.get('presentationType'));
    if (tab) {
      const item = this.findTarget(`${tab}Tab`);
      item.addClass('active');
      item.find('a').attr('aria-current', 'page');
    }
    if (toggle) this.findTarget(toggle).removeClass('hide');
  }

  /** No overview text, no tab; an empty text still counts as one. */
  toggleOverviewTab(): void {
    this.findTarget(targets.overviewTab).toggleClass('hide', this.anthologyModel.get('overviewText') == null);
  }

  onClickToggle(): void {
    this.collapse?.toggle();
  }

  override close(): this {
    disposeSettled(this.collapse);
    return super.close();
  }
}
