import { settle } from '@core/testing/settle.ts';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import {
  bookRecords,
  categoryRecords,
  curation,
  startBrowseWorld,
  stopBrowseWorld,
  type BrowseWorld,
} from '../testing/browseTestKit.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { columnsAtWindowWidth } from '@media/listings/masonryColumns.ts';
import { CurationMasonryGridView } from './CurationMasonryGridView.ts';
import { HomeController } from './HomeController.ts';
import { HomePageView } from './HomePageView.ts';
import { NewHomePageView } from './NewHomePageView.ts';

let world: BrowseWorld;
let controller: HomeController;

const pageOf = (records: unknown[], offset: number, total: number) => {
  const links = [
    offset + 4 < total ? `</api/curations?limit=4&offset=${offset + 4}>; rel="next"` : '',
    offset > 0 ? `</api/curations?limit=4&offset=${Math.max(0, offset - 4)}>; rel="prev"` : '',
  ].filter(Boolean);
  return { status: 200, body: records, headers: { 'X-Total-Count': String(total), Link: links.join(', ') } };
};

const fourCurations = [
  curation('eight', 'Eight Items'),
  curation('five', 'Five Items'),
  curation('many', 'Many Items'),
  curation('three', 'Three Items'),
];

beforeEach(() => {
  world = startBrowseWorld();
  world.answers.set('/curations', pageOf(fourCurations, 0, 9));
  world.answers.set('/curations/eight/media', { status: 200, body: bookRecords(8, 'e') });
  world.answers.set('/curations/five/media', { status: 200, body: bookRecords(5, 'f') });
  world.answers.set('/curations/many/media', { status: 200, body: bookRecords(20, 'm') });
  world.answers.set('/curations/three/media', { status: 200, body: bookRecords(3, 't') });
  world.answers.set('/search/categories', { status: 200, body: categoryRecords });
  controller = new HomeController();
});

afterEach(() => stopBrowseWorld(world));

/** The route answered, and every preview drawn (those below the first come a task after it). */
async function dispatch(page: string | null = null, ids: string | null = null): Promise<unknown> {
  const shown = await (channel('route').request('route:home', 'home', page, ids, null) as Promise<unknown>);
  await settle();
  return shown;
}

const previews = () => [...document.querySelectorAll<HTMLElement>('.qy-curation-masonry-grid')];
const preview = (title: string) => previews().find((el) => el.querySelector('h2')?.textContent?.trim() === title)!;
const shownControls = (el: HTMLElement) =>
  [...el.querySelectorAll('.qy-curation-masonry-grid-controls > :not(.hide)')].map((c) => textOf(c));

describe('the paged home page', () => {
  it('draws its first preview with the page and each one below a task later, their pictures waiting to near the window', async () => {
    // The previews after the first start below the window.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, innerHeight + 100, 1, 1));
    await (channel('route').request('route:home', 'home', null, null, null) as Promise<unknown>);
    const pictures = (el: HTMLElement) =>
      [...el.querySelectorAll<HTMLImageElement>('img.qy-media-masonry-tile-image')].map((img) => img.loading);
    const [first, ...below] = previews();
    expect(first?.querySelectorAll('.qy-media-masonry-tile')).toHaveLength(5);
    for (const later of below) expect(later.querySelectorAll('.qy-media-masonry-tile')).toHaveLength(0);
    // Without the style sheet the grid has its default three columns: a first row of three, the
    // two others below it, last in their columns.
    expect(pictures(first!).sort()).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy']);
    const lastInColumns = [...first!.querySelectorAll('.qy-masonry-grid-column')].map(
      (column) => column.lastElementChild?.querySelector('img')?.loading,
    );
    expect(lastInColumns).toEqual(['lazy', 'lazy', 'eager']);

    await settle();
    expect(below.map((later) => later.querySelectorAll('.qy-media-masonry-tile').length)).toEqual([5, 5, 3]);
    for (const later of below) expect(new Set(pictures(later))).toEqual(new Set(['lazy']));
  });

  it('asks at once for the first row of a preview below the first that still starts in a tall window', async () => {
    // The second preview (the first asked where it starts) starts 80 px above the window's bottom.
    let asked = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('qy-curation-masonry-grid')) return new DOMRect();
      asked += 1;
      return new DOMRect(0, asked === 1 ? innerHeight - 80 : innerHeight + 100, 1, 1);
    });
    await dispatch();
    const eager = (title: string) =>
      [...preview(title).querySelectorAll<HTMLImageElement>('img.qy-media-masonry-tile-image')].filter(
        (img) => img.loading === 'eager',
      ).length;
    // Three columns without the style sheet: the first row of the second preview; nothing of the two below it.
    expect(['Five Items', 'Many Items', 'Three Items'].map(eager)).toEqual([3, 0, 0]);
  });

  it("asks for the first preview's first row of pictures at high priority as soon as its items are there, before the page draws", async () => {
    const covers = bookRecords(8, 'e').map((record) => ({
      ...record,
      thumbnailUrl: `http://files.test/${record.id}.jpg`,
    }));
    world.answers.set('/curations/eight/media', { status: 200, body: covers });
    // The last preview's items are still on their way: the page cannot draw yet.
    world.answers.delete('/curations/three/media');
    const asked: [string, string][] = [];
    const requests = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    requests.mockImplementation(function (this: HTMLImageElement, src) {
      asked.push([src, this.fetchPriority]);
    });
    onTestFinished(() => requests.mockRestore());
    void channel('route').request('route:home', 'home', null, null, null);
    await vi.waitFor(() => expect(asked).not.toHaveLength(0));
    await settle();
    expect(previews()).toHaveLength(0);
    const row = covers.slice(0, columnsAtWindowWidth());
    expect(asked).toEqual(row.map((record) => [record.thumbnailUrl, 'high']));
  });

  it('asks for its page of four curations and twenty items of each, and shows them in order', async () => {
    await dispatch();

    expect(world.requestsTo('/curations').map((r) => r.query)).toEqual([
      { limit: '4', offset: '0', 'org-id': 'org-riverton' },
    ]);
    for (const id of ['eight', 'five', 'many', 'three']) {
      expect(world.requestsTo(`/curations/${id}/media`).map((r) => r.query)).toEqual([
        { limit: '20', 'org-id': 'org-riverton' },
      ]);
    }
    expect(previews().map((el) => el.querySelector('a')?.getAttribute('href'))).toEqual([
      '/curation/eight',
      '/curation/five',
      '/curation/many',
      '/curation/three',
    ]);
    expect(document.querySelectorAll('#qy-home-page-curations-region > .qy-separator')).toHaveLength(3);
    expect(document.querySelector('#qy-home-page-curations-region')?.lastElementChild?.className).toContain(
      'qy-curation-masonry-grid',
    );
  });

  it.each([
    ['Eight Items', 5, ['PREVIEW MORE FROM THIS CURATION']],
    ['Five Items', 5, ['explore this curation']],
    ['Three Items', 3, ['explore this curation']],
  ])('collapsed, "%s" shows %i tiles and %j', async (title, tiles, controls) => {
    await dispatch();

    expect(preview(title).querySelectorAll('.qy-masonry-grid a[href^="/content/"]').length).toBeGreaterThan(0);
    expect(itemIds(preview(title))).toHaveLength(tiles);
    expect(shownControls(preview(title))).toEqual(controls);
  });

  it('fills a preview with the first items it can show: records it cannot take no place', async () => {
    const odd = [
      { id: 'x1', mediaType: 'hologram', title: 'Hologram' },
      { id: 'x2', mediaType: 'content', type: 'HOLOGRAM', title: 'Hologram' },
      { id: 'x3', mediaType: 'content', type: 'BOOK', title: null },
    ];
    world.answers.set('/curations/five/media', { status: 200, body: [...odd, ...bookRecords(5, 'f')] });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    await dispatch();

    expect(itemIds(preview('Five Items'))).toHaveLength(5);
    expect(shownControls(preview('Five Items'))).toEqual(['explore this curation']);
  });

  it('expands and collapses a preview, keeping the ids in the address and the focus in place', async () => {
    const replace = vi.spyOn(routes, 'navigateReplace').mockImplementation(() => undefined);
    vi.spyOn(routes, 'getCurrentFragment').mockReturnValue('home');
    const replaced: unknown[] = [];
    channel('history').reply('replaceFragment', (fragment: unknown) => replaced.push(fragment));
    await dispatch();
    const eight = preview('Eight Items');

    eight.querySelector<HTMLElement>('.qy-curation-masonry-grid-show-more-btn')?.click();

    expect(itemIds(eight)).toHaveLength(8);
    expect(shownControls(eight)).toEqual(['SHOW LESS FROM THIS CURATION', 'explore this curation']);
    expect(textOf(document.activeElement)).toBe('SHOW LESS FROM THIS CURATION');
    expect(replace).toHaveBeenLastCalledWith('home/1/eight');
    expect(replaced).toEqual(['home']);

    vi.mocked(routes.getCurrentFragment).mockReturnValue('home/1/eight');
    eight.querySelector<HTMLElement>('.qy-curation-masonry-grid-show-less-btn')?.click();

    expect(itemIds(eight)).toHaveLength(5);
    expect(textOf(document.activeElement)).toBe('PREVIEW MORE FROM THIS CURATION');
    expect(replace).toHaveBeenLastCalledWith('home/1/');
  });

  it('opens the previews named in the address expanded', async () => {
    await dispatch('1', 'many|eight');

    expect(itemIds(preview('Many Items'))).toHaveLength(20);
    expect(itemIds(preview('Eight Items'))).toHaveLength(8);
    expect(itemIds(preview('Five Items'))).toHaveLength(5);
  });

  it('opens the single curation of a page expanded, and asks for it by its offset', async () => {
    world.answers.set('/curations', pageOf([curation('eight', 'Eight Items')], 8, 9));

    await dispatch('3');

    expect(world.requestsTo('/curations')[0]?.query).toMatchObject({ limit: '4', offset: '8' });
    expect(itemIds(preview('Eight Items'))).toHaveLength(8);
    expect(document.querySelectorAll('.qy-separator')).toHaveLength(0);
  });

  it.each([
    ['1', { first: null, previous: null, next: '/home/2' }, 0],
    ['2', { first: '/home', previous: '/home', next: '/home/3' }, 4],
    ['3', { first: '/home', previous: '/home/2', next: null }, 8],
  ])('on page %s links the pager %j, and disabled copies are no links', async (page, links, offset) => {
    world.answers.set('/curations', pageOf(fourCurations, offset, offset === 8 ? 12 : 9));

    await dispatch(page);

    const pager = document.querySelector('[role="navigation"][aria-label="pager"]')!;
    const hrefOf = (label: string) => pager.querySelector(`[aria-label="${label}"]`)?.getAttribute('href') ?? null;
    expect({ first: hrefOf('First page'), previous: hrefOf('Previous page'), next: hrefOf('Next page') }).toEqual(
      links,
    );
    for (const disabled of pager.querySelectorAll('[aria-disabled="true"]')) {
      expect(disabled.tagName).not.toBe('A');
      expect(disabled.hasAttribute('tabindex')).toBe(false);
    }
    expect(pager.querySelector('a[href="/curations"]')?.textContent).toBe('VIEW ALL CURATIONS');
  });

  it("sets a pager link's remembered scroll position to the top before it is followed", async () => {
    const scrolls: unknown[][] = [];
    channel('history').reply('replaceScrollTop', (...args: unknown[]) => scrolls.push(args));
    await dispatch();

    document
      .querySelector<HTMLElement>('[aria-label="Next page"]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

    expect(scrolls).toEqual([['home/2', 0]]);
  });

  it('carries every mark its views reach', async () => {
    await dispatch();

    const home = world.shown() as HomePageView;
    expect(missingTargets(home, HomePageView.targets)).toEqual([]);
    for (const view of home.curationViews) expect(missingTargets(view, CurationMasonryGridView.targets)).toEqual([]);
  });

  it('gives a hidden top-level breadcrumb with the home icon apart from its text', async () => {
    await dispatch();

    const info = (world.shown() as HomePageView).getBreadcrumbInfo();
    expect(info.hide).toBe(true);
    expect(info.breadcrumbModel.toJSON()).toMatchObject({ text: 'Home', icon: 'home', topLevel: true });
  });

  it('fails the visit when one preview cannot be read', async () => {
    world.answers.set('/curations/five/media', { status: 500, body: {} });

    await expect(dispatch()).rejects.toMatchObject({ status: 500 });
    expect(world.shown()).toBeUndefined();
  });
});

describe('which home page', () => {
  it.each([
    ['1', NewHomePageView],
    ['true', HomePageView],
    ['0', HomePageView],
    [undefined, HomePageView],
  ])('"showNewHomepage" %j gives the %O', async (value, PageClass) => {
    if (value !== undefined) world.user.properties.showNewHomepage = value;

    const page = await controller.createHomepage();

    expect(page).toBeInstanceOf(PageClass);
    page.close();
  });
});

describe('the new home page', () => {
  const carousel = { built: [] as unknown[], destroyed: 0 };
  const loadCarousel = () =>
    Promise.resolve((parts: unknown) => {
      carousel.built.push(parts);
      return { destroy: () => (carousel.destroyed += 1) };
    });

  beforeEach(() => {
    carousel.built = [];
    carousel.destroyed = 0;
  });

  async function show(): Promise<NewHomePageView> {
    const page = new NewHomePageView({ loadCarousel });
    await page.fetch();
    page.attachTo(document.body).render();
    return page;
  }

  it('shows ten curations in a carousel and the categories, each tile linked', async () => {
    world.answers.set('/curations', pageOf(fourCurations, 0, 4));

    const page = await show();

    expect(world.requestsTo('/curations').map((r) => r.query)).toEqual([
      { limit: '10', offset: '0', 'org-id': 'org-riverton' },
    ]);
    expect([...document.querySelectorAll('.qy-curations-slider a')].map((a) => a.getAttribute('href'))).toEqual([
      '/curation/eight',
      '/curation/five',
      '/curation/many',
      '/curation/three',
    ]);
    expect(carousel.built).toHaveLength(1);
    expect(missingTargets(page, NewHomePageView.targets)).toEqual([]);
    expect(document.querySelectorAll('.qy-category-tile')).toHaveLength(3);
    expect(document.querySelector('.qy-new-home-curations-section')?.classList.contains('hide')).toBe(false);

    page.close();
    expect(carousel.destroyed).toBe(1);
  });

  it('asks for no curations and builds no carousel when the organization hides them', async () => {
    world.user.properties.hideNewHomepageCurations = '1';

    await show();

    expect(world.requestsTo('/curations')).toEqual([]);
    expect(carousel.built).toEqual([]);
    expect(document.querySelector('.qy-new-home-curations-section')?.classList.contains('hide')).toBe(true);
  });

  it('leaves an empty listing hidden', async () => {
    world.answers.set('/curations', pageOf([], 0, 0));
    world.answers.set('/search/categories', { status: 200, body: [] });

    await show();

    expect(document.querySelector('.qy-new-home-categories-section')?.classList.contains('hide')).toBe(true);
    expect(document.querySelector('.qy-new-home-curations-section')?.classList.contains('hide')).toBe(true);
    expect(carousel.built).toEqual([]);
  });

  it.each([
    ['a b', 'search-results/g%3Da%2520b'],
    ['   ', 'search-results/g%3D%2520%2520%2520'],
    ['', undefined],
  ])('submitting %j goes to %s', async (term, fragment) => {
    const go = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    world.answers.set('/curations', pageOf([], 0, 0));
    await show();
    const input = document.querySelector<HTMLInputElement>('input[name="search"]')!;
    input.value = term;

    const form = document.querySelector<HTMLFormElement>('#target-new-home-search-form')!;
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);

    expect(submit.defaultPrevented).toBe(true);
    expect(go.mock.calls).toEqual(fragment === undefined ? [] : [[fragment]]);
  });
});

function itemIds(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.qy-masonry-grid a[href^="/content/"]')]
    .map((a) => a.getAttribute('href') ?? '')
    .filter((href, index, all) => all.indexOf(href) === index);
}

function textOf(el: Element | null): string | undefined {
  return el?.textContent?.replace(/\s+/g, ' ').trim();
}
