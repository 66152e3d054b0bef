import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { routeChannel } from '@core/routing/routeChannel.ts';
import * as routes from '@core/routing/routes.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { replaceScreenLoaders, type ScreenKind, type ViewerScreenOptions } from './screens/screenLoaders.ts';
import { createViewer, replyViewerRoute, routeAttrs, type ViewerCollaborators } from './viewerRoute.ts';

const ID = 'c0000000-0000-4000-8000-000000000002';
const PDF = 'http://127.0.0.1:4010/ext/api/files/x/content/02/content.pdf';
const OPTIMIZED = PDF.replace('content.pdf', 'content_optimized.pdf');

let ajax: FakeAjax;
let display: FakeDisplay;
let replaced: string[];
let chosen: [ScreenKind, ViewerScreenOptions][];

class ChosenScreen extends BaseView {}

function recordScreens(): void {
  chosen = [];
  const kinds: ScreenKind[] = ['epub', 'pdf', 'imageBook', 'image'];
  replaceScreenLoaders(
    Object.fromEntries(
      kinds.map((kind) => [
        kind,
        () =>
          Promise.resolve((options: ViewerScreenOptions) => {
            chosen.push([kind, options]);
            return new ChosenScreen();
          }),
      ]),
    ),
  );
}

function viewer(
  options: { online?: boolean; shelved?: boolean; pdfShelved?: boolean; bookshelf?: boolean } = {},
): ViewerCollaborators {
  const { online = true, shelved = false, pdfShelved = false, bookshelf = true } = options;
  return {
    connectionService: { isOnline: () => online },
    bookshelfService: bookshelf
      ? {
          isAvailable: () => true,
          isOnBookshelf: () => Promise.resolve(shelved),
          getContentModelFilePath: (id: string, org: string) => `shelf/${org}/${id}/contentModel.json`,
          isLocalPdfFileAvailableOnBookshelf: () => Promise.resolve(pdfShelved),
        }
      : undefined,
    fileSystemService: { readObject: () => Promise.resolve({ id: ID, type: 'BOOK', title: 'From the device' }) },
    securityService: {
      getUser: () => ({ getActiveOrganizationId: () => 'org-riverton' }) as never,
    },
  };
}

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  replaced = [];
  vi.spyOn(routes, 'navigateReplace').mockImplementation((fragment: string) => void replaced.push(fragment));
  recordScreens();
});

afterEach(() => {
  ajax.stop();
  display.stop();
  vi.restoreAllMocks();
});

describe('route attributes and the normal form of the address', () => {
  it.each([
    [[ID, null, null], { pageSequence: null, presentationType: 'single' }, `/viewer/${ID}`],
    [[ID, '3', null], { pageSequence: 3, presentationType: 'single' }, `/viewer/${ID}/3/single`],
    [[ID, '12abc', 'grid'], { pageSequence: 12, presentationType: 'grid' }, `/viewer/${ID}/12/grid`],
    [[ID, 'abc', 'grid'], { pageSequence: null, presentationType: 'grid' }, `/viewer/${ID}`],
    [[ID, '0', null], { pageSequence: 0, presentationType: 'single' }, `/viewer/${ID}`],
    [[ID, '-5', null], { pageSequence: 0, presentationType: 'single' }, `/viewer/${ID}`],
    [[ID, '-0', 'grid'], { pageSequence: 0, presentationType: 'grid' }, `/viewer/${ID}`],
    [[ID, '-', null], { pageSequence: null, presentationType: 'single' }, `/viewer/${ID}`],
    [[ID, 'last', ''], { pageSequence: 'last', presentationType: 'single' }, `/viewer/${ID}/last/single`],
    [['a/b?c#d', '2', 'x/y'], { pageSequence: 2, presentationType: 'x/y' }, '/viewer/a%2Fb%3Fc%23d/2/x%2Fy'],
  ])('%o', (params, attributes, address) => {
    expect(routeAttrs(params)).toEqual({ mediaId: params[0], ...attributes });
    expect(replaced).toEqual([address]);
  });

  it.each(['..', '.'])('an id of "%s" is no name: the route fails as not found and nothing is asked', (id) => {
    expect(() => routeAttrs([id, null, null])).toThrow();
    expect([replaced, ajax.requests]).toEqual([[], []]);
  });
});

describe('the choice of screen', () => {
  const content = (fields: Record<string, unknown>) => new ContentModel({ id: ID, ...fields });
  const attributes = { mediaId: ID, pageSequence: 3, presentationType: 'single' } as const;
  const answerProbe = (status: number) =>
    ajax.respondWith((request) => (request.method === 'HEAD' ? { status } : undefined));

  it.each([
    ['an EPUB', { type: 'BOOK', isEpub: true, pdfUrl: PDF }, 200, 'epub', undefined],
    ['a book with its optimized PDF', { type: 'BOOK', pdfUrl: PDF }, 200, 'pdf', OPTIMIZED],
    ['a chapter without it, on its plain PDF', { type: 'CHAPTER', pdfUrl: PDF }, 404, 'pdf', PDF],
    ['a book without it, on its page images', { type: 'BOOK', pdfUrl: PDF }, 404, 'imageBook', undefined],
    ['an article without any PDF', { type: 'ARTICLE' }, 200, 'imageBook', undefined],
    ['an image', { type: 'IMAGE' }, 200, 'image', undefined],
  ])('%s', async (_name, fields, status, kind, pdfUrl) => {
    answerProbe(status);
    await createViewer(viewer(), content(fields), attributes);
    expect(chosen.map(([k, options]) => [k, options.pdfUrl])).toEqual([[kind, pdfUrl]]);
  });

  it("the PDF probe goes out once, without the patron's token or the audience", async () => {
    answerProbe(200);
    await createViewer(viewer(), content({ type: 'BOOK', pdfUrl: PDF }), attributes);
    expect(ajax.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', OPTIMIZED]]);
    expect(Object.keys(ajax.requests[0]?.headers ?? {}).filter((name) => /^x-/i.test(name))).toEqual([]);
  });

  it('offline, a book whose PDF is on the shelf opens on it with no address and no probe', async () => {
    await createViewer(viewer({ online: false, pdfShelved: true }), content({ type: 'BOOK', pdfUrl: PDF }), attributes);
    expect(chosen.map(([k, options]) => [k, options.pdfUrl])).toEqual([['pdf', null]]);
    expect(ajax.requests).toEqual([]);
  });

  it('the screens get their own state records', async () => {
    answerProbe(404);
    await createViewer(viewer(), content({ type: 'BOOK', pdfUrl: PDF }), { ...attributes, presentationType: 'grid' });
    await createViewer(viewer(), content({ type: 'IMAGE' }), attributes);
    expect(chosen.map(([, options]) => options.model.toJSON() as unknown)).toEqual([
      expect.objectContaining({ mediaId: ID, pageSequence: 3, presentationType: 'grid', zoomLevel: 3 }),
      { presentationType: 'single', zoomLevel: 3, maxRelatedImages: 50, showControls: true },
    ]);
  });

  it('an item of no readable kind has no screen', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    await expect(createViewer(viewer(), content({ type: 'AUDIO' }), attributes)).rejects.toThrow(
      'Failed to create viewer for content',
    );
  });
});

describe('the route', () => {
  const record = (fields: Record<string, unknown>) =>
    ajax.respondWith((request) =>
      request.method === 'GET' && request.url.includes(`/content/${ID}`)
        ? { status: 200, body: JSON.stringify({ id: ID, mediaType: 'content', ...fields }) }
        : { status: 404, body: '{}' },
    );

  it('shows the chosen screen under the loader, which is gone at the end', async () => {
    record({ type: 'IMAGE' });
    await replyViewerRoute(viewer(), [ID, null, null]);
    expect(display.screens.map((screen) => screen.constructor.name)).toEqual(['ChosenScreen']);
    expect(display.requested('showBlockingLoader')).toHaveLength(1);
    expect(display.loaderBalance()).toBe(0);
  });

  it('offline and shelved, the record is read from the device and nothing is asked of the service', async () => {
    await replyViewerRoute(viewer({ online: false, shelved: true }), [ID, null, null]);
    expect(ajax.requests).toEqual([]);
    expect(chosen[0]?.[1].contentModel.get('title')).toBe('From the device');
  });

  it('a reader that does not load logs "Unable to create viewer: %O", fails the route and leaves no loader', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    replaceScreenLoaders({ image: () => Promise.reject(new Error('The image viewer is not available yet')) });
    record({ type: 'IMAGE' });
    await expect(replyViewerRoute(viewer(), [ID, null, null])).rejects.toThrow('not available yet');
    expect(errors).toHaveBeenCalledWith('Unable to create viewer: %O', expect.any(Error));
    expect(display.screens).toEqual([]);
    expect(display.loaderBalance()).toBe(0);
  });

  it('an unknown item fails the route with the loader gone', async () => {
    ajax.respondWith({ status: 404, body: '{}' });
    await expect(replyViewerRoute(viewer(), [ID, null, null])).rejects.toBeDefined();
    expect(display.loaderBalance()).toBe(0);
  });

  it.each([
    ['AUDIO', 'playAudio'],
    ['VIDEO', 'playVideo'],
  ])('%s goes to its details page first, then the address, then "%s", with the loader gone', async (type, play) => {
    record({ type });
    const order: string[] = [];
    const navigate = vi.spyOn(routes, 'navigate').mockImplementation((fragment: string) => {
      order.push(`navigate ${fragment}`);
    });
    // The controller reads the parameters as the router gives them, the query last.
    routeChannel.reply('route:content', (_name: string, ...params: unknown[]) => {
      expect(params).toEqual([ID, null]);
      order.push(`details ${String(params[0])} loader ${display.loaderBalance()}`);
      return Promise.resolve();
    });
    display
      .reply(play)
      .mockImplementation((item: unknown) => void order.push(`${play} ${String((item as ContentModel).id)}`));
    await replyViewerRoute(viewer(), [ID, null, null]);
    expect(order).toEqual([`details ${ID} loader 0`, `navigate /content/${ID}`, `${play} ${ID}`]);
    expect(display.screens).toEqual([]);
    navigate.mockRestore();
    routeChannel.stopReplying('route:content');
  });

  it.each(['IMAGE', 'AUDIO'])(
    'an item of type %s whose screen request a newer place overtook while its record loaded shows nothing and plays nothing',
    async (type) => {
      record({ type });
      const newer = new BaseView();
      // As the application view answers an overtaken request: quietly, with the newer screen.
      display.reply('showScreenViewPromise').mockImplementation((promise: unknown) =>
        Promise.resolve(promise as PromiseLike<BaseView>).then(
          (view) => (view.close(), newer),
          () => newer,
        ),
      );
      const details = vi.fn(() => Promise.resolve());
      routeChannel.reply('route:content', details);
      await expect(replyViewerRoute(viewer(), [ID, null, null])).resolves.toBe(newer);
      expect(details).not.toHaveBeenCalled();
      expect(display.requested('playAudio')).toEqual([]);
      expect(display.screens).toEqual([]);
      expect(display.loaderBalance()).toBe(0);
      routeChannel.stopReplying('route:content');
    },
  );
});
