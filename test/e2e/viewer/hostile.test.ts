import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { ViewerScreen } from '../pages/ViewerScreen.ts';

const CHAPTER = 'c0000000-0000-4000-8000-0000000000f3';
const HOSTILE_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';

test.beforeEach(async ({ page }) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  await new ViewerScreen(page).useDevReader();
});

test('the hostile book reads as typed in the title bar and the pane, shows no purchase link, and nothing runs', async ({
  page,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.go(`viewer/${HOSTILE.contentId}`);
  await viewer.shown();
  await expect(viewer.title).toHaveText(HOSTILE.markup);
  await expect(viewer.purchase).toHaveCount(0);
  await expect(page.locator('a[href^="javascript:"]')).toHaveCount(0);

  await viewer.paneLink('Details').click();
  const pane = viewer.pane('Details');
  await expect(pane.locator('.qy-viewer-details-pane-title')).toHaveText(HOSTILE.markup);
  await expect(pane.locator('.qy-viewer-details-pane-subtitle')).toHaveText(HOSTILE.attribute);
  const description = pane.locator('.qy-viewer-details-pane-description');
  expect(await description.evaluate((element) => element.textContent)).toBe(
    `${HOSTILE.markup}\nA second line with <b>markup</b>\n${HOSTILE.attribute}`,
  );
  await expect(description.locator('*')).toHaveCount(0);
  await expectNothingRan(page);
  await expectAccessible(page);

  // The hostile organization has only its guest, whom the bookshelf sends to sign in; the dialogs'
  // texts are plain text, which their own tests show.
  await viewer.bookshelf.click();
  await expect(viewer.modal).toBeVisible();
  await expectNothingRan(page);
});

test("a chapter's hostile book title reads as typed", async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.go(`viewer/${CHAPTER}`);
  await viewer.shown();
  await expect(viewer.title).toHaveText(HOSTILE.attribute);
  await viewer.paneLink('Details').click();
  await expect(viewer.pane('Details').locator('.qy-viewer-details-pane-parent-title')).toHaveText(HOSTILE.markup);
  await expect(viewer.pane('Details').locator('.qy-viewer-details-pane-description')).toHaveText(HOSTILE.markup);
  await expectNothingRan(page);
  await expectAccessible(page);
});

test('ids holding "/", "..", "%2F", "?" and "#" ask only for their own encoded record, or nothing', async ({
  page,
  standIn,
}) => {
  const viewer = new ViewerScreen(page);
  for (const id of [HOSTILE_ID, '..', '.', 'a/../../users', '%2E%2E']) {
    await standIn.clearRecords('request');
    await viewer.go(`viewer/${encodeURIComponent(id)}`);
    await expect(viewer.loader).toBeHidden();
    await page.waitForTimeout(300);
    const paths = (await recordedRequests(standIn)).map((request) => request.path);
    const own = `/content/${encodeURIComponent(id)}`;
    // Any record asked for is this id's own, in one segment; nothing else of the API is reached.
    expect(
      paths.filter((path) => path !== own && !path.startsWith('/files/')),
      id,
    ).toEqual([]);
    await expectNothingRan(page);
  }
});
