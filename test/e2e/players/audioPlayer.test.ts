import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE, contentId } from '../pages/ListingScreen.ts';
import { PlayerOverlay, itemRecents, playedCounts } from '../pages/PlayerOverlay.ts';

type FileLog = { data: { contentId: string | null; name: string | null; status: number } };

const siblingRequests = async (standIn: StandIn) =>
  (await recordedRequests(standIn))
    .filter((r) => /\/content\/audio$/.test(r.path))
    .map((r) => `${r.path}?limit=${r.query['limit']}`);

async function openContainer(page: Page, fragment: string): Promise<ContainerPage> {
  await page.setViewportSize({ width: 1280, height: 900 });
  const container = new ContainerPage(page);
  await container.openAs(ALICE, fragment);
  return container;
}

const listen = (container: ContainerPage, title: string) =>
  container.tiles.filter({ hasText: title }).getByRole('link', { name: /^Listen/ });

test('"Listen" plays the item with its anthology as the playlist, follows the rows and the ends, and closes back to "Listen"', async ({
  page,
  standIn,
}) => {
  const container = await openContainer(page, 'anthology/voices-of-the-harbour/content/list/all-content');
  await standIn.clearRecords('request');
  await standIn.clearRecords('files');
  const player = new PlayerOverlay(page);
  await listen(container, 'Voice of the Harbour 1').click();

  await expect(player.heading).toHaveText('Voice of the Harbour 1');
  await expect(player.table.locator('th')).toHaveText(['#', 'Title', 'Duration']);
  await expect(player.rows).toHaveCount(5);
  for (const [index, row] of (await player.rows.all()).entries()) {
    await expect(row.locator('td')).toHaveText([String(index + 1), `Voice of the Harbour ${index + 1}`, '00:05']);
  }
  await expect(player.rows.nth(0)).toHaveClass(/selected/);
  await expect(player.media).toBeFocused();
  await expect(player.loader).toBeHidden();
  expect(await siblingRequests(standIn)).toEqual(['/anthologies/voices-of-the-harbour/content/audio?limit=all']);
  await player.playing();
  const files = (await standIn.records<FileLog>('files')).map((r) => r.data);
  expect(files).toContainEqual(expect.objectContaining({ contentId: contentId('10'), name: 'audio-64k.mp3' }));
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('10')]);
  await expect.poll(() => itemRecents(standIn)).toEqual([contentId('10')]);

  // The quality control offers the 64k stream first and switches keeping the place.
  await expect(player.quality.locator('option')).toHaveText(['64k', '192k']);
  await expect.poll(() => player.currentTime()).toBeGreaterThan(0.3);
  const before = await player.currentTime();
  await player.quality.selectOption('192k');
  await expect.poll(() => player.source()).toMatch(/audio-192k\.mp3/);
  await expect.poll(() => player.currentTime()).toBeGreaterThanOrEqual(before);
  await player.playing();
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  // Row 3 plays item 12; its own row does nothing; when 12 ends, 13 plays.
  await player.rows.nth(2).getByRole('button').click();
  await expect(player.heading).toHaveText('Voice of the Harbour 3');
  await expect(player.rows.nth(2)).toHaveClass(/selected/);
  await expect(player.rows.nth(2).getByRole('button')).toHaveAttribute('aria-current', 'true');
  await expect(player.rows.nth(0)).not.toHaveClass(/selected/);
  await player.playing();
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('10'), contentId('12')]);
  await player.rows.nth(2).getByRole('button').click();
  await player.skipToEnd();
  await expect(player.heading).toHaveText('Voice of the Harbour 4');
  await expect(player.rows.nth(3)).toHaveClass(/selected/);
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('10'), contentId('12'), contentId('13')]);
  await expect.poll(() => itemRecents(standIn)).toEqual([contentId('10'), contentId('12'), contentId('13')]);

  await player.close.click();
  await expect(player.box).toHaveCount(0);
  expect(await player.mediaInPage()).toBe(0);
  await expect(listen(container, 'Voice of the Harbour 1')).toBeFocused();

  // Escape closes it too, by keyboard alone.
  await page.keyboard.press('Enter');
  await expect(player.heading).toHaveText('Voice of the Harbour 1');
  await expect(player.media).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(player.box).toHaveCount(0);
  expect(await player.mediaInPage()).toBe(0);
  await expect(listen(container, 'Voice of the Harbour 1')).toBeFocused();
});

test('an item with one source shows no quality control; Back while it plays closes the player', async ({ page }) => {
  const container = await openContainer(page, 'curation/harbour-sounds/list');
  const player = new PlayerOverlay(page);
  await listen(container, 'Voice of the Harbour 5').click();
  await expect(player.heading).toHaveText('Voice of the Harbour 5');
  await expect(player.rows).toHaveCount(5);
  await expect(player.rows.nth(4)).toHaveClass(/selected/);
  await expect(player.quality).toBeHidden();
  await player.playing();
  await page.goBack();
  await expect(player.box).toHaveCount(0);
  expect(await player.mediaInPage()).toBe(0);
});

test.describe('when the siblings cannot be had', () => {
  test('a failing listing leaves the item playing alone, without a table or a loader', async ({ page, standIn }) => {
    const container = await openContainer(page, 'anthology/voices-of-the-harbour/content/list/all-content');
    await standIn.fault({
      service: 'api',
      method: 'GET',
      path: '/anthologies/voices-of-the-harbour/content/audio',
      status: 500,
    });
    const player = new PlayerOverlay(page);
    await listen(container, 'Voice of the Harbour 2').click();
    await expect(player.heading).toHaveText('Voice of the Harbour 2');
    await player.playing();
    await expect(player.table).toHaveCount(0);
    await expect(player.loader).toBeHidden();
    await expect(container.alert).toHaveCount(0);
  });

  test('closing while a slow listing is pending builds nothing afterwards and shows no error', async ({
    page,
    standIn,
  }) => {
    const container = await openContainer(page, 'anthology/voices-of-the-harbour/content/list/all-content');
    await standIn.fault({
      service: 'api',
      method: 'GET',
      path: '/anthologies/voices-of-the-harbour/content/audio',
      delayMs: 1500,
    });
    const player = new PlayerOverlay(page);
    const answered = page.waitForResponse((response) => response.url().includes('/content/audio'));
    await listen(container, 'Voice of the Harbour 1').click();
    await expect(player.box).toBeVisible();
    await expect(player.loader).toBeVisible();
    await player.close.click();
    await expect(player.box).toHaveCount(0);
    await answered;
    // What the answer would have set going has had its turn once a frame has passed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await expect(page.locator('audio, video, dialog[open]')).toHaveCount(0);
    await expect(container.alert).toHaveCount(0);
  });
});

test('twenty openings and closings of the audio player leave one box, no media element and no more listeners', async ({
  page,
}) => {
  const container = await openContainer(page, 'anthology/voices-of-the-harbour/content/list/all-content');
  const player = new PlayerOverlay(page);
  let first: unknown;
  for (let round = 0; round < 20; round += 1) {
    await listen(container, round % 2 ? 'Voice of the Harbour 2' : 'Voice of the Harbour 1').click();
    await expect(player.rows).toHaveCount(5);
    await page.keyboard.press('Escape');
    await expect(player.box).toHaveCount(0);
    if (round === 0) first = await player.listenerCounts();
  }
  expect(await page.locator('dialog.qy-overlay-box').count()).toBe(1);
  expect(await player.mediaInPage()).toBe(0);
  expect(await player.listenerCounts()).toEqual(first);
});
