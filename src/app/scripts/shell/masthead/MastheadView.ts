import { nextTask } from '@core/util/nextTask.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { BreadcrumbView } from '../breadcrumbs/BreadcrumbView.ts';
import { ScrollFollowing } from '../scroll/ScrollFollowing.ts';
import { STICKY_BAR_ID, STICKY_MARGIN_PX, clamp, cssTop, isFixed, mastheadRegion } from '../sticky/mastheadGeometry.ts';
import { MainNavView } from './MainNavView.ts';
import type { MastheadOverlayView } from './MastheadOverlayView.ts';
import template from './MastheadView.hbs';
import './MastheadView.scss';

export interface MastheadParts {
  mainNavView?: MainNavView;
  breadcrumbView?: BreadcrumbView;
  /** The overlay, or how to get it. */
  mastheadOverlayView?: MastheadOverlayView | (() => Promise<MastheadOverlayView>);
}

type Opener = 'menu' | 'search';

const targets = declareTargets('mainNavRegion', 'breadcrumbRegion');

// The overlay with the main menu and the organization switcher is the larger part of the
// masthead: it is drawn (hidden) in a task after the first masthead's, so that the first screen
// does not wait for it. Its code comes with the frame's.
const loadOverlay = (): Promise<MastheadOverlayView> =>
  nextTask()
    .then(() => import('./MastheadOverlayView.ts'))
    .then(({ MastheadOverlayView }) => new MastheadOverlayView());

/**
 * The band at the top of every page: the navigation bar over the breadcrumb trail, and the
 * overlay with the main menu and the search pane. It opens and closes the overlay, shows the
 * bar's loader during page swaps, and slides out of the window while the patron scrolls down.
 *
 * While the overlay is open the view triggers "overlay" with true (and with false once it has
 * closed), so that the frame can put the page behind it out of reach.
 */
export class MastheadView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly mainNavView: MainNavView;
  readonly breadcrumbView: BreadcrumbView;
  mastheadOverlayView?: MastheadOverlayView;
  private readonly overlaySource: () => Promise<MastheadOverlayView>;
  private overlayLoading?: Promise<MastheadOverlayView | undefined>;
  private readonly scrollFollowing: ScrollFollowing;
  /** The button that opened the overlay, which takes the focus back when it closes. */
  private opener?: Opener;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], parts: MastheadParts = {}) {
    super(options);
    this.mainNavView = this.addSubView(parts.mainNavView ?? new MainNavView());
    this.breadcrumbView = this.addSubView(parts.breadcrumbView ?? new BreadcrumbView());
    const overlay = parts.mastheadOverlayView ?? loadOverlay;
    this.overlaySource = typeof overlay === 'function' ? overlay : () => Promise.resolve(overlay);
    this.listenTo(this.mainNavView, 'close', () => this.closeOverlay());
    this.listenTo(this.mainNavView, 'menu', () => void this.openMenuOverlay());
    this.listenTo(this.mainNavView, 'search', () => void this.openSearchOverlay());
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
      { signal: this.closeSignal },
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
    const navRegion = this.findTarget(targets.mainNavRegion)[0];
    const breadcrumbRegion = this.breadcrumbRegion();
    if (navRegion) this.mainNavView.attachTo(navRegion).render();
    if (breadcrumbRegion) this.breadcrumbView.attachTo(breadcrumbRegion).render();
    if (this.mastheadOverlayView) this.mastheadOverlayView.appendTo(this.el).render();
    else void this.overlayReady();
    return this;
  }

  /**
   * Settles with the overlay once it is drawn (hidden) after the two regions, or with nothing when
   * its code could not be loaded; a later opening then tries again.
   */
  overlayReady(): Promise<MastheadOverlayView | undefined> {
    this.overlayLoading ??= this.overlaySource().then(
      (overlay) => {
        if (this.isClosed) {
          overlay.close();
          return undefined;
        }
        this.mastheadOverlayView = this.addSubView(overlay);
        this.listenTo(overlay, 'close', () => this.closeOverlay());
        overlay.appendTo(this.el).render();
        return overlay;
      },
      (error: unknown) => {
        this.overlayLoading = undefined;
        log.error('The masthead overlay could not be loaded: %O', error);
        return undefined;
      },
    );
    return this.overlayLoading;
  }

  closeOverlay(): void {
    this.resetPosition();
    const wasOpen = this.opener;
    this.opener = undefined;
    this.mastheadOverlayView?.hide();
    this.mainNavView.showButtons();
    if (!wasOpen) return;
    this.breadcrumbRegion()?.removeAttribute('inert');
    this.trigger('overlay', false);
    this.mainNavView.button(wasOpen)?.focus();
  }

  /** Settles once the menu is shown: at once when the overlay is there, else as soon as it is. */
  openMenuOverlay(): Promise<void> {
    return this.openOverlay('menu', (overlay) => overlay.showMainMenu());
  }

  openSearchOverlay(): Promise<void> {
    return this.openOverlay('search', (overlay) => overlay.showSearchMenu());
  }

  hideBreadcrumbView(): void {
    this.breadcrumbRegion()?.classList.add('hide');
  }

  showBreadcrumbView(): void {
    this.breadcrumbRegion()?.classList.remove('hide');
  }

  override close(): this {
    this.scrollFollowing.dispose();
    return super.close();
  }

  /** Asked for before its code came, a pane opens then, unless the overlay was closed meanwhile. */
  private openOverlay(opener: Opener, show: (overlay: MastheadOverlayView) => void): Promise<void> {
    this.resetPosition();
    this.mainNavView.hideButtons();
    this.opened(opener);
    const open = (overlay: MastheadOverlayView | undefined) => {
      if (overlay && this.opener === opener) show(overlay);
    };
    if (this.mastheadOverlayView) {
      open(this.mastheadOverlayView);
      return Promise.resolve();
    }
    return this.overlayReady().then(open);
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
    return this.findTarget(targets.breadcrumbRegion)[0];
  }
}
