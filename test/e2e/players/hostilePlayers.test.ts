import { expect, expectAccessible, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { PlayerOverlay } from '../pages/PlayerOverlay.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

async function hostileCuration(page: import('@playwright/test').Page): Promise<ContainerPage> {
  await page.setViewportSize({ width: 1280, height: 900 });
  const screen = new ListingScreen(page);
  await screen.enter(undefined, '/?authScope=hostile#error/404');
  await screen.useOrganization('org-hostile');
  await page.evaluate(() => (location.hash = '#curation/hostile-picks/list'));
  const curation = new ContainerPage(page);
  await expect(curation.tiles.first()).toBeVisible();
  return curation;
}

test('the hostile audio item plays with its title and row as typed, and nothing runs', async ({ page }) => {
  const curation = await hostileCuration(page);
  const player = new PlayerOverlay(page);
  await curation.tiles
    .filter({ hasText: 'Tides <img' })
    .getByRole('link', { name: /^Listen/ })
    .click();
  await expect(player.heading).toHaveText(`${HOSTILE.markup}: ${HOSTILE.attribute}`);
  await expect(player.rows).toHaveCount(1);
  await expect(player.rows.getByRole('button')).toHaveText(HOSTILE.markup);
  await expect(player.media).toHaveAttribute('aria-label', `${HOSTILE.markup}: ${HOSTILE.attribute}`);
  await expectNothingRan(page);
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});

test('the four embedded videos no frame may load open no overlay and show the error alert', async ({ page }) => {
  const curation = await hostileCuration(page);
  const player = new PlayerOverlay(page);
  for (const name of ['script', 'data', 'ownOrigin', 'unlistedHttp']) {
    await curation.tiles
      .filter({ hasText: `${HOSTILE.attribute} ${name}` })
      .getByRole('link', { name: /^Watch/ })
      .click();
    await expect(curation.alert.locator('.qy-alert-title')).toHaveText('Error');
    await expect(curation.alert.locator('.qy-alert-text')).toHaveText(
      'Something unexpected happened.  Please contact support if the error persists.',
    );
    await expect(player.box).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    await curation.alert.getByRole('button', { name: 'OK' }).click();
    await expect(curation.alert).toHaveCount(0);
  }
  await expectNothingRan(page);
  await expectAccessible(page);
});
