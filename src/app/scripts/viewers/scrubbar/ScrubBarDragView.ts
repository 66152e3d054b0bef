import Tooltip from 'bootstrap/js/dist/tooltip';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { easings } from '../surface/pageMotion.ts';
import template from './ScrubBarView.hbs';
import './scrubBar.scss';

export const scrubBarTargets = declareTargets(
  'scrubBar',
  'container',
  'bar',
  'highlight',
  'scrubber',
  'anchor',
  'currentLocation',
);
const targets = scrubBarTargets;

const CONTAINER_HEIGHT = 70;
const SHOW_HIDE_MS = 200;
/** Drawn 36 px wide; happy to be measured when it is on screen. */
const SCRUBBER_WIDTH = 36;

/** The pointer's page coordinate; a touch's first point. jQuery's event wraps the browser's. */
function pageX(event: MouseEvent | TouchEvent): number | undefined {
  const native = (event as { originalEvent?: Event }).originalEvent ?? event;
  if (typeof TouchEvent !== 'undefined' && native instanceof TouchEvent) return native.touches[0]?.pageX;
  return (native as MouseEvent).pageX;
}

/**
 * The scrub bar's template, dragging, tooltip, highlight and show/hide movement. The location
 * mapping and the enabling are `ScrubBarView`'s, which is the one instantiated.
 */
export abstract class ScrubBarDragView<TModel extends Backbone.Model = Backbone.Model> extends BaseView<TModel> {
  static readonly targets = targets;
  override template = template;
  declare mouseDownOnScrubber: boolean;
  declare touchingScrubber: boolean;
  /** The scrubber's left offset as last set, fraction included. */
  declare scrubberLeft: number | undefined;
  declare private tooltip: Tooltip | undefined;
  declare private tooltipText: string | undefined;
  declare private tooltipShown: boolean;
  declare enabled: boolean;
  declare showPercentage: boolean;

  constructor(options: { model: TModel }) {
    super(options as Backbone.ViewOptions<Extract<TModel, Backbone.Model>> & Record<string, unknown>);
    this.mouseDownOnScrubber = false;
    this.touchingScrubber = false;
    displayChannel.listen(this, 'window:resize', () => this.onWindowResize());
  }

  override preinitialize(): void {
    this.className = 'qy-book-viewer-scrub-bar-view';
    this.events = {
      [onTarget('mousedown', targets.scrubber)]: 'onMouseDownScrubber',
      [onTarget('touchstart', targets.scrubber)]: 'onTouchStartScrubber',
      [onTarget('keydown', targets.scrubber)]: 'onKeydownScrubber',
      mousemove: 'onMouseMove',
      touchmove: 'onTouchMove',
      mouseup: 'onMouseUp',
      touchend: 'onTouchEnd',
      mouseleave: 'onMouseLeave',
    };
  }

  get isDraggingScrubber(): boolean {
    return this.mouseDownOnScrubber || this.touchingScrubber;
  }

  abstract mapScrubberPositionToLocation(): number;
  abstract mapLocationToScrubberPosition(location: number): number;
  abstract currentLocation(): number;

  protected part(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  barWidth(): number {
    return this.part('bar')?.offsetWidth ?? 0;
  }

  scrubberWidth(): number {
    return this.part('scrubber')?.offsetWidth || SCRUBBER_WIDTH;
  }

  /** Where the bar starts on the page. */
  barStart(): number {
    const bar = this.part('bar');
    return bar ? bar.getBoundingClientRect().left + window.scrollX : 0;
  }

  onWindowResize(): void {
    this.updateScrubberPosition();
  }

  setLocationLabel(text: string): void {
    const label = this.part('currentLocation');
    if (label) label.textContent = text;
  }

  initTooltip(): void {
    this.destroyTooltips();
    const anchor = this.part('anchor');
    if (!anchor || this.showPercentage) return;
    this.tooltip = new Tooltip(anchor, {
      placement: 'top',
      animation: false,
      trigger: 'manual',
      title: () => this.tooltipText ?? '',
    });
  }

  destroyTooltips(): void {
    this.tooltip?.dispose();
    this.tooltip = undefined;
    this.tooltipText = undefined;
    this.tooltipShown = false;
  }

  /**
   * Shown on the first movement of a drag; afterwards only its text changes, and it is placed
   * again when the text changes length (a digit more or less). Showing it a second time while it
   * shows would make the tooltip hide itself.
   */
  setTooltipText(text: string): void {
    const tooltip = this.tooltip;
    if (this.showPercentage || !tooltip) return;
    const grown = this.tooltipText?.length !== text.length;
    this.tooltipText = text;
    const tip = this.tooltipElement();
    if (!this.tooltipShown || !tip) {
      tooltip.show();
      this.tooltipShown = true;
      return;
    }
    const inner = tip.querySelector('.tooltip-inner');
    if (inner) inner.textContent = text;
    if (grown) tooltip.update();
  }

  private tooltipElement(): HTMLElement | undefined {
    const id = this.part('anchor')?.getAttribute('aria-describedby');
    return (id ? document.getElementById(id) : null) ?? undefined;
  }

  hideTooltip(): void {
    this.tooltip?.hide();
    this.tooltipShown = false;
  }

  onTouchStartScrubber(): void {
    if (this.enabled) this.touchingScrubber = true;
  }

  onMouseDownScrubber(event: MouseEvent): void {
    if (!this.enabled) return;
    event.preventDefault();
    this.mouseDownOnScrubber = true;
  }

  /** Only the end of a drag reports a location: a disabled bar, or a release without a drag, sends nothing. */
  private endDrag(): void {
    const dragging = this.enabled && this.isDraggingScrubber;
    this.mouseDownOnScrubber = false;
    this.touchingScrubber = false;
    this.hideTooltip();
    if (dragging) this.trigger('pageSequenceChanged', this.mapScrubberPositionToLocation());
  }

  onTouchEnd(): void {
    this.endDrag();
  }

  onMouseUp(): void {
    this.endDrag();
  }

  onMouseLeave(): void {
    if (this.mouseDownOnScrubber) this.endDrag();
    else this.hideTooltip();
  }

  onTouchMove(event: TouchEvent): void {
    this.scrubbing(event);
  }

  onMouseMove(event: MouseEvent): void {
    this.scrubbing(event);
  }

  /** The scrubber's centre follows the pointer while a drag is on and the pointer is over the bar. */
  scrubbing(event: MouseEvent | TouchEvent): void {
    const x = pageX(event);
    if (x === undefined || !this.isDraggingScrubber) return;
    const start = this.barStart();
    if (x < start || x >= start + this.barWidth()) return;
    this.setScrubberPosition(x - (start + this.scrubberWidth() / 2));
    if (!this.showPercentage) this.setTooltipText(String(this.mapScrubberPositionToLocation()));
  }

  /** Left and Right move one location, Home and End go to the ends; each is committed as a release is. */
  onKeydownScrubber(event: KeyboardEvent): void {
    const steps: Record<string, (current: number, last: number) => number> = {
      ArrowLeft: (current) => current - 1,
      ArrowDown: (current) => current - 1,
      ArrowRight: (current) => current + 1,
      ArrowUp: (current) => current + 1,
      Home: () => this.firstLocation(),
      End: (_current, last) => last,
    };
    const step = steps[event.key];
    if (!step || !this.enabled) return;
    event.preventDefault();
    const current = this.currentLocation();
    const wanted = Math.min(Math.max(step(current, this.lastLocation()), this.firstLocation()), this.lastLocation());
    if (wanted !== current) this.trigger('pageSequenceChanged', wanted);
  }

  abstract firstLocation(): number;
  abstract lastLocation(): number;

  setScrubberPosition(left: number): void {
    this.scrubberLeft = left;
    const scrubber = this.part('scrubber');
    if (scrubber) scrubber.style.left = `${left}px`;
    this.updateScrubBarHighlight();
  }

  updateScrubberPosition(): void {
    this.setScrubberPosition(this.mapLocationToScrubberPosition(this.currentLocation()));
  }

  updateScrubBarHighlight(): void {
    const highlight = this.part('highlight');
    const width = this.barWidth();
    if (!highlight || width <= 0) return;
    const percent = (((this.scrubberLeft ?? 0) + this.scrubberWidth() / 2) / width) * 100;
    highlight.style.width = `${Math.max(percent, 0)}%`;
  }

  private animateBottom(to: number): Promise<void> {
    const container = this.part('container');
    if (!container) return Promise.resolve();
    const from = container.style.bottom || getComputedStyle(container).bottom || '0px';
    container.style.bottom = `${to}px`;
    if (typeof container.animate !== 'function') return Promise.resolve();
    return container
      .animate([{ bottom: from }, { bottom: `${to}px` }], { duration: SHOW_HIDE_MS, easing: easings.easeInOutQuint })
      .finished.then(
        () => undefined,
        () => undefined,
      );
  }

  animateShow(): Promise<void> {
    if (displayChannel.request('isLargerThanSm') !== true) {
      this.removeStyleAttrs();
      return Promise.resolve();
    }
    return this.animateBottom(0).then(() => this.removeStyleAttrs());
  }

  animateHide(): Promise<void> {
    return this.animateBottom(-CONTAINER_HEIGHT);
  }

  removeStyleAttrs(): void {
    this.part('container')?.removeAttribute('style');
  }

  override close(): this {
    this.destroyTooltips();
    return super.close();
  }
}
