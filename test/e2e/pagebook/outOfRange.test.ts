import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');
const LIGHTHOUSE = contentId('02');

// 04 is a page-image book of 80 pages where alice's saved place is page 42; 02 a PDF of 14 pages
// without a saved place. An address without a readable page opens the saved place (the PDF reader
// names its first page in the address once the layout shows it).
const bookCases = [
  { asked: '0', shown: 1, address: `viewer/${FIELD_NOTES}/1` },
  { asked: '81', shown: 80, address: `viewer/${FIELD_NOTES}/80` },
  { asked: '500', shown: 80, address: `viewer/${FIELD_NOTES}/80` },
  { asked: 'last', shown: 80, address: `viewer/${FIELD_NOTES}/80` },
  { asked: '-5', shown: 42, address: `viewer/${FIELD_NOTES}` },
  { asked: 'eleven', shown: 42, address: `viewer/${FIELD_NOTES}` },
] as const;

for (const { asked, shown, address } of bookCases) {
  test(`04 opened at "${asked}" shows page ${shown} of 80, and the page field, the scrub bar and the address agree`, async ({
    page,
  }) => {
    const book = new ImageBookScreen(page);
    await book.open(`viewer/${FIELD_NOTES}/${asked}`);
    await book.showsPage(shown, 80);
    await expect(book.scrubber).toHaveAttribute('aria-valuenow', String(shown));
    await expect
      .poll(() => book.activePage.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page).toHaveURL(new RegExp(`#${address}$`));
    await expectAccessible(page);
  });
}

const pdfCases = [
  { asked: '0', shown: 1, address: `viewer/${LIGHTHOUSE}/1` },
  { asked: '15', shown: 14, address: `viewer/${LIGHTHOUSE}/14` },
  { asked: 'last', shown: 14, address: `viewer/${LIGHTHOUSE}/14` },
  { asked: '-5', shown: 1, address: `viewer/${LIGHTHOUSE}/1` },
  { asked: 'eleven', shown: 1, address: `viewer/${LIGHTHOUSE}/1` },
] as const;

test.describe('the PDF reader', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const { asked, shown, address } of pdfCases) {
    test(`02 opened at "${asked}" shows page ${shown} of 14, and the page field, the scrub bar and the address agree`, async ({
      page,
    }) => {
      const reader = new PdfScreen(page);
      await reader.open(`viewer/${LIGHTHOUSE}/${asked}`);
      await reader.showsPage(shown, 14);
      await expect(reader.scrubber).toHaveAttribute('aria-valuenow', String(shown));
      await expect(reader.location).toHaveText(new RegExp(`page\\s+${shown}\\s+of\\s+14`));
      await expect(page).toHaveURL(new RegExp(`#${address}$`));
      await expectAccessible(page);
    });
  }
});
