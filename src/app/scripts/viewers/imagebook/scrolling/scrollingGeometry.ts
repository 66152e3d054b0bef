/** The room around the column of pages, in pixels. */
export const scrollingMargins = Object.freeze({
  viewportMarginLeftPx: 10,
  viewportMarginLeftPaneLockedTabletPx: 270,
  viewportMarginLeftPaneLockedPx: 410,
  viewportMarginLeftChromeLockedPx: 150,
  viewportMarginRightPx: 70,
  desktopBaseWidthPx: 680,
  tabletWidthThresholdPx: 992,
  marginTop: 20,
  pageMarginBottom: 30,
});

export interface ViewportLocks {
  chromeLocked: boolean;
  paneLocked: boolean;
  windowWidth: number;
}

export function isTabletWidth(windowWidth: number): boolean {
  return windowWidth < scrollingMargins.tabletWidthThresholdPx;
}

/** A locked pane takes more room than the locked chrome, and less in a tablet-wide window. */
export function viewportMarginLeft({ chromeLocked, paneLocked, windowWidth }: ViewportLocks): number {
  if (paneLocked) {
    return isTabletWidth(windowWidth)
      ? scrollingMargins.viewportMarginLeftPaneLockedTabletPx
      : scrollingMargins.viewportMarginLeftPaneLockedPx;
  }
  if (chromeLocked) return scrollingMargins.viewportMarginLeftChromeLockedPx;
  return scrollingMargins.viewportMarginLeftPx;
}

export function viewportWidth(locks: ViewportLocks): number {
  return locks.windowWidth - scrollingMargins.viewportMarginRightPx - viewportMarginLeft(locks);
}

/** The column's width at magnification 1: the viewport's width, at most 680 px. */
export function baseWidth(locks: ViewportLocks): number {
  return Math.min(viewportWidth(locks), scrollingMargins.desktopBaseWidthPx);
}

/** How far the window scrolls sideways to centre a column wider than the viewport (negative: none). */
export function scrollLeftFor(pageWidth: number, locks: ViewportLocks): number {
  const margin = viewportMarginLeft(locks);
  const viewport = viewportWidth(locks);
  const canvasInnerWidth =
    pageWidth > viewport ? pageWidth + margin + scrollingMargins.viewportMarginRightPx : viewport;
  const canvasCenter = canvasInnerWidth / 2 + margin;
  const viewportCenter = locks.windowWidth / 2 + margin;
  return canvasCenter - viewportCenter;
}

export interface ZoomScroll {
  scrollTop: number;
  /** Pages drawn above the current page. */
  pagesBefore: number;
  windowHeight: number;
}

/**
 * The scroll position that keeps the point at the viewport's centre in place when the pages
 * grow by the factor: the margins between pages do not scale, so they are taken out first.
 */
export function scrollTopForZoomFactor(factor: number, { scrollTop, pagesBefore, windowHeight }: ZoomScroll): number {
  const margins = pagesBefore * scrollingMargins.pageMarginBottom + scrollingMargins.marginTop;
  const half = windowHeight / 2;
  return (scrollTop + half - margins) * factor + margins - half;
}
