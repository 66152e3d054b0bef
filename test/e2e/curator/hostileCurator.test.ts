import { expect, expectAccessible, test } from '../fixtures.ts';
import { CuratorScreens, HOLLY } from '../pages/CuratorScreens.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds } from '../support/hostile.ts';
import { recordSent, sentTo } from './sent.ts';

const HOSTILE_CONTENT_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';
const HOSTILE_ANTHOLOGY_ID = '../hostile%2Fanthology?x=1#y&z';

test("the hostile curator's screens show every text as typed and reach only each item's own path", async ({ page }) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(HOLLY, 'manage-curations');
  const tile = screens.curationTile('Tides');
  await expect(tile).toHaveCount(1);
  await expect(tile.locator('.qy-curation-tile-title')).toHaveText(HOSTILE.markup);
  await expect(tile.locator('.qy-curation-tile-subtitle')).toHaveText(HOSTILE.attribute);
  await tile.getByRole('button', { name: HOSTILE.markup, exact: true }).click();
  await expect(tile.locator('.qy-curation-tile-description')).toContainText('<script>window.__pwned=1</script>');
  await expectOnlyBackgrounds(page, '.qy-curation-tile-image');
  await expectNothingRan(page);
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  await tile.getByRole('link', { name: 'Edit' }).click();
  await expect(screens.mediaTiles).not.toHaveCount(0);
  await expect(screens.titleField).toHaveValue(HOSTILE.markup);
  await expect(screens.subtitleField).toHaveValue(HOSTILE.attribute);
  expect(await screens.descriptionField.inputValue()).toContain('<script>window.__pwned=1</script>');
  await expectOnlyBackgrounds(page, '.qy-curation-media-tile-thumbnail');
  await expectNothingRan(page);

  const hrefs = await screens.mediaTiles
    .getByRole('link', { name: 'Details' })
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(hrefs).toContain(`/content/${encodeURIComponent(HOSTILE_CONTENT_ID)}`);
  expect(hrefs.every((href) => href !== null && !href.includes('/../'))).toBe(true);

  for (const id of [HOSTILE_CONTENT_ID, HOSTILE_ANTHOLOGY_ID]) {
    const count = await screens.mediaTiles.count();
    const tileOf = screens.mediaTiles.filter({
      has: page.locator(`a[href$="${encodeURIComponent(id)}"]`),
    });
    await tileOf.getByRole('button', { name: 'Remove' }).click();
    await screens.answerAlert('Yes, remove it!');
    await expect(screens.mediaTiles).toHaveCount(count - 1);
  }
  expect(sentTo(sent, 'DELETE', /^\/curations\//).map((request) => request.path)).toEqual([
    `/curations/hostile-picks/media/${encodeURIComponent(HOSTILE_CONTENT_ID)}`,
    `/curations/hostile-picks/media/${encodeURIComponent(HOSTILE_ANTHOLOGY_ID)}`,
  ]);

  await screens.go('choose-curation-thumbnail/hostile-picks');
  await expect(screens.heading).toHaveText('Choose cover image for:');
  await expect(page.getByText(HOSTILE.markup, { exact: true }).first()).toBeVisible();
  await expect(screens.choices).not.toHaveCount(0);
  await expectNothingRan(page);
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});
