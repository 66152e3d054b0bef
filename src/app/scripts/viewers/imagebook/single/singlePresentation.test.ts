import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { pageRecords } from '@core/http/pages/testing/fakePagesBookshelf.ts';
import { log } from '@core/log/log.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';
import type { Size } from '../../surface/pageGeometry.ts';
import { ImageBookSinglePageView } from './ImageBookSinglePageView.ts';
import { ImageBookSingleSubPageView } from './ImageBookSingleSubPageView.ts';
import { ReadingDirection, type Edge } from '../readingDirection.ts';

vi.mock('../../surface/gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));

const TOTAL = 80;
let display: FakeDisplay;

beforeEach(() => {
  display = startFakeDisplay({ answers: { isLargerThanSm: () => true } });
  document.body.innerHTML = '<main id="qy-viewer-region"></main>';
});

afterEach(() => {
  display.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function pagesOf(collectionPage: number): OfflinePagesCollection {
  const first = collectionPage * 36;
  const pages = new OfflinePagesCollection(
    pageRecords(first, Math.min(first + 35, TOTAL - 1)),
    { mediaId: 'c4', state: { currentPage: collectionPage } },
    new FakeConnection(),
    undefined,
    undefined,
  );
  pages.state = { ...pages.state, totalRecords: TOTAL };
  return pages;
}

function presentation(page: number, options: { rtl?: boolean; initial?: Record<string, unknown> } = {}) {
  const view = new ImageBookSingleSubPageView({
    model: new PlainModel({ pageSequence: page }),
    contentModel: new ContentModel({ id: 'c4', textDirectionality: options.rtl ? 'RTL' : 'LTR' }),
    pagesCollection: pagesOf(Math.ceil(page / 36) - 1),
    searchResultCollection: new PageSearchResultCollection([], { path: '/search/c4' }),
    ...options.initial,
  });
  document.getElementById('qy-viewer-region')?.append(view.el);
  return view.render();
}

describe('page turns', () => {
  type Input = 'tap left' | 'tap right' | 'swipe left' | 'swipe right' | 'wheel top' | 'wheel bottom';
  const perform = (view: ImageBookSingleSubPageView, input: Input) => {
    const [kind, where] = input.split(' ') as ['tap' | 'swipe' | 'wheel', string];
    if (kind === 'tap') view.handleTap(where as 'left');
    else if (kind === 'swipe') view.handleSwipe(where as 'left');
    else view.handleSwipe(view.direction.swipeForEdge(where as Edge));
  };
  // Steps by input: left to right, then right to left.
  const steps: Record<Input, [number, number]> = {
    'tap left': [-1, 1],
    'tap right': [1, -1],
    'swipe left': [-1, 1],
    'swipe right': [1, -1],
    'wheel top': [-1, -1],
    'wheel bottom': [1, 1],
  };
  const cases = (Object.keys(steps) as Input[]).flatMap((input) =>
    [false, true].flatMap((rtl) =>
      [1, 20, 36, 37, 80].map((page) => [input, rtl ? 'right to left' : 'left to right', page] as const),
    ),
  );

  it.each(cases)('%s in a book read %s on page %i', (input, reading, page) => {
    const rtl = reading === 'right to left';
    const view = presentation(page, { rtl });
    const scrolled = vi.spyOn(view, 'scrollToPage').mockImplementation(() => undefined);
    const loads: number[] = [];
    view.on('loadPages', (wanted: number) => loads.push(wanted));

    perform(view, input);

    const target = page + steps[input][rtl ? 1 : 0];
    const held = Math.ceil(target / 36) === Math.ceil(page / 36);
    if (target < 1 || target > TOTAL) {
      expect([scrolled.mock.calls, loads]).toEqual([[], []]);
    } else if (held) {
      expect([scrolled.mock.calls, loads]).toEqual([[[target]], []]);
    } else {
      expect([scrolled.mock.calls, loads]).toEqual([[], [target]]);
    }
  });

  it('toggles the menu on a tap in the middle', () => {
    const view = presentation(5);
    const toggled = vi.fn();
    view.on('toggleMenu', toggled);

    view.handleTap('center');

    expect(toggled).toHaveBeenCalledOnce();
  });
});

describe('reading direction', () => {
  it.each([
    ['top', 'left', 'right'],
    ['bottom', 'right', 'left'],
    ['left', 'left', 'left'],
    ['right', 'right', 'right'],
  ] as const)('an edge hit at the %s swipes "%s" left to right and "%s" right to left', (edge, ltr, rtl) => {
    expect([new ReadingDirection(false).swipeForEdge(edge), new ReadingDirection(true).swipeForEdge(edge)]).toEqual([
      ltr,
      rtl,
    ]);
  });

  it('mirrors the side indicators of a right-to-left book only', () => {
    presentation(3, { rtl: true });
    const marked = ['top', 'right', 'bottom', 'left'].map((edge) =>
      document.getElementById(`qy-image-book-viewer-single-sub-edge-indicator-${edge}`)?.classList.contains('rtl'),
    );
    expect(marked).toEqual([false, true, false, true]);
  });
});

class MeasuredPage extends ImageBookSinglePageView {
  viewport: Size = { width: 1000, height: 800 };
  override getViewportDimensions(): Size {
    return this.viewport;
  }
}

function measuredPage(options: { hasPreviousPage?: boolean; hasNextPage?: boolean; rtl?: boolean } = {}) {
  document.body.innerHTML = `<div id="qy-image-book-viewer-single-sub-page-region">${['top', 'right', 'bottom', 'left']
    .map((edge) => `<div id="qy-image-book-viewer-single-sub-edge-indicator-${edge}"></div>`)
    .join('')}</div>`;
  const page = new MeasuredPage(
    {
      model: new PlainModel({ logicalPageIndex: 4, pageUrl: 'https://files.test/page_0005.jpg' }),
      contentModel: new ContentModel({ id: 'c4' }),
      searchResultCollection: new PageSearchResultCollection([], { path: '/search/c4' }),
      hasPreviousPage: options.hasPreviousPage ?? true,
      hasNextPage: options.hasNextPage ?? true,
      isRtl: options.rtl ?? false,
    },
    undefined,
    undefined,
    { totalMemory: undefined },
  );
  document.getElementById('qy-image-book-viewer-single-sub-page-region')?.append(page.el);
  page.render();
  // A page 700 × 1400 at scale 1 in 1000 × 800: centred across, 600 px to scroll down.
  Object.defineProperty(page.imageEl, 'naturalWidth', { value: 700 });
  Object.defineProperty(page.imageEl, 'naturalHeight', { value: 1400 });
  page.outterBoxWidth = 0;
  page.outterBoxHeight = 0;
  page.transform = { translate: { x: 150, y: 0 }, scale: 1, rotate: 0 };
  return page;
}

function wheel(page: ImageBookSinglePageView, deltaY: number, deltaMode = 0): void {
  page.handleWheel(new WheelEvent('wheel', { deltaY, deltaMode }));
}

const opacity = (edge: Edge) =>
  document.getElementById(`qy-image-book-viewer-single-sub-edge-indicator-${edge}`)?.style.opacity;

describe('wheel pulls past an edge', () => {
  it('scrolls within bounds first, then follows the bottom tension to a hit after about 148 px', () => {
    vi.useFakeTimers();
    const page = measuredPage();
    const swipes: string[] = [];
    page.on('swipe', (side: string) => swipes.push(side));

    wheel(page, 3, 1);
    expect(page.transform.translate.y).toBe(-90);
    wheel(page, 1000);
    expect(page.transform.translate.y).toBe(-600);

    for (let rolled = 0; rolled < 140; rolled += 10) wheel(page, 10);
    const pulled = -600 - page.transform.translate.y;
    expect(pulled).toBeCloseTo(20 * Math.log(140 + 33) - 70, 5);
    expect(Number(opacity('bottom'))).toBeCloseTo((pulled / 34) ** 3, 5);
    expect(swipes).toEqual([]);

    wheel(page, 10);
    expect(page.transform.translate.y).toBe(-634);
    vi.advanceTimersByTime(0);
    expect(swipes).toEqual(['right']);
  });

  it('pulls the top edge along 12 ln(d + 30) − 40 and springs back 400 ms after the last pull', () => {
    vi.useFakeTimers();
    const page = measuredPage();
    const animated = vi.spyOn(page, 'animateTransform').mockResolvedValue(undefined);

    for (let rolled = 0; rolled < 200; rolled += 20) wheel(page, -20);
    expect(page.transform.translate.y).toBeCloseTo(12 * Math.log(200 + 30) - 40, 5);
    expect(Number(opacity('top'))).toBeGreaterThan(0);

    vi.advanceTimersByTime(399);
    wheel(page, -20);
    vi.advanceTimersByTime(399);
    expect(animated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(animated).toHaveBeenCalledWith(expect.objectContaining({ translate: { x: 150, y: 0 } }), 'easeOutQuint', 50);
    expect(opacity('top')).toBe('0');
    expect(page.edgeMovementDistances).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('gives no tension and no indicator on the first page at its top, nor on the last at its bottom', () => {
    const first = measuredPage({ hasPreviousPage: false });
    wheel(first, -50);
    expect([first.transform.translate.y, Number(opacity('top') || 0)]).toEqual([0, 0]);

    const last = measuredPage({ hasNextPage: false });
    last.transform.translate.y = -600;
    wheel(last, 50);
    expect([last.transform.translate.y, Number(opacity('bottom') || 0)]).toEqual([-600, 0]);
  });
});

describe('zoom snap-back', () => {
  it.each([
    ['below the fit scale', 0.3, 'fit'],
    ['between fit and full', 0.7, 'full'],
    ['above full', 1.5, undefined],
  ] as const)('a zoom step that leaves the page %s rests at %s 240 ms later', (_case, scale, rest) => {
    vi.useFakeTimers();
    const page = measuredPage();
    const animated = vi.spyOn(page, 'animateToScale').mockResolvedValue(undefined);
    page.transform.scale = scale * 1.2;

    page.zoomOut();
    vi.advanceTimersByTime(239);
    expect(animated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    const fit = Math.min(1000 / 704, 800 / 1404);
    const full = 716 / 700;
    if (rest === undefined) expect(animated).not.toHaveBeenCalled();
    else expect(animated).toHaveBeenCalledWith(rest === 'fit' ? fit : full, 'easeInCubic', 180);
  });
});

describe('activation', () => {
  /** The presentation on page 5 once its first activation, waiting for page 5's image, is over. */
  async function shownAt5(): Promise<ImageBookSingleSubPageView> {
    const view = presentation(5);
    view.pageViewsBySequence.get(5)?.imageEl?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(view.activating).toBe(false));
    return view;
  }

  function loadAll(view: ImageBookSingleSubPageView): void {
    for (const page of view.pageViewsBySequence.values()) {
      Object.defineProperty(page.imageEl, 'naturalWidth', { value: 700 });
      Object.defineProperty(page.imageEl, 'naturalHeight', { value: 1400 });
      page.imgLoaded = true;
      vi.spyOn(page, 'getViewportDimensions').mockReturnValue({ width: 1000, height: 800 });
      page.outterBoxWidth = 0;
      page.outterBoxHeight = 0;
    }
  }

  it.each([
    [
      'fitted',
      (page: ImageBookSinglePageView) => page.zoomFit(),
      (page: ImageBookSinglePageView) => page.isZoomedToFit(),
    ],
    [
      'full',
      (page: ImageBookSinglePageView) => page.zoomFull(),
      (page: ImageBookSinglePageView) => page.isZoomedToFull(),
    ],
    [
      'at 1.7',
      (page: ImageBookSinglePageView) => page.zoom(1.7),
      (page: ImageBookSinglePageView) => Math.abs(page.scale - 1.7) < 0.001,
    ],
  ] as const)('carries a page shown %s to the next page, panned to its top', async (_zoom, set, holds) => {
    const view = presentation(5);
    loadAll(view);
    view.pageViewsBySequence.get(5)?.imageEl?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(view.activating).toBe(false));
    const five = view.pageViewsBySequence.get(5) as ImageBookSinglePageView;
    set(five);

    await view.activatePage(6);
    const six = view.pageViewsBySequence.get(6) as ImageBookSinglePageView;

    expect(holds(six)).toBe(true);
    expect(six.transform.translate.y).toBe(six.getCurrentTranslateBounds().y.max);
    expect([five.active, six.active, view.activeSingleView]).toEqual([false, true, six]);
  });

  it('refuses a second activation while one is pending, and reports the page once it is shown', async () => {
    const logged = vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const view = await shownAt5();
    const changed: number[] = [];
    view.on('pageSequenceChanged', (page: number) => changed.push(page));

    view.scrollToPage(6);
    view.scrollToPage(7);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Activate: %s rejected', 7));
    expect(logged).toHaveBeenCalledWith("Request to activate: %s ignored, previous activate hasn't completed", 7);

    view.pageViewsBySequence.get(6)?.imageEl?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(changed).toEqual([6]));
  });

  it('shows the failure alert for a page whose image failed and releases the activation', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const view = await shownAt5();
    const page = view.pageViewsBySequence.get(6) as ImageBookSinglePageView;
    page.imgLoadFailed = true;
    const shown = vi.spyOn(await import('@core/views/alerts/createAlert.ts'), 'createAlert');

    await view.activatePage(6);

    expect(shown).toHaveBeenCalledWith(
      'Error',
      'This page failed to load. Please contact support if the error persists.',
      'error',
    );
    expect(view.activating).toBe(false);
  });

  it('leaves the page area empty, without an error, for a collection page that came back empty', () => {
    const view = new ImageBookSingleSubPageView({
      model: new PlainModel({ pageSequence: 50 }),
      contentModel: new ContentModel({ id: 'c4' }),
      pagesCollection: new OfflinePagesCollection([], { mediaId: 'c4' }, undefined, undefined, undefined),
      searchResultCollection: new PageSearchResultCollection([], { path: '/search/c4' }),
    });
    document.getElementById('qy-viewer-region')?.append(view.el);

    expect(() => view.render()).not.toThrow();
    expect([view.pageViewsBySequence.size, view.activeSingleView]).toEqual([0, undefined]);
  });
});
