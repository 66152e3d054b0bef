import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

// A document file that stops mid-way: its first bytes come, the rest never does. The reader must
// give up on it at the stall limit with its download error, and leaving must stop the download.

test.use({ viewport: { width: 1280, height: 800 } });

/** The default stall limit of the test build, and a little more. */
const PAST_STALL_LIMIT_MS = 30_500;

interface Reader {
  reader: Locator;
  downloadBar: Locator;
  cancelDownload: Locator;
  alert: Locator;
  open(fragment: string): Promise<void>;
}

const readers: { name: string; file: string; fragment: string; firstBytes: number; make: (page: Page) => Reader }[] = [
  // rivers.epub has 3634 bytes, the optimized lighthouse PDF 8613: the bar shows the first ones.
  {
    name: 'EPUB',
    file: 'book.epub',
    fragment: `viewer/${contentId('01')}`,
    firstBytes: 1024,
    make: (page) => new EpubScreen(page),
  },
  {
    name: 'PDF',
    file: 'content_optimized.pdf',
    fragment: `viewer/${contentId('02')}/1`,
    firstBytes: 4096,
    make: (page) => new PdfScreen(page),
  },
];

/** Whether the page gave the file's request up (aborted it), which a download left running never is. */
function watchGivenUp(page: Page, file: string): () => boolean {
  let givenUp = false;
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${file}`)) givenUp = true;
  });
  return () => givenUp;
}

for (const { name, file, fragment, firstBytes, make } of readers) {
  test.describe(`the ${name} reader with a file that stops mid-way`, () => {
    test.beforeEach(async ({ standIn }) => {
      await standIn.fault({ service: 'files', method: 'GET', path: `/**/${file}`, stallAfterBytes: firstBytes });
    });

    test('ends on its download error once the stall limit has passed; "Cancel download" leaves', async ({ page }) => {
      await page.clock.install();
      const givenUp = watchGivenUp(page, file);
      const reader = make(page);
      await reader.open(fragment);
      // The first bytes are in and the bar shows them; the rest does not come.
      await expect(reader.downloadBar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
      await expect(reader.alert).toHaveCount(0);

      await page.clock.fastForward(PAST_STALL_LIMIT_MS);
      await expect(reader.alert).toBeVisible();
      await expect(reader.alert).toHaveCount(1);
      expect(givenUp()).toBe(true);
      await expectAccessible(page, { frames: false });
      await reader.alert.getByRole('button').first().click();
      await expect(reader.alert).toHaveCount(0);
      await expect(reader.cancelDownload).toBeVisible();
      await reader.cancelDownload.click();
      await expect(reader.reader).toHaveCount(0);
    });

    test('"Cancel download" while the file is stuck leaves the reader and stops the download', async ({ page }) => {
      const givenUp = watchGivenUp(page, file);
      const reader = make(page);
      await reader.open(fragment);
      await expect(reader.downloadBar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
      await expectAccessible(page, { frames: false });

      await reader.cancelDownload.click();
      await expect(reader.reader).toHaveCount(0);
      await expect.poll(givenUp).toBe(true);
      await expect(reader.alert).toHaveCount(0);
    });
  });
}
