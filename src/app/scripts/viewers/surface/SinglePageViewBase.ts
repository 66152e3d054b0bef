import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { loadGestures } from './gestures.ts';
import {
  copyTransform,
  defaultTransform,
  fuzzyCompareNumbers,
  getBoundedTranslate,
  getBoundingBoxDimensions,
  getMaxPixels,
  getOffsetPoint,
  getRestrictedImageSize,
  getScaleToFit,
  getTranslateBounds,
  getTranslateCenter,
  MAX_SCALE,
  MIN_SCALE,
  normalizeAngle,
  translateForZoomAbout,
  type Point,
  type Size,
  type Transform,
  type TranslateBounds,
} from './pageGeometry.ts';
import { animateTransformStyle, writeTransform, type EasingName } from './pageMotion.ts';

export type SurfaceBookshelf = Pick<Service<'bookshelfService'>, 'isAvailable' | 'serveContentFileUrl'>;
export type SurfaceSecurity = Pick<Service<'securityService'>, 'getUser'>;
export type SurfaceDevice = Pick<Service<'deviceService'>, 'totalMemory'>;

export interface SinglePageOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
}

/** The page region every page view of the document is drawn in; only one surface is in the document. */
export const PAGE_REGION_ID = 'qy-image-book-viewer-single-sub-page-region';
export const ACTIVE_PAGE_CLASS = 'image-book-viewer-single-page--active';

/** The parts of a gesture event the surface reads. */
export interface GestureEvent {
  type: string;
  target: EventTarget | null;
  scale: number;
  center: Point;
  deltaX: number;
  deltaY: number;
  pointers: { clientX: number; clientY: number }[];
  preventDefault(): void;
}

export interface GestureManager {
  on(events: string, handler: (event: GestureEvent) => void): unknown;
  destroy(): void;
}

type Hammer = Awaited<ReturnType<typeof loadGestures>>;

/** A page whose image failed: its view and, when the failure arrived while waiting, the error event. */
export class PageImageError extends Error {
  constructor(
    readonly page: SinglePageViewBase,
    readonly event?: Event,
  ) {
    super('The page image failed to load');
    this.name = 'PageImageError';
  }
}

/**
 * One page image drawn at the top-left corner of the page region and moved by a 2-D transform:
 * it loads its image (through the offline bookshelf where there is one), caps its pixels by the
 * device's memory, keeps its translation within bounds, zooms about a point, animates
 * snap-backs, and reads pinch, pan and tap gestures while it is the active page. Subclasses give
 * the template, the "full" scale, the zoom snap-back, and what a pan and a tap do.
 */
export abstract class SinglePageViewBase extends BaseView {
  declare contentModel: ContentModel;
  declare bookshelfService: SurfaceBookshelf | undefined;
  declare securityService: SurfaceSecurity | undefined;
  declare deviceService: SurfaceDevice | undefined;
  declare transform: Transform;
  declare active: boolean;
  declare imgLoaded: boolean;
  declare imgLoadFailed: boolean;
  declare ticking: boolean;
  declare imageEl: HTMLImageElement | undefined;
  declare pageRegion: HTMLElement | undefined;
  declare outterBoxWidth: number | undefined;
  declare outterBoxHeight: number | undefined;
  declare snapBackHandle: ReturnType<typeof setTimeout> | undefined;
  declare gestureManager: GestureManager | undefined;
  declare initialScale: number;
  /** Counts gesture set-ups, so a recognizer that arrives after the page was deactivated is dropped. */
  declare private gestureGeneration: number;

  constructor(
    options: SinglePageOptions,
    bookshelfService: SurfaceBookshelf | undefined = getService('bookshelfService'),
    securityService: SurfaceSecurity | undefined = getService('securityService'),
    deviceService: SurfaceDevice | undefined = getService('deviceService'),
  ) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.bookshelfService = bookshelfService;
    this.securityService = securityService;
    this.deviceService = deviceService;
    this.active = false;
    this.imgLoaded = false;
    this.imgLoadFailed = false;
    this.ticking = false;
    this.transform = defaultTransform();
    this.initialScale = 1;
    this.gestureGeneration = 0;
  }

  override preinitialize(): void {
    this.className = this.pageClassName;
    this.events = { contextmenu: 'onContextMenu' };
  }

  get pageClassName(): string {
    return 'image-book-viewer-single-page';
  }

  get maxScale(): number {
    return MAX_SCALE;
  }

  get minScale(): number {
    return MIN_SCALE;
  }

  get defaultZoomCoefficient(): number {
    return 1.2;
  }

  get snapBackDelay(): number {
    return 240;
  }

  get snapBackEasing(): EasingName {
    return 'easeInCubic';
  }

  get snapBackDuration(): number {
    return 180;
  }

  get scale(): number {
    return this.transform.scale;
  }

  onContextMenu(event: Event): false {
    event.preventDefault();
    return false;
  }

  isZoomedToFit(): boolean {
    return fuzzyCompareNumbers(this.scale, this.getScaleToFit(), 0.001);
  }

  isZoomedToFull(): boolean {
    return fuzzyCompareNumbers(this.scale, this.getScaleToFull(), 0.001);
  }

  override render(): this {
    super.render();
    this.imageEl = this.el.querySelector('img') ?? undefined;
    this.pageRegion =
      this.el.closest<HTMLElement>(`#${PAGE_REGION_ID}`) ?? document.getElementById(PAGE_REGION_ID) ?? undefined;
    this.stopListening(this, 'viewportResize');
    this.listenTo(this, 'viewportResize', this.onViewportResize);
    return this;
  }

  private onViewportResize(): void {
    this.outterBoxWidth = undefined;
    this.outterBoxHeight = undefined;
    this.resetPanForDuration(Date.now(), 500);
  }

  /** The region's edges move for a while after a lock change; the page is re-bounded all along. */
  resetPanForDuration(start: number, duration: number): void {
    if (Date.now() > start + duration || this.isClosed) return;
    this.panReset();
    setTimeout(() => this.resetPanForDuration(start, duration), 0);
  }

  // Activation.

  /** Shown once its image has loaded; rejects for an image that failed. */
  activate(): Promise<this> {
    if (this.imgLoaded) {
      this.doActivate();
      return Promise.resolve(this);
    }
    if (this.imgLoadFailed || !this.imageEl) return Promise.reject(new PageImageError(this));
    return this.nextImageOutcome(this.imageEl).then(() => {
      this.doActivate();
      return this;
    });
  }

  /** The first of the image's next load (resolves) and error (rejects); the other listener goes with it. */
  private nextImageOutcome(image: HTMLImageElement): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onLoad = () => {
        image.removeEventListener('error', onError);
        resolve();
      };
      const onError = (event: Event) => {
        image.removeEventListener('load', onLoad);
        reject(new PageImageError(this, event));
      };
      image.addEventListener('load', onLoad, { once: true });
      image.addEventListener('error', onError, { once: true });
    });
  }

  doActivate(): void {
    requestAnimationFrame(() => {
      if (this.active) this.el.classList.add(ACTIVE_PAGE_CLASS);
    });
    this.initializeGestures();
    this.active = true;
    setTimeout(() => {
      if (!this.active) return;
      this.transform.scale += 0.0001;
      this.requestTransformUpdate();
    }, 34);
  }

  deactivate(): void {
    this.active = false;
    requestAnimationFrame(() => {
      if (!this.active) this.el.classList.remove(ACTIVE_PAGE_CLASS);
    });
    this.destroyGestures();
    this.transform = defaultTransform();
  }

  // Gestures.

  initializeGestures(): void {
    const generation = ++this.gestureGeneration;
    void loadGestures()
      .then((hammer) => {
        if (generation !== this.gestureGeneration || this.isClosed || !this.pageRegion) return;
        this.gestureManager?.destroy();
        this.gestureManager = this.createGestureManager(hammer, this.pageRegion);
      })
      .catch((error: unknown) => log.error('Gestures could not load: %O', error));
  }

  /** A recognizer manager with pinch, pan and tap; tap is recognized together with pan. */
  protected createGestureManager(hammer: Hammer, region: HTMLElement): GestureManager {
    const manager = new hammer.Manager(region, { touchAction: 'none' });
    const pinch = new hammer.Pinch({ threshold: 0 });
    const pan = new hammer.Pan({ threshold: 0, pointers: 0 });
    const tap = new hammer.Tap({ threshold: 6 });
    manager.add([pinch, pan, tap]);
    tap.recognizeWith(pan);
    this.addRecognizers(hammer, manager, pan);
    const on = (events: string, handler: (event: GestureEvent) => void) =>
      manager.on(events, (event) => handler(event as unknown as GestureEvent));
    on('pinchstart pinchmove', (event) => this.handlePinch(event));
    on('panstart panmove', (event) => this.handlePan(event));
    on('tap', (event) => this.handleTap(event));
    return { on, destroy: () => manager.destroy() };
  }

  /** Subclasses add their own recognizers to the same manager. */
  protected addRecognizers(_hammer: Hammer, _manager: HammerManager, _pan: PanRecognizer): void {}

  destroyGestures(): void {
    this.gestureGeneration += 1;
    this.gestureManager?.destroy();
    this.gestureManager = undefined;
  }

  handlePinch(event: GestureEvent): void {
    if (event.target !== this.imageEl) return;
    if (event.type === 'pinchstart') this.initialScale = this.scale;
    this.zoomToClientPoint(this.initialScale * event.scale, event.center);
    this.requestTransformUpdate();
  }

  abstract handlePan(event: GestureEvent): void;
  abstract handleTap(event: GestureEvent): void;

  // Drawing.

  requestTransformUpdate(): void {
    if (this.ticking) return;
    this.ticking = true;
    requestAnimationFrame(() => this.applyTransform());
  }

  applyTransform(): void {
    if (this.active) writeTransform(this.el, this.transform);
    this.ticking = false;
  }

  /** Starts from the transform as drawn; the transform becomes the target when the animation ends. */
  animateTransform(target: Transform, easing: EasingName, duration: number): Promise<void> {
    const from = copyTransform(this.transform);
    return animateTransformStyle(this.el, from, target, easing, duration).then(() => {
      if (this.isClosed) return;
      this.transform = copyTransform(target);
      if (!this.active) this.el.style.removeProperty('transform');
    });
  }

  animateToScale(scale: number, easing: EasingName, duration: number): Promise<void> {
    return this.animateTransform({ ...copyTransform(this.transform), scale }, easing, duration);
  }

  clearSnapBack(): void {
    clearTimeout(this.snapBackHandle);
    this.snapBackHandle = undefined;
  }

  // Zoom, pan and rotation.

  getScaleToFit(): number {
    return getScaleToFit(this.transform, this.getOriginalDimensions(), this.getViewportDimensions());
  }

  abstract getScaleToFull(): number;

  /** Called after every zoom step and pinch event. */
  abstract snapBackFromZoom(): void;

  zoomIn(): void {
    this.zoom(this.scale * this.defaultZoomCoefficient);
    this.requestTransformUpdate();
    this.snapBackFromZoom();
  }

  zoomOut(): void {
    this.zoom(this.scale / this.defaultZoomCoefficient);
    this.requestTransformUpdate();
    this.snapBackFromZoom();
  }

  zoomFit(): void {
    this.zoom(this.getScaleToFit());
    this.requestTransformUpdate();
  }

  zoomFull(): void {
    this.zoom(this.getScaleToFull());
    this.requestTransformUpdate();
  }

  zoomToClientPoint(scale: number, clientPoint: Point): void {
    this.zoomToOffsetPoint(scale, this.getOffsetPoint(this.getViewportPoint(clientPoint)));
  }

  /** Pinch and wheel: a scale beyond the limits is ignored here, not clamped. */
  zoomToOffsetPoint(scale: number, point: Point): void {
    if (scale > this.maxScale || scale < this.minScale) return;
    const translate = translateForZoomAbout(this.transform, scale, point, this.getOriginalDimensions());
    this.transform.scale = scale;
    this.pan(translate);
    this.requestTransformUpdate();
  }

  /** Buttons and fit: clamped to the limits. */
  zoom(scale: number): void {
    this.transform.scale = Math.min(Math.max(scale, this.minScale), this.maxScale);
    this.pan(this.transform.translate);
  }

  /** A quarter turn clockwise without an angle; the angle stays within one turn. */
  rotate(angle?: number): void {
    this.transform.rotate = normalizeAngle(angle ?? this.transform.rotate + 90);
    this.pan(this.transform.translate);
    this.requestTransformUpdate();
  }

  getViewportPoint(clientPoint: Point): Point {
    const region = this.pageRegion;
    const rect = region?.getBoundingClientRect();
    return { x: clientPoint.x - (rect?.left ?? 0), y: clientPoint.y - (rect?.top ?? 0) };
  }

  getOffsetPoint(viewportPoint: Point): Point {
    return getOffsetPoint(viewportPoint, this.transform, this.getOriginalDimensions());
  }

  pan(translate: Point): void {
    this.transform.translate = getBoundedTranslate(translate, this.getCurrentTranslateBounds());
  }

  panReset(): void {
    this.pan(this.transform.translate);
    this.requestTransformUpdate();
  }

  /** Horizontally centred, top edge at the top of the viewport (or centred when shorter). */
  panToTop(): void {
    const centre = getTranslateCenter(this.getViewportDimensions(), this.getOriginalDimensions());
    this.pan({ x: centre.x, y: this.getCurrentTranslateBounds().y.max });
    this.requestTransformUpdate();
  }

  getCurrentTranslateBounds(): TranslateBounds {
    return getTranslateBounds(
      this.getBoundingBoxDimensions(),
      this.getViewportDimensions(),
      this.getOriginalDimensions(),
    );
  }

  // Measures.

  getViewportDimensions(): Size {
    return { width: this.pageRegion?.offsetWidth ?? 0, height: this.pageRegion?.offsetHeight ?? 0 };
  }

  getBoundingBoxDimensions(): Size {
    return getBoundingBoxDimensions(this.transform, this.getOriginalDimensions());
  }

  private outerBox(sides: readonly string[]): number {
    const style = getComputedStyle(this.el);
    return sides.reduce((sum, side) => sum + (Number.parseInt(style.getPropertyValue(side), 10) || 0), 0);
  }

  getOutterBoxWidth(): number {
    this.outterBoxWidth ??= this.outerBox([
      'margin-left',
      'margin-right',
      'border-left-width',
      'border-right-width',
      'padding-left',
      'padding-right',
    ]);
    return this.outterBoxWidth;
  }

  getOutterBoxHeight(): number {
    this.outterBoxHeight ??= this.outerBox([
      'margin-top',
      'margin-bottom',
      'border-top-width',
      'border-bottom-width',
      'padding-top',
      'padding-bottom',
    ]);
    return this.outterBoxHeight;
  }

  getMaxPixels(): number | undefined {
    return getMaxPixels(this.deviceService?.totalMemory);
  }

  getRestrictedImageSize(size: Size): Size {
    return getRestrictedImageSize(size, this.getMaxPixels());
  }

  getNaturalImageDimensions(restricted = true): Size {
    const natural = { width: this.imageEl?.naturalWidth ?? 0, height: this.imageEl?.naturalHeight ?? 0 };
    return restricted ? this.getRestrictedImageSize(natural) : natural;
  }

  getOriginalDimensions(): Size {
    const image = this.getNaturalImageDimensions();
    return { width: image.width + this.getOutterBoxWidth(), height: image.height + this.getOutterBoxHeight() };
  }

  // The image.

  setImageSize(size: Size): void {
    const image = this.imageEl;
    if (!image) return;
    image.width = size.width;
    image.height = size.height;
    const natural = this.getNaturalImageDimensions(false);
    if (natural.width !== size.width || natural.height !== size.height) {
      log.log(
        'image resolution reduced from %sx%spx to %sx%spx',
        natural.width,
        natural.height,
        size.width,
        size.height,
      );
    }
  }

  loadImage(url: string): Promise<this> {
    const image = this.imageEl;
    if (!image) return Promise.reject(new Error('The page has no image'));
    const outcome = this.nextImageOutcome(image);
    image.src = url;
    return outcome.then(() => {
      this.setImageSize(this.getNaturalImageDimensions());
      return this;
    });
  }

  /** A local file for stored or cached items; the bookshelf answers the remote address when it has none. */
  loadImageFromBookshelf(url: string): Promise<string> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf?.isAvailable()) return Promise.resolve(url);
    const organizationId = this.securityService?.getUser()?.getActiveOrganizationId() ?? '';
    return bookshelf.serveContentFileUrl(url, String(this.contentModel.id), organizationId);
  }

  /** Never rejects: a failure is kept in `imgLoadFailed`. */
  async showImage(): Promise<void> {
    const image = this.imageEl;
    const wanted = image?.dataset['imageSrc'];
    if (!image || wanted === undefined || image.getAttribute('src') === wanted) return;
    try {
      await this.loadImage(await this.loadImageFromBookshelf(wanted));
      this.imgLoaded = true;
    } catch {
      this.imgLoadFailed = true;
    }
  }

  override close(): this {
    // The activation's nudge and frames still due see a page that is no longer shown.
    this.active = false;
    super.close();
    this.clearSnapBack();
    this.destroyGestures();
    return this;
  }
}
