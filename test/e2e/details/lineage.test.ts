import { expect, expectAccessible, test, recordLineageRequests } from '../fixtures.ts';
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
