import { displayChannel } from '@core/app/displayChannel.ts';
import { debounce, type Timed } from '@core/app/windowEvents.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import { isElementInView } from '../../pages/inView.ts';
import template from './InfiniteScrollLoaderView.hbs';

const targets = declareTargets('loaderRegion', 'spacer');

/** How long after the last scrolling event the strip looks whether it is in view. */
export const LOADER_SETTLE_MS = 100;

/**
 * The strip above or below the pages that asks for the next collection page: once scrolling has
 * rested with the strip well inside the viewport, an armed strip disarms itself and reports
 * "tripped". Its owner arms it again when it wants the strip to trip once more.
 */
export class InfiniteScrollLoaderView extends BaseView {
  static readonly targets = targets;
  override template = template;
  declare loaderView: LoaderView;
  declare animating: boolean;
  declare armed: boolean;
  declare private settled: Timed;

  constructor() {
    super({});
    this.animating = false;
    this.armed = false;
    this.loaderView = this.addSubView(new LoaderView());
    this.settled = debounce(() => this.onScrolling(), LOADER_SETTLE_MS);
  }

  override preinitialize(): void {
    this.className = 'qy-loader-infinite-scroll hide';
  }

  /** At least 80 px of the strip inside the viewport counts as reached. */
  get isInViewTolerance(): number {
    return -80;
  }

  override render(): this {
    super.render();
    const region = this.findTarget(targets.loaderRegion)[0];
    if (region) this.loaderView.attachTo(region).render();
    displayChannel.listen(this, 'scroll:scrolling', () => this.settled());
    return this;
  }

  /** Room below the strip, so the last rendered page can be scrolled to the top of the window. */
  setSpacerHeight(height: number): void {
    const spacer = this.findTarget(targets.spacer)[0];
    if (spacer) spacer.style.height = `${Math.max(height, 0)}px`;
  }

  isShown(): boolean {
    return !this.el.classList.contains('hide');
  }

  onScrolling(): void {
    if (this.isClosed) return;
    const strip = this.findTarget(targets.loaderRegion)[0] ?? this.el;
    if (this.isShown() && isElementInView(strip, true, this.isInViewTolerance)) {
      this.startAnimation();
      if (this.armed) {
        this.disarm();
        this.trigger('tripped');
      }
    } else {
      this.stopAnimation();
    }
  }

  /** A hidden strip is never armed. */
  arm(): void {
    this.armed = this.isShown();
  }

  disarm(): void {
    this.armed = false;
  }

  show(): void {
    this.el.classList.remove('hide');
  }

  hide(): void {
    this.disarm();
    this.stopAnimation();
    this.el.classList.add('hide');
  }

  startAnimation(): void {
    if (this.animating) return;
    this.animating = true;
    this.loaderView.startAnimation();
  }

  stopAnimation(): void {
    if (!this.animating) return;
    this.animating = false;
    this.loaderView.stopAnimation();
  }

  override close(): this {
    this.settled.cancel();
    return super.close();
  }
}
