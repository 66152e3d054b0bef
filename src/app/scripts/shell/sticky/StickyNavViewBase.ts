import type Backbone from 'backbone';
import { displayChannel } from '@core/app/displayChannel.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { ScrollFollowing } from '../scroll/ScrollFollowing.ts';
import { STICKY_MARGIN_PX, clamp, cssTop, isFixed, mastheadBox } from './mastheadGeometry.ts';
import './StickyNavViewBase.scss';

/** The route model a page navigation is drawn from; the base reads only `presentationType`. */
export type StickyNavModel = Backbone.Model;

export type StickyNavOptions = {
  model: StickyNavModel;
};

const STUCK_CLASS = 'qy-secondary-sticky-nav-stuck';

/**
 * The bar ("qy-secondary-sticky-nav", the template's root) and the two presentation toggles
 * ("qy-secondary-sticky-nav-presentation-type-toggle-list" and "-masonry", drawn hidden).
 */
const targets = declareTargets('stickyNav', 'listToggle', 'masonryToggle');

/**
 * Base of the secondary page navigations: the bar (element "qy-secondary-sticky-nav", the root
 * of every subclass's template) scrolls with the page until it reaches the masthead, then stays
 * pinned under it and slides out and back in with it. The view's own element stays in the
 * page flow and keeps the bar's place while it is pinned.
 *
 * "isStuck" and "scrollTopToStick" on "display" belong to the bar built last: a new page's bar
 * takes over the replies, and closing an older one leaves them alone.
 */
export abstract class StickyNavViewBase extends BaseView<StickyNavModel> {
  /** A subclass's template marks these too; the toggles are optional. */
  static readonly targets = targets;
  declare model: StickyNavModel;
  private readonly scrollFollowing: ScrollFollowing;

  constructor(options: StickyNavOptions) {
    super(options);
    displayChannel.replies({ isStuck: () => this.isStuck(), scrollTopToStick: () => this.scrollTopToStick() }, this);
    this.scrollFollowing = new ScrollFollowing(this, (scrollTop, delta) => this.handleScroll(scrollTop, delta));
    this.scrollFollowing.follow();
    displayChannel.listen(this, 'bodyViewLoading', () => this.resetPosition());
    displayChannel.listen(this, 'bodyViewLoaded', () => {
      this.resetPosition();
      this.updatePosition();
    });
    this.listenTo(this.model, 'change', () => this.render());
  }

  /** The element that sticks. */
  get bar(): HTMLElement | null {
    return this.findTarget(targets.stickyNav)[0] ?? null;
  }

  override render(): this {
    super.render();
    this.updateLinkState();
    this.updatePosition();
    return this;
  }

  handleScroll(scrollTop: number, delta: number): void {
    this.updatePosition(scrollTop, delta);
  }

  updatePosition(scrollTop: number = window.scrollY, delta = 0): void {
    if (scrollTop < 0) return;
    if (this.shouldStick()) this.stick(delta);
    else this.unstick();
  }

  /** The window scroll top at which the bar reaches the bottom of the masthead. */
  scrollTopToStick(): number {
    const { height, top } = mastheadBox();
    const offset = this.el.getBoundingClientRect().top + window.scrollY;
    return offset - (height + top);
  }

  /** Pins a stuck bar right under a fully shown masthead and ignores scrolling for 100 ms. */
  resetPosition(): void {
    this.scrollFollowing.pause();
    const bar = this.bar;
    if (bar && this.isStuck()) bar.style.top = `${mastheadBox().height}px`;
  }

  shouldStick(): boolean {
    return this.calcShouldStick();
  }

  calcShouldStick(): boolean {
    return window.scrollY >= this.scrollTopToStick();
  }

  isStuck(): boolean {
    return isFixed(this.bar);
  }

  /** Moves the pinned bar by the scroll delta, between out of the window and right under the masthead. */
  stick(delta: number): void {
    const bar = this.bar;
    if (!bar) return;
    const { height, top } = mastheadBox();
    const lowerBound = -(bar.offsetHeight + STICKY_MARGIN_PX);
    const current = isFixed(bar) ? cssTop(bar) : height + top;
    const next = clamp(current + delta, lowerBound, height);
    // The wrapper keeps the bar's height in the flow, so pinning it does not pull the page up.
    this.el.style.minHeight = `${bar.offsetHeight}px`;
    bar.classList.add(STUCK_CLASS);
    bar.style.position = 'fixed';
    bar.style.top = `${next}px`;
  }

  unstick(): void {
    const bar = this.bar;
    if (!bar) return;
    bar.classList.remove(STUCK_CLASS);
    bar.style.removeProperty('position');
    bar.style.removeProperty('top');
    this.el.style.removeProperty('min-height');
  }

  /** Shows the one toggle that leads to the other presentation; subclasses mark their current item too. */
  updateLinkState(): void {
    const other = this.model.get('presentationType') === 'masonry' ? targets.listToggle : targets.masonryToggle;
    this.findTarget(other).removeClass('hide');
  }

  override close(): this {
    this.scrollFollowing.dispose();
    return super.close();
  }
}

declare module '@core/app/displayChannel.ts' {
  interface DisplayRequests {
    /** The page navigation on screen is pinned under the masthead; nobody answers without one. */
    isStuck(): boolean;
    /** The window scroll top at which that navigation reaches the masthead. */
    scrollTopToStick(): number;
  }
}
