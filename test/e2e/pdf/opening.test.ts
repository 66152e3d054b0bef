import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

test('02 opens in the horizontal layout at page 1, with the sidebar, one text layer and the address following the pages', async ({
  page,
  standIn,
}) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}`);
  await reader.showsPage(1, 14);
  await expect(reader.viewport).toHaveAttribute('data-scroll-direction', 'SCROLL_DIRECTION_HORIZONTAL');
  await expect(reader.viewport).toHaveAttribute('data-pages-per-spread', '1');
  await expect(reader.textLayers).toHaveCount(1);
  await expect(reader.currentSpread.locator('.qy-pdf-page-text-layer')).toContainText('The Lighthouse Keeper');
  await expect(page.getByRole('main', { name: 'The Lighthouse Keeper' })).toBeVisible();

  await reader.nextPage.click();
  await reader.showsPage(2, 14);
  await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/2$`));
  await page.keyboard.press('ArrowRight');
  await reader.showsPage(3, 14);
  await reader.goField.fill('7');
  await reader.goField.press('Enter');
  await reader.showsPage(7, 14);
  await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/7$`));
  const files = (await recordedRequests(standIn)).filter((r) => r.path.endsWith('.pdf'));
  expect(files.map((r) => `${r.method} ${r.path.split('/').pop()}`)).toEqual([
    'HEAD content_optimized.pdf',
    'GET content_optimized.pdf',
  ]);
  await reader.atRest();
  await expectAccessible(page);
});
