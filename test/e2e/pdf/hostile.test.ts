import { expect, expectAccessible, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds } from '../support/hostile.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';

const HOSTILE_BOOK = 'c0000000-0000-4000-8000-0000000000f1';
const HOSTILE_COMPOUND_CHAPTER = 'c0000000-0000-4000-8000-0000000000f6';

test.use({ viewport: { width: 1280, height: 800 } });

test('the hostile PDF shows its text as typed, draws no link of the document and runs none of its script', async ({
  page,
}) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  const reader = new PdfScreen(page);
  await reader.go(`viewer/${HOSTILE_BOOK}`);
  await reader.showsPage(1, 2);
  await expect(reader.title).toHaveText(HOSTILE.markup);
  await reader.paneLink('Contents').click();
  const outline = page.getByRole('navigation', { name: 'Contents' }).locator('.qy-viewer-contents-list button');
  await expect(outline).toHaveText([HOSTILE.markup, HOSTILE.attribute]);
  await outline.nth(1).click();
  await reader.showsPage(2, 2);
  await page.keyboard.press('Escape');
  await reader.previousPage.click();
  await reader.showsPage(1, 2);
  await expect(reader.currentSpread.locator('.qy-pdf-page-text-layer')).toContainText(HOSTILE.markup);
  await expect(reader.currentSpread.locator('.qy-pdf-page-text-layer')).toContainText(HOSTILE.attribute);
  await expect(reader.pageArea.locator('a, [href], iframe, embed, object, form, script')).toHaveCount(0);
  await expect(page.locator('a[href^="javascript:"], a[href^="data:"]')).toHaveCount(0);
  await expect(page.locator('#qy-viewer-purchase-link')).toHaveCount(0);
  await expectOnlyBackgrounds(page, '.qy-pdf-viewer-cover');
  await reader.nextPage.click();
  await reader.showsPage(2, 2);
  await expectNothingRan(page);
  await reader.atRest();
  await expectAccessible(page);
});

test('a chapter of the hostile compound item reads its PDF with the parent title as text', async ({ page }) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  const reader = new PdfScreen(page);
  await reader.go(`viewer/${HOSTILE_COMPOUND_CHAPTER}`);
  await reader.showsPage(1, 3);
  await expect(reader.title).toHaveText(HOSTILE.markup);
  await reader.paneLink('Contents').click();
  const pane = page.getByRole('navigation', { name: 'Contents' });
  await expect(pane.locator('.qy-viewer-contents-list button')).toHaveText([HOSTILE.markup]);
  await expect(pane.locator('img, svg')).toHaveCount(0);
  await expectNothingRan(page);
  await reader.atRest();
  await expectAccessible(page);
});
