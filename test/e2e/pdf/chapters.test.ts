import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const NORTHERN_SHORE = contentId('07');
const HARBOUR_APPROACHES = contentId('08');
const SINGLE_PLATE = contentId('09');

test.use({ viewport: { width: 1280, height: 800 } });

test('a chapter pages on into the next chapter and back to the last page of the one before, then into a page-image chapter', async ({
  page,
}) => {
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${NORTHERN_SHORE}`);
  await reader.showsPage(1, 3);
  await expect(reader.paneLink('Contents')).toBeVisible();
  await expect(page.locator('#qy-viewer-scrub-bar-region')).toContainText(/chapter\s+1\s+of\s+3/i);
  await expect(reader.prevChapter).toBeHidden();
  await expect(reader.nextChapter).toBeHidden();
  await reader.paneLink('Contents').click();
  const chapters = page.getByRole('navigation', { name: 'Contents' }).locator('.qy-viewer-contents-list button');
  await expect(chapters).toHaveText(['The Northern Shore', 'Harbour Approaches', 'A Single Plate']);
  await expect(chapters.first()).toHaveClass(/\bselected\b/);
  await chapters.first().click();
  await expect(page).toHaveURL(new RegExp(`#viewer/${NORTHERN_SHORE}/1$`));
  await reader.atRest();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await reader.goField.fill('3');
  await reader.goField.press('Enter');
  await reader.showsPage(3, 3);
  await expect(reader.nextChapter).toBeVisible();
  await expect(reader.nextChapter).toHaveAttribute('href', `/viewer/${HARBOUR_APPROACHES}`);
  await reader.atRest();
  await expectAccessible(page);

  await reader.nextPage.click();
  await expect(page).toHaveURL(new RegExp(`#viewer/${HARBOUR_APPROACHES}(/1)?$`));
  await reader.showsPage(1, 2);
  await expect(reader.prevChapter).toBeVisible();
  await reader.prevChapter.click();
  await reader.showsPage(3, 3);
  await expect(page).toHaveURL(new RegExp(`#viewer/${NORTHERN_SHORE}/3$`));

  await page.keyboard.press('ArrowRight');
  await reader.showsPage(1, 2);
  await page.keyboard.press('ArrowRight');
  await reader.showsPage(2, 2);
  await reader.nextChapter.click();
  const book = new ImageBookScreen(page);
  await expect(page).toHaveURL(new RegExp(`#viewer/${SINGLE_PLATE}`));
  await book.showsPage(1, 1);
});

test('with the chapter list failing the chapter reads without chapter features', async ({ page, standIn }) => {
  await standIn.fault({ service: 'api', method: 'GET', path: '/content/*/compound-children', status: 500 });
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${NORTHERN_SHORE}/3`);
  await reader.showsPage(3, 3);
  await expect(reader.nextChapter).toBeHidden();
  await expect(reader.paneLink('Contents')).toBeHidden();
  await reader.nextPage.click();
  await reader.showsPage(3, 3);
  await expect(page).toHaveURL(new RegExp(`#viewer/${NORTHERN_SHORE}/3$`));
});
