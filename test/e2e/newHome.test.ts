import type { Page } from '@playwright/test';
import { searchQueryOf } from './support/searchAddress.ts';
import { expect, expectAccessible, recordedRequests, signInAs, test, type StandIn } from './fixtures.ts';
import { NewHomePage } from './pages/NewHomePage.ts';

const CAROUSEL_ORDER = [
  'Local History',
  'Coastal Images',
  'Harbour Sounds',
  'Harbour Films',
  'New Arrivals',
  'Staff Picks',
  'Reading List 2024',
  'eReading for Winter',
  'Maps and Charts',
];

/** Lin's library, Lakeside, shows the new home page. */
async function openAsLin(page: Page, standIn: StandIn): Promise<NewHomePage> {
  const home = new NewHomePage(page);
  await home.main.open('about');
  await signInAs(page, 'lin', 'Lakeside2024');
  await standIn.clearRecords('request');
  await home.main.frame.go('home');
  await expect(home.search).toBeVisible();
  return home;
}

test.describe('the new home page', () => {
  test('shows the curations carousel, the search box and the categories', async ({ page, standIn }) => {
    const home = await openAsLin(page, standIn);

    await expect(home.slides).toHaveCount(9);
    expect(await home.slides.allInnerTexts()).toEqual(CAROUSEL_ORDER);
    await expect(home.slides.first().getByRole('link')).toHaveAttribute('href', '/curation/local-history');
    const curations = (await recordedRequests(standIn)).filter((r) => r.path === '/curations');
    expect(curations.map((r) => r.query)).toEqual([{ limit: '10', offset: '0', 'org-id': 'org-lakeside' }]);
    await expect(home.search).toHaveAttribute('placeholder', 'Search');
    await expect(home.advanced).toHaveAttribute('href', '/advanced-search');
    await expect(home.categoryTiles).toHaveCount(6);
    for (const tile of await home.categoryTiles.getByRole('link').all()) {
      const query = searchQueryOf((await tile.getAttribute('href')) ?? '');
      expect(Object.keys(query)).toEqual(['_cat', '_f', 'eft', 'sort']);
      expect(query).toMatchObject({ _f: '"BOOK"', eft: 'false', sort: 'true' });
      expect(query['_cat']).toMatch(/^"[A-Z]{3}\d{6}"$/);
    }
    await expectAccessible(page);
  });

  test('the carousel shows one tile on a phone and several on a desktop, and pages through', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const home = await openAsLin(page, standIn);
    await expect.poll(() => home.visibleSlideTitles()).toEqual(['Local History']);
    await expect(home.previous).toBeHidden();
    await home.next.click();
    await expect.poll(() => home.visibleSlideTitles()).toEqual(['Coastal Images']);
    await expect(home.previous).toBeVisible();
    await home.previous.click();
    await expect.poll(() => home.visibleSlideTitles()).toEqual(['Local History']);
    await expect(home.previous).toBeHidden();
    await expectAccessible(page);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await home.visibleSlideTitles()).length).toBeGreaterThan(2);
    const shown = (await home.visibleSlideTitles()).length;
    for (let press = 0; press < Math.ceil(9 / shown); press += 1) {
      if (await home.next.isHidden()) break;
      await home.next.click();
    }
    await expect(home.next).toBeHidden();
    await expect.poll(async () => (await home.visibleSlideTitles()).at(-1)).toBe('Maps and Charts');
  });

  test('dragging with the mouse moves the track by the distance dragged', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const home = await openAsLin(page, standIn);
    const box = (await home.track.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 1000, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 700, y, { steps: 5 });
    await page.mouse.move(box.x + 300, y, { steps: 5 });
    await expect.poll(() => home.trackOffset()).toBeCloseTo(-700, -1);
    await page.mouse.up();
    // Let go past half the shown tiles, the track comes to rest on the next ones.
    await expect(home.previous).toBeVisible();
    expect(await home.visibleSlideTitles()).not.toContain('Local History');
  });

  test('keyboard: the buttons answer Enter and Space, and Tab reaches every tile', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const home = await openAsLin(page, standIn);
    await home.next.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => home.visibleSlideTitles()).toEqual(['Coastal Images']);
    await page.keyboard.press('Space');
    await expect.poll(() => home.visibleSlideTitles()).toEqual(['Harbour Sounds']);

    // From the next button back through every tile; each one reached is brought into view.
    await home.next.focus();
    const reached: string[] = [];
    for (let step = 0; step < 9; step += 1) {
      await page.keyboard.press('Shift+Tab');
      const title = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      reached.unshift(title);
      await expect.poll(() => home.visibleSlideTitles()).toContain(title);
    }
    expect(reached).toEqual(CAROUSEL_ORDER);
  });

  test('searches the typed text; an empty box does nothing, blanks alone are a search', async ({ page, standIn }) => {
    const home = await openAsLin(page, standIn);
    await home.search.fill('');
    await home.search.press('Enter');
    await expect(page).toHaveURL(/#home$/);

    await home.search.fill('a b');
    await home.search.press('Enter');
    await expect(page).toHaveURL(/#search-results\/g%3Da%2520b$/);
    // The results page takes the home page's place; only then is a fresh home page asked for.
    await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();

    await home.main.frame.go('home');
    await expect(home.search).toBeVisible();
    await home.search.fill('   ');
    await home.search.press('Enter');
    await expect(page).toHaveURL(/#search-results\/g%3D%2520%2520%2520$/);
  });

  test('an organization that hides the curations asks for none', async ({ page, standIn }) => {
    await standIn.organizationProperties('org-lakeside', { hideNewHomepageCurations: '1' });
    const home = await openAsLin(page, standIn);
    await expect(home.categoryTiles).toHaveCount(6);
    await expect(home.curations).toBeHidden();
    expect((await recordedRequests(standIn)).filter((r) => r.path === '/curations')).toEqual([]);
  });

  test('"showNewHomepage" is "1" or nothing: "true" gives the paged home page', async ({ page, standIn }) => {
    await standIn.organizationProperties('org-lakeside', { showNewHomepage: 'true' });
    const home = new NewHomePage(page);
    await home.main.open('about');
    await signInAs(page, 'lin', 'Lakeside2024');
    await home.main.frame.go('home');
    await expect(page.locator('.qy-curation-masonry-grid')).toHaveCount(4);
    await expect(home.search).toHaveCount(0);
  });

  test('an organization without categories shows no categories section', async ({ page, standIn }) => {
    // A public-only guest: the public organization lists no categories.
    await standIn.visitor('none');
    await standIn.organizationProperties('org-public', { showNewHomepage: '1' });
    const home = new NewHomePage(page);
    await home.main.open('home');
    await expect(home.search).toBeVisible();
    await expect(home.categories).toBeHidden();
    await expect(home.categoryTiles).toHaveCount(0);
  });

  test('a failed listing ends on the error page', async ({ page, standIn }) => {
    await standIn.fault({ service: 'api', method: 'GET', path: '/search/categories', status: 500 });
    const home = new NewHomePage(page);
    await home.main.open('about');
    await signInAs(page, 'lin', 'Lakeside2024');
    await home.main.frame.go('home');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
  });
});
