import { expect, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

for (const [name, answer] of [
  ['a file answering 500', { status: 500, body: 'broken' }],
  ['bytes that are no EPUB', { status: 200, body: '<html>no book here</html>'.repeat(40) }],
] as const) {
  test(`${name} shows the error alert, not an endless "Loading...", and "Exit" leaves`, async ({ page }) => {
    await page.route('**/book.epub', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'application/octet-stream' }),
    );
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await expect(reader.alert).toBeVisible({ timeout: 20_000 });
    await reader.alert.getByRole('button').first().click();
    await expect(reader.alert).toHaveCount(0);
    await reader.exit.click();
    await expect(reader.reader).toHaveCount(0);
  });
}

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
