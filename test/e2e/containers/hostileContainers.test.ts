import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds } from '../support/hostile.ts';

const ANTHOLOGY_ID = '../hostile%2Fanthology?x=1#y&z';
const MODULE_CODE = '../m%2F?x=1#y&z';
const HOSTILE_WORD = 'anthology/../x?y=1#z&w';
const COLLECTION_ID = 'hostile/../collection%2F?x=1#y&z';
const COLLECTION_WORD = 'collection/../x?y=1#z&w';
const COLLECTION_PAGE = `/anthology-collection/${encodeURIComponent(ANTHOLOGY_ID)}/${encodeURIComponent(COLLECTION_ID)}`;

test.beforeEach(async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(undefined, '/?authScope=hostile#error/404');
  await screen.useOrganization('org-hostile');
});

async function go(page: Page, fragment: string): Promise<ContainerPage> {
  await page.evaluate((hash) => (location.hash = hash), fragment);
  const container = new ContainerPage(page);
  await expect(container.header).toBeVisible();
  return container;
}

async function apiPaths(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.service === 'api' && !request.path.startsWith('/files/'))
    .map((request) => request.path);
}

/** The markup field keeps its bold text and loses the script, the handler and the script link. */
async function expectSanitised(page: Page, container: string): Promise<void> {
  const block = page.locator(container);
  await expect(block.locator('b')).toHaveText('bold');
  await expect(block).toContainText('Click here');
  await expect(block.locator('script')).toHaveCount(0);
  await expect(block.locator('a')).not.toHaveAttribute('href');
}

test('the hostile curation shows every text as typed, in the trail and the window title too', async ({ page }) => {
  const curation = await go(page, '#curation/hostile-picks');
  await expect(curation.title).toHaveText(HOSTILE.markup);
  await expect(curation.subtitle).toHaveText(HOSTILE.attribute);
  await expect(page).toHaveTitle(HOSTILE.markup);
  await expect(curation.main.trail).toContainText(HOSTILE.markup);
  // A curation's description is plain text: its markup shows as typed.
  await expect(curation.description.locator('pre')).toContainText('<script>window.__pwned=1</script>');
  await expect(curation.tiles).not.toHaveCount(0);
  await expectOnlyBackgrounds(page, '.qy-details-masthead .target-cover');
  await expectNothingRan(page);
  await expectAccessible(page);
});

test('the hostile anthology and its overview keep the bold text and lose the rest; its worded links lead nowhere', async ({
  page,
  standIn,
}) => {
  const anthology = await go(page, `#anthology/${encodeURIComponent(ANTHOLOGY_ID)}`);
  await expect(anthology.title).toHaveText(HOSTILE.markup);
  await expect(page).toHaveTitle(HOSTILE.markup);
  await expectSanitised(page, '#qy-media-details-description-container');
  await expectOnlyBackgrounds(page, '.qy-details-masthead .target-cover');
  await expectNothingRan(page);
  await expectAccessible(page);

  const overview = anthology.tab('Overview').getByRole('link');
  await expect(overview).toHaveAttribute(
    'href',
    `/${encodeURIComponent(HOSTILE_WORD)}/${encodeURIComponent(ANTHOLOGY_ID)}/overview`,
  );
  await page.evaluate((hash) => (location.hash = hash), `#anthology/${encodeURIComponent(ANTHOLOGY_ID)}/overview`);
  await expect(anthology.subPageHeading).toHaveText('Overview');
  await expectSanitised(page, '.qy-anthology-overview-text');
  await expectNothingRan(page);

  await standIn.clearRecords('request');
  await overview.click();
  await expect(page.locator('h1.qy-error-page-heading')).toHaveText(/WOAH!/);
  expect(await apiPaths(standIn)).toEqual([]);
});

test('the hostile collection keeps its bold text; the hostile module reads only its own record', async ({
  page,
  standIn,
}) => {
  const collection = await go(page, '#' + COLLECTION_PAGE);
  await expect(collection.title).toHaveText(HOSTILE.markup);
  await expect(collection.header.locator('.qy-details-parent-name')).toHaveText(HOSTILE.markup);
  await expectSanitised(page, '#qy-media-details-description-container');
  await expectNothingRan(page);
  await expectAccessible(page);

  await standIn.clearRecords('request');
  const module = await go(page, `#module/${encodeURIComponent(MODULE_CODE)}`);
  await expect(module.title).toHaveText(HOSTILE.markup);
  await expect(module.description.locator('pre')).toHaveText(HOSTILE.markup);
  await expect(module.tiles).not.toHaveCount(0);
  const encoded = encodeURIComponent(MODULE_CODE);
  expect(await apiPaths(standIn)).toEqual(
    expect.arrayContaining([`/modules/${encoded}`, `/modules/${encoded}/direct-children`]),
  );
  for (const path of await apiPaths(standIn)) {
    expect(path.startsWith(`/modules/${encoded}`) || path.startsWith('/media/')).toBe(true);
  }
  await expectNothingRan(page);
  await expectAccessible(page);
});

test('the hostile collection names its own id, encoded, in every request, filter and presentation toggle', async ({
  page,
  standIn,
}) => {
  const own = `/collections/${encodeURIComponent(COLLECTION_ID)}`;
  /** What was asked of any collection since the last clear: only this one, as one segment. */
  const collectionReads = async () => {
    const paths = (await apiPaths(standIn)).filter((path) => path.startsWith('/collections/'));
    expect(paths.filter((path) => path !== own && !path.startsWith(own + '/'))).toEqual([]);
    return paths;
  };
  /**
   * Every filter and both presentation toggles (the one of the presentation on screen is hidden)
   * name the anthology and this collection as one segment each, after the records' own wording,
   * which is one segment too.
   */
  const expectOwnLinks = async (container: ContainerPage) => {
    const hrefsOf = (links: Element[]) => links.map((link) => link.getAttribute('href') ?? '');
    const toggles = await container.nav.locator('.qy-details-nav-toggle').evaluateAll(hrefsOf);
    expect(toggles).toHaveLength(2);
    const hrefs = [...(await container.filters.evaluateAll(hrefsOf)), ...toggles];
    const word = encodeURIComponent(`${HOSTILE_WORD}-${COLLECTION_WORD}`);
    const stem = `/${word}/${encodeURIComponent(ANTHOLOGY_ID)}/${encodeURIComponent(COLLECTION_ID)}/`;
    expect(hrefs.filter((href) => !href.startsWith(stem) || /[?#]/.test(href))).toEqual([]);
  };

  await standIn.clearRecords('request');
  const collection = await go(page, '#' + COLLECTION_PAGE);
  await expect(collection.title).toHaveText(HOSTILE.markup);
  await expect(collection.tiles).not.toHaveCount(0);
  expect(await collectionReads()).toEqual(expect.arrayContaining([own, `${own}/content`]));
  await expectOwnLinks(collection);

  // The worded links lead to no route with these labels; the plain prefix reaches the same page.
  await standIn.clearRecords('request');
  await collection.markHeader();
  await page.evaluate((hash) => (location.hash = hash), `#${COLLECTION_PAGE}/masonry/books`);
  await expect(collection.activeFilter).toContainText('Books');
  await expect.poll(collectionReads).toContain(`${own}/content/books`);
  await expectOwnLinks(collection);

  await standIn.clearRecords('request');
  await page.evaluate((hash) => (location.hash = hash), `#${COLLECTION_PAGE}/list/books`);
  await expect(collection.subPage.locator('.qy-list-tile')).not.toHaveCount(0);
  await expect.poll(collectionReads).toContain(`${own}/content/books`);
  await expectOwnLinks(collection);
  expect(await collection.headerKept()).toBe(true);
  await expect(collection.title).toHaveText(HOSTILE.markup);
  await expectNothingRan(page);
  await expectAccessible(page);
});
