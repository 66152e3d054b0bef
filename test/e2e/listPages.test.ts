import type { Page } from '@playwright/test';
import {
  channelEvents,
  expect,
  expectAccessible,
  recordChannelEvents,
  recordedRequests,
  signInAs,
  test,
  type StandIn,
} from './fixtures.ts';
import { ListPage } from './pages/ListPage.ts';

const CATEGORY_NAMES = [
  'History / United States',
  'Nature / Ecosystems',
  'Fiction',
  'Science / Oceanography',
  'Photography',
  'Music',
];

const CURATION_TITLES = [
  'Coastal Images',
  'Harbour Films',
  'Harbour Sounds',
  'Local History',
  'Maps and Charts',
  'New Arrivals',
  'Reading List 2024',
  'Staff Picks',
  'eReading for Winter',
];

async function requestsTo(standIn: StandIn, path: string) {
  return (await recordedRequests(standIn)).filter((r) => r.method === 'GET' && r.path === path);
}

/** The bar's place from the window's top, and the masthead's bottom. */
function barAndMasthead(page: Page): Promise<{ bar: number; masthead: number; position: string }> {
  return page.evaluate(() => {
    const bar = document.getElementById('qy-secondary-sticky-nav')!;
    const masthead = document.getElementById('qy-main-masthead-region')!;
    return {
      bar: Math.round(bar.getBoundingClientRect().top),
      masthead: Math.round(masthead.getBoundingClientRect().bottom),
      position: getComputedStyle(bar).position,
    };
  });
}

test.describe('the categories page', () => {
  test('as tiles for the guest, toggled to a list on the same page, with a new listing', async ({ page, standIn }) => {
    const list = new ListPage(page);
    await list.main.open('categories');

    await expect(list.bar).toContainText('Categories');
    await expect(list.heading).toHaveText('Browse By Category');
    await expect(list.masonryTiles).toHaveCount(6);
    await expect(list.toListView).toBeVisible();
    await expect(list.toGridView).toBeHidden();
    await expect(page).toHaveTitle('Categories');
    expect(await list.main.trailTexts()).toEqual(['Categories']);
    // Pinned under the masthead already at the top of the page.
    expect((await barAndMasthead(page)).position).toBe('fixed');
    const music = list.masonryTiles.filter({ hasText: 'Music' }).locator('.target-cover');
    await expect(music).toHaveCSS('background-image', /url\(.+\), url\(.+\)/);
    await expectAccessible(page);

    // The navigation's own element: the bar inside it is drawn again for the new presentation.
    const nav = await list.bar.evaluateHandle((bar) => bar.parentElement!);
    const pageElement = await page.locator('#qy-categories-page-sub-page-region').elementHandle();
    await standIn.clearRecords('request');
    await recordChannelEvents(page, 'display', ['bodyViewLoading', 'bodyViewLoaded']);
    await list.toListView.click();

    await expect(page).toHaveURL(/#categories\/list$/);
    await expect(list.listTiles).toHaveCount(6);
    expect(await list.titles()).toEqual(CATEGORY_NAMES);
    await expect(list.masonryTiles).toHaveCount(0);
    await expect(list.toGridView).toBeVisible();
    await expect(list.toListView).toBeHidden();
    expect(await nav.evaluate((el) => el.isConnected)).toBe(true);
    expect(await pageElement?.evaluate((el) => el.isConnected)).toBe(true);
    expect((await requestsTo(standIn, '/search/categories')).map((r) => r.query)).toEqual([
      { limit: 'all', 'org-id': 'org-riverton' },
    ]);
    expect((await channelEvents(page, 'display')).map(([name]) => name)).toEqual(['bodyViewLoading', 'bodyViewLoaded']);
    // A guest keeps the choice on the device only.
    expect((await recordedRequests(standIn)).filter((r) => r.method === 'PATCH')).toEqual([]);
    await expectAccessible(page);
  });

  test('a presentation other than list or masonry shows the list', async ({ page }) => {
    const list = new ListPage(page);
    await list.main.open('categories/other');
    await expect(list.listTiles).toHaveCount(6);
    await expect(list.toGridView).toBeVisible();
  });

  test('of two quick switches only the second shows, each framed once', async ({ page, standIn }) => {
    const list = new ListPage(page);
    await list.main.open('categories');
    await expect(list.masonryTiles).toHaveCount(6);
    await recordChannelEvents(page, 'display', ['bodyViewLoading', 'bodyViewLoaded']);
    await standIn.fault({ service: 'api', method: 'GET', path: '/search/categories', delayMs: 600, times: 1 });

    await list.main.frame.go('categories/list');
    await page.waitForTimeout(100);
    await list.main.frame.go('categories/masonry');

    await expect(list.masonryTiles).toHaveCount(6);
    await page.waitForTimeout(900);
    await expect(list.listTiles).toHaveCount(0);
    expect((await channelEvents(page, 'display')).map(([name]) => name)).toEqual([
      'bodyViewLoading',
      'bodyViewLoading',
      'bodyViewLoaded',
      'bodyViewLoaded',
    ]);
  });

  test("opens in the patron's stored presentation: a list for lin", async ({ page }) => {
    const list = new ListPage(page);
    await list.main.open('about');
    await signInAs(page, 'lin', 'Lakeside2024');
    await list.main.frame.go('categories');
    await expect(list.listTiles).toHaveCount(6);
    await expect(list.toGridView).toBeVisible();
  });
});

test.describe('the curations page', () => {
  test('lists every curation by character code, with the count', async ({ page, standIn }) => {
    const list = new ListPage(page);
    await list.main.open('curations/list');

    await expect(list.heading).toHaveText('9 Curations');
    await expect(list.listTiles).toHaveCount(9);
    expect(await list.titles()).toEqual(CURATION_TITLES);
    expect((await requestsTo(standIn, '/curations')).map((r) => r.query)).toEqual([
      { limit: 'all', 'org-id': 'org-riverton', sort: 'title' },
    ]);
    await expect(list.bar).toContainText('Curations');
    await expect(page).toHaveTitle('Curations');
    expect(await list.main.trailTexts()).toEqual(['Curations']);
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(async () => (await barAndMasthead(page)).position).toBe('fixed');
    await expectAccessible(page);
  });

  test('a profile saves the presentation on the server, and the next visit opens in it', async ({ page, standIn }) => {
    const list = new ListPage(page);
    await list.main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await list.main.frame.go('curations');
    await expect(list.masonryTiles).toHaveCount(9);
    const nav = await list.bar.evaluateHandle((bar) => bar.parentElement!);

    await list.toListView.click();
    await expect(list.listTiles).toHaveCount(9);
    expect(await nav.evaluate((el) => el.isConnected)).toBe(true);
    await expect
      .poll(async () => (await standIn.records<{ data: unknown }>('preferences')).map((r) => r.data))
      .toEqual([{ userId: 'u-alice', body: { contentView: 'LIST' } }]);
    const patch = (await recordedRequests(standIn)).filter((r) => r.method === 'PATCH');
    expect(patch.map((r) => [r.path, r.query['org-id']])).toEqual([['/users/u-alice', 'org-riverton']]);

    await list.main.frame.go('about');
    await expect(list.bar).toHaveCount(0);
    await list.main.frame.go('curations');
    await expect(list.listTiles).toHaveCount(9);
    expect(await list.main.frame.stored()).toMatchObject({ user: { preferences: { contentView: 'list' } } });
  });
});

test.describe('failures', () => {
  for (const [route, path] of [
    ['categories', '/search/categories'],
    ['curations', '/curations'],
  ]) {
    test(`a failed ${route} listing ends on the error page, on the first visit and on a toggle`, async ({
      page,
      standIn,
    }) => {
      const list = new ListPage(page);
      const fault = await standIn.fault({ service: 'api', method: 'GET', path: path!, status: 500 });
      await list.main.frame.open(route);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');

      await standIn.removeFault(fault.id);
      await list.main.open(route!);
      await expect(list.masonryTiles.first()).toBeVisible();
      await standIn.fault({ service: 'api', method: 'GET', path: path!, status: 500 });
      await list.toListView.click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
    });
  }

  test('a 401 on a toggle signs the patron out', async ({ page, standIn }) => {
    const list = new ListPage(page);
    await list.main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await list.main.frame.go('categories');
    await expect(list.masonryTiles).toHaveCount(6);
    await standIn.fault({ service: 'api', method: 'GET', path: '/search/categories', status: 401, times: 1 });
    await list.toListView.click();
    await expect.poll(async () => (await list.main.frame.stored()).user?.user ?? null).toBeNull();
  });
});
