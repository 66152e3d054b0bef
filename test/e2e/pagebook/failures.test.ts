import { expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

for (const [failing, fail] of [
  [
    'bookmark list',
    (standIn: StandIn) =>
      standIn.fault({ service: 'api', method: 'GET', path: '/users/*/mediabookmarks/*', status: 500 }),
  ],
  ['rating ("votes-500")', (standIn: StandIn) => standIn.preset('votes-500')],
] as const) {
  test(`a failing ${failing} shows one error alert and no reader, and the address goes back`, async ({
    page,
    standIn,
  }) => {
    const book = new ImageBookScreen(page);
    await book.open('about');
    await book.leftTheErrorPage();
    await fail(standIn);
    await book.go(`viewer/${FIELD_NOTES}`);
    await expect(book.alert).toBeVisible();
    await expect(book.alert).toContainText('Internal Server Error');
    await expect(page.locator('.qy-alert.show')).toHaveCount(1);
    await expect(book.reader).toHaveCount(0);
    await expect(page).toHaveURL(/#about$/);
    await expectAccessible(page);
  });
}

test('at 36 → 37, a refused collection page (401) signs the patron out; a failing one (500) shows its alert and frees the loader', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/36`);
  await book.showsPage(36, 80);
  const failing = await standIn.fault({
    service: 'api',
    method: 'GET',
    path: '/content/*/pages',
    status: 500,
    times: 1,
  });
  await book.nextPage.click();
  await expect(book.alert).toBeVisible();
  await expect(book.loader).toBeHidden();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await standIn.removeFault(failing.id).catch(() => undefined);

  await book.go(`viewer/${FIELD_NOTES}/36`);
  await book.showsPage(36, 80);
  await standIn.preset('pages-401');
  await book.nextPage.click();
  await expect(book.reader).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const debug = (
          window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } }
        ).__quilloryDebug;
        const user = debug.channel('security').request('user') as { hasProfile(): boolean } | null;
        return user?.hasProfile() ?? false;
      }),
    )
    .toBe(false);
});

test('a page whose image fails shows "This page failed to load." and OK goes back', async ({ page, standIn }) => {
  const book = new ImageBookScreen(page);
  await book.open('about');
  await standIn.fault({
    service: 'files',
    method: 'GET',
    path: `/*/content/${FIELD_NOTES}/pages/page_0005.jpg`,
    status: 500,
  });
  await book.go(`viewer/${FIELD_NOTES}/4`);
  await book.showsPage(4, 80);
  await book.nextPage.click();
  await expect(book.alert).toContainText('Error');
  await expect(book.alert).toContainText('This page failed to load. Please contact support if the error persists.');
  await expect(book.loader).toBeHidden();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#about$/);
});

test('a failing position opens page 1 without a word, and a failing usage record shows nothing', async ({
  page,
  standIn,
}) => {
  await standIn.fault({ service: 'api', method: 'GET', path: '/users/*/currentlocation/*', status: 500 });
  await standIn.fault({ service: 'api', method: 'POST', path: '/mediausage/*', status: 500 });
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}`);
  await book.showsPage(1, 80);
  await page.waitForTimeout(500);
  await expect(book.alert).toHaveCount(0);
  await expect(page.locator('.qy-toast-container .toast')).toHaveCount(0);
});
