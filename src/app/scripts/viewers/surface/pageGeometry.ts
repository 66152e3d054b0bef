/**
 * The arithmetic of a page drawn by a 2-D transform at the top-left corner of its region:
 * vertices, bounding box, the translate bounds that keep the viewport covered, fit scale, the
 * pixel cap by device memory, zooming about a point and the page's distances to its edges.
 * Pure functions; the page views hold the state.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Transform {
  translate: Point;
  scale: number;
  /** Degrees, clockwise. */
  rotate: number;
}

export interface AxisBounds {
  min: number;
  max: number;
}

export interface TranslateBounds {
  x: AxisBounds;
  y: AxisBounds;
}

export interface EdgeDistances {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const MAX_SCALE = 12;
export const MIN_SCALE = 0.025;
export const ZOOM_TO_FIT_MARGIN = 4;

export function defaultTransform(): Transform {
  return { translate: { x: 0, y: 0 }, scale: 1, rotate: 0 };
}

export function copyTransform(transform: Transform): Transform {
  return { translate: { ...transform.translate }, scale: transform.scale, rotate: transform.rotate };
}

export function fuzzyCompareNumbers(a: number, b: number, tolerance: number): boolean {
  return Math.abs(a - b) < tolerance;
}

export function getRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function rotateVector(point: Point, origin: Point, radians: number): Point {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = point.x - origin.x;
  const dy = point.y - origin.y;
  return { x: Math.round(origin.x + dx * cos - dy * sin), y: Math.round(origin.y + dx * sin + dy * cos) };
}

export function scaleVector(point: Point, origin: Point, factor: number): Point {
  return { x: origin.x + (point.x - origin.x) * factor, y: origin.y + (point.y - origin.y) * factor };
}

export function translateVector(point: Point, offset: Point): Point {
  return { x: point.x + offset.x, y: point.y + offset.y };
}

/** Rotated about the origin, then scaled about it, then moved. */
export function transformVector(point: Point, origin: Point, radians: number, scale: number, offset: Point): Point {
  return translateVector(scaleVector(rotateVector(point, origin, radians), origin, scale), offset);
}

export function getVertices(size: Size): Point[] {
  return [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: size.width, y: size.height },
    { x: 0, y: size.height },
  ];
}

export function getOrigin(size: Size): Point {
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

export function getTranslatedVertices(transform: Transform, unscaled: Size): Point[] {
  const origin = getOrigin(unscaled);
  const radians = getRadians(transform.rotate);
  return getVertices(unscaled).map((vertex) =>
    transformVector(vertex, origin, radians, transform.scale, transform.translate),
  );
}

export function getBoundingBoxDimensions(transform: Transform, unscaled: Size): Size {
  const vertices = getTranslatedVertices(transform, unscaled);
  const xs = vertices.map((vertex) => vertex.x);
  const ys = vertices.map((vertex) => vertex.y);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

/** At this translate the page is centred, whatever its scale and rotation. */
export function getTranslateCenter(viewport: Size, unscaled: Size): Point {
  return {
    x: Math.round((viewport.width - unscaled.width) / 2),
    y: Math.round((viewport.height - unscaled.height) / 2),
  };
}

function axisBounds(bounding: number, viewport: number, unscaled: number, centre: number): AxisBounds {
  if (bounding < viewport) return { min: centre, max: centre };
  const d = Math.round((unscaled - bounding) / 2);
  return { min: viewport - unscaled + d, max: -d };
}

/** Within these bounds a page larger than the viewport covers it edge to edge; a smaller one stays centred. */
export function getTranslateBounds(bounding: Size, viewport: Size, unscaled: Size): TranslateBounds {
  const centre = getTranslateCenter(viewport, unscaled);
  return {
    x: axisBounds(bounding.width, viewport.width, unscaled.width, centre.x),
    y: axisBounds(bounding.height, viewport.height, unscaled.height, centre.y),
  };
}

export function getBoundedValue(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function getBoundedTranslate(translate: Point, bounds: TranslateBounds): Point {
  return {
    x: getBoundedValue(translate.x, bounds.x.min, bounds.x.max),
    y: getBoundedValue(translate.y, bounds.y.min, bounds.y.max),
  };
}

function axisDelta(value: number, bounds: AxisBounds, tension: number): AxisBounds {
  const delta = { min: 0, max: 0 };
  if (value > bounds.min - tension) delta.min = -Math.abs(value - (bounds.min - tension));
  if (value < bounds.max + tension) delta.max = Math.abs(value - (bounds.max + tension));
  return delta;
}

/** How far a move may take the page before it passes its bounds widened by the tension. */
export function getTranslateBoundsDelta(translate: Point, bounds: TranslateBounds, tension = 0): TranslateBounds {
  return { x: axisDelta(translate.x, bounds.x, tension), y: axisDelta(translate.y, bounds.y, tension) };
}

/** Above 0: pulled past that edge; 0: the edge on the viewport's edge (or centred); below 0: outside. */
export function getEdgeDistances(translate: Point, bounds: TranslateBounds): EdgeDistances {
  return {
    top: translate.y - bounds.y.max,
    right: bounds.x.min - translate.x,
    bottom: bounds.y.min - translate.y,
    left: translate.x - bounds.x.max,
  };
}

/** The page's size at scale 1 in its current rotation. */
export function getUnitBoundingBox(transform: Transform, unscaled: Size): Size {
  const box = getBoundingBoxDimensions(transform, unscaled);
  return { width: box.width / transform.scale, height: box.height / transform.scale };
}

export function getScaleToFit(transform: Transform, unscaled: Size, viewport: Size): number {
  const unit = getUnitBoundingBox(transform, unscaled);
  return Math.min(
    viewport.width / (unit.width + ZOOM_TO_FIT_MARGIN),
    viewport.height / (unit.height + ZOOM_TO_FIT_MARGIN),
  );
}

const GiB = 1073741824;

/** The largest pixel count of a page image on a device with that much memory; none when it is not reported. */
export function getMaxPixels(totalMemory: number | undefined): number | undefined {
  if (totalMemory === undefined || !Number.isFinite(totalMemory) || totalMemory <= 0) return undefined;
  if (totalMemory <= GiB) return 2_000_000;
  if (totalMemory <= 1.5 * GiB) return 3_000_000;
  if (totalMemory <= 2 * GiB) return 4_000_000;
  return undefined;
}

export function getRestrictedImageSize(size: Size, maxPixels: number | undefined): Size {
  if (maxPixels === undefined || size.width * size.height <= maxPixels || size.height === 0) return size;
  const ratio = size.width / size.height;
  const height = Math.sqrt(maxPixels / ratio);
  return { width: Math.round(height * ratio), height: Math.round(height) };
}

/** An angle within one turn. */
export function normalizeAngle(angle: number): number {
  let result = angle;
  while (result >= 360) result -= 360;
  while (result < 0) result += 360;
  return result;
}

/**
 * The translate that keeps a point of the page (in its own, untransformed coordinates) under
 * the pointer while the scale goes from the transform's to `scale`, before bounding.
 */
export function translateForZoomAbout(transform: Transform, scale: number, point: Point, unscaled: Size): Point {
  const n = scale / transform.scale;
  const origin = getOrigin(unscaled);
  const dx = (point.x - origin.x) * transform.scale;
  const dy = (point.y - origin.y) * transform.scale;
  const correction = rotateVector(
    { x: Math.round(-(dx * n - dx)), y: Math.round(-(dy * n - dy)) },
    { x: 0, y: 0 },
    getRadians(transform.rotate),
  );
  return translateVector(transform.translate, correction);
}

/** A point of the region (viewport coordinates) in the page's own coordinates: the transform undone. */
export function getOffsetPoint(viewportPoint: Point, transform: Transform, unscaled: Size): Point {
  const origin = getOrigin(unscaled);
  const moved = { x: viewportPoint.x - transform.translate.x, y: viewportPoint.y - transform.translate.y };
  return rotateVector(scaleVector(moved, origin, 1 / transform.scale), origin, -getRadians(transform.rotate));
}
