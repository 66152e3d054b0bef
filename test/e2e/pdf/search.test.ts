import { expect, expectAccessible, test } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');
const LEDGER = contentId('03');

test.use({ viewport: { width: 1280, height: 800 } });

test('"dusk" finds a row per page with the word marked, and a highlight in the shown page; a row moves there; clearing empties it all', async ({
  page,
}) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}/1`);
  await reader.showsPage(1, 14);
  await reader.paneLink('Search').click();
  const pane = page.locator('#qy-viewer-search-pane-region');
  const field = pane.getByRole('textbox');
  await field.fill('dusk');
  await field.press('Enter');
  await expect(pane.locator('.qy-viewer-search-result-count-view')).toHaveText(/14 Results/);
  const rows = pane.locator('.qy-viewer-search-result-row');
  await expect(rows).toHaveCount(14);
  await expect(rows.first()).toContainText('Page 1');
  await expect(rows.last()).toContainText('Page 14');
  await expect(rows.first().locator('.fnt-bld').first()).toHaveText(/dusk/i);
  await expect(reader.currentSpread.locator('.qy-pdf-page-text-layer .highlight')).toHaveText(['dusk']);
  await reader.atRest();
  await expectAccessible(page);

  await rows.nth(8).getByRole('button').click();
  await reader.showsPage(9, 14);
  await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/9$`));
  await expect(reader.currentSpread.locator('.qy-pdf-page-text-layer .highlight')).toHaveText(['dusk']);
  await pane.locator('#qy-viewer-clear-search-button').click();
  await expect(field).toHaveValue('');
  await expect(rows).toHaveCount(0);
  await expect(page.locator('.qy-pdf-page-text-layer .highlight')).toHaveCount(0);
});

test('the scanned 03 has a disabled search pane that says why', async ({ page }) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LEDGER}`);
  await reader.showsPage(1, 4);
  await reader.paneLink('Search').click();
  const pane = page.locator('#qy-viewer-search-pane-region');
  await expect(pane).toContainText("This PDF doesn't contain any text to search.");
  await expect(pane.getByRole('textbox')).toBeDisabled();
  await reader.atRest();
  await expectAccessible(page);
});
