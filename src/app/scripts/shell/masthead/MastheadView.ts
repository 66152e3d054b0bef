import { displayChannel } from '@core/app/displayChannel.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { BreadcrumbView } from '../breadcrumbs/BreadcrumbView.ts';
import { ScrollFollowing } from '../scroll/ScrollFollowing.ts';
import { STICKY_BAR_ID, STICKY_MARGIN_PX, clamp, cssTop, isFixed, mastheadRegion } from '../sticky/mastheadGeometry.ts';
import { MainNavView } from './MainNavView.ts';
import { MastheadOverlayView } from './MastheadOverlayView.ts';
import template from './MastheadView.hbs';
import './MastheadView.scss';

export interface MastheadParts {
  mainNavView?: MainNavView;
  breadcrumbView?: BreadcrumbView;
  mastheadOverlayView?: MastheadOverlayView;
}

type Opener = 'menu' | 'search';

/**
 * The band at the top of every page: the navigation bar over the breadcrumb trail, and the
 * overlay with the main menu and the search pane. It opens and closes the overlay, shows the
 * bar's loader during page swaps, and slides out of the window while the patron scrolls down.
 *
 * While the overlay is open the view triggers "overlay" with true (and with false once it has
 * closed), so that the frame can put the page behind it out of reach.
 */
export class MastheadView extends BaseView {
  override template = template;
  readonly mainNavView: MainNavView;
  readonly breadcrumbView: BreadcrumbView;
  readonly mastheadOverlayView: MastheadOverlayView;
  private readonly scrollFollowing: ScrollFollowing;
  private readonly documentListeners = new AbortController();
  /** The button that opened the overlay, which takes the focus back when it closes. */
  private opener?: Opener;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], parts: MastheadParts = {}) {
    super(options);
    this.mainNavView = this.addSubView(parts.mainNavView ?? new MainNavView());
    this.breadcrumbView = this.addSubView(parts.breadcrumbView ?? new BreadcrumbView());
    this.mastheadOverlayView = this.addSubView(parts.mastheadOverlayView ?? new MastheadOverlayView());
    this.listenTo(this.mainNavView, 'close', () => this.closeOverlay());
    this.listenTo(this.mainNavView, 'menu', () => this.openMenuOverlay());
    this.listenTo(this.mainNavView, 'search', () => this.openSearchOverlay());
    this.listenTo(this.mastheadOverlayView, 'close', () => this.closeOverlay());
    this.scrollFollowing = new ScrollFollowing(this, (scrollTop, delta) => this.handleScroll(scrollTop, delta));
    this.scrollFollowing.follow();
    displayChannel.listen(this, 'bodyViewLoading', () => {
      this.resetPosition();
      this.showLoader();
    });
    displayChannel.listen(this, 'bodyViewLoaded', () => {
      this.hideLoader();
      this.closeOverlay();
    });
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') this.closeOverlay();
      },
      { signal: this.documentListeners.signal },
    );
  }

  override preinitialize(): void {
    this.id = 'qy-masthead';
    this.className = 'qy-masthead';
  }

  /** Slides the band by the scroll delta, between fully shown and out of the window (with a stuck bar below it). */
  handleScroll(scrollTop: number, delta: number): void {
    if (scrollTop < 0) return;
    const region = this.region();
    if (!region) return;
    const height = region.offsetHeight;
    const bar = document.getElementById(STICKY_BAR_ID);
    const lowerBound = isFixed(bar) ? -(bar.offsetHeight + STICKY_MARGIN_PX + height) : -height;
    region.style.top = `${clamp(cssTop(region) + delta, lowerBound, 0)}px`;
  }

  /** Shows the band fully and ignores scroll events for 100 ms, so the jump that follows slides nothing. */
  resetPosition(): void {
    this.scrollFollowing.pause();
    const region = this.region();
    if (region) region.style.top = '0px';
  }

  showLoader(): void {
    this.mainNavView.showLoader();
  }

  hideLoader(): void {
    this.mainNavView.hideLoader();
  }

  override sync(): Promise<unknown> {
    return this.mainNavView.fetch();
  }

  override render(): this {
    super.render();
    const navRegion = this.findTarget('mainNavRegion')[0];
    const breadcrumbRegion = this.breadcrumbRegion();
    if (navRegion) this.mainNavView.attachTo(navRegion).render();
    if (breadcrumbRegion) this.breadcrumbView.attachTo(breadcrumbRegion).render();
    this.mastheadOverlayView.appendTo(this.el).render();
    return this;
  }

  closeOverlay(): void {
    this.resetPosition();
    const wasOpen = this.opener;
    this.opener = undefined;
    this.mastheadOverlayView.hide();
    this.mainNavView.showButtons();
    if (!wasOpen) return;
    this.breadcrumbRegion()?.removeAttribute('inert');
    this.trigger('overlay', false);
    this.mainNavView.button(wasOpen)?.focus();
  }

  openMenuOverlay(): void {
    this.resetPosition();
    void this.mastheadOverlayView.showMainMenu();
    this.mainNavView.hideButtons();
    this.opened('menu');
  }

  openSearchOverlay(): void {
    this.resetPosition();
    void this.mastheadOverlayView.showSearchMenu();
    this.mainNavView.hideButtons();
    this.opened('search');
  }

  hideBreadcrumbView(): void {
    this.breadcrumbRegion()?.classList.add('hide');
  }

  showBreadcrumbView(): void {
    this.breadcrumbRegion()?.classList.remove('hide');
  }

  override close(): this {
    this.documentListeners.abort();
    this.scrollFollowing.dispose();
    return super.close();
  }

  private opened(opener: Opener): void {
    const first = this.opener === undefined;
    // Switching panes keeps the button that opened the overlay first.
    this.opener ??= opener;
    if (!first) return;
    this.breadcrumbRegion()?.setAttribute('inert', '');
    this.trigger('overlay', true);
  }

  /** The main view's region the band sits in; it slides by that region's css `top`. */
  private region(): HTMLElement | null {
    return this.el.parentElement ?? mastheadRegion();
  }

  private breadcrumbRegion(): HTMLElement | undefined {
    return this.findTarget('breadcrumbRegion')[0];
  }
}
