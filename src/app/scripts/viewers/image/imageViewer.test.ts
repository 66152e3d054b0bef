import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backbone } from '@core/http/framework.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { partial } from '@core/testing/partial.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import type { RelatedList } from '@media/models/RelatedContentService.ts';
import { PAGE_REGION_ID } from '../surface/SinglePageViewBase.ts';
import type { FileEntry } from '@device/files/entries.ts';
import type { ViewerServices } from '../base/BaseViewerView.ts';
import { ImageViewerSettingsModel } from '../viewerStateModels.ts';
import { ImageSinglePageView, wheelScale } from './ImageSinglePageView.ts';
import { ImageSingleSubPageView } from './ImageSingleSubPageView.ts';
import { ImageViewerControlsView } from './ImageViewerControlsView.ts';
import { ImageViewerView, containerLabel, type ImageViewerRelatedContent } from './ImageViewerView.ts';
import { RelatedImagesGridView } from './RelatedImagesGridView.ts';

vi.mock('../surface/gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));

registerTemplateHelpers();

const image = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `img-${n}`,
  mediaType: 'content',
  type: 'IMAGE',
  title: `Image ${n}`,
  thumbnailUrl: `https://files.test/img-${n}/thumb.jpg`,
  imageUrl: `https://files.test/img-${n}/image.jpg`,
  ...fields,
});

let ajax: FakeAjax;
let display: FakeDisplay;
let connection: FakeConnection;
let view: ImageViewerView | undefined;
const analytics = { sendPageView: vi.fn() };

/** A related content service whose container holds the given images, of type "curation". */
function relatedOf(images: Record<string, unknown>[]): ImageViewerRelatedContent & { calls: number } {
  const service = {
    calls: 0,
    fetchSiblingsForContentType<L extends RelatedList>(list: L, _item: unknown, parent: Backbone.Model): Promise<L> {
      service.calls += 1;
      parent.set({ id: 'coastal-images', mediaType: 'curation' });
      (list as unknown as Backbone.Collection).reset(images);
      return Promise.resolve(list);
    },
  };
  return service;
}

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}' });
  display = startFakeDisplay({ wide: true, answers: { isLargerThanSm: () => true, isDesktopWidth: () => true } });
  connection = new FakeConnection(true);
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  analytics.sendPageView.mockClear();
});

afterEach(() => {
  view?.close();
  view = undefined;
  document.body.replaceChildren();
  channel('service').stopReplying();
  ajax.stop();
  display.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function shown(
  item: Record<string, unknown>,
  related: ImageViewerRelatedContent | undefined,
  bookshelfService?: ViewerServices['bookshelfService'],
): Promise<ImageViewerView> {
  view = new ImageViewerView(
    { model: new ImageViewerSettingsModel(), contentModel: new ContentModel(item) },
    {
      connectionService: connection,
      bookshelfService,
      googleAnalyticsService: analytics,
      relatedContentService: related,
      securityService: {
        getUser: () =>
          ({
            getActiveOrganizationId: () => 'org-riverton',
            getShowBuyLinks: () => true,
            getShowShareLinks: () => true,
            isOrganizationGuest: () => false,
            getUserId: () => 'u-alice',
          }) as never,
      },
    },
  );
  await view.fetch();
  document.body.replaceChildren(view.el);
  view.render();
  return view;
}

const relatedButton = () => document.getElementById('qy-viewer-sidebar-btn-related');
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('.qy-image-viewer-scrolling-grid-image-tile')];

describe('the related images', () => {
  it.each([
    ['8 images, the shown one fourth', 8, 8, 4],
    ['70 images', 50, 70, 1],
  ])(
    'with %s: "Related" counts %i and the grid shows them from the shown image on',
    async (_case, count, total, shownAt) => {
      const images = Array.from({ length: total }, (_, index) => image(index + 1));
      const screen = await shown(image(shownAt), relatedOf(images));

      expect(relatedButton()?.textContent).toBe(`Related (${count})`);
      expect(relatedButton()?.parentElement?.classList.contains('hide')).toBe(false);
      expect(screen.relatedImageCollection.at(0)?.id).toBe(`img-${shownAt}`);

      relatedButton()?.click();
      await settle();

      expect(tiles()).toHaveLength(count);
      expect(tiles()[0]?.querySelector('img')?.getAttribute('alt')).toBe(`Image ${shownAt} - Thumbnail`);
      expect(document.activeElement).toBe(tiles()[0]);
      expect(document.querySelector('.target-title')?.textContent).toBe('Other images in this Curation');
      expect(display.loaderBalance()).toBe(0);
    },
  );

  it('draws the image before the related images answer, and adds their entry when they do', async () => {
    const held = relatedOf([image(1), image(2)]);
    let answer: () => void = () => undefined;
    const fetchSiblings = held.fetchSiblingsForContentType.bind(held);
    const late: ImageViewerRelatedContent = {
      fetchSiblingsForContentType: (list, item, parent) =>
        new Promise((resolve) => {
          answer = () => resolve(fetchSiblings(list, item, parent));
        }),
    };
    const screen = await shown(image(1), late);

    expect(document.querySelector('#qy-image-viewer-single-image img')?.getAttribute('data-image-src')).toBe(
      'https://files.test/img-1/image.jpg',
    );
    expect(relatedButton()?.parentElement?.classList.contains('hide')).toBe(true);

    answer();
    await screen.following;

    expect(relatedButton()?.textContent).toBe('Related (2)');
    expect(relatedButton()?.parentElement?.classList.contains('hide')).toBe(false);
  });

  it('counts only the images its grid can show: a record no related tile can be made for is left out', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const odd = [
      { id: 'h1', mediaType: 'hologram', title: 'A hologram' },
      { id: 'b1', mediaType: 'content', type: 'BOOK', title: 'A book' },
      { id: 'n1', mediaType: 'content', type: 'IMAGE', title: null },
    ];
    const screen = await shown(image(1), relatedOf([image(1), ...odd, image(2)]));

    expect(relatedButton()?.textContent).toBe('Related (2)');
    relatedButton()?.click();
    await settle();
    expect(tiles().map((tile) => tile.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Image 1 - Thumbnail',
      'Image 2 - Thumbnail',
    ]);
    tiles()[1]?.click();
    expect(screen.contentModel.id).toBe('img-2');
  });

  it.each([
    ['no container', [], true],
    ['offline', [image(1), image(2)], false],
  ])('with %s "Related" stays hidden', async (_case, images, online) => {
    connection.online = online;
    await shown(image(1), relatedOf(images));

    expect(relatedButton()?.parentElement?.classList.contains('hide')).toBe(true);
  });

  it('opens a related image in place: its address, record, purchase link, details, count and page view', async () => {
    const navigated = vi.spyOn(routes, 'navigateReplace').mockImplementation(() => undefined);
    const opened: unknown[] = [];
    trackingChannel().on('content:open', (event: unknown) => opened.push(event));
    const images = [
      image(1, { purchaseLink: { url: 'https://shop.test/1', title: 'Buy a copy' } }),
      image(2),
      image(3, { id: 'a/b#..', title: 'Third', purchaseLink: { url: 'javascript:window.__pwned=1', title: 'x' } }),
    ];
    const screen = await shown(images[0] ?? {}, relatedOf(images));
    const firstPane = screen.detailsPaneView;
    expect(document.getElementById('qy-viewer-purchase-link')?.getAttribute('href')).toBe('https://shop.test/1');

    relatedButton()?.click();
    await settle();
    tiles()[2]?.click();
    await settle();

    expect(navigated).toHaveBeenCalledWith('viewer/a%2Fb%23..');
    expect(screen.contentModel.id).toBe('a/b#..');
    expect(screen.model.get('mediaId')).toBe('a/b#..');
    expect(screen.activeRelatedImageIndex).toBe(2);
    expect(document.querySelector('.target-title')?.textContent).toBe('Third');
    expect(document.getElementById('qy-viewer-purchase-link')).toBeNull();
    expect(screen.detailsPaneView).not.toBe(firstPane);
    expect(screen.detailsPaneView?.model.id).toBe('a/b#..');
    expect(opened.at(-1)).toEqual({ mediaId: 'a/b#..', contentType: 'IMAGE' });
    expect(analytics.sendPageView).toHaveBeenCalledTimes(1);
    expect(screen.subPageView).toBeInstanceOf(ImageSingleSubPageView);
    expect(document.querySelector('#qy-image-viewer-single-image img')?.getAttribute('data-image-src')).toBe(
      'https://files.test/img-3/image.jpg',
    );
    expect(relatedButton()?.textContent).toBe('Related (3)');
    expect(display.loaderBalance()).toBe(0);
  });

  it('marks the zoom and rotate buttons unavailable while the grid shows, and they do nothing there', async () => {
    const screen = await shown(image(1), relatedOf([image(1), image(2)]));
    const zoomed = vi.spyOn(ImageSingleSubPageView.prototype, 'zoomIn');
    const zoomIn = document.getElementById('qy-viewer-controls-zoom-in-btn');

    relatedButton()?.click();
    await settle();
    zoomIn?.click();

    expect(zoomIn?.getAttribute('aria-disabled')).toBe('true');
    expect(zoomed).not.toHaveBeenCalled();
    expect(screen.subPageView).toBeInstanceOf(RelatedImagesGridView);
  });

  it('has every mark its views reach', async () => {
    const screen = await shown(image(1), relatedOf([image(1)]));
    const controls = screen.controlsView;
    expect(missingTargets(controls, ImageViewerControlsView.targets)).toEqual([]);
    const grid = new RelatedImagesGridView({
      contentModel: screen.contentModel,
      imageCollection: screen.relatedImageCollection,
      maxRelatedImages: 50,
    }).render();
    expect(missingTargets(grid, RelatedImagesGridView.targets)).toEqual([]);
    grid.close();
  });

  it('keeps the record on the device with its own addresses, and draws the cover and the image from the copies', async () => {
    const saved: Record<string, unknown>[] = [];
    const served: string[] = [];
    const bookshelf = partial<NonNullable<ViewerServices['bookshelfService']>>({
      isAvailable: () => true,
      isOnBookshelf: () => Promise.resolve(false),
      saveContentModelData: (record) => {
        saved.push({ ...record });
        return Promise.resolve(partial<FileEntry>({}));
      },
      serveContentFileUrl: (url: string) => {
        served.push(url);
        return Promise.resolve(`blob:copy-of-${url.split('/').pop() ?? ''}`);
      },
    });
    const screen = await shown(image(1), relatedOf([]), bookshelf);

    expect(served).toEqual(['https://files.test/img-1/thumb.jpg', 'https://files.test/img-1/image.jpg']);
    expect(saved[0]?.['imageUrl']).toBe('https://files.test/img-1/image.jpg');
    // The record the bookshelf stores and downloads from later keeps the library's addresses.
    expect(screen.contentModel.get('imageUrl')).toBe('https://files.test/img-1/image.jpg');
    expect(screen.contentModel.get('thumbnailUrl')).toBe('https://files.test/img-1/thumb.jpg');
    expect((document.querySelector('.target-cover') as HTMLElement).style.backgroundImage).toContain(
      'blob:copy-of-thumb.jpg',
    );
    expect(document.querySelector('#qy-image-viewer-single-image img')?.getAttribute('data-image-src')).toBe(
      'blob:copy-of-image.jpg',
    );
  });

  it.each([
    ['curation', 'Curation'],
    ['ANTHOLOGY', 'Anthology'],
    ['collection', 'Collection'],
    [undefined, ''],
  ])('names a %s parent "%s"', (mediaType, label) => {
    expect(containerLabel(mediaType)).toBe(label);
  });
});

describe('the image', () => {
  it.each([
    [1, 120, 1 / 1.5],
    [1, -120, 1.5],
    [2, 240, 1],
    [0.5, -480, 1.5],
    [1, 0, 1],
  ])('at scale %s a wheel roll of %s px gives %s', (scale, deltaY, result) => {
    expect(wheelScale(scale, deltaY)).toBeCloseTo(result, 6);
  });

  /** An image of 1600 × 1200 in a 1000 × 600 area, loaded and active. */
  function loadedImage(): ImageSinglePageView {
    const region = document.createElement('div');
    region.id = PAGE_REGION_ID;
    document.body.append(region);
    const item = new ContentModel(image(1));
    const page = new ImageSinglePageView({ model: item, contentModel: item });
    region.append(page.el);
    page.render();
    const img = page.imageEl as HTMLImageElement;
    Object.defineProperty(img, 'naturalWidth', { value: 1600 });
    Object.defineProperty(img, 'naturalHeight', { value: 1200 });
    vi.spyOn(page, 'getViewportDimensions').mockReturnValue({ width: 1000, height: 600 });
    page.outterBoxWidth = 0;
    page.outterBoxHeight = 0;
    page.active = true;
    return page;
  }

  it('zooms about the pointer on the wheel and springs back to fit 240 ms after a roll below fit', () => {
    vi.useFakeTimers();
    const page = loadedImage();
    const animated = vi.spyOn(page, 'animateToScale').mockResolvedValue(undefined);
    const fit = Math.min(1000 / 1604, 600 / 1204);
    page.zoomFull();
    const roll = (deltaY: number) => {
      const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      Object.defineProperties(event, { clientX: { value: 500 }, clientY: { value: 300 } });
      page.imageEl?.dispatchEvent(event);
      return event;
    };

    expect(roll(120).defaultPrevented).toBe(true);
    expect(page.scale).toBeCloseTo(1 / 1.5, 6);
    vi.advanceTimersByTime(240);
    expect(animated).not.toHaveBeenCalled();

    page.zoomFit();
    roll(120);
    expect(page.scale).toBeCloseTo(fit / 1.5, 6);
    vi.advanceTimersByTime(239);
    expect(animated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(animated).toHaveBeenCalledWith(expect.closeTo(fit, 6), 'easeInCubic', 180);
    page.close();
  });

  it('pans by the arrow keys only while larger than fit, and rotates a quarter turn a press', () => {
    const page = loadedImage();
    const key = (name: string) =>
      page.imageEl?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    page.zoomFit();
    const atFit = { ...page.transform.translate };
    key('ArrowRight');
    expect(page.transform.translate).toEqual(atFit);

    page.zoomFull();
    const before = { ...page.transform.translate };
    key('ArrowRight');
    key('ArrowDown');
    expect(page.transform.translate).toEqual({ x: before.x - 40, y: before.y - 40 });

    const angles = [1, 2, 3, 4, 5].map(() => {
      page.rotate();
      return page.transform.rotate;
    });
    expect(angles).toEqual([90, 180, 270, 0, 90]);
    page.close();
  });

  it('shows the failure alert once the image fails, and goes back when the patron confirms it', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const back = vi.fn();
    channel('history').reply('back', back);
    const alerts = await import('@core/views/alerts/createAlert.ts');
    const confirm = vi.fn(() => Promise.resolve());
    const created = vi.spyOn(alerts, 'createAlert').mockReturnValue({ show: confirm } as never);
    const item = new ContentModel(image(1));
    const presentation = new ImageSingleSubPageView({ model: new ImageViewerSettingsModel(), contentModel: item });
    document.body.append(presentation.el);
    presentation.render();
    const loader = document.getElementById('qy-image-book-viewer-single-sub-loader-region');
    expect(loader?.classList.contains('hide')).toBe(false);

    presentation.activeSingleView?.imageEl?.dispatchEvent(new Event('error'));
    await settle();

    expect(created).toHaveBeenCalledWith(
      'Error',
      'This image failed to load. Please contact support if the error persists.',
      'error',
    );
    expect(back).toHaveBeenCalledTimes(1);
    expect(loader?.classList.contains('hide')).toBe(true);
    channel('history').stopReplying('back');
    presentation.close();
  });
});
