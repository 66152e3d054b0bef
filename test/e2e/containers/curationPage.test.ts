import { expect, expectAccessible, openApp, recordedRequests, signInAs, test, type StandIn } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE, DANA } from '../pages/ListingScreen.ts';

const LEGEND = ['Module', 'Anthology / Textbook', 'Collection / Chapter', 'Written', 'Image', 'Audio', 'Video'];

/** The API paths (with their query) the stand-in was asked for since the last clear, files left out. */
async function apiReads(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.service === 'api' && !request.path.startsWith('/files/'))
    .map((request) => {
      const { limit, offset, sort, collectionHighlight } = request.query;
      const query = new URLSearchParams(
        Object.entries({ limit, offset, sort, collectionHighlight }).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      ).toString();
      return `${request.method} ${request.path}${query ? '?' + query : ''}`;
    });
}

test('the riverton guest opens a curation: header, bar, filters with counts and the first page', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');

  await expect(curation.title).toHaveText('Local History');
  await expect(curation.subtitle).toHaveText('Maps & Letters');
  await expect(curation.share).toBeVisible();
  await expect(curation.edit).toBeHidden();
  for (const control of [
    curation.favorite,
    curation.addToCuration,
    page.locator('#qy-media-details-download-button'),
  ]) {
    await expect(control).toHaveCount(0);
  }
  // The cover is the thumbnail over the default image, as two layers of its own background.
  await expect(curation.cover).toHaveCSS('background-image', /local-history\.jpg.*,.*url/);
  // The description is text with its line breaks, clipped until the first click.
  await expect(curation.description.locator('pre')).toContainText('Start with the atlas, then follow the letters.');
  await expect(curation.description).toHaveClass(/hasOverflow/);
  const clipped = await curation.description.evaluate((element) => element.clientHeight);
  await curation.description.click();
  await expect(curation.description).toHaveClass(/expanded/);
  await expect(curation.description).not.toHaveClass(/hasOverflow/);
  expect(await curation.description.evaluate((element) => element.clientHeight)).toBeGreaterThan(clipped);

  // At 1200 px the kind stands in the bar, not under the cover.
  await expect(curation.nav.getByText('Curation', { exact: true })).toBeVisible();
  await expect(curation.header.locator('.qy-details-kind-label')).toBeHidden();

  await expect(curation.subPageHeading).toHaveText('Content');
  await expect(curation.legend).toHaveText(LEGEND.map((text) => new RegExp(`^\\s*${text}\\b`)));
  await expect(curation.segments).toHaveCount(7);
  await expect(curation.activeFilter).toHaveText('All');
  await expect(curation.activeFilter).toHaveAttribute('aria-current', 'page');
  await expect(curation.filter('Modules')).toHaveText('Modules (2)');
  await expect(curation.filter('Textbooks')).toHaveText('Textbooks (1)');
  await expect(curation.filter('Books')).toHaveText(/^Books \(\d+\)$/);
  await expect(curation.filter('Chapters')).toHaveCount(1);
  await expect(curation.tiles).toHaveCount(17);
  await expect(page).toHaveTitle('Local History');
  await expect(curation.main.trail).toContainText('Local History');

  const reads = await apiReads(standIn);
  expect(reads).toEqual(
    expect.arrayContaining([
      'GET /curations/local-history',
      'GET /curations/local-history/type-summary',
      'GET /curations/local-history/media?limit=100&offset=0',
    ]),
  );
  await expectAccessible(page, { rules: ['heading-order'] });
});

test('at 800 px the kind stands under the cover', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');
  await expect(curation.header.locator('.qy-details-kind-label')).toBeVisible();
  await expect(curation.header.locator('.qy-details-kind-label')).toHaveText(/Curation/);
  await expect(curation.nav.getByText('Curation', { exact: true })).toBeHidden();
  await expectAccessible(page);
});

test('filters keep the open page: one summary and one listing each, one "Chapters", the bar never past 100 %', async ({
  page,
  standIn,
}) => {
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');
  await curation.markHeader();
  const presentation = await page.evaluate(() => location.hash.split('/')[2] ?? 'masonry');

  await standIn.clearRecords('request');
  await curation.filter('Books').click();
  await expect(page).toHaveURL(
    new RegExp(`#curation/local-history/${presentation === '' ? 'masonry' : '\\w+'}/books$`),
  );
  await expect(curation.activeFilter).toHaveText(/^Books/);
  await expect(curation.filter('Textbooks')).not.toHaveClass(/active/);
  expect(await curation.headerKept()).toBe(true);
  let reads = await apiReads(standIn);
  expect(reads).not.toContain('GET /curations/local-history');
  expect(reads).toEqual(
    expect.arrayContaining([
      'GET /curations/local-history/type-summary',
      'GET /curations/local-history/content/books?limit=100&offset=0',
    ]),
  );

  await standIn.clearRecords('request');
  await curation.filter('Highlights').click();
  await expect(curation.activeFilter).toHaveText(/^Highlights/);
  reads = await apiReads(standIn);
  expect(reads).toContain('GET /curations/local-history/content?limit=100&offset=0&collectionHighlight=1');

  await standIn.clearRecords('request');
  const chapters = curation.filter('Chapters');
  await expect(chapters).toHaveCount(1);
  const chapterCount = Number((await chapters.textContent())?.match(/\((\d+)\)/)?.[1]);
  await chapters.click();
  await expect(curation.activeFilter).toHaveText(/^Chapters/);
  await expect(curation.tiles).toHaveCount(chapterCount);
  expect(await apiReads(standIn)).toContain('GET /curations/local-history/chapters?limit=100&offset=0');

  const shares = await curation.segmentShares();
  expect(shares).toHaveLength(7);
  expect(shares.reduce((sum, share) => sum + share, 0)).toBeLessThanOrEqual(100.5);
  expect(await curation.headerKept()).toBe(true);
  await expectAccessible(page);
});

test('the toggle keeps the filter and goes to page 1; alice’s choice is saved, an arrival from elsewhere saves none', async ({
  page,
  standIn,
}) => {
  const curation = new ContainerPage(page);
  await openApp(page, 'error/404');
  await signInAs(page, ALICE.username, ALICE.password);
  await curation.open('curation/local-history/masonry/books/1');
  await curation.markHeader();
  await standIn.clearRecords('request');

  await curation.listToggle.click();
  await expect(page).toHaveURL(/#curation\/local-history\/list\/books$/);
  await expect(curation.gridToggle).toBeVisible();
  await expect(curation.activeFilter).toHaveText(/^Books/);
  expect(await curation.headerKept()).toBe(true);
  await expect
    .poll(async () => (await recordedRequests(standIn)).filter((request) => request.method === 'PATCH').length)
    .toBe(1);

  await curation.main.open('about');
  await standIn.clearRecords('request');
  await curation.open('curation/local-history/masonry');
  await expect(curation.tiles).not.toHaveCount(0);
  expect((await recordedRequests(standIn)).filter((request) => request.method === 'PATCH')).toEqual([]);

  await standIn.clearRecords('request');
  await curation.open('curation/local-history/list/books/0');
  expect(await apiReads(standIn)).toContain('GET /curations/local-history/content/books?limit=100&offset=0');
  await expectAccessible(page);
});

test('two quick filter clicks show only the second; another curation builds a new page', async ({ page, standIn }) => {
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');
  await curation.markHeader();
  const debugLines: string[] = [];
  page.on('console', (message) => debugLines.push(message.text()));
  await standIn.fault({ service: 'api', method: 'GET', path: '/curations/local-history/content/books', delayMs: 1500 });

  await curation.filter('Books').click();
  await curation.filter('Images').click();
  await expect(curation.activeFilter).toHaveText(/^Images/);
  await page.waitForTimeout(1800);
  await expect(curation.activeFilter).toHaveText(/^Images/);
  await expect(page).toHaveURL(/\/images$/);
  // Logged as "%s cancelled" with the swap's name.
  expect(debugLines.some((line) => line.includes('cancelled') && line.includes('show sub page view'))).toBe(true);
  expect(await curation.headerKept()).toBe(true);

  await page.evaluate(() => (location.hash = '#curation/coastal-images'));
  await expect(curation.title).not.toHaveText('Local History');
  expect(await curation.headerKept()).toBe(false);
});

test('the curator dana sees the edit control, which opens the manage curation address; alice does not', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const curation = new ContainerPage(page);
  await openApp(page, 'error/404');
  await signInAs(page, DANA.username, DANA.password);
  await curation.open('curation/local-history');
  await expect(curation.edit).toBeVisible();
  await expect(curation.addToCuration).toHaveCount(0);
  await curation.edit.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Edit Curation');
  await expectAccessible(page);
  await curation.edit.click();
  await expect(page).toHaveURL(/#manage-curation\/local-history$/);

  await openApp(page, 'error/404');
  await signInAs(page, ALICE.username, ALICE.password);
  await curation.open('curation/local-history');
  await expect(curation.edit).toBeHidden();
});
