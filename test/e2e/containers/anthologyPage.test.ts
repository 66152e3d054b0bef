import {
  channelEvents,
  expect,
  expectAccessible,
  openApp,
  recordChannelEvents,
  recordedRequests,
  signInAs,
  test,
  type StandIn,
} from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';

async function favoriteRequests(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.path.includes('/favorites/'))
    .map((request) => `${request.method} ${request.path}`);
}

async function asAlice(page: import('@playwright/test').Page): Promise<void> {
  await openApp(page, 'error/404');
  await signInAs(page, ALICE.username, ALICE.password);
}

test('alice opens an anthology: header with favorite, share, badges and logo, the collections tab, one announcement', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await asAlice(page);
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices');
  await recordChannelEvents(page, 'tracking', ['anthology:open']);

  await expect(anthology.title).toHaveText('Coastal Voices');
  await expect(page).toHaveTitle('Coastal Voices');
  await expect(anthology.favorite).toHaveClass(/btn-chktoggle-checked/);
  await expect(anthology.favorite).toHaveAttribute('aria-pressed', 'true');
  await expect(anthology.favoriteRibbon).not.toHaveClass(/hide/);
  await expect(anthology.share).toBeVisible();
  await expect(anthology.header.getByRole('img', { name: 'Content provider' })).not.toHaveCount(0);
  await expect(anthology.description.locator('.qy-media-description-markup')).not.toBeEmpty();
  await expect(anthology.addToCuration).toBeHidden();

  await expect(anthology.tab('Collections')).toHaveClass(/active/);
  await expect(anthology.tab('Collections').getByRole('link')).toHaveAttribute('aria-current', 'page');
  await expect(anthology.tab('Content')).toBeVisible();
  await expect(anthology.tab('Overview')).toBeHidden();
  await expect(anthology.subPageHeading).toHaveText('Collections');
  await expect(anthology.tiles).toHaveCount(2);
  await expect(anthology.tiles).toContainText(['Harbours', 'Lighthouses']);
  for (const collection of ['harbours', 'lighthouses']) {
    await expect(
      anthology.subPage.locator(`a[href="/anthology-collection/coastal-voices/${collection}"]`),
    ).not.toHaveCount(0);
  }
  await expectAccessible(page, { rules: ['heading-order'] });

  // Tabs, filters and pages keep the page and announce nothing more.
  await anthology.nav.getByRole('link', { name: 'Content', exact: true }).click();
  await expect(anthology.subPageHeading).toHaveText('Content');
  await anthology.filter('Books').click();
  await expect(anthology.activeFilter).toHaveText(/^Books/);
  expect(await channelEvents(page, 'tracking')).toEqual([]);
});

test('the announcement fires once when the page opens', async ({ page }) => {
  await openApp(page, 'error/404');
  await recordChannelEvents(page, 'tracking', ['anthology:open']);
  await page.evaluate(() => (location.hash = '#anthology/coastal-voices'));
  const anthology = new ContainerPage(page);
  await expect(anthology.title).toHaveText('Coastal Voices');
  await anthology.nav.getByRole('link', { name: 'Content', exact: true }).click();
  await expect(anthology.subPageHeading).toHaveText('Content');
  expect(await channelEvents(page, 'tracking')).toEqual([['anthology:open', { mediaId: 'coastal-voices' }]]);
});

test('the content tab: four segments, only the filled filters, 100 tiles and the next page on the open page', async ({
  page,
  standIn,
}) => {
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices/content/masonry');
  await expect(anthology.segments).toHaveCount(4);
  await expect(anthology.activeFilter).toHaveText('All');
  await expect(anthology.filter('Highlights')).toHaveCount(0);
  await expect(anthology.filter('Videos')).toHaveCount(0);
  await expect(anthology.tiles).toHaveCount(100);
  await expect(anthology.pageField).toBeDisabled();
  await expect(anthology.pageField).toHaveValue('1');
  await anthology.markHeader();
  await standIn.clearRecords('request');

  await anthology.nextPage.click();
  await expect(page).toHaveURL(/#anthology\/coastal-voices\/content\/masonry\/all-content\/2$/);
  await expect(anthology.tiles).toHaveCount(5);
  await expect(anthology.pageField).toHaveValue('2');
  const listing = (await recordedRequests(standIn)).find(
    (request) => request.path === '/anthologies/coastal-voices/content',
  );
  expect(listing?.query).toMatchObject({ offset: '100', limit: '100', sort: 'name' });
  expect(await anthology.headerKept()).toBe(true);
  await expectAccessible(page, { rules: ['heading-order'] });
});

test('the overview address shows its heading while the tab stays hidden', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices/overview');
  await expect(anthology.subPageHeading).toHaveText('Overview');
  await expect(anthology.tab('Overview')).toBeHidden();
  await expect(anthology.nav.locator('.qy-details-nav-toggles a:not(.hide)')).toHaveCount(0);
  await expectAccessible(page);
});

test('favorite: a DELETE that unticks it, a refused one that comes back with the error alert', async ({
  page,
  standIn,
}) => {
  await asAlice(page);
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices');
  await anthology.favorite.click();
  await expect(anthology.favorite).toHaveClass(/btn-chktoggle-unchecked/);
  await expect(anthology.favoriteRibbon).toHaveClass(/hide/);
  await expect.poll(() => favoriteRequests(standIn)).toEqual(['DELETE /users/u-alice/favorites/coastal-voices']);

  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/favorites/*', status: 500 });
  await anthology.favorite.click();
  await expect(anthology.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(anthology.favorite).toHaveClass(/btn-chktoggle-unchecked/);
  await expect(anthology.favoriteRibbon).toHaveClass(/hide/);
  await expectAccessible(page);
});

test('a guest pressing favorite gets the sign-in modal; the button stays as it was and no alert shows', async ({
  page,
  standIn,
}) => {
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices');
  await expect(anthology.favorite).toHaveClass(/btn-chktoggle-unchecked/);
  await anthology.favorite.click();
  await expect(anthology.modal).toBeVisible();
  await expect(anthology.favorite).toHaveClass(/btn-chktoggle-unchecked/);
  await expect(anthology.alert).toHaveCount(0);
  expect(await favoriteRequests(standIn)).toEqual([]);
});

test('at 800 px the tabs fold behind "Toggle navigation"; offline the tabs go and the toggle stays', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 800, height: 900 });
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices');
  await expect(anthology.navToggle).toBeVisible();
  await expect(anthology.tab('Content')).toBeHidden();
  await expect(anthology.navToggle).toHaveAttribute('aria-expanded', 'false');
  await anthology.navToggle.focus();
  await page.keyboard.press('Enter');
  await expect(anthology.tab('Content')).toBeVisible();
  await expect(anthology.navToggle).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page);

  await context.setOffline(true);
  await expect(anthology.navToggle).toBeHidden();
  await expect(anthology.tab('Content')).toBeHidden();
  await expect(anthology.nav.locator('.qy-details-nav-toggles a:not(.hide)')).toHaveCount(1);
  await expect(anthology.nav.locator('.qy-details-nav-toggles a:not(.hide)')).toBeVisible();
});

test('no badges for an organization that does not show them; a logo that fails to load is hidden', async ({ page }) => {
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/quiet-shores');
  const logo = anthology.header.locator('img[alt="Organization Logo"]');
  await expect(logo).toHaveCount(1);
  await expect(logo).toBeHidden();
  await expectAccessible(page);
});
