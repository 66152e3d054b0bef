import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

test.use({ viewport: { width: 1280, height: 800 } });

async function windowAndDocumentListeners(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const counts: Record<string, number> = {};
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
    counts[target] = listeners.length;
  }
  await cdp.detach();
  return counts;
}

test('after "Exit" no listener of the reader remains on window or document and the document address no longer loads', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as unknown as { __objectUrls: string[] }).__objectUrls = made;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      made.push(address);
      return address;
    };
  });
  const reader = new PdfScreen(page);
  await reader.open('about');
  await expect(page).toHaveURL(/#about$/);
  // A first reading loads the reader's chunks, whose own module-level listeners stay.
  await reader.go(`viewer/${LIGHTHOUSE}/2`);
  await reader.showsPage(2, 14);
  await reader.exit.click();
  await expect(reader.reader).toHaveCount(0);
  const before = await windowAndDocumentListeners(page);

  await reader.go(`viewer/${LIGHTHOUSE}/3`);
  await reader.showsPage(3, 14);
  await reader.zoomIn.click();
  await page.setViewportSize({ width: 1200, height: 800 });
  await reader.nextPage.click();
  await reader.showsPage(4, 14);
  const addresses = await page.evaluate(() => (window as unknown as { __objectUrls: string[] }).__objectUrls);
  await reader.exit.click();
  await expect(reader.reader).toHaveCount(0);
  expect(await windowAndDocumentListeners(page)).toEqual(before);
  const loads = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((url) =>
          fetch(url).then(
            () => true,
            () => false,
          ),
        ),
      ),
    addresses.filter((url) => url.startsWith('blob:')),
  );
  expect(loads.length).toBeGreaterThan(0);
  expect(loads.every((loaded) => !loaded)).toBe(true);
  await expectAccessible(page);
});
