import type Collapse from 'bootstrap/js/dist/collapse';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';
import { foldingNav } from '../../sticky/foldingNav.ts';
import { StickyNavViewBase } from '../../sticky/StickyNavViewBase.ts';
import template from './LegalNoticesNavView.hbs';
import './LegalNoticesNavView.scss';

const targets = {
  ...StickyNavViewBase.targets,
  ...declareTargets('toggle', 'links', 'eulaLink', 'privacyLink'),
};

/** The legal notices' navigation, pinned under the masthead from the start; it folds on narrow screens. */
export class LegalNoticesNavView extends StickyNavViewBase {
  static override readonly targets = targets;
  override template = template;
  private collapse?: Collapse;

  override preinitialize(): void {
    this.className = 'qy-legal-notices-page-nav';
    this.events = { [onTarget('click', targets.toggle)]: 'onClickToggle' };
  }

  override render(): this {
    disposeSettled(this.collapse);
    super.render();
    this.collapse = foldingNav(this.findTarget(targets.links)[0], this.findTarget(targets.toggle)[0]);
    return this;
  }

  override shouldStick(): boolean {
    return true;
  }

  override updateLinkState(): void {
    const link = this.findTarget(this.model.get('eula') ? targets.eulaLink : targets.privacyLink)[0];
    link?.setAttribute('aria-current', 'page');
    link?.closest('li')?.classList.add('active');
  }

  onClickToggle(): void {
    this.collapse?.toggle();
  }

  override close(): this {
    disposeSettled(this.collapse);
    return super.close();
  }
}
