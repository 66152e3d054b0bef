import Collapse from 'bootstrap/js/dist/collapse';
import { StickyNavViewBase } from '../../sticky/StickyNavViewBase.ts';
import template from './LegalNoticesNavView.hbs';
import './LegalNoticesNavView.scss';

/** The legal notices' navigation, pinned under the masthead from the start; it folds on narrow screens. */
export class LegalNoticesNavView extends StickyNavViewBase {
  override template = template;
  private collapse?: Collapse;

  override preinitialize(): void {
    this.className = 'qy-legal-notices-page-nav';
    this.events = { 'click .target-toggle': 'onClickToggle' };
  }

  override render(): this {
    this.collapse?.dispose();
    super.render();
    const links = this.findTarget('links')[0];
    const toggle = this.findTarget('toggle')[0];
    if (links && toggle) {
      this.collapse = new Collapse(links, { toggle: false });
      const expanded = (open: boolean) => toggle.setAttribute('aria-expanded', String(open));
      links.addEventListener('shown.bs.collapse', () => expanded(true));
      links.addEventListener('hidden.bs.collapse', () => expanded(false));
    }
    return this;
  }

  override shouldStick(): boolean {
    return true;
  }

  override updateLinkState(): void {
    const current = this.model.get('eula') ? 'eula' : 'privacy';
    const link = this.el.querySelector(`#qy-legal-notices-page-nav-${current}-sub-page-link`);
    link?.setAttribute('aria-current', 'page');
    link?.closest('li')?.classList.add('active');
  }

  onClickToggle(): void {
    this.collapse?.toggle();
  }

  override close(): this {
    this.collapse?.dispose();
    return super.close();
  }
}
