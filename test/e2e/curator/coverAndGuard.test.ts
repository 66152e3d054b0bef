import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { ALICE, DANA, LIN } from '../pages/ListingScreen.ts';
import { channelRequest } from '../support/debug.ts';
import { recordSent, sentTo } from './sent.ts';

test('the cover chooser: focus shows the link, 16 choices, Accept saves the cover alone and returns', async ({
  page,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  const cover = page.getByRole('link', { name: 'Choose cover image' });
  await expect(cover).toHaveAttribute('href', '/choose-curation-thumbnail/local-history');
  await expect(cover).toHaveCSS('opacity', '0');
  await cover.focus();
  await expect(cover).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');

  await expect(screens.heading).toHaveText('Choose cover image for:');
  await expect(page.getByText('Local History', { exact: true }).first()).toBeVisible();
  await expect(screens.choices).toHaveCount(16);
  await expect(screens.accept).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('link', { name: 'Cancel' })).toHaveAttribute('href', '/manage-curation/local-history');
  await expect(screens.choices.filter({ has: page.locator('[aria-pressed="true"]') })).toHaveCount(0);
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  const lighthouse = page.getByRole('button', { name: 'The Lighthouse Keeper' });
  await lighthouse.click();
  await expect(lighthouse).toHaveAttribute('aria-pressed', 'true');
  await expect(screens.accept).not.toHaveAttribute('aria-disabled');
  await screens.accept.click();
  await expect(screens.mediaTiles).toHaveCount(17);
  const patch = sentTo(sent, 'PATCH', '/curations/local-history');
  expect(patch).toHaveLength(1);
  const chosen = (patch[0]?.body as { thumbnailUrl: string }).thumbnailUrl;
  expect(Object.keys(patch[0]?.body as object)).toEqual(['thumbnailUrl']);
  await expect(page.getByRole('img', { name: 'Thumbnail' })).toHaveAttribute('src', chosen);

  await page.getByRole('link', { name: 'Choose cover image' }).focus();
  await page.keyboard.press('Enter');
  await expect(lighthouse).toHaveAttribute('aria-pressed', 'true');
  await lighthouse.click();
  await expect(screens.accept).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Rivers of the North' }).click();
  await expect(screens.accept).not.toHaveAttribute('aria-disabled');
});

test('Harbour Sounds offers no choice; a refused save keeps the chooser with its alert', async ({ page, standIn }) => {
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'choose-curation-thumbnail/harbour-sounds');
  await expect(screens.heading).toHaveText('Choose cover image for:');
  await expect(screens.choices).toHaveCount(0);

  await screens.go('choose-curation-thumbnail/local-history');
  await expect(screens.choices).toHaveCount(16);
  await standIn.fault({ service: 'api', method: 'PATCH', path: '/curations/local-history', status: 500, times: 1 });
  await page.getByRole('button', { name: 'The Lighthouse Keeper' }).click();
  await screens.accept.click();
  await expect(screens.alert).toBeVisible();
  await screens.answerAlert('OK');
  await expect(screens.heading).toHaveText('Choose cover image for:');
  await expect(screens.accept).not.toHaveAttribute('aria-disabled');
});

test('a tap on the cover opens the chooser', async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    baseURL,
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 800 },
  });
  const page = await context.newPage();
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  await page.locator('.qy-manage-curation-thumbnail').tap();
  await expect(screens.heading).toHaveText('Choose cover image for:');
  await context.close();
});

test('the pointer resting on the cover shows the chooser link, and leaving it hides the link again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  const link = page.getByRole('link', { name: 'Choose cover image' });
  await page.mouse.move(0, 0);
  await expect(link).toHaveCSS('opacity', '0');
  await page.locator('.qy-manage-curation-thumbnail').hover();
  await expect(link).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await page.mouse.move(0, 0);
  await expect(link).toHaveCSS('opacity', '0');
  await page.locator('.qy-manage-curation-thumbnail').hover();
  await link.click();
  await expect(screens.heading).toHaveText('Choose cover image for:');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

  test('a swipe across the cover does not open the chooser; a tap then does', async ({ page }) => {
    const screens = new CuratorScreens(page);
    await screens.enter(DANA, 'manage-curation/local-history');
    await expect(screens.mediaTiles).toHaveCount(17);
    const cover = page.locator('.qy-manage-curation-thumbnail');
    await cover.scrollIntoViewIfNeeded();
    const box = await cover.boundingBox();
    if (!box) throw new Error('The cover is not on screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // One ordered log of the touches and of every change of address, as the window sees them:
    // a touch's end reaches the window after the cover's own handler has run on it.
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { __touchLog: string[] }).__touchLog = log;
      const onCover = (event: Event) =>
        event.target instanceof Element && event.target.closest('.target-thumbnail') ? ' on the cover' : '';
      window.addEventListener('touchstart', (event) => log.push(`touchstart${onCover(event)}`));
      window.addEventListener('touchend', (event) => log.push(`touchend${onCover(event)}`));
      window.addEventListener('hashchange', () => log.push(`address ${location.hash}`));
    });
    const touchLog = () => page.evaluate(() => [...(window as unknown as { __touchLog: string[] }).__touchLog]);

    // A finger that travels 60 px sideways over the cover and lifts there: a swipe, not a tap.
    await touch('touchStart', [{ x: x - 30, y }]);
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', [{ x: x - 30 + step * 10, y }]);
    await touch('touchEnd', []);
    // The swipe was handled: its end has passed the cover's handler, and the app counts it as a
    // finger that moved.
    await expect.poll(touchLog).toEqual(['touchstart on the cover', 'touchend on the cover']);
    expect(await channelRequest(page, 'display', 'touch:touchMoved')).toBe(true);
    await expect(page).toHaveURL(/#\/?manage-curation\/local-history$/);
    await expect(screens.mediaTiles).toHaveCount(17);

    await cover.tap();
    await expect(screens.heading).toHaveText('Choose cover image for:');
    // The one change of address is the tap's: none came from the swipe, however late.
    expect(await touchLog()).toEqual([
      'touchstart on the cover',
      'touchend on the cover',
      'touchstart on the cover',
      'touchend on the cover',
      'address #choose-curation-thumbnail/local-history',
    ]);
  });
});

for (const who of [ALICE, 'guest'] as const) {
  test(`${who === 'guest' ? 'a riverton guest' : who.username} gets the forbidden page on the curator screens, and no curation request leaves`, async ({
    page,
    standIn,
  }) => {
    const screens = new CuratorScreens(page);
    if (who === 'guest') await screens.main.open('about');
    else await screens.enter(who, 'about');
    await standIn.clearRecords('request');
    for (const fragment of [
      'manage-curations',
      'manage-curation/local-history',
      'choose-curation-thumbnail/local-history',
    ]) {
      await screens.openAfresh(fragment);
      await expect(screens.forbiddenPage).toBeVisible();
    }
    const curationRequests = (await recordedRequests(standIn)).filter((request) =>
      request.path.startsWith('/curations'),
    );
    expect(curationRequests).toEqual([]);
  });
}

test('lin, a curator of her organization, gets the curator screens; a refused load shows dana the forbidden page', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  await screens.enter(LIN, 'manage-curations');
  await expect(screens.heading).toHaveText('Manage Curations');
  await expect(screens.curationTiles).not.toHaveCount(0);

  await screens.enter(DANA, 'about');
  await standIn.fault({ service: 'api', method: 'GET', path: '/curations/local-history', status: 403 });
  await screens.openAfresh('manage-curation/local-history');
  await expect(screens.forbiddenPage).toBeVisible();
});
