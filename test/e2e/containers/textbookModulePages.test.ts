import { expect, expectAccessible, openApp, recordedRequests, signInAs, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';

const NOT_FOUND = 'WOAH! Check yo self and try again, or let us help you focus:';
const GENERAL = 'UH OH.';

test('a textbook marks its Chapters tab and shows its overview markup', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const textbook = new ContainerPage(page);
  await textbook.open('textbook/civics-textbook');
  await expect(textbook.tab('Chapters')).toHaveClass(/active/);
  await expect(textbook.tab('Chapters').getByRole('link')).toHaveAttribute(
    'href',
    /^\/textbook\/civics-textbook\/chapters\/(masonry|list)$/,
  );
  await expect(textbook.subPageHeading).toHaveText('Chapters');
  await expect(textbook.tab('Overview')).toBeVisible();
  await textbook.tab('Overview').getByRole('link').click();
  await expect(textbook.subPageHeading).toHaveText('Overview');
  await expect(textbook.subPage.locator('.qy-anthology-overview-text')).not.toBeEmpty();
  await expect(textbook.tab('Overview')).toHaveClass(/active/);
  await expectAccessible(page);
});

test('a textbook chapter: its label, heading and parent link; its filters and toggles keep the open page', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const chapter = new ContainerPage(page);
  await chapter.open('textbook-chapter/civics-textbook/civics-ch1');
  await expect(chapter.nav.getByText('Chapter', { exact: true })).toBeVisible();
  await expect(chapter.subPageHeading).toHaveText('In This Chapter');
  await expect(chapter.favorite).toHaveCount(0);
  await expect(chapter.subtitle).toHaveCount(0);
  await expect(chapter.header.locator('img[alt="Organization Logo"]')).toHaveCount(0);
  const parent = chapter.header.locator('.qy-details-parent-link');
  await expect(parent).toContainText('Included in the Textbook:');
  await expect(parent).toContainText('Civics for Citizens');
  const name = (await chapter.title.textContent()) ?? '';
  await expect(page).toHaveTitle(name);
  await expect(chapter.main.trail).toContainText(name);
  await expectAccessible(page);

  await chapter.markHeader();
  await standIn.clearRecords('request');
  const firstFilter = chapter.filters.nth(1);
  await expect(firstFilter).toHaveAttribute('href', /^\/textbook-chapter\/civics-textbook\/civics-ch1\//);
  await firstFilter.click();
  await expect(chapter.activeFilter).not.toHaveText('All');
  const otherToggle = chapter.nav.locator('.qy-details-nav-toggles a:not(.hide)');
  await expect(otherToggle).toHaveAttribute('href', /^\/textbook-chapter\//);
  await otherToggle.click();
  await expect(page).toHaveURL(/#textbook-chapter\/civics-textbook\/civics-ch1\/(list|masonry)\/[a-z-]+$/);
  expect(await chapter.headerKept()).toBe(true);
  // Each new tab reads the record once for its own links; the page's header reads it no more.
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  expect(paths.filter((path) => path === '/collections/civics-ch1')).toHaveLength(2);

  await parent.click();
  await expect(page).toHaveURL(/#textbook\/civics-textbook$/);
  await expect(chapter.tab('Chapters')).toHaveClass(/active/);
});

test('a collection without its anthology and an empty one load; the empty one shows "All" alone over an empty bar', async ({
  page,
}) => {
  const collection = new ContainerPage(page);
  await collection.open('anthology-collection/x/loose-papers');
  await expect(collection.title).toHaveText('Loose Papers');
  await expect(collection.tiles).not.toHaveCount(0);

  await collection.open('anthology-collection/quiet-shores/quiet-coves');
  await expect(collection.filters).toHaveText(['All']);
  await expect(collection.legend).toHaveCount(4);
  expect((await collection.segmentShares()).every((share) => share === 0)).toBe(true);
  await expect(collection.tiles).toHaveCount(0);
  await expectAccessible(page);
});

test('a module: label, heading, preformatted description, 40 tiles, paging to a new page and an in-place toggle', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const module = new ContainerPage(page);
  await module.open('module/civics-101');
  await expect(module.nav.getByText('Module', { exact: true })).toBeVisible();
  const name = (await module.title.textContent()) ?? '';
  await expect(page).toHaveTitle(name);
  await expect(module.description.locator('pre.qy-media-description')).toHaveCount(1);
  await expect(module.tiles).toHaveCount(40);
  await expect(module.pageField).toHaveValue('1');
  await expect(module.pageField).toBeDisabled();
  await expectAccessible(page);

  await module.markHeader();
  await standIn.clearRecords('request');
  await module.nextPage.click();
  await expect(page).toHaveURL(/#module\/civics-101\/(masonry|list)\/2$/);
  await expect(module.tiles).toHaveCount(5);
  expect(await module.headerKept()).toBe(false);
  const children = (await recordedRequests(standIn)).filter(
    (request) => request.path === '/modules/civics-101/direct-children',
  );
  expect(children.map((request) => request.query)).toEqual([
    expect.objectContaining({ offset: '40', limit: '40', sort: 'name|title,subtitle' }),
  ]);

  await page.evaluate(() => (location.hash = '#module/civics-101/masonry/2'));
  await expect(module.tiles).toHaveCount(5);
  await standIn.clearRecords('request');
  await module.listToggle.click();
  await expect(page).toHaveURL(/#module\/civics-101\/list\/2$/);
  await expect(module.subPage.locator('.qy-list-tile')).toHaveCount(5);
  await expect(module.gridToggle).toBeVisible();
  expect((await recordedRequests(standIn)).map((request) => request.path)).not.toContain(
    '/modules/civics-101/direct-children',
  );
  await expectAccessible(page, { rules: ['heading-order'] });
});

test('"Share" on a module opens "Share It!" with the module\'s own link', async ({ page }) => {
  const module = new ContainerPage(page);
  await module.open('module/civics-101');
  await module.share.click();
  const dialog = page.getByRole('dialog', { name: 'Share It!' });
  await expect(dialog).toBeVisible();
  const link = (await dialog.getByLabel('Link').inputValue()) ?? '';
  expect(new URL(link).pathname).toBe('/module/civics-101');
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);
  const facebook = (await dialog.getByRole('link', { name: /^Share/ }).getAttribute('href')) ?? '';
  expect(new URL(facebook).searchParams.get('u')).toBe(link);
  await expectAccessible(page);
});

test.describe('failures', () => {
  test.use({ policyRefusalsAllowed: [] });

  for (const address of [
    'curation/no-such-curation',
    'anthology/no-such-anthology',
    'anthology-collection/coastal-voices/no-such-collection',
    'module/no-such-module',
  ]) {
    test(`"${address}" ends on the not-found page`, async ({ page }) => {
      await openApp(page, address);
      await expect(page.locator('h1.qy-error-page-heading')).toHaveText(NOT_FOUND);
    });
  }

  test('a refused filter ends on the error page, and Back returns to the page as it was', async ({ page, standIn }) => {
    const curation = new ContainerPage(page);
    await curation.open('curation/local-history');
    await standIn.fault({ service: 'api', method: 'GET', path: '/curations/local-history/content/books', status: 500 });
    await curation.filter('Books').click();
    await expect(page.locator('h1.qy-error-page-heading')).toHaveText(GENERAL);
    await expectAccessible(page);
    await page.goBack();
    await expect(curation.title).toHaveText('Local History');
    await expect(curation.activeFilter).toHaveText('All');
  });

  test('a summary without its content counts ends on the error page', async ({ page, standIn }) => {
    await standIn.preset('summary-without-content');
    await openApp(page, 'curation/local-history');
    await expect(page.locator('h1.qy-error-page-heading')).toHaveText(GENERAL);
  });

  test('a 401 signs the patron out', async ({ page, standIn }) => {
    await openApp(page, 'error/404');
    await signInAs(page, ALICE.username, ALICE.password);
    await standIn.fault({ service: 'api', method: 'GET', path: '/anthologies/coastal-voices', status: 401 });
    await page.evaluate(() => (location.hash = '#anthology/coastal-voices'));
    await expect(page).toHaveURL(/#(login|welcome|home)?$/);
  });

  test('alice opening the Lakeside-only curation with Riverton active is switched to Lakeside and sees it', async ({
    page,
  }) => {
    await openApp(page, 'error/404');
    await signInAs(page, ALICE.username, ALICE.password);
    const curation = new ContainerPage(page);
    await page.evaluate(() => (location.hash = '#curation/lakeside-notes'));
    await expect(curation.title).toHaveText('Lakeside Notes');
    await expect(curation.filters).toHaveText(['All']);
    expect((await curation.segmentShares()).every((share) => share === 0)).toBe(true);
    await expect(curation.legend).toHaveCount(7);
  });
});

test('the modules list: its count, its pinned bar, toggles that keep the page, and its title', async ({ page }) => {
  const main = new ContainerPage(page).main;
  await main.open('modules/masonry');
  const subPage = page.locator('#qy-modules-page-sub-page-region');
  await expect(subPage.getByRole('heading', { level: 1 })).toHaveText('2 Modules');
  const nav = page.locator('#qy-secondary-sticky-nav');
  await expect(nav).toContainText('Modules');
  await expect(page).toHaveTitle('Modules');
  await expect(main.trail).toContainText('Modules');
  await expect(subPage.locator('.qy-media-masonry-tile')).toHaveCount(2);
  await expectAccessible(page);

  await page.locator('#qy-modules-page-sub-page-region').evaluate((element) => {
    (element.parentElement as HTMLElement & { __kept?: boolean }).__kept = true;
  });
  await nav.getByRole('link', { name: 'Toggle list view' }).click();
  await expect(page).toHaveURL(/#modules\/list$/);
  await expect(subPage.locator('.qy-list-tile')).toHaveCount(2);
  expect(
    await subPage.evaluate((element) => (element.parentElement as HTMLElement & { __kept?: boolean }).__kept === true),
  ).toBe(true);
  await expectAccessible(page);
});
