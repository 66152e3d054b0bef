import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

test.use({ viewport: { width: 1280, height: 800 } });

/** The document's own GET, not the HEAD that chose the reader. */
const documentGet = (page: Page, answer: (route: Parameters<Parameters<Page['route']>[1]>[0]) => Promise<void>) =>
  page.route('**/content_optimized.pdf', (route) =>
    route.request().method() === 'GET' ? answer(route) : route.continue(),
  );

test('with "votes-500" the reader is not shown and one error alert appears', async ({ page, standIn }) => {
  const reader = new PdfScreen(page);
  await reader.open('about');
  await expect(page).toHaveURL(/#about$/);
  await standIn.preset('votes-500');
  await reader.go(`viewer/${LIGHTHOUSE}`);
  await expect(reader.alert).toBeVisible();
  await expect(page.locator('.qy-alert.show')).toHaveCount(1);
  await expect(reader.reader).toHaveCount(0);
  await expectAccessible(page);
});

for (const [failing, fail] of [
  [
    'a file answering 500',
    (_page: Page, standIn: StandIn) =>
      standIn.fault({ service: 'files', method: 'GET', path: '/*/content/*/content_optimized.pdf', status: 500 }),
  ],
  ['a dropped connection', (page: Page) => documentGet(page, (route) => route.abort('connectionreset'))],
  [
    'bytes that are no PDF',
    (page: Page) =>
      documentGet(page, (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: 'These bytes are no document at all.' }),
      ),
  ],
] as const) {
  test(`${failing} shows the error alert instead of an endless "Loading..."; the bar's cancel leaves`, async ({
    page,
    standIn,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open('about');
    await expect(page).toHaveURL(/#about$/);
    await fail(page, standIn);
    await reader.go(`viewer/${LIGHTHOUSE}`);
    await expect(reader.alert).toBeVisible();
    await expect(page.locator('.qy-alert.show')).toHaveCount(1);
    await expect(reader.loading).toBeVisible();
    await expect(reader.viewport).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await reader.cancelDownload.click();
    await expect(reader.reader).toHaveCount(0);
    await expect(page).toHaveURL(/#about$/);
    const files = (await recordedRequests(standIn)).filter(
      (r) => r.path.includes('/files/') && !r.path.endsWith('.pdf'),
    );
    expect(files.filter((r) => r.path.endsWith('/'))).toEqual([]);
  });
}
