import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { ImageViewerScreen } from '../pages/ImageViewerScreen.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const HOSTILE_IMAGE = 'c0000000-0000-4000-8000-0000000000f8';
const HOSTILE_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';

test('under the hostile scope the image screen shows every text as typed, links nothing out and encodes a hostile id', async ({
  page,
  standIn,
}) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  const viewer = new ImageViewerScreen(page);
  await viewer.go('curation/hostile-picks/list');
  await page.locator(`.btn-view[href="/viewer/${HOSTILE_IMAGE}"]`).click();

  await viewer.fitted();
  await expect(viewer.title).toHaveText(HOSTILE.markup);
  await expect(viewer.image).toHaveAttribute('alt', `${HOSTILE.markup} - Single Page View`);
  // Its purchase link is a script: there is none.
  await expect(viewer.purchase).toHaveCount(0);
  await expect(viewer.related).toHaveText('Related (2)');
  await expectNothingRan(page);
  await viewer.restPointer();
  await expectAccessible(page);

  await viewer.related.click();
  await expect(viewer.tiles).toHaveCount(2);
  const alts = await viewer.tiles.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('alt')));
  expect(alts).toEqual([`${HOSTILE.markup} - Thumbnail`, `${HOSTILE.attribute} - Thumbnail`]);
  await expectNothingRan(page);

  await standIn.clearRecords('request');
  await viewer.tiles.nth(1).click();
  await expect(page).toHaveURL((url) => url.hash.split('?')[0] === `#viewer/${encodeURIComponent(HOSTILE_ID)}`);
  await expect(viewer.title).toHaveText(HOSTILE.attribute);
  // Its picture answers 404: the failure alert, and still nothing of the texts ran.
  await expect(viewer.alert).toContainText('This image failed to load.');
  // Whatever the screen asked for names that item by its encoded id, never a path its "/" or ".." would reach.
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  expect(
    paths.filter((path) => path.includes('0000000000f2') && !path.includes(encodeURIComponent(HOSTILE_ID))),
  ).toEqual([]);
  expect(paths.filter((path) => path.startsWith('/content'))).toEqual([]);
  await expectNothingRan(page);
});
