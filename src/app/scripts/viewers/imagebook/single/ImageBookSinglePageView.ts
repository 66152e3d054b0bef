import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { clearSearchHighlights, paintSearchHighlights } from '../../pages/searchHighlights.ts';
import type { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';
import type { loadGestures } from '../../surface/gestures.ts';
import {
  getBoundedValue,
  getBoundingBoxDimensions,
  getEdgeDistances,
  getTranslateBounds,
  getTranslateBoundsDelta,
  type EdgeDistances,
  type Point,
  type Size,
} from '../../surface/pageGeometry.ts';
import {
  SinglePageViewBase,
  type GestureEvent,
  type SurfaceBookshelf,
  type SurfaceDevice,
  type SurfaceSecurity,
} from '../../surface/SinglePageViewBase.ts';
import { ReadingDirection, type Edge, type Side } from '../readingDirection.ts';
import template from './ImageBookSinglePageView.hbs';

export const EDGE_INDICATOR_ID = 'qy-image-book-viewer-single-sub-edge-indicator-';
const EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export interface ImageBookSinglePageOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
  searchResultCollection: PageSearchResultCollection;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
  isRtl: boolean;
}

type Tension = (distance: number) => number;
type Hammer = Awaited<ReturnType<typeof loadGestures>>;

/**
 * One page of the single-page presentation: "full" is fitted to the width of the reading area
 * (at most 720 px on larger screens). It turns pages by swipes, taps in the side fifths and by a
 * wheel pull past the top or bottom edge with tension, shows the edge indicators while pulled,
 * springs back when the pull stops short, and draws the current search's boxes.
 */
export class ImageBookSinglePageView extends SinglePageViewBase {
  override template = template;
  declare searchResultCollection: PageSearchResultCollection;
  declare hasNextPage: boolean;
  declare hasPreviousPage: boolean;
  declare direction: ReadingDirection;
  declare edgeMovementDistances: EdgeDistances;
  declare canSwipeLeft: boolean;
  declare canSwipeRight: boolean;
  declare previousDelta: Point;
  declare private wheelScope: AbortController | undefined;

  constructor(
    options: ImageBookSinglePageOptions,
    bookshelfService?: SurfaceBookshelf,
    securityService?: SurfaceSecurity,
    deviceService?: SurfaceDevice,
  ) {
    super(options, bookshelfService, securityService, deviceService);
    this.searchResultCollection = options.searchResultCollection;
    this.listenTo(this.searchResultCollection, 'sync', this.checkSearchResults);
    this.listenTo(this.searchResultCollection, 'reset', this.removeHighlights);
    this.hasNextPage = options.hasNextPage;
    this.hasPreviousPage = options.hasPreviousPage;
    this.direction = new ReadingDirection(options.isRtl);
    this.canSwipeLeft = false;
    this.canSwipeRight = false;
    this.previousDelta = { x: 0, y: 0 };
    this.resetEdgeMovementDistances();
    this.listenTo(this, 'edge:hit', this.handleEdgeHit);
    this.listenTo(this, 'edge:exposed', this.handleEdgeExposed);
    this.el.id = `qy-image-book-viewer-single-page-${this.pageSequence}`;
  }

  get edgeDistance(): number {
    return 34;
  }

  get edgeHitPageTurnDelay(): number {
    return 0;
  }

  get snapBackFromEdgeDelay(): number {
    return 400;
  }

  get edgeWheelTensionFunction(): Tension {
    return (distance) => 20 * Math.log(distance + 33) - 70;
  }

  get edgeWheelTopTensionFunction(): Tension {
    return (distance) => 12 * Math.log(distance + 30) - 40;
  }

  get edgeRevealOpacityFunction(): Tension {
    return (ratio) => ratio ** 3;
  }

  get tapPageChangeViewportWidthProportion(): number {
    return 0.2;
  }

  get largerThanSmTargetWidth(): number {
    return 720;
  }

  get viewportTargetWidthMargin(): number {
    return 4;
  }

  get wheelDeltaLineModeMultiplier(): number {
    return 30;
  }

  /** Counted from 1. */
  get pageSequence(): number {
    return Number.parseInt(String(this.model?.get('logicalPageIndex')), 10) + 1;
  }

  protected override addRecognizers(hammer: Hammer, manager: HammerManager, pan: PanRecognizer): void {
    const swipe = new hammer.Swipe({ threshold: 0, velocity: 0.2 });
    manager.add(swipe);
    swipe.recognizeWith(pan);
    manager.on('swipeleft swiperight', (event) => this.handleSwipe(event as unknown as GestureEvent));
  }

  initializeWheel(): void {
    this.destroyWheel();
    const region = this.pageRegion;
    if (!region) return;
    this.wheelScope = new AbortController();
    region.addEventListener('wheel', (event) => this.handleWheel(event), {
      signal: this.wheelScope.signal,
      passive: false,
    });
  }

  destroyWheel(): void {
    this.wheelScope?.abort();
    this.wheelScope = undefined;
  }

  override doActivate(): void {
    super.doActivate();
    this.initializeWheel();
    this.checkSearchResults();
    this.hideAllEdgeIndicators();
    this.resetEdgeMovementDistances();
  }

  resetEdgeMovementDistances(): void {
    this.edgeMovementDistances = { top: 0, right: 0, bottom: 0, left: 0 };
  }

  override deactivate(): void {
    super.deactivate();
    this.destroyWheel();
    this.removeHighlights();
    this.clearSnapBack();
  }

  normalizeWheelDeltaY(deltaY: number, deltaMode: number): number {
    return deltaMode === 1 ? deltaY * this.wheelDeltaLineModeMultiplier : deltaY;
  }

  handleWheel(event: WheelEvent): false {
    const delta = { x: -event.deltaX, y: -this.normalizeWheelDeltaY(event.deltaY, event.deltaMode) };
    const viewport = this.getViewportDimensions();
    const unscaled = this.getOriginalDimensions();
    const box = getBoundingBoxDimensions(this.transform, unscaled);
    this.panWithEdgeDetection(
      delta,
      this.edgeWheelTensionFunction,
      this.edgeWheelTopTensionFunction,
      box,
      viewport,
      unscaled,
      box.width > viewport.width,
      true,
    );
    this.requestTransformUpdate();
    event.preventDefault();
    event.stopPropagation();
    return false;
  }

  override handlePinch(event: GestureEvent): void {
    super.handlePinch(event);
    this.snapBackFromZoom();
  }

  private currentEdgeDistances(): EdgeDistances {
    return getEdgeDistances(this.transform.translate, this.getCurrentTranslateBounds());
  }

  updateCanSwipe(): void {
    const distances = this.currentEdgeDistances();
    this.canSwipeRight = distances.right >= 0;
    this.canSwipeLeft = distances.left >= 0;
  }

  /** A page no wider than the viewport stays put under horizontal drags, which count as swipes. */
  handlePan(event: GestureEvent): void {
    if (event.type === 'panstart') this.updateCanSwipe();
    if (event.target !== this.imageEl) return;
    if (event.type === 'panstart') this.previousDelta = { x: 0, y: 0 };
    const step = { x: event.deltaX - this.previousDelta.x, y: event.deltaY - this.previousDelta.y };
    const wider = this.getBoundingBoxDimensions().width > this.getViewportDimensions().width;
    if (wider || Math.abs(step.x) < Math.abs(step.y)) {
      this.pan({ x: this.transform.translate.x + step.x, y: this.transform.translate.y + step.y });
      this.requestTransformUpdate();
    }
    this.previousDelta = { x: event.deltaX, y: event.deltaY };
    event.preventDefault();
  }

  handleSwipe(event: GestureEvent): void {
    if (event.type === 'swipeleft' && this.canSwipeRight) this.trigger('swipe', 'right');
    else if (event.type === 'swiperight' && this.canSwipeLeft) this.trigger('swipe', 'left');
    event.preventDefault();
  }

  handleTap(event: GestureEvent): void {
    const pointer = event.pointers[0];
    if (!pointer) return;
    const x = this.getViewportPoint({ x: pointer.clientX, y: pointer.clientY }).x;
    const width = this.getViewportDimensions().width;
    const zone = Math.round(width * this.tapPageChangeViewportWidthProportion);
    this.trigger('tap', x < zone ? 'left' : x > width - zone ? 'right' : 'center');
  }

  /** The edge hit turns the page; this page takes no more input until it is activated again. */
  handleEdgeHit(edge: Edge): void {
    this.clearSnapBack();
    this.destroyWheel();
    this.destroyGestures();
    setTimeout(() => this.trigger('swipe', this.direction.swipeForEdge(edge)), this.edgeHitPageTurnDelay);
  }

  handleEdgeExposed(edge: Edge, ratio: number): void {
    this.revealEdgeIndicator(edge, ratio);
    this.snapBackFromEdge();
  }

  getEdgeIndicator(edge: Edge): HTMLElement | undefined {
    return this.pageRegion?.querySelector<HTMLElement>(`#${EDGE_INDICATOR_ID}${edge}`) ?? undefined;
  }

  revealEdgeIndicator(edge: Edge, ratio: number): void {
    const indicator = this.getEdgeIndicator(edge);
    if (indicator) indicator.style.opacity = String(this.edgeRevealOpacityFunction(ratio));
  }

  hideEdgeIndicator(edge: Edge): void {
    const indicator = this.getEdgeIndicator(edge);
    if (indicator) indicator.style.opacity = '0';
  }

  hideAllEdgeIndicators(): void {
    for (const edge of EDGES) this.hideEdgeIndicator(edge);
  }

  getScaleToFull(): number {
    const viewportWidth = this.getViewportDimensions().width;
    const larger = displayChannel.request('isLargerThanSm') === true;
    const target = larger ? Math.min(viewportWidth, this.largerThanSmTargetWidth) : viewportWidth;
    const unitWidth = this.getBoundingBoxDimensions().width / this.scale;
    return (target - this.viewportTargetWidthMargin) / unitWidth;
  }

  /** The page comes to rest at the fit scale, at the full scale, or above the full scale. */
  snapBackFromZoom(): void {
    this.clearSnapBack();
    this.snapBackHandle = setTimeout(() => {
      const fit = this.getScaleToFit();
      const full = this.getScaleToFull();
      if (this.scale < fit) void this.animateToScale(fit, this.snapBackEasing, this.snapBackDuration);
      else if (this.scale < full) void this.animateToScale(full, this.snapBackEasing, this.snapBackDuration);
    }, this.snapBackDelay);
  }

  /** 400 ms after the last pull the page springs back to its edges within 50 ms. */
  snapBackFromEdge(): void {
    this.clearSnapBack();
    this.snapBackHandle = setTimeout(() => {
      const distances = this.currentEdgeDistances();
      const correction = {
        x: distances.left > 0 ? -distances.left : distances.right > 0 ? distances.right : 0,
        y: distances.top > 0 ? -distances.top : distances.bottom > 0 ? distances.bottom : 0,
      };
      const { translate } = this.transform;
      void this.animateTransform(
        { ...this.transform, translate: { x: translate.x + correction.x, y: translate.y + correction.y } },
        'easeOutQuint',
        50,
      );
      this.hideAllEdgeIndicators();
      this.resetEdgeMovementDistances();
    }, this.snapBackFromEdgeDelay);
  }

  getEdgeDistances(translate: Point, bounds: ReturnType<typeof getTranslateBounds>): EdgeDistances {
    return getEdgeDistances(translate, bounds);
  }

  /**
   * A step of the wheel: plain and bounded, except against an edge with a page beyond it, where
   * the page follows the tension curve of the movement gathered against that edge; reaching 34 px
   * past the edge is a hit, anything less shows the edge's indicator.
   */
  panWithEdgeDetection(
    delta: Point,
    tension: Tension,
    topTension: Tension,
    box: Size,
    viewport: Size,
    unscaled: Size,
    detectHorizontally: boolean,
    detectVertically: boolean,
  ): void {
    const { translate } = this.transform;
    const bounds = getTranslateBounds(box, viewport, unscaled);
    const room = getTranslateBoundsDelta(translate, bounds);
    const step = {
      x: getBoundedValue(delta.x, room.x.min, room.x.max),
      y: getBoundedValue(delta.y, room.y.min, room.y.max),
    };
    const distances = getEdgeDistances(translate, bounds);
    const room34 = getTranslateBoundsDelta(translate, bounds, this.edgeDistance);
    const moved = this.edgeMovementDistances;
    const neighbours = { hasPreviousPage: this.hasPreviousPage, hasNextPage: this.hasNextPage };
    const sideHasPage = (side: Side) => this.direction.sideHasPage(side, neighbours);
    const atAnEdge = EDGES.some((edge) => distances[edge] >= 0);
    if (atAnEdge && detectHorizontally) {
      if (distances.left >= 0 && delta.x > 0 && sideHasPage('left')) {
        moved.left += delta.x;
        moved.right = 0;
        this.hideEdgeIndicator('right');
        step.x = this.pull('left', tension(moved.left), distances.left, room34.x.max, 1);
      } else if (distances.right >= 0 && delta.x < 0 && sideHasPage('right')) {
        moved.right += -delta.x;
        moved.left = 0;
        this.hideEdgeIndicator('left');
        step.x = this.pull('right', tension(moved.right), distances.right, room34.x.min, -1);
      }
    }
    if (atAnEdge && detectVertically) {
      if (distances.top >= 0 && delta.y > 0 && this.hasPreviousPage) {
        moved.top += delta.y;
        moved.bottom = 0;
        this.hideEdgeIndicator('bottom');
        step.y = this.pull('top', topTension(moved.top), distances.top, room34.y.max, 1);
      } else if (distances.bottom >= 0 && delta.y < 0 && this.hasNextPage) {
        moved.bottom += -delta.y;
        moved.top = 0;
        this.hideEdgeIndicator('top');
        step.y = this.pull('bottom', tension(moved.bottom), distances.bottom, room34.y.min, -1);
      }
    }
    this.transform.translate = { x: translate.x + step.x, y: translate.y + step.y };
  }

  /** The step towards the pulled distance, capped at 34 px past the edge, where it is a hit. */
  private pull(edge: Edge, pulled: number, distance: number, limit: number, sign: 1 | -1): number {
    const step = sign * (pulled - distance);
    if (sign * step >= sign * limit) {
      this.trigger('edge:hit', edge);
      return limit;
    }
    this.trigger('edge:exposed', edge, pulled / this.edgeDistance);
    return step;
  }

  checkSearchResults(): void {
    this.removeHighlights();
    const result = this.searchResultCollection.getSearchResult(this.pageSequence);
    if (result) paintSearchHighlights(this.el, result);
  }

  removeHighlights(): void {
    clearSearchHighlights(this.el);
  }

  override close(): this {
    super.close();
    this.destroyWheel();
    return this;
  }
}
