import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channel } from '@core/radio.ts';
import { settle } from '@core/testing/settle.ts';
import {
  categoryRecords,
  curation,
  startBrowseWorld,
  stopBrowseWorld,
  type BrowseWorld,
} from '../testing/browseTestKit.ts';
import { CategoriesController } from './CategoriesController.ts';
import { CurationsController } from './CurationsController.ts';
import { curationsByTitle } from './curationsPage.ts';

let world: BrowseWorld;

beforeEach(() => {
  world = startBrowseWorld();
  world.answers.set('/search/categories', { status: 200, body: categoryRecords });
  new CategoriesController();
  new CurationsController();
});

afterEach(() => stopBrowseWorld(world));

function dispatch(route: 'categories' | 'curations', presentationType: string | null = null): Promise<unknown> {
  return channel('route').request(`route:${route}`, route, presentationType, null) as Promise<unknown>;
}

const page = () => document.querySelector<HTMLElement>('#qy-categories-page-sub-page-region')?.parentElement;
const listTiles = () => document.querySelectorAll('#qy-categories-page-list-sub-page-list-view-region .qy-list-tile');
const masonryRegion = () => document.querySelector('#qy-categories-page-masonry-sub-page-masonry-view-region');
const visibleToggles = () =>
  [...document.querySelectorAll('#qy-secondary-sticky-nav a:not(.hide)')].map((a) => a.getAttribute('aria-label'));

describe('the categories page', () => {
  it('opens in the preferred presentation, with the toggle to the other and one request', async () => {
    world.user.contentView = 'list';

    await dispatch('categories');

    expect(listTiles()).toHaveLength(3);
    expect(document.querySelector('h1')?.textContent?.trim()).toBe('Browse By Category');
    expect(visibleToggles()).toEqual(['Toggle grid view']);
    expect(world.requestsTo('/search/categories').map((r) => r.query)).toEqual([
      { limit: 'all', 'org-id': 'org-riverton' },
    ]);
    expect(world.preferences).toEqual([]);
  });

  it.each([
    ['masonry', 'masonry', ['Toggle list view']],
    ['list', 'list', ['Toggle grid view']],
    ['other', 'list', ['Toggle grid view']],
  ])('"/categories/%s" shows the %s sub page', async (segment, shown, toggles) => {
    await dispatch('categories', segment);

    expect(masonryRegion() !== null).toBe(shown === 'masonry');
    expect(visibleToggles()).toEqual(toggles);
  });

  it('keeps the open page, its navigation and model when the presentation changes, and saves it', async () => {
    await dispatch('categories', 'masonry');
    const openPage = page();
    const nav = document.querySelector('#qy-secondary-sticky-nav')?.parentElement;
    world.swapEvents.length = 0;

    await dispatch('categories', 'list');

    expect(page()).toBe(openPage);
    expect(document.querySelector('#qy-secondary-sticky-nav')?.parentElement).toBe(nav);
    expect(listTiles()).toHaveLength(3);
    expect(masonryRegion()).toBeNull();
    expect(world.preferences).toEqual([['contentView', 'list']]);
    expect(world.requestsTo('/search/categories')).toHaveLength(2);
    expect(world.swapEvents).toEqual(['bodyViewLoading', 'bodyViewLoaded']);
  });

  it('shows only the second of two quick switches, each swap framed once', async () => {
    await dispatch('categories', 'masonry');
    world.swapEvents.length = 0;
    world.answers.delete('/search/categories');

    const first = dispatch('categories', 'list');
    const second = dispatch('categories', 'masonry');
    await settle();
    const [toList, toMasonry] = world.requestsTo('/search/categories').slice(1);
    toMasonry?.request.respond({ status: 200, body: JSON.stringify(categoryRecords.slice(0, 1)) });
    toList?.request.respond({ status: 200, body: JSON.stringify(categoryRecords) });
    await Promise.all([first, second]);

    expect(listTiles()).toHaveLength(0);
    expect(masonryRegion()?.querySelectorAll('.qy-masonry-tile, [class*="masonry-tile"]').length).toBeGreaterThan(0);
    expect(world.swapEvents).toEqual(['bodyViewLoading', 'bodyViewLoading', 'bodyViewLoaded', 'bodyViewLoaded']);
  });

  it('keeps the old sub page when the new one fails, and the failure reaches the router', async () => {
    await dispatch('categories', 'list');
    world.answers.set('/search/categories', { status: 500, body: { message: 'down' } });

    await expect(dispatch('categories', 'masonry')).rejects.toMatchObject({ status: 500 });

    expect(listTiles()).toHaveLength(3);
    expect(masonryRegion()).toBeNull();
  });

  it('fails the first visit when the categories cannot be read', async () => {
    world.answers.set('/search/categories', { status: 500, body: {} });

    await expect(dispatch('categories')).rejects.toMatchObject({ status: 500 });
    expect(world.shown()).toBeUndefined();
  });
});

describe('the curations page', () => {
  it.each([
    [[], '0 Curations'],
    [[curation('c1', 'One')], '1 Curation'],
    [[curation('c1', 'One'), curation('c2', 'Two')], '2 Curations'],
  ])('heads %j with "%s"', async (records, heading) => {
    world.answers.set('/curations', { status: 200, body: records });

    await dispatch('curations', 'list');

    expect(document.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(heading);
    expect(world.requestsTo('/curations').map((r) => r.query)).toEqual([
      { limit: 'all', 'org-id': 'org-riverton', sort: 'title' },
    ]);
  });

  it('gives the page its title and top-level breadcrumb', async () => {
    world.answers.set('/curations', { status: 200, body: [] });

    await dispatch('curations');

    const shown = world.shown() as unknown as {
      getDocumentTitle(): string;
      getBreadcrumbInfo(): { breadcrumbModel: { toJSON(): unknown } };
    };
    expect(shown.getDocumentTitle()).toBe('Curations');
    expect(shown.getBreadcrumbInfo().breadcrumbModel.toJSON()).toMatchObject({
      text: 'Curations',
      topLevel: true,
      id: 'curationsPage',
    });
  });
});

describe('curations by title', () => {
  it('orders character code by character code, capitals first, equal titles as received', () => {
    const curations = curationsByTitle();

    curations.set(
      [
        curation('a', 'apple'),
        curation('b1', 'Banana'),
        curation('e', 'Éclair'),
        curation('c', 'Cherry'),
        curation('b2', 'Banana'),
      ],
      { parse: true },
    );

    expect(curations.pluck('id')).toEqual(['b1', 'b2', 'c', 'a', 'e']);
  });
});
