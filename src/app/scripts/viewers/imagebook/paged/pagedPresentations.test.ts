import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { pageRecords } from '@core/http/pages/testing/fakePagesBookshelf.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import * as alerts from '@core/views/alerts/createAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';
import { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { GridSubPageView, pageRow, thumbnailKeyForLevel } from '../grid/GridSubPageView.ts';
import { ScrollingSubPageView } from '../scrolling/ScrollingSubPageView.ts';
import {
  baseWidth,
  scrollTopForZoomFactor,
  viewportMarginLeft,
  viewportWidth,
} from '../scrolling/scrollingGeometry.ts';
import type { PagedSubPageViewBase } from './PagedSubPageViewBase.ts';

// The recognizer never arrives, unless a test hands one over.
const gestures = vi.hoisted(() => ({ load: (): Promise<unknown> => new Promise(() => undefined) }));
vi.mock('../../surface/gestures.ts', () => ({ loadGestures: () => gestures.load() }));

/** A recognizer that hands its double tap over to the test. */
function fakeRecognizer(onDoubleTap: (fire: (target: EventTarget) => void) => void) {
  class Tap {
    recognizeWith(): void {}
    requireFailure(): void {}
  }
  class Manager {
    add(): void {}
    on(event: string, listener: (event: { target: EventTarget }) => void): void {
      if (event === 'doubletap') onDoubleTap((target) => listener({ target }));
    }
    destroy(): void {}
  }
  return { Manager, Tap };
}

const ID = 'c0000000-0000-4000-8000-000000000004';
const PAGES = 80;

let ajax: FakeAjax;
let display: FakeDisplay;
let emptyOffsets: Set<number>;
let view: PagedSubPageViewBase | undefined;
let shownAlerts: unknown[][];

function answer(request: CapturedRequest) {
  const url = new URL(request.url);
  const offset = Number(url.searchParams.get('offset'));
  const body = emptyOffsets.has(offset) ? [] : pageRecords(offset, Math.min(offset + 35, PAGES - 1));
  return { status: 200, body: JSON.stringify(body), headers: { 'X-Total-Count': String(PAGES) } };
}

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith(answer);
  display = startFakeDisplay({ wide: true });
  emptyOffsets = new Set();
  shownAlerts = [];
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  vi.spyOn(alerts, 'createAlert').mockImplementation((...args: unknown[]) => {
    shownAlerts.push(args);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  gestures.load = () => new Promise(() => undefined);
  view?.close();
  view = undefined;
  document.body.replaceChildren();
  channel('service').stopReplying();
  ajax.stop();
  display.stop();
  vi.restoreAllMocks();
});

const pageOffsets = () => ajax.requests.map((r) => new URL(r.url).searchParams.get('offset'));

/** Lets every image that was given a source report that it has loaded, until none waits. */
async function loadImages(): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    await settle();
    for (const image of document.querySelectorAll<HTMLImageElement>('img[src]')) {
      if (image.dataset['reported'] === image.getAttribute('src')) continue;
      image.dataset['reported'] = image.getAttribute('src') ?? '';
      image.dispatchEvent(new Event('load'));
    }
  }
  await settle();
}

/** Waits for a load that waits for its images, letting them load meanwhile. */
async function withImages(work: Promise<unknown>): Promise<void> {
  await loadImages();
  await work;
}

async function presentation<V extends PagedSubPageViewBase>(
  View: new (options: ConstructorParameters<typeof ScrollingSubPageView>[0]) => V,
  pageSequence: number,
  attributes: Record<string, unknown> = {},
): Promise<{ view: V; model: ImageBookViewerSettingsModel; pages: OfflinePagesCollection }> {
  const model = new ImageBookViewerSettingsModel({ mediaId: ID, pageSequence, ...attributes });
  const pages = new OfflinePagesCollection([], { mediaId: ID });
  await pages.getPage(Math.ceil(pageSequence / 36) - 1);
  const region = document.createElement('main');
  region.id = 'qy-viewer-region';
  document.body.replaceChildren(region);
  const created = new View({
    model,
    contentModel: new ContentModel({ id: ID }),
    pagesCollection: pages,
    searchResultCollection: new PageSearchResultCollection([], { path: `/search/${ID}` }),
  });
  view = created;
  // The screen stores the page its presentation reports.
  created.on('pageSequenceChanged', (page: number) => model.set('pageSequence', page));
  return { view: created, model, pages };
}

describe('the column geometry', () => {
  it.each([
    ['1400 px, nothing locked', { windowWidth: 1400, chromeLocked: false, paneLocked: false }, 10, 1320, 680],
    ['700 px, nothing locked', { windowWidth: 700, chromeLocked: false, paneLocked: false }, 10, 620, 620],
    ['900 px, a pane locked', { windowWidth: 900, chromeLocked: true, paneLocked: true }, 270, 560, 560],
    ['1280 px, a pane locked', { windowWidth: 1280, chromeLocked: true, paneLocked: true }, 410, 800, 680],
    ['1280 px, the chrome locked', { windowWidth: 1280, chromeLocked: true, paneLocked: false }, 150, 1060, 680],
  ])('%s: the margin, the viewport and the base width', (_case, locks, margin, viewport, base) => {
    expect(viewportMarginLeft(locks)).toBe(margin);
    expect(viewportWidth(locks)).toBe(viewport);
    expect(baseWidth(locks)).toBe(base);
  });

  it.each([
    // The centre at 1000 px with 2 pages above: 80 px of margins stay, the other 920 px grow.
    [1.25, { scrollTop: 600, pagesBefore: 2, windowHeight: 800 }, 830],
    [1, { scrollTop: 600, pagesBefore: 2, windowHeight: 800 }, 600],
    [0.5, { scrollTop: 0, pagesBefore: 0, windowHeight: 800 }, -190],
  ])('scrolls to keep the centre in place when growing by %f', (factor, at, expected) => {
    expect(scrollTopForZoomFactor(factor, at)).toBeCloseTo(expected, 6);
  });
});

describe('the scrolling presentation', () => {
  it('opens at page 40 on collection page 1: previous strip shown, armed only after the first scroll to the page', async () => {
    const { view } = await presentation(ScrollingSubPageView, 40);
    const scrolled = vi.spyOn(view, 'scrollToPage');
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    expect(scrolled.mock.calls).toEqual([[40]]);
    expect(view.previousLoaderView.isShown()).toBe(true);
    expect(view.previousLoaderView.armed).toBe(false);
    expect(view.nextLoaderView.armed).toBe(true);
    expect(view.pageRowViews.map((row) => row.pageSequence)).toEqual(Array.from({ length: 36 }, (_, i) => i + 37));

    await loadImages();
    expect(scrolled.mock.calls).toEqual([[40], [40], [40]]);
    expect(view.previousLoaderView.armed).toBe(true);
  });

  it('counts the neighbours from the first and last pages drawn, so none is fetched or drawn twice', async () => {
    const { view, model } = await presentation(ScrollingSubPageView, 40);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    await loadImages();

    await withImages(view.showNextCollectionPage());
    // Now reading page 75, whose own collection page's neighbour before it is drawn already.
    model.set('pageSequence', 75);
    await withImages(view.showPreviousCollectionPage());
    await withImages(view.showNextCollectionPage());

    expect(pageOffsets()).toEqual(['36', '72', '0']);
    expect(view.pageRowViews.map((row) => row.pageSequence)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(view.previousLoaderView.isShown()).toBe(false);
    expect(view.nextLoaderView.isShown()).toBe(false);
  });

  it('runs two loads one after the other, each drawing the pages it fetched', async () => {
    const { view } = await presentation(ScrollingSubPageView, 40);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    await withImages(Promise.all([view.showPreviousCollectionPage(), view.showNextCollectionPage()]));
    expect(view.pageRowViews.map((row) => row.pageSequence)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
  });

  it('warns when the collection page before holds nothing, and arms the strip again', async () => {
    emptyOffsets.add(0);
    const { view } = await presentation(ScrollingSubPageView, 40);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    await loadImages();
    view.previousLoaderView.disarm();
    await view.showPreviousCollectionPage();
    expect(shownAlerts).toEqual([
      ['Pages Unavailable', 'Sorry the previous set of pages is not currently available.', 'warning'],
    ]);
    expect(view.previousLoaderView.armed).toBe(true);
    expect(view.pageRowViews).toHaveLength(36);
  });

  it('ignores the scrolling events of its own scrolls, then follows the page at the middle line', async () => {
    const { view, model } = await presentation(ScrollingSubPageView, 40);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const row41 = view.pageRowViews.find((row) => row.pageSequence === 41);
    for (const row of view.pageRowViews) vi.spyOn(row, 'isActive').mockReturnValue(row === row41);
    const own = window.scrollY;
    // Its own scroll, and a late report that still finds the window where it left it.
    channel('display').trigger('scroll:scrolling', own, 0);
    channel('display').trigger('scroll:scrolling', own, 0);
    expect(model.get('pageSequence')).toBe(40);
    window.scrollTo(0, own + 300);
    channel('display').trigger('scroll:scrolling', own + 300, -300);
    expect(model.get('pageSequence')).toBe(41);
  });

  it('moves the window by height changes above the current page only', async () => {
    const { view } = await presentation(ScrollingSubPageView, 40);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const adjusted = vi.spyOn(view, 'adjustScrollTop');
    const [above, current] = [39, 40].map((page) => view.pageRowViews.find((row) => row.pageSequence === page));
    if (!above || !current) throw new Error('rows missing');
    view.onPageRowHeightChange(above, 120);
    view.onPageRowHeightChange(current, 80);
    expect(adjusted.mock.calls).toEqual([[120]]);
  });

  it("reports each zoom step and sets the column to the new level's width", async () => {
    const { view } = await presentation(ScrollingSubPageView, 10);
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const steps: string[] = [];
    view.on('all', (name: string) => {
      if (name.startsWith('zoom')) steps.push(name);
    });
    const container = view.el.querySelector<HTMLElement>('#qy-image-book-viewer-page-sub-page') as HTMLElement;
    Object.defineProperty(container, 'offsetWidth', { get: () => Number.parseFloat(container.style.width) || 680 });
    view.zoomIn();
    expect(container.style.width).toBe(
      `${Math.round(baseWidth({ windowWidth: window.innerWidth, chromeLocked: false, paneLocked: false }) * 1.25)}px`,
    );
    view.resetZoom();
    expect(container.style.width).toBe(
      `${baseWidth({ windowWidth: window.innerWidth, chromeLocked: false, paneLocked: false })}px`,
    );
    expect(steps).toEqual(['zoomLevelIncremented', 'zoomLevelReset']);
  });
});

describe('the grid presentation', () => {
  it.each([
    [0, 'SMALL', 2, 6],
    [1, 'MEDIUM', 3, 4],
    [2, 'LARGE', 4, 3],
    [3, 'EXTRA_LARGE', 6, 2],
  ])('at level %i uses the "%s" thumbnails in cells of %i of 12, %i to a row', async (level, key, span, columns) => {
    const { view } = await presentation(GridSubPageView, 10, { columnCountLevel: level });
    expect(thumbnailKeyForLevel(level)).toBe(key);
    for (const record of view.pagesCollection.models) {
      const index = String(record.get('logicalPageIndex'));
      record.set('thumbnailUrls', {
        SMALL: `s${index}`,
        MEDIUM: `m${index}`,
        LARGE: `l${index}`,
        EXTRA_LARGE: `x${index}`,
      });
    }
    const rows = view.pageModelsByRow(view.pagesCollection.models);
    const first = rows.get(1)?.[0];
    expect(first?.get('columnWidth')).toBe(span);
    expect(first?.get('thumbnailUrl')).toBe((first?.get('thumbnailUrls') as Record<string, string>)[key]);
    expect(rows.get(1)).toHaveLength(columns);
  });

  it.each([
    [10, 4, 3],
    [37, 4, 10],
    [40, 4, 10],
    [36, 6, 6],
    ['9', '2', 5],
  ])('page %s with %s columns is in row %i', (page, columns, row) => {
    expect(pageRow(page, columns)).toBe(row);
  });

  it("reports page 10 when it scrolls there itself, and row 3's first page 9 when scrolled there by hand", async () => {
    const { view, model } = await presentation(GridSubPageView, 10, { columnCountLevel: 1 });
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    expect(view.el.querySelector('#qy-image-book-viewer-grid-page-row-3')).not.toBeNull();
    expect(model.get('pageSequence')).toBe(10);
    const row3 = view.pageRowViews.find((row) => row.rowNumber === 3);
    for (const row of view.pageRowViews) vi.spyOn(row, 'isActive').mockReturnValue(row === row3);
    channel('display').trigger('scroll:scrolling', window.scrollY, 0);
    expect(model.get('pageSequence')).toBe(10);
    window.scrollTo(0, window.scrollY + 40);
    channel('display').trigger('scroll:scrolling', window.scrollY, -40);
    expect(model.get('pageSequence')).toBe(9);
  });

  it('opens a page on a double tap on its thumbnail or Enter on it, and nothing for a double tap between thumbnails', async () => {
    const { view } = await presentation(GridSubPageView, 10, { columnCountLevel: 1 });
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const opened: number[] = [];
    view.on('gridPageDoubleClicked', (page: number) => opened.push(page));
    const image = view.el.querySelector('#qy-image-book-viewer-page-image-7');
    view.onDoubleTap(image);
    view.onDoubleTap(view.el.querySelector('.row'));
    const button = view.el.querySelector<HTMLElement>('[aria-label="Page 12"]');
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(opened).toEqual([7, 12]);
  });

  it('opens a page on a double click that comes before the recognizer, and once the recognizer is there only by it', async () => {
    let release: (hammer: unknown) => void = () => undefined;
    gestures.load = () => new Promise((resolve) => (release = resolve));
    const { view } = await presentation(GridSubPageView, 10, { columnCountLevel: 1 });
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const opened: number[] = [];
    view.on('gridPageDoubleClicked', (page: number) => opened.push(page));
    const doubleClick = (page: number) =>
      view.el
        .querySelector(`#qy-image-book-viewer-page-image-${page}`)
        ?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    doubleClick(7);
    expect(opened).toEqual([7]);

    let doubleTap: (target: EventTarget) => void = () => undefined;
    release(fakeRecognizer((fire) => (doubleTap = fire)));
    await settle();
    doubleClick(8);
    doubleTap(view.el.querySelector('#qy-image-book-viewer-page-image-9')!);
    expect(opened).toEqual([7, 9]);
  });

  it('keeps the current row in place when a row above it grows', async () => {
    const { view } = await presentation(GridSubPageView, 10, { columnCountLevel: 1 });
    view.attachTo(document.getElementById('qy-viewer-region') as HTMLElement).render();
    const adjusted = vi.spyOn(view, 'adjustScrollTop');
    const [row2, row3, row4] = [2, 3, 4].map((n) => view.pageRowViews.find((row) => row.rowNumber === n));
    if (!row2 || !row3 || !row4) throw new Error('rows missing');
    view.onPageRowHeightChange(row2, 40);
    view.onPageRowHeightChange(row3, 40);
    view.onPageRowHeightChange(row4, 40);
    expect(adjusted.mock.calls).toEqual([[40]]);
  });
});
