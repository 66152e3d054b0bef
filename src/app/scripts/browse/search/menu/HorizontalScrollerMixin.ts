import { displayChannel } from '@core/app/displayChannel.ts';
import type { Constructor } from '@core/http/framework.ts';
import { declareTargets, type BaseView } from '@core/views/BaseView.ts';

/** The scroll events of the row settle for this long before the arrows are set again. */
export const SCROLL_SETTLE_MS = 100;
/** One press of an arrow scrolls for this long. */
export const SCROLL_ANIMATION_MS = 400;

function easeInOut(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
}

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The marks of a scrolling row's parts, which every template of such a row carries. */
export const scrollerTargets = declareTargets('scrollerRegion', 'scrollerContent', 'scrollerLeft', 'scrollerRight');

/** The parts of a scrolling row, found anew after every render. */
interface ScrollerParts {
  region: HTMLElement;
  content: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
}

/**
 * A row that scrolls sideways: arrows at either end that show only while there is more that
 * way, and that scroll by the row's visible width. On wide screens the row scrolls only by its
 * arrows; on narrow ones by touch as well. The view's template marks the region, the content
 * within it and the two buttons (`scrollerTargets`).
 */
export function HorizontalScrollerMixin<TBase extends Constructor<BaseView>>(Base: TBase) {
  class HorizontalScroller extends Base {
    private scrollerParts?: ScrollerParts;
    private settleTimer?: ReturnType<typeof setTimeout>;
    private firstUpdateTimer?: ReturnType<typeof setTimeout>;
    private scrollAnimation?: { frame: number; finish: () => void };

    /** After every render: the parts are new, the window's resize is followed once whatever the number of renders. */
    initializeScrollerBehavior(): void {
      this.stopListening(displayChannel.radio, 'window:resize');
      displayChannel.listen(this, 'window:resize', () => this.updateScrollButtonVisibility());
      const find = (name: string) => this.findTarget(name)[0];
      const { scrollerRegion, scrollerContent, scrollerLeft, scrollerRight } = scrollerTargets;
      const [region, content, left, right] = [scrollerRegion, scrollerContent, scrollerLeft, scrollerRight].map(find);
      this.stopScrollAnimation();
      if (!region || !content || !left || !right) {
        this.scrollerParts = undefined;
        return;
      }
      this.scrollerParts = { region, content, left, right };
      region.addEventListener('scroll', () => this.settleThenUpdate(), { passive: true });
      left.addEventListener('click', () => this.onClickScrollLeft());
      right.addEventListener('click', () => this.onClickScrollRight());
      // Once the row has its layout.
      clearTimeout(this.firstUpdateTimer);
      this.firstUpdateTimer = setTimeout(() => this.updateScrollButtonVisibility(), 0);
    }

    private settleThenUpdate(): void {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.updateScrollButtonVisibility(), SCROLL_SETTLE_MS);
    }

    updateScrollButtonVisibility(): void {
      const parts = this.scrollerParts;
      if (!parts || this.isClosed) return;
      parts.left.classList.toggle('hidden', !this.canScrollLeft());
      parts.right.classList.toggle('hidden', !this.canScrollRight());
      // Buttons only where there is room for them to be the way; touch scrolling where there is not.
      parts.region.style.overflowX = displayChannel.request('isLargerThanSm') ? 'hidden' : 'auto';
    }

    canScrollLeft(): boolean {
      return Math.ceil(this.scrollerParts?.region.scrollLeft ?? 0) > 0;
    }

    canScrollRight(): boolean {
      const parts = this.scrollerParts;
      if (!parts) return false;
      const hidden = parts.content.getBoundingClientRect().width - parts.region.scrollLeft;
      // Less than a pixel is rounding of fractional widths, not more of the row.
      return hidden - parts.region.clientWidth >= 1;
    }

    getScrollOffset(): number {
      const parts = this.scrollerParts;
      if (!parts) return 0;
      return parts.region.clientWidth - parts.left.offsetWidth - parts.right.offsetWidth;
    }

    scrollLeft(): Promise<void> {
      return this.incrementScrollLeft(-this.getScrollOffset());
    }

    scrollRight(): Promise<void> {
      return this.incrementScrollLeft(this.getScrollOffset());
    }

    /** An eased scroll by the offset; settles when it has ended, at once when the patron asks for less motion. */
    incrementScrollLeft(offset: number): Promise<void> {
      const region = this.scrollerParts?.region;
      if (!region) return Promise.resolve();
      this.stopScrollAnimation();
      const start = region.scrollLeft;
      const target = start + offset;
      if (!motionAllowed() || typeof window.requestAnimationFrame !== 'function') {
        region.scrollLeft = target;
        this.updateScrollButtonVisibility();
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        let startedAt: number | undefined;
        const finish = () => {
          this.scrollAnimation = undefined;
          resolve();
        };
        const step = (now: number) => {
          startedAt ??= now;
          const progress = Math.min(1, (now - startedAt) / SCROLL_ANIMATION_MS);
          region.scrollLeft = start + offset * easeInOut(progress);
          if (progress < 1 && !this.isClosed) {
            this.scrollAnimation = { frame: window.requestAnimationFrame(step), finish };
            return;
          }
          finish();
          this.updateScrollButtonVisibility();
        };
        this.scrollAnimation = { frame: window.requestAnimationFrame(step), finish };
      });
    }

    onClickScrollLeft(): void {
      void this.scrollLeft();
    }

    onClickScrollRight(): void {
      void this.scrollRight();
    }

    /** A scroll cut short (a new press, a new render, the close) ends where it stands. */
    private stopScrollAnimation(): void {
      const running = this.scrollAnimation;
      if (!running) return;
      window.cancelAnimationFrame(running.frame);
      running.finish();
    }

    override close(): this {
      clearTimeout(this.settleTimer);
      clearTimeout(this.firstUpdateTimer);
      this.stopScrollAnimation();
      return super.close();
    }
  }
  return HorizontalScroller;
}
