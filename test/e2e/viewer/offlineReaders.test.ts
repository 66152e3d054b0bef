import type { Request } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ImageViewerScreen } from '../pages/ImageViewerScreen.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { shelfReadersFetched } from '../pages/ViewerScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;
const RIVERS = contentId('01');
const LIGHTHOUSE = contentId('02');
const FIELD_NOTES = contentId('04');
const DUSK = contentId('0d');

test.use({ viewport: { width: 1280, height: 800 } });

test('an EPUB, a PDF, a page-image book and an image shelved from a listing, never opened, each open offline from the device without a request', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const listing = new ListingScreen(page);
  await listing.enter(ALICE);
  await listing.showTiles(LOCAL_HISTORY, 17);
  await listing.shelve(['Rivers of the North', 'The Lighthouse Keeper', 'Field Notes, 1911', 'Lighthouse at Dusk']);

  // The readers' code comes once the items are on the shelf; only then is the network cut.
  await shelfReadersFetched(page);
  await context.setOffline(true);
  const requests: string[] = [];
  // The app's code and the item's files; the services' calls (position, usage) fail offline as they always do.
  const record = (request: Request) => {
    const { pathname } = new URL(request.url());
    if ((pathname.startsWith('/assets/') && !pathname.includes('/favicon')) || pathname.includes('/files/')) {
      requests.push(pathname);
    }
  };
  page.on('request', record);

  const epub = new EpubScreen(page);
  const pdf = new PdfScreen(page);
  await pdf.go(`viewer/${RIVERS}`);
  await expect.poll(() => epub.section()).toBeGreaterThan(0);
  await expect(epub.title).toHaveText('Rivers of the North');
  await expectAccessible(page, { frames: false });

  await pdf.go(`viewer/${LIGHTHOUSE}`);
  await pdf.showsPage(1, 14);

  const book = new ImageBookScreen(page);
  await book.go(`viewer/${FIELD_NOTES}`);
  await expect(book.activePage).toHaveId(/qy-image-book-viewer-single-page-\d+/);
  await expect
    .poll(() => book.activePage.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  const image = new ImageViewerScreen(page);
  await image.go(`viewer/${DUSK}`);
  await image.fitted();
  await expect.poll(() => image.image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(1600);
  await image.restPointer();
  await expectAccessible(page, { frames: false });

  page.off('request', record);
  expect(requests).toEqual([]);
  await context.setOffline(false);
});
