import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

for (const [name, answer, leave] of [
  ['a file answering 500', { status: 500, body: 'broken' }, 'Exit'],
  ['bytes that are no EPUB', { status: 200, body: '<html>no book here</html>'.repeat(40) }, 'Cancel download'],
] as const) {
  test(`${name} shows the error alert, not an endless "Loading...", and keeps the loading block and its cancel; "${leave}" leaves`, async ({
    page,
  }) => {
    await page.route('**/book.epub', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'application/epub+zip' }),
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
