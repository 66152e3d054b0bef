import type { TemplateDelegate } from 'handlebars';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import { MediaTileView, type MediaTileOptions } from '../MediaTileView.ts';
import type { TileSecurityService } from '../tileServices.ts';
import { fade } from './overlayFades.ts';
import './masonryTiles.scss';

export const HOVER_DELAY_MS = 200;
export const FADE_IN_MS = 200;
export const FADE_OUT_MS = 350;
export const TITLE_FOCUS_DELAY_MS = 100;

/** The elements the overlay fades; the style sheet hides all of them in the default state. */
const FADE_TARGETS = '.btn-block, .tile-overlay, .tile-hover-header, .parent-anthology';

function masonryTileChannel() {
  return channel('masonryTile');
}

/**
 * Base of every masonry tile: a card whose actions sit on an overlay that fades in when the
 * pointer rests on it, when it is tapped or clicked, or when its title button is pressed. After
 * a tap only one tile keeps its overlay. Document-like tiles show their download twice: over the
 * cover, and on the overlay with a cancel button.
 */
export class MediaMasonryTileView extends MediaTileView {
  declare template: TemplateDelegate;
  isHoverState = false;
  isAnimatingToHoverState = false;
  isAnimatingToDefaultState = false;
  tileProgressBarModel?: ProgressBarModel;
  tileProgressBarView?: ProgressBarView;
  tileHoverProgressBarModel?: ProgressBarModel;
  tileHoverProgressBarView?: ProgressBarView;
  private focusTimer?: ReturnType<typeof setTimeout>;
  /** The last fade asked for; only its completion settles the flags (an earlier one is followed by it). */
  private lastFade = 0;

  constructor(
    options: MediaTileOptions,
    securityService: TileSecurityService | undefined = getService('securityService'),
  ) {
    super(options);
    this.securityService = securityService;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-media-masonry-tile';
    this.events = {
      ...(this.events as Record<string, string>),
      mouseenter: 'onMouseEnterTile',
      'click .btn-dismiss-overlay': 'animateDefaultState',
      'click .qy-masonry-tile-title-button': 'onTitleButtonClick',
      click: 'onTouchEndTile',
      keydown: 'onKeydownTile',
    };
  }

  /** The two progress bars, made and put in place on the first progress they show. */
  private progressBars(): { tile: ProgressBarModel; hover: ProgressBarModel } {
    if (!this.tileProgressBarModel || !this.tileHoverProgressBarModel) {
      this.tileProgressBarModel = new ProgressBarModel({ showCancelButton: false });
      this.tileProgressBarView = this.addSubView(
        new ProgressBarView({
          model: this.tileProgressBarModel,
          className: 'qy-progress-bar qy-download-indicator-container tile-version',
        }),
      );
      this.tileHoverProgressBarModel = new ProgressBarModel();
      this.tileHoverProgressBarView = this.addSubView(
        new ProgressBarView({
          model: this.tileHoverProgressBarModel,
          className: 'qy-progress-bar qy-download-indicator-container tile-hover-version',
        }),
      );
      this.listenTo(this.tileHoverProgressBarView, 'progressBarCancel', this.onCancelBookshelfDownload);
      this.renderProgressBars();
    }
    return { tile: this.tileProgressBarModel, hover: this.tileHoverProgressBarModel };
  }

  private renderProgressBars(): void {
    this.tileHoverProgressBarView?.htmlOf(this.$('.tile-hover .qy-download-progress-bar-region')).render();
    this.tileProgressBarView?.htmlOf(this.$('.media-image-container .qy-download-progress-bar-region')).render();
  }

  /** A tile rendered off the page shows a robot its overlay once its grid has placed it (`showBotOverlays`). */
  override render(): this {
    this.renderTemplateAndControls();
    if (this.showsBotOverlay() && this.isDomAttached()) void this.animateHoverState(0);
    this.initializeDownloadButton();
    return this;
  }

  /** Robots read the overlay's links without hovering: it stands open for them. */
  showsBotOverlay(): boolean {
    return this.user()?.isBot() === true;
  }

  /** An item on the shelf may be downloading: its bars are made with it, hidden until a report comes. */
  override renderBookshelfElements(): void {
    super.renderBookshelfElements();
    if (this.tileProgressBarModel) this.renderProgressBars();
    else if (this.model.get('onBookshelf') === true) this.progressBars();
  }

  hasTouchMoved(): boolean {
    return channel('display').request('touch:touchMoved') === true;
  }

  isScrolling(): boolean {
    return channel('display').request('scroll:scrolling') === true;
  }

  /** A pointer that leaves within the delay never shows the overlay. */
  onMouseEnterTile(): void {
    if (this.isScrolling()) return;
    const timer = setTimeout(() => {
      if (!this.isClosed) void this.animateHoverState();
    }, HOVER_DELAY_MS);
    this.$el.one('mouseleave', () => {
      clearTimeout(timer);
      void this.animateDefaultState();
    });
  }

  onTouchEndHoverState(tile: unknown): void {
    if (tile !== this) void this.animateDefaultState();
  }

  /** Links act as links; any other click or tap toggles this tile's overlay and closes the others'. */
  onTouchEndTile(event: JQuery.TriggeredEvent): void {
    const target = event.target as Element | null;
    if (target && isLinkTarget(target)) return;
    event.preventDefault();
    if (this.hasTouchMoved()) return;
    if (this.isHoverState) {
      void this.animateDefaultState();
      return;
    }
    this.stopListening(masonryTileChannel(), 'touchEndHoverState');
    this.listenTo(masonryTileChannel(), 'touchEndHoverState', this.onTouchEndHoverState);
    masonryTileChannel().trigger('touchEndHoverState', this);
    void this.animateHoverState().then(() => {
      // Not when a fade out came after: the tile is leaving, and would close a tile tapped since.
      if (this.isHoverState) masonryTileChannel().trigger('touchEndHoverState', this);
    });
  }

  onTitleButtonClick(): void {
    void this.animateHoverState(0);
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.$('.qy-masonry-tile-view-link').first().trigger('focus');
    }, TITLE_FOCUS_DELAY_MS);
  }

  /** Escape closes an open overlay and takes the focus back to the title button. */
  onKeydownTile(event: JQuery.TriggeredEvent): void {
    if (event.key !== 'Escape' || !(this.isHoverState || this.isAnimatingToHoverState)) return;
    event.preventDefault();
    event.stopPropagation();
    void this.animateDefaultState();
    this.$('.qy-masonry-tile-title-button').first().trigger('focus');
  }

  /** `size` is the tile's, when its caller measured it with others before any of them changed. */
  animateHoverState(duration = FADE_IN_MS, size?: { width: number; height: number }): Promise<void> {
    if (!((!this.isHoverState || this.isAnimatingToDefaultState) && !this.isAnimatingToHoverState)) {
      return Promise.resolve();
    }
    this.isAnimatingToHoverState = true;
    const fadeNumber = ++this.lastFade;
    const { width, height } = size ?? { width: this.el.offsetWidth, height: this.el.offsetHeight };
    this.$('.tile-hover').css('height', height);
    this.$('.tile-overlay').css({ width, height, marginTop: -height / 2, marginLeft: -width / 2 });
    this.$('.qy-masonry-tile-title-button').attr('aria-expanded', 'true');
    return fade(this.$(FADE_TARGETS), 'in', duration).then(() => {
      if (fadeNumber !== this.lastFade) return;
      this.isHoverState = true;
      this.isAnimatingToHoverState = false;
      this.isAnimatingToDefaultState = false;
    });
  }

  animateDefaultState(): Promise<void> {
    if (!((this.isHoverState || this.isAnimatingToHoverState) && !this.isAnimatingToDefaultState)) {
      return Promise.resolve();
    }
    this.isAnimatingToDefaultState = true;
    const fadeNumber = ++this.lastFade;
    this.$('.qy-masonry-tile-title-button').attr('aria-expanded', 'false');
    return fade(this.$(FADE_TARGETS), 'out', FADE_OUT_MS).then(() => {
      if (fadeNumber !== this.lastFade) return;
      this.isHoverState = false;
      this.isAnimatingToHoverState = false;
      this.isAnimatingToDefaultState = false;
      this.stopListening(masonryTileChannel(), 'touchEndHoverState');
    });
  }

  override updateProgressBar(percent: number): void {
    if (!this.offersBookshelf) return;
    const bars = this.progressBars();
    bars.hover.set('isVisible', true);
    bars.tile.set('isVisible', true);
    bars.hover.set('percent', percent);
    bars.tile.set('percent', percent);
  }

  override hideProgressBar(): void {
    this.tileHoverProgressBarModel?.set('isVisible', false);
    this.tileProgressBarModel?.set('isVisible', false);
  }

  override close(): this {
    clearTimeout(this.focusTimer);
    this.$(FADE_TARGETS).stop(true);
    return super.close();
  }
}

/**
 * Opens the overlays of the just placed tiles that show it to robots: every tile is measured first,
 * then all are changed, so the page is laid out once and not once per tile.
 */
export function showBotOverlays(tiles: readonly MediaMasonryTileView[]): void {
  const shown = tiles.filter((tile) => tile.showsBotOverlay());
  const sizes = shown.map((tile) => ({ width: tile.el.offsetWidth, height: tile.el.offsetHeight }));
  shown.forEach((tile, at) => void tile.animateHoverState(0, sizes[at]));
}

/** An anchor, or a span or icon directly inside one: the link acts, the overlay stays as it is. */
function isLinkTarget(target: Element): boolean {
  const name = target.nodeName;
  if (name === 'A') return true;
  return (name === 'SPAN' || name === 'I') && target.parentElement?.nodeName === 'A';
}
