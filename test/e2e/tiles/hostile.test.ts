import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';

const MARKUP = 'Tides <img src=x onerror="window.__pwned=1">';
const ATTRIBUTE = '"><svg onload=window.__pwned=1>';
const HOSTILE_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';
const MODULE_CODE = '../m%2F?x=1#y&z';
const BISAC = 'HIS/../%2F?x=1#y&z';
/** The hostile curation's tiles: the book, the two images, the anthology, the module, the collection, the sound and four films. */
const PICKS = 11;

/** Nothing the service sent runs or links out: no script in the page body, no handler, no script or data link. */
async function expectInert(page: import('@playwright/test').Page): Promise<void> {
  const found = await page.evaluate(() => ({
    scripts: document.body.querySelectorAll('script').length,
    handlers: Array.from(document.body.querySelectorAll('*')).filter((element) =>
      Array.from(element.attributes).some((attribute) => attribute.name.toLowerCase().startsWith('on')),
    ).length,
    links: Array.from(document.querySelectorAll('a[href]')).filter((link) =>
      /^\s*(javascript|data):/i.test(link.getAttribute('href') ?? ''),
    ).length,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
  }));
  expect(found).toEqual({ scripts: 0, handlers: 0, links: 0, pwned: undefined });
}

test.beforeEach(async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(undefined, '/?authScope=hostile#error/404');
  await screen.useOrganization('org-hostile');
});

test('hostile texts show as typed in both presentations, and nothing of them runs', async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.showTiles({ path: '/curations/hostile-picks/media', presentation: 'list' }, PICKS);
  await expect(screen.listTiles.locator('.qy-list-tile-title', { hasText: MARKUP }).first()).toBeVisible();
  await expect(screen.listTiles.locator('.qy-list-tile-subtitle', { hasText: ATTRIBUTE }).first()).toBeVisible();
  await expect(screen.listTiles.locator('.qy-contributor-chip').first()).toContainText(MARKUP);
  // A cover whose address holds a quote stays one background of its element.
  const covers = await screen.listTiles
    .locator('.target-cover')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.length));
  expect(covers.every((declarations) => declarations <= 1)).toBe(true);
  await expectInert(page);
  await expectAccessible(page);

  await screen.showTiles({ path: '/curations/hostile-picks/media', presentation: 'masonry' }, PICKS);
  const description = screen.masonryTiles.locator('.qy-masonry-tile-description');
  await expect(description).toContainText('Kept bold text.');
  await expect(description.locator('b')).toHaveText('bold');
  await expect(description.locator('a')).not.toHaveAttribute('href');
  await expectInert(page);
  // Hovered at its corner, away from the controls, so no tooltip stands over the overlay axe reads.
  await screen.masonryTiles.first().hover({ position: { x: 4, y: 4 } });
  await screen.overlayFadedIn(screen.masonryTiles.first());
  await expectInert(page);
  await expectAccessible(page);
});

test('ids and codes go into links as their own encoded segments, and opening one asks for that record only', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.showTiles({ path: '/curations/hostile-picks/media', presentation: 'list' }, PICKS);
  const detail = `/content/${encodeURIComponent(HOSTILE_ID)}`;
  await expect(screen.listTiles.locator(`.qy-list-tile-title-link[href="${detail}"]`)).toHaveCount(1);
  await expect(screen.listTiles.locator(`.btn-view[href="/viewer/${encodeURIComponent(HOSTILE_ID)}"]`)).toHaveCount(1);
  await expect(screen.listTiles.locator(`a[href="/module/${encodeURIComponent(MODULE_CODE)}"]`)).toHaveCount(2);

  await screen.showTiles({ path: '/search/categories', presentation: 'list' }, 7);
  const href = await screen.listTiles.last().locator('.qy-list-tile-title-link').getAttribute('href');
  const query = new URLSearchParams(decodeURIComponent((href ?? '').replace('/search-results/', '')));
  expect(query.get('_cat')).toBe(`"${BISAC}"`);
  await expectInert(page);

  await screen.showTiles({ path: '/curations/hostile-picks/media', presentation: 'list' }, PICKS);
  await standIn.clearRecords('request');
  await screen.listTiles.locator(`.qy-list-tile-title-link[href="${detail}"]`).click();
  await expect(page).toHaveURL((url) => (url.hash.split('?')[0] ?? '').replace(/^#\/?/, '/') === detail);
  await page.waitForTimeout(500);
  // Whatever the page asks for, it is that item and no path the id's "/" or ".." would reach.
  const contentPaths = (await recordedRequests(standIn))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/content'));
  expect(
    contentPaths.filter((path) => path !== detail && decodeURIComponent(path) !== `/content/${HOSTILE_ID}`),
  ).toEqual([]);
  await expectInert(page);
});
