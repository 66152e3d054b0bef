import Collapse from 'bootstrap/js/dist/collapse';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';
import { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import { navState, navToggles, subPageTypes } from './myBoardNav.ts';
import template from './MyBoardNavView.hbs';

const targets = {
  ...StickyNavViewBase.targets,
  ...declareTargets('toggle', 'items', ...subPageTypes.map((type) => `${type}Item` as const)),
  ...declareTargets(...navToggles.map((toggle) => toggle.target)),
};

/**
 * My Board's bar: the badge, one item per sub page (folded behind "Toggle navigation" on
 * narrow screens) and the toggle to the other presentation of the sub page on screen. It is
 * drawn from the page's route model and pinned under the masthead at every scroll position.
 */
export class MyBoardNavView extends StickyNavViewBase {
  static override readonly targets = targets;
  override template = template;
  private collapse?: Collapse;

  override preinitialize(): void {
    this.className = 'qy-my-board-page-nav';
    this.events = { [onTarget('click', targets.toggle)]: 'onClickToggle' };
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), toggles: navToggles };
  }

  override render(): this {
    disposeSettled(this.collapse);
    super.render();
    const items = this.findTarget(targets.items)[0];
    const toggle = this.findTarget(targets.toggle)[0];
    if (items && toggle) {
      this.collapse = new Collapse(items, { toggle: false });
      const expanded = (open: boolean) => toggle.setAttribute('aria-expanded', String(open));
      items.addEventListener('shown.bs.collapse', () => expanded(true));
      items.addEventListener('hidden.bs.collapse', () => expanded(false));
    }
    return this;
  }

  override shouldStick(): boolean {
    return true;
  }

  override updateLinkState(): void {
    const { item, toggle } = navState(this.model.get('subPageType'), this.model.get('presentationType'));
    if (item) {
      const marked = this.findTarget(item);
      marked.addClass('active');
      marked.find('a').attr('aria-current', 'page');
    }
    if (toggle) this.findTarget(toggle).removeClass('hide');
  }

  onClickToggle(): void {
    this.collapse?.toggle();
  }

  override close(): this {
    disposeSettled(this.collapse);
    return super.close();
  }
}
