import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

test.use({ viewport: { width: 1280, height: 800 } });

const apiCalls = async (standIn: StandIn) => (await recordedRequests(standIn)).map((r) => `${r.method} ${r.path}`);

test('the page bookmark shared with the page-image book lights page 6; bookmarking page 9 saves under the page index', async ({
  page,
  standIn,
}) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}/6`);
  await reader.showsPage(6, 14);
  const bookmark = page.locator('#qy-viewer-controls-bookmark-btn');
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#qy-viewer-bookmark-btn')).toHaveAttribute('aria-pressed', 'true');
  await reader.goField.fill('9');
  await reader.goField.press('Enter');
  await reader.showsPage(9, 14);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () =>
      (await apiCalls(standIn)).filter((call) => call.startsWith('POST') && call.includes('/mediabookmarks/')),
    )
    .toEqual([expect.stringMatching(new RegExp(`^POST /users/[^/]+/mediabookmarks/${LIGHTHOUSE}/8$`))]);
  await expect(reader.paneLink('Bookmarks')).toHaveText('Bookmarks (2)');
  await reader.goField.fill('11');
  await reader.goField.press('Enter');
  await reader.showsPage(11, 14);
  await expect(page.locator('#qy-viewer-controls-note-btn')).toHaveAttribute('aria-pressed', 'true');
  await reader.atRest();
  await expectAccessible(page);
});

test('a guest of the library reads from page 1, asks nothing under /users/ and is asked to sign in to bookmark', async ({
  page,
  standIn,
}) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}`, null);
  await reader.showsPage(1, 14);
  expect((await apiCalls(standIn)).filter((call) => call.includes(' /users/'))).toEqual([]);
  await page.locator('#qy-viewer-controls-bookmark-btn').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect((await apiCalls(standIn)).filter((call) => call.includes('mediabookmarks'))).toEqual([]);
});
