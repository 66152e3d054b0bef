import type { Page } from '@playwright/test';
import {
  channelRequestDetached,
  expect,
  expectAccessible,
  recordedRequests,
  signInAs,
  test,
  type RecordedRequest,
} from './fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { HomePage } from './pages/HomePage.ts';

const PAGE_ONE = ['Local History', 'Coastal Images', 'Harbour Sounds', 'Harbour Films'];

function curationsRequests(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((r) => r.method === 'GET' && r.path === '/curations');
}

/** The pairs of the address after "#". */
function fragmentOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.slice(1));
}

test.describe('the paged home page', () => {
  test('a guest of the demo library sees four curation previews, each with its first items', async ({
    page,
    standIn,
  }) => {
    const home = new HomePage(page);
    await home.open();

    await expect(page).toHaveTitle('Riverton Public Library');
    await expect(home.main.trailRegion).toBeHidden();
    expect(await home.titles()).toEqual(PAGE_ONE);
    await expect(home.separators).toHaveCount(3);
    for (const [index, id] of ['local-history', 'coastal-images', 'harbour-sounds', 'harbour-films'].entries()) {
      await expect(home.previews.nth(index).locator('h2 a')).toHaveAttribute('href', `/curation/${id}`);
    }
    const requests = await recordedRequests(standIn);
    expect(curationsRequests(requests).map((r) => r.query)).toEqual([
      { limit: '4', offset: '0', 'org-id': 'org-riverton' },
    ]);
    const previews = requests.filter((r) => /^\/curations\/[^/]+\/media$/.test(r.path));
    expect(previews.map((r) => [r.path, r.query['limit']])).toEqual([
      ['/curations/local-history/media', '20'],
      ['/curations/coastal-images/media', '20'],
      ['/curations/harbour-sounds/media', '20'],
      ['/curations/harbour-films/media', '20'],
    ]);

    // Exactly five items: all of them and the way to the curation, nothing more or less.
    await expect(home.tiles('Harbour Sounds')).toHaveCount(5);
    await expect(home.exploreLink('Harbour Sounds')).toBeVisible();
    await expect(home.showMore('Harbour Sounds')).toBeHidden();
    await expect(home.showLess('Harbour Sounds')).toBeHidden();
    await expectAccessible(page);
  });

  test('expanding and collapsing previews keeps them in the address, and a reload opens them so', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await expect(home.tiles('Coastal Images')).toHaveCount(5);
    await expect(home.exploreLink('Coastal Images')).toBeHidden();

    await home.showMore('Coastal Images').click();
    await expect(home.tiles('Coastal Images')).toHaveCount(8);
    await expect(home.showLess('Coastal Images')).toBeFocused();
    await expect(home.exploreLink('Coastal Images')).toBeVisible();
    expect(fragmentOf(page)).toBe('home/1/coastal-images');

    await home.showMore('Local History').click();
    expect(fragmentOf(page)).toBe('home/1/coastal-images|local-history');
    await home.showLess('Coastal Images').click();
    expect(fragmentOf(page)).toBe('home/1/local-history');
    await expect(home.showMore('Coastal Images')).toBeFocused();
    const titleTop = await home
      .preview('Coastal Images')
      .locator('h2 a')
      .evaluate((link) => link.getBoundingClientRect().top);
    expect(Math.round(titleTop)).toBe(150);
    await expectAccessible(page);

    await page.reload();
    await expect(home.tiles('Local History')).toHaveCount(17);
    await expect(home.tiles('Coastal Images')).toHaveCount(5);
  });

  test('keyboard: the preview controls work with Enter and the focus stays in place', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.showMore('Coastal Images').focus();
    await page.keyboard.press('Enter');
    await expect(home.showLess('Coastal Images')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(home.showMore('Coastal Images')).toBeFocused();
    await expect(home.tiles('Coastal Images')).toHaveCount(5);
  });

  test('the pager pages by four; the last page shows its one curation expanded', async ({ page, standIn }) => {
    const home = new HomePage(page);
    await home.open();
    await expect(home.pager.locator('[aria-label="First page"]')).toHaveAttribute('aria-disabled', 'true');
    await expect(home.pager.locator('[aria-label="Previous page"]')).toHaveAttribute('aria-disabled', 'true');
    await expect(home.pager.locator('a[aria-label="First page"], a[aria-label="Previous page"]')).toHaveCount(0);
    await expect(home.pagerControl('Next page')).toHaveAttribute('href', '/home/2');

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await standIn.clearRecords('request');
    await home.pagerControl('Next page').click();
    await expect(page).toHaveURL(/#home\/2$/);
    await expect(home.previews.first().locator('h2')).toHaveText('New Arrivals');
    expect(curationsRequests(await recordedRequests(standIn)).map((r) => r.query['offset'])).toEqual(['4']);
    await expect(home.pagerControl('Previous page')).toHaveAttribute('href', '/home');
    // The 25-item curation shows its cap of twenty once expanded.
    await home.showMore('New Arrivals').click();
    await expect(home.tiles('New Arrivals')).toHaveCount(20);

    await home.pagerControl('Previous page').click();
    await expect(page).toHaveURL(/#home$/);
    await expect(home.previews.first().locator('h2')).toHaveText('Local History');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    await home.main.frame.go('home/3');
    await expect(home.previews).toHaveCount(1);
    await expect(home.tiles('Maps and Charts')).toHaveCount(4);
    await expect(home.exploreLink('Maps and Charts')).toBeVisible();
    await expect(home.pager.locator('a[aria-label="Next page"]')).toHaveCount(0);
    await expectAccessible(page);

    await home.viewAll.click();
    await expect(page).toHaveURL(/#curations$/);
  });

  test('the single curation of a page opens expanded without ids, and collapsing it gives "home/3/"', async ({
    page,
  }) => {
    // The last page's curation, given eight items, so that it can collapse.
    await page.route('**/ext/api/curations/maps-and-charts/media?*', (route) =>
      route.continue({ url: route.request().url().replace('maps-and-charts', 'coastal-images') }),
    );
    const home = new HomePage(page);
    await home.open('home/3');
    expect(await home.titles()).toEqual(['Maps and Charts']);
    await expect(home.tiles('Maps and Charts')).toHaveCount(8);
    await home.showLess('Maps and Charts').click();
    expect(fragmentOf(page)).toBe('home/3/');
    await expect(home.tiles('Maps and Charts')).toHaveCount(5);
  });

  test.describe('page segments that name no page open the first page', () => {
    for (const segment of ['abc', '0', '-2']) {
      test(`"#home/${segment}"`, async ({ page, standIn }) => {
        const home = new HomePage(page);
        await home.open(`home/${segment}`);
        expect(await home.titles()).toEqual(PAGE_ONE);
        const offsets = curationsRequests(await recordedRequests(standIn)).map((r) => r.query['offset']);
        expect(offsets).toEqual(['0']);
      });
    }
  });

  test('signing in from "#login" ends on the home page, not the error page', async ({ page, standIn }) => {
    await standIn.visitor('unidentified');
    const login = new LoginPage(page);
    await page.goto('/#login');
    await login.signIn('alice', 'Reading2024');
    const home = new HomePage(page);
    await expect(page).toHaveURL(/#home$/);
    await expect(home.previews).toHaveCount(4);
    await expect(page.getByRole('heading', { name: 'UH OH.' })).toHaveCount(0);
  });

  test('a fresh home page replaces the whole screen, masthead included', async ({ page }) => {
    const home = new HomePage(page);
    await home.main.open('about');
    const masthead = await home.main.masthead.elementHandle();
    await channelRequestDetached(page, 'display', 'showFreshHomepage');
    await expect(home.previews).toHaveCount(4);
    expect(await masthead?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(home.main.masthead).toBeVisible();
  });
});

test.describe('Search on the home page', () => {
  for (const width of [375, 1280]) {
    test(`at ${width} px a newcomer to the demo library finds Search in the masthead and reaches results`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const home = new HomePage(page);
      await home.open();
      await expect(home.previews.first()).toBeVisible();
      const button = await home.main.searchButton.boundingBox();
      expect(button).not.toBeNull();
      expect(button!.x).toBeGreaterThanOrEqual(0);
      expect(button!.x + button!.width).toBeLessThanOrEqual(width);
      const menu = await home.main.menuButton.boundingBox();
      expect(menu && (menu.x + menu.width <= button!.x || button!.x + button!.width <= menu.x)).toBe(true);
      await expectAccessible(page);
      await home.main.openSearch();
      await home.main.searchInput.fill('harbour');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/#search-results\//);
    });

    test(`at ${width} px a library whose "showNewHomepage" is "0" shows no Search on its home page, and Search elsewhere`, async ({
      page,
      standIn,
    }) => {
      await standIn.organizationProperties('org-riverton', { showNewHomepage: '0' });
      await page.setViewportSize({ width, height: 800 });
      const home = new HomePage(page);
      await home.open();
      // The paged home page all the same: "0" is not the new home.
      await expect(home.previews.first()).toBeVisible();
      await expect(home.main.searchButton).toBeHidden();
      await expectAccessible(page);
      await home.main.frame.go('about');
      await expect(home.main.searchButton).toBeVisible();
    });
  }
});

test.describe('failures', () => {
  test('a failed curations listing ends on the error page, and the next link works', async ({ page, standIn }) => {
    await standIn.preset('listing-500');
    const home = new HomePage(page);
    await home.main.frame.open('home');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
    await standIn.preset('listing-500', false);
    await home.main.frame.go('about');
    await expect(home.main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  });

  test("a failed preview's items end the visit on the error page", async ({ page, standIn }) => {
    await standIn.fault({ service: 'api', method: 'GET', path: '/curations/harbour-films/media', status: 500 });
    await new HomePage(page).main.frame.open('home');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
  });

  test('a 401 signs the patron out', async ({ page, standIn }) => {
    const home = new HomePage(page);
    await home.main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await standIn.fault({ service: 'api', method: 'GET', path: '/curations', status: 401, times: 1 });
    await home.main.frame.go('home');
    await expect.poll(async () => (await home.main.frame.stored()).user?.user ?? null).toBeNull();
  });

  test('offline, the home page is never half drawn: the offline notices show, and online a reload shows it', async ({
    page,
    context,
  }) => {
    const home = new HomePage(page);
    await home.main.open('about');
    await context.setOffline(true);
    await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toBeVisible();
    await home.main.frame.go('home');
    // A guest has no offline bookshelf; the router says so instead of opening the page.
    const notice = page.getByRole('dialog').filter({ hasText: "Looks like you're not signed in" });
    await expect(notice).toBeVisible();
    await expect(home.previews).toHaveCount(0);
    await expectAccessible(page);
    await context.setOffline(false);
    await page.goto('about:blank');
    await page.goto('/#home');
    await expect(home.previews).toHaveCount(4);
  });
});
