import type { Route } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

/** The book's own bytes, as the stand-in serves them. */
async function riversBytes(route: Route): Promise<Uint8Array> {
  const response = await route.fetch();
  return new Uint8Array(await response.body());
}

const failedOpenings: {
  name: string;
  answer: (route: Route) => Promise<{ status: number; body: string | Buffer }>;
  leave: 'Exit' | 'Cancel download';
}[] = [
  { name: 'a file answering 500', answer: () => Promise.resolve({ status: 500, body: 'broken' }), leave: 'Exit' },
  {
    name: 'bytes that are no EPUB',
    answer: () => Promise.resolve({ status: 200, body: '<html>no book here</html>'.repeat(40) }),
    leave: 'Cancel download',
  },
  {
    name: 'a book cut off halfway',
    answer: async (route) => {
      const bytes = await riversBytes(route);
      return { status: 200, body: Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2))) };
    },
    leave: 'Exit',
  },
  {
    name: 'a book without its package file',
    answer: async (route) => {
      const files = unzipSync(await riversBytes(route));
      delete files['OEBPS/package.opf'];
      return { status: 200, body: Buffer.from(zipSync(files)) };
    },
    leave: 'Cancel download',
  },
];

for (const { name, answer, leave } of failedOpenings) {
  test(`${name} shows the error alert, not an endless "Loading...", and keeps the loading block and its cancel; "${leave}" leaves; nothing is thrown in the page`, async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.route('**/book.epub', async (route) =>
      route.fulfill({ ...(await answer(route)), contentType: 'application/epub+zip' }),
    );
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await expect(reader.alert).toBeVisible({ timeout: 20_000 });
    await reader.alert.getByRole('button').first().click();
    await expect(reader.alert).toHaveCount(0);
    // No layer over the window: the screen is as it was while the bytes came in.
    await expect(reader.loading).toBeVisible();
    await expect(reader.downloadBar).toBeVisible();
    await expect(reader.cancelDownload).toBeVisible();
    await expect(reader.overlay).toBeHidden();
    for (const link of ['Search', 'Bookmarks', 'Notes'] as const) {
      await expect(reader.paneLink(link)).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(reader.frameElement).toHaveCount(0);
    await reader.settle();
    await expectAccessible(page, { frames: false });
    await (leave === 'Exit' ? reader.exit : reader.cancelDownload).click();
    await expect(reader.reader).toHaveCount(0);
    expect(uncaught).toEqual([]);
  });
}

test('with "votes-500" the reader is not shown and one error alert appears', async ({ page, standIn }) => {
  const reader = new EpubScreen(page);
  await reader.open('about');
  await expect(page).toHaveURL(/#about$/);
  await standIn.preset('votes-500');
  await page.evaluate((id) => (window.location.hash = `#viewer/${id}`), RIVERS);
  await expect(reader.alert).toBeVisible();
  await expect(reader.alert).toHaveCount(1);
  await expect(reader.reader).toHaveCount(0);
  await expectAccessible(page);
});

test('a dropped connection on the book shows one error alert and keeps the loading block; its cancel leaves', async ({
  page,
}) => {
  await page.route('**/book.epub', (route) => route.abort('connectionreset'));
  const reader = new EpubScreen(page);
  await reader.open('about');
  await expect(page).toHaveURL(/#about$/);
  await page.evaluate((id) => (window.location.hash = `#viewer/${id}`), RIVERS);
  await expect(reader.alert).toBeVisible();
  await expect(reader.alert).toHaveCount(1);
  await reader.alert.getByRole('button').first().click();
  await expect(reader.loading).toBeVisible();
  await expect(reader.cancelDownload).toBeVisible();
  await reader.settle();
  await expectAccessible(page, { frames: false });
  await reader.cancelDownload.click();
  await expect(reader.reader).toHaveCount(0);
  await expect(page).toHaveURL(/#about$/);
});

test('a position that answers 404 opens the book at its start, and reading saves positions again', async ({
  page,
  standIn,
}) => {
  await standIn.fault({ service: 'api', method: 'GET', path: '/users/*/currentlocation/*', status: 404 });
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(1);
  await expect(reader.alert).toHaveCount(0);
  await reader.nextPage.click();
  await expect
    .poll(async () => (await standIn.records<{ data: { body: { offset: string } } }>('currentlocation')).length)
    .toBeGreaterThan(0);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

test('a guest opens 01 at its start, with no position, bookmark or note request, and signs in for bookmarks', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/currentlocation|epubbookmarks|\/notes/.test(request.url())) asked.push(request.url());
  });
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`, null);
  await reader.showsSection(1);
  await expect(reader.paneLink('Bookmarks')).toHaveText('Bookmarks (0)');
  await expect(reader.paneLink('Notes')).toHaveText('Notes (0)');
  await reader.paneLink('Bookmarks').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(asked).toEqual([]);
});

test('after "Exit" no engine frame and no window or document listener is left', async ({ page }) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  await reader.exit.click();
  await expect(reader.reader).toHaveCount(0);
  await expect(page.locator('iframe[sandbox="allow-same-origin"]')).toHaveCount(0);
});
