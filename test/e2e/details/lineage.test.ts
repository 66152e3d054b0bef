import { expect, expectAccessible, test, recordLineageRequests } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { MainScreen } from '../pages/MainScreen.ts';

const DUSK = contentId('0d');

test('a details page opened from a curation reads its lineage and names the curation in its trail', async ({
  page,
}) => {
  const lineages = recordLineageRequests(page);
  const main = new MainScreen(page);
  const details = new DetailsPage(page);
  await main.open('curation/coastal-images/list');
  const listing = new ListingScreen(page);
  await listing.listTile('Lighthouse at Dusk').locator('.qy-list-tile-title-link').click();

  await expect(details.title).toHaveText('Lighthouse at Dusk');
  await expect(page).toHaveURL(new RegExp(`#/?content/${DUSK}$`));
  await expect.poll(() => main.trailTexts()).toEqual(['Coastal Images', 'Lighthouse at Dusk']);
  expect(lineages).toHaveLength(1);
  expect((lineages[0] as string[]).slice(0, 2)).toEqual([DUSK, 'coastal-images']);
  await expectAccessible(page);
});

// Every container page a patron opens an item from: the item's lineage names the container, and the
// trail leads back to it by name.
for (const start of [
  { name: 'a collection', fragment: 'anthology-collection/coastal-voices/harbours/list', id: 'harbours' },
  { name: 'a module', fragment: 'module/civics-101/list', id: 'm-civics' },
  { name: "an anthology's Content tab", fragment: 'anthology/coastal-voices/content/list', id: 'coastal-voices' },
]) {
  test(`a details page opened from ${start.name} names it in its trail`, async ({ page }) => {
    const lineages = recordLineageRequests(page);
    const container = new ContainerPage(page);
    const details = new DetailsPage(page);
    await container.open(start.fragment);
    const containerTitle = (await container.title.innerText()).trim();
    const tile = page
      .locator('.qy-list-tile')
      .filter({ has: page.locator('.qy-list-tile-type-label', { hasText: /^(BOOK|ARTICLE|IMAGE|DOCUMENT)$/ }) })
      .first();
    const title = (await tile.locator('.qy-list-tile-title').textContent())?.trim() ?? '';
    await tile.locator('.qy-list-tile-title-link').click();

    await expect(details.title).toHaveText(title);
    await expect.poll(() => container.main.trailTexts()).toEqual([containerTitle, title]);
    const trailLink = container.main.trail.getByRole('link', { name: containerTitle });
    await expect(trailLink).toHaveAttribute('href', new RegExp(`^#/?${start.fragment.split('/list')[0]}`));
    expect(lineages.at(-1)).toEqual(expect.arrayContaining([start.id]));
    await expectAccessible(page);

    await trailLink.click();
    await expect(container.title).toHaveText(containerTitle);
  });
}

test('a details page opened from search results leads back to them by the search crumb', async ({ page }) => {
  const lineages = recordLineageRequests(page);
  const main = new MainScreen(page);
  const details = new DetailsPage(page);
  await main.open('search-results/g%3Dharbour/list');
  const tile = page.locator('.faceted-search-results-page .qy-list-tile').first();
  const title = (await tile.locator('.qy-list-tile-title').textContent())?.trim() ?? '';
  await tile.locator('.qy-list-tile-title-link').click();

  await expect(details.title).toHaveText(title);
  // The search stands in the trail by its icon, named for those who do not see it.
  const crumb = main.trail.getByRole('link', { name: 'Search Results' });
  await expect(crumb).toBeVisible();
  await expect.poll(() => main.trailTexts()).toEqual(['Search Results', title]);
  await expect(crumb.locator('.qyico-search')).toBeVisible();
  // A search is a section of its own: no container to look up.
  expect(lineages).toEqual([]);
  await expectAccessible(page);

  await crumb.click();
  await expect(page).toHaveURL(/#\/?search-results\/g%3Dharbour\/list$/);
  await expect(page.locator('.faceted-search-results-page .qy-list-tile').first()).toBeVisible();
});
