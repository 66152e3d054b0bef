import type { Point } from '../surface/pageGeometry.ts';
import {
  SinglePageViewBase,
  type GestureEvent,
  type SinglePageOptions,
  type SurfaceBookshelf,
  type SurfaceDevice,
  type SurfaceSecurity,
} from '../surface/SinglePageViewBase.ts';
import template from './ImageSinglePageView.hbs';

/** Pixels an arrow key moves a zoomed image. */
const KEY_PAN_STEP = 40;

const keyPans: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: KEY_PAN_STEP, y: 0 },
  ArrowRight: { x: -KEY_PAN_STEP, y: 0 },
  ArrowUp: { x: 0, y: KEY_PAN_STEP },
  ArrowDown: { x: 0, y: -KEY_PAN_STEP },
};

/** The scale a wheel roll leads to: each 240 px of roll up multiplies by two, down divides. */
export function wheelScale(scale: number, deltaY: number): number {
  const factor = 1 + Math.abs(deltaY) / 240;
  return deltaY > 0 ? scale / factor : scale * factor;
}

/**
 * The zoomable image of the image screen: "full" is the image's own pixel size (after the
 * memory cap), the wheel zooms about the pointer, a pan moves it within its bounds, a scale
 * below fit springs back to fit, and a tap anywhere toggles the chrome. The image takes the
 * keyboard focus, where the arrow keys pan it while it is larger than fit.
 */
export class ImageSinglePageView extends SinglePageViewBase {
  override template = template;
  declare panStartTranslate: Point;

  constructor(
    options: SinglePageOptions,
    bookshelfService?: SurfaceBookshelf,
    securityService?: SurfaceSecurity,
    deviceService?: SurfaceDevice,
  ) {
    super(options, bookshelfService, securityService, deviceService);
    this.panStartTranslate = { x: 0, y: 0 };
    this.el.id = 'qy-image-viewer-single-image';
    // Not passive: the roll zooms the image instead of scrolling the page.
    this.el.addEventListener('wheel', (event) => this.handleWheel(event), { signal: this.closeSignal, passive: false });
    this.el.addEventListener('keydown', (event) => this.onKeydown(event), { signal: this.closeSignal });
  }

  getScaleToFull(): number {
    return 1;
  }

  handleWheel(event: WheelEvent): void {
    if (event.target !== this.imageEl) return;
    const point = this.getOffsetPoint(this.getViewportPoint({ x: event.clientX, y: event.clientY }));
    this.zoomToOffsetPoint(wheelScale(this.scale, event.deltaY), point);
    this.snapBackFromZoom();
    event.preventDefault();
    event.stopPropagation();
  }

  override handlePinch(event: GestureEvent): void {
    super.handlePinch(event);
    this.snapBackFromZoom();
  }

  handleTap(): void {
    this.trigger('tap', 'center');
  }

  handlePan(event: GestureEvent): void {
    if (event.target !== this.imageEl) return;
    if (event.type === 'panstart') this.panStartTranslate = { ...this.transform.translate };
    this.pan({ x: this.panStartTranslate.x + event.deltaX, y: this.panStartTranslate.y + event.deltaY });
    this.requestTransformUpdate();
    event.preventDefault();
  }

  /** The arrow keys move the view over an image larger than fit, as a scroll would. */
  onKeydown(event: KeyboardEvent): void {
    const step = keyPans[event.key];
    if (step === undefined || event.target !== this.imageEl || this.scale <= this.getScaleToFit() + 0.001) return;
    const { x, y } = this.transform.translate;
    this.pan({ x: x + step.x, y: y + step.y });
    this.requestTransformUpdate();
    event.preventDefault();
  }

  /** Below fit the image springs back to fit once the zooming stops; there is no snap to full. */
  snapBackFromZoom(): void {
    this.clearSnapBack();
    this.snapBackHandle = setTimeout(() => {
      if (this.isClosed) return;
      const fit = this.getScaleToFit();
      if (this.scale < fit) void this.animateToScale(fit, this.snapBackEasing, this.snapBackDuration);
    }, this.snapBackDelay);
  }
}
