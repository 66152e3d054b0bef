import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import * as chapters from '@media/models/catalogueCollections.ts';
import * as alerts from '@core/views/alerts/createErrorAlert.ts';
import * as routes from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import {
  ArticlePageView,
  AudioPageView,
  BookPageView,
  ChapterPageView,
  DocumentPageView,
  ImagePageView,
  VideoPageView,
  contentDetailsPageClassOf,
} from './contentPages.ts';
import { ContentDetailsPageView } from './ContentDetailsPageView.ts';
import { COMPOUND_CONTENT_MIME_TYPE } from './contentPageTypes.ts';

registerTemplateHelpers(Handlebars);

const ID = 'c0000000-0000-4000-8000-000000000001';
const PARENT = 'c0000000-0000-4000-8000-000000000006';
/** The page was opened from a curation's listing: the trail offers the item and that curation. */
const CANDIDATES = [ID, 'coastal-images'];

let display: FakeDisplay;
const pages: BaseView[] = [];

const user = {
  hasCuratorRole: () => false,
  getShowBuyLinks: () => true,
  getShowShareLinks: () => true,
  getShowBadges: () => true,
  hasProfile: () => true,
};

beforeEach(() => {
  display = startFakeDisplay({ wide: true });
});

afterEach(() => {
  for (const page of pages.splice(0)) page.close();
  channel('myBoard').reset();
  display.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type PageClass = ReturnType<typeof contentDetailsPageClassOf>;

function shownPage(
  PageClass: PageClass,
  attributes: Record<string, unknown> = {},
  options: { bookshelf?: boolean; subPageType?: string; subPageView?: BaseView } = {},
): ContentDetailsPageView {
  const item = new ContentModel({ id: ID, title: 'Rivers of the North', mediaType: 'content', ...attributes });
  const page = new PageClass(
    {
      model: new PlainModel({ mediaId: ID, subPageType: options.subPageType ?? 'details' }),
      mediaModel: item,
      subPageView: options.subPageView ?? new BaseView(),
    },
    { updateBreadcrumb: vi.fn(), getMediaLineageCandidates: (id: string) => (id === ID ? CANDIDATES : [id]) },
    new FakeConnection(true),
    { getUser: () => user },
    { isAvailable: () => options.bookshelf ?? true },
  );
  pages.push(page);
  page.appendTo(document.body).render();
  return page;
}

describe('the page of each type', () => {
  it.each<[unknown, PageClass]>([
    ['BOOK', BookPageView],
    ['CHAPTER', ChapterPageView],
    ['ARTICLE', ArticlePageView],
    ['OTHER_DOCUMENT', DocumentPageView],
    ['IMAGE', ImagePageView],
    ['AUDIO', AudioPageView],
    ['VIDEO', VideoPageView],
    ['MANUSCRIPT', BookPageView],
    [undefined, BookPageView],
    ['constructor', BookPageView],
  ])('%s gets %o', (type, PageClass) => {
    expect(contentDetailsPageClassOf(type)).toBe(PageClass);
  });

  it.each<[string, PageClass, boolean, string, boolean]>([
    ['book', BookPageView, true, 'READ THIS', true],
    ['chapter', ChapterPageView, false, 'READ THIS', true],
    ['article', ArticlePageView, true, 'READ THIS', true],
    ['document', DocumentPageView, true, 'READ THIS', true],
    ['image', ImagePageView, true, 'VIEW THIS', true],
    ['audio', AudioPageView, false, 'PLAY THIS', false],
    ['video', VideoPageView, false, 'WATCH THIS', false],
  ])(
    'the %s page: its primary button, its bookshelf controls, its download button and every mark it declares',
    (_name, PageClass, shelf, primary, download) => {
      const page = shownPage(PageClass, { purchaseLink: { url: 'https://shop.example/a', title: 'Buy' } });
      expect(page.$('.qy-content-details-primary-button').text().trim()).toBe(primary);
      // Present on every page but audio and video, and never shown.
      const downloadButton = page.$('#qy-media-details-download-button');
      expect(downloadButton.length).toBe(download ? 1 : 0);
      if (download) expect(downloadButton.hasClass('hide')).toBe(true);
      expect(page.$('#qy-media-details-bookshelf-button').length).toBe(shelf ? 1 : 0);
      expect(page.$('.qy-file-size-region, .qy-download-progress-bar-region').length).toBe(shelf ? 2 : 0);
      expect(page.progressBarView !== undefined).toBe(shelf);
      const declared = (PageClass as unknown as { targets: Record<string, string> }).targets;
      const optional = new Set([
        'bookshelfButton',
        'fileSizeRegion',
        'progressBarRegion',
        'downloadButton',
        // The content pages give their description to Full Details, not to the header.
        'descriptionContainer',
        'viewerButton',
        'playButton',
      ]);
      expect(missingTargets(page, declared).filter((name) => !optional.has(name))).toEqual([]);
    },
  );
});

describe('reading the page', () => {
  let ajax: FakeAjax;

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
  });

  afterEach(() => ajax.stop());

  const pathOf = (url: string) => new URL(url).pathname.replace(/^.*\/ext\/api/, '');

  it('asks for the sub page, the lineage and the rating at once, and keeps the lineage for the trail', async () => {
    const subPage = new BaseView();
    let subPageDone: () => void = () => undefined;
    subPage.sync = () => new Promise<void>((resolve) => (subPageDone = resolve));
    ajax.respondWith((request) =>
      pathOf(request.url) === '/media/match-hierarchy'
        ? { status: 200, body: JSON.stringify([ID, 'coastal-images']) }
        : { status: 200, body: '{"mean":4,"count":2}' },
    );
    const page = shownPage(BookPageView, {}, { subPageView: subPage });

    const reading = page.fetch();
    await settle();

    // Both requests are out while the sub page is still loading.
    expect(ajax.requests.map((request) => `${request.method} ${pathOf(request.url)}`).sort()).toEqual([
      `GET /media/${ID}/votes`,
      'POST /media/match-hierarchy',
    ]);
    expect(JSON.parse(ajax.requests.find((r) => r.method === 'POST')?.body ?? 'null')).toEqual(CANDIDATES);
    subPageDone();
    await reading;
    expect(page.getBreadcrumbInfo().mediaLineage).toEqual([ID, 'coastal-images']);
  });

  it('fails when the lineage cannot be read', async () => {
    ajax.respondWith((request) =>
      pathOf(request.url) === '/media/match-hierarchy'
        ? { status: 500, body: '{}' }
        : { status: 200, body: '{"mean":4,"count":2}' },
    );
    const page = shownPage(BookPageView);

    await expect(page.fetch()).rejects.toBeInstanceOf(InternalServerError);
  });
});

describe('what the header shows', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a web address', 'https://shop.example/rivers', 'https://shop.example/rivers'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,x', undefined],
    ['no address', undefined, undefined],
  ])('the purchase link of %s', (_case, url, href) => {
    const page = shownPage(BookPageView, { purchaseLink: { url, title: 'Buy' } });
    expect(page.$('#qy-media-details-purchase-link').attr('href')).toBe(href);
  });

  it('reports a purchase click with the id and the link', () => {
    const clicks = vi.fn();
    trackingChannel().on('purchase:click', clicks);
    const page = shownPage(VideoPageView, { purchaseLink: { url: 'https://shop.example/v', title: 'Buy' } });
    const link = page.$('#qy-media-details-purchase-link')[0];
    // The link would open the shop; the test document goes nowhere.
    document.addEventListener('click', (event) => event.preventDefault(), { once: true });
    link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicks).toHaveBeenCalledWith({ mediaId: ID, url: 'https://shop.example/v' });
    trackingChannel().off('purchase:click', clicks);
  });

  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      'parentContent.id first',
      { parentContent: { id: PARENT, mediaId: 'other', title: 'Atlas' }, parentMediaId: 'x' },
      `/content/${PARENT}`,
      undefined,
    ],
    [
      'then parentMediaId',
      { parentContent: { title: 'Atlas', mediaId: 'other' }, parentMediaId: PARENT },
      `/content/${PARENT}`,
      undefined,
    ],
    [
      'then parentContent.mediaId',
      { parentContent: { title: 'Atlas', mediaId: PARENT } },
      `/content/${PARENT}`,
      undefined,
    ],
    [
      'no link without an id',
      { parentContent: { title: 'Atlas', thumbnailUrl: 'https://cdn.example/p.jpg' } },
      undefined,
      'https://cdn.example/p.jpg',
    ],
  ])("a chapter's parent link: %s", (_case, attributes, href, cover) => {
    const page = shownPage(ChapterPageView, { thumbnailUrl: 'https://cdn.example/own.jpg', ...attributes });
    expect(page.$('.qy-content-details-parent-title').text()).toBe('Atlas');
    expect(page.$('.qy-content-details-parent-link').attr('href')).toBe(href);
    expect(page.$('a[href*="undefined"]')).toHaveLength(0);
    // A chapter shows its parent's cover, or none; never its own.
    expect(page.$('.qy-content-details-cover-image').attr('src')).toBe(cover);
  });

  it('a chapter without a parent shows its own cover and no parent link', () => {
    const page = shownPage(ChapterPageView, { thumbnailUrl: 'https://cdn.example/own.jpg' });
    expect(page.$('.qy-content-details-parent-title')).toHaveLength(0);
    expect(page.$('.qy-content-details-cover-image').attr('src')).toBe('https://cdn.example/own.jpg');
  });

  it.each<[string, PageClass, Record<string, unknown>, string[]]>([
    ['an article without a date keeps its empty date line', ArticlePageView, {}, ['']],
    ['a book without a date has none', BookPageView, {}, []],
    ['an audio item never shows its date', AudioPageView, { publicationDate: '2020' }, []],
    ['a video adds the upload date', VideoPageView, { publicationDate: '2020' }, ['2020']],
  ])('%s', (_case, PageClass, attributes, dates) => {
    const page = shownPage(PageClass, attributes);
    expect(
      page
        .$('[itemprop="datePublished"]')
        .map((_i, element) => element.textContent)
        .get(),
    ).toEqual(dates);
    if (PageClass === VideoPageView) expect(page.$('meta[itemprop="uploadDate"]').attr('content')).toBe('2020');
  });

  it('an audio item without a cover shows the placeholder and publishes no cover', () => {
    const page = shownPage(AudioPageView);
    expect(page.$('.qy-content-details-cover-placeholder')).toHaveLength(1);
    expect(page.$('[itemprop="thumbnailUrl"]')).toHaveLength(0);
  });
});

describe('the navigation', () => {
  it('marks the current sub page and moves the mark when the page model changes', () => {
    const page = shownPage(BookPageView, { mimeType: COMPOUND_CONTENT_MIME_TYPE }, { subPageType: 'chapters' });
    const active = () =>
      page
        .$('.qy-content-details-nav-item.active')
        .map((_i, element) => element.id)
        .get();
    expect(active()).toEqual(['qy-content-details-page-nav-item-chapters']);
    page.model?.set('subPageType', 'comments');
    expect(active()).toEqual(['qy-content-details-page-nav-item-comments']);
    page.model?.set('subPageType', 'nonsense');
    expect(active()).toEqual([]);
    expect(page.$('#qy-content-details-page-nav-item-comments a').attr('href')).toBe(`/content/${ID}/comments`);
  });

  it('offers "Chapters" only on the book page of compound content', () => {
    expect(shownPage(BookPageView).$('#qy-content-details-page-nav-item-chapters')).toHaveLength(0);
    expect(
      shownPage(ArticlePageView, { mimeType: COMPOUND_CONTENT_MIME_TYPE }).$(
        '#qy-content-details-page-nav-item-chapters',
      ),
    ).toHaveLength(0);
  });
});

describe('the offline bookshelf', () => {
  const report = (fields: Record<string, unknown>) => ({ mediaId: ID, totalFiles: 10, filesCompleted: 4, ...fields });

  it('follows the downloads of its own item while it is on the bookshelf', () => {
    const page = shownPage(BookPageView, { onBookshelf: true });
    const bar = page.progressBarModel;
    channel('bookshelfService').trigger('download:progress', report({ mediaId: 'another' }));
    expect(bar?.get('isVisible')).toBe(false);
    channel('bookshelfService').trigger('download:progress', report({}));
    expect(bar?.attributes).toMatchObject({ isVisible: true, percent: 40 });
    channel('bookshelfService').trigger('download:progress', report({ totalFiles: 0, filesCompleted: 0 }));
    expect(bar?.get('percent')).toBe(0);
    channel('bookshelfService').trigger('download:complete', report({ filesCompleted: 10, totalSize: 2048 }));
    expect(bar?.get('isVisible')).toBe(false);
    expect(page.mediaModel.attributes).toMatchObject({ downloadComplete: true, totalSize: 2048 });
    expect(page.$('.qy-file-size-region').text()).toContain('On this device');
  });

  it('shows no progress for an item off the bookshelf, yet records how a download ended', () => {
    const page = shownPage(BookPageView, { onBookshelf: false });
    channel('bookshelfService').trigger('download:progress', report({}));
    expect(page.progressBarModel?.get('isVisible')).toBe(false);
    channel('bookshelfService').trigger('download:failed', report({ totalSize: 100 }));
    expect(page.mediaModel.attributes).toMatchObject({ downloadComplete: false, totalSize: 100 });
    expect(page.$('.qy-file-size-region').text().trim()).toBe('');
  });

  it('adds after My Board says yes, removes and cancels back to off the shelf, and ignores a dismissed dialog', async () => {
    const answers: Record<string, () => Promise<unknown>> = {
      bookshelfAdd: () => Promise.resolve(),
      bookshelfRemove: () => Promise.resolve(),
      bookshelfCancelDownload: () => Promise.resolve(),
    };
    for (const name of Object.keys(answers)) channel('myBoard').reply(name, () => answers[name]?.());
    const page = shownPage(DocumentPageView);
    const button = () => page.$('#qy-media-details-bookshelf-button');
    expect(button().hasClass('hide')).toBe(false);
    expect(button().attr('aria-pressed')).toBe('false');

    button()[0]?.click();
    await settle();
    expect(page.mediaModel.get('onBookshelf')).toBe(true);
    expect(button().attr('aria-pressed')).toBe('true');

    page.progressBarView?.trigger('progressBarCancel');
    await settle();
    expect(page.mediaModel.attributes).toMatchObject({ onBookshelf: false, downloadComplete: false });
    expect(page.mediaModel.has('totalSize')).toBe(false);
    expect(button().attr('aria-pressed')).toBe('false');

    answers['bookshelfAdd'] = () => Promise.reject(Object.assign(new Error('dismissed'), { isCanceled: true }));
    button()[0]?.click();
    await settle();
    expect(page.mediaModel.get('onBookshelf')).toBe(false);
    expect(button().attr('aria-pressed')).toBe('false');
  });

  it('stays hidden where the device has no bookshelf', () => {
    const page = shownPage(ImagePageView, {}, { bookshelf: false });
    expect(page.$('#qy-media-details-bookshelf-button').hasClass('hide')).toBe(true);
  });
});

describe('the viewer button of compound content', () => {
  it('opens the first chapter, or shows the plain error alert without one', async () => {
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const show = vi.fn(() => Promise.resolve());
    const alert = vi
      .spyOn(alerts, 'createErrorAlert')
      .mockReturnValue({ show } as unknown as ReturnType<typeof alerts.createErrorAlert>);
    const first = vi
      .spyOn(chapters, 'getFirstChapterMediaId')
      .mockResolvedValue('c0000000-0000-4000-8000-000000000007');
    const page = shownPage(BookPageView, { mimeType: COMPOUND_CONTENT_MIME_TYPE });
    const click = () => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      page.$('.qy-content-details-viewer-button')[0]?.dispatchEvent(event);
      return event;
    };
    expect(click().defaultPrevented).toBe(true);
    await settle();
    expect(navigate).toHaveBeenCalledWith('/viewer/c0000000-0000-4000-8000-000000000007');

    first.mockResolvedValue(null);
    click();
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalled();
  });

  it('leaves the click of any other item to its link', () => {
    const page = shownPage(BookPageView, { mimeType: 'application/pdf' });
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.$('.qy-content-details-viewer-button')[0]?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(page.$('.qy-content-details-viewer-button').attr('href')).toBe(`/viewer/${ID}`);
  });
});

describe('favorite', () => {
  it('turns at once and turns back when My Board refuses', async () => {
    let answer: () => Promise<unknown> = () => Promise.reject(new Error('refused'));
    channel('myBoard').reply('favorite', () => answer());
    vi.spyOn(alerts, 'createErrorAlert').mockReturnValue({ show: () => Promise.resolve() } as unknown as ReturnType<
      typeof alerts.createErrorAlert
    >);
    const page = shownPage(BookPageView, { isFavorite: false });
    const button = () => page.$('#qy-media-details-favorite-button');
    button()[0]?.click();
    expect(button().attr('aria-pressed')).toBe('true');
    await settle();
    expect(button().attr('aria-pressed')).toBe('false');
    expect(page.mediaModel.get('isFavorite')).toBe(false);
    answer = () => Promise.resolve();
    button()[0]?.click();
    await settle();
    expect(page.mediaModel.get('isFavorite')).toBe(true);
    expect(page.$('#qy-media-details-favorite').hasClass('hide')).toBe(false);
  });
});
