import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, recordedRequests, signInAs, test, type StandIn } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE, contentId } from '../pages/ListingScreen.ts';
import { PlayerOverlay, itemRecents, playedCounts } from '../pages/PlayerOverlay.ts';

const videoListings = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).filter((r) => r.path.endsWith('/content/videos')).map((r) => r.path);

async function filmsCuration(page: Page): Promise<ContainerPage> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openApp(page, 'error/404');
  await signInAs(page, ALICE.username, ALICE.password);
  const container = new ContainerPage(page);
  await container.open('curation/harbour-films/list');
  await expect(container.tiles.first()).toBeVisible();
  return container;
}

const watch = (container: ContainerPage, title: string) =>
  container.tiles.filter({ hasText: title }).getByRole('link', { name: /^Watch/ });

const boxSize = (player: PlayerOverlay) =>
  player.box.locator('.qy-overlay-box-inner').evaluate((inner) => {
    const { width, height } = inner.getBoundingClientRect();
    return [Math.round(width), Math.round(height)];
  });

test('"Watch" on a hosted film plays it with the other hosted film as its playlist, each opening reported', async ({
  page,
  standIn,
}) => {
  const container = await filmsCuration(page);
  await standIn.clearRecords('request');
  const player = new PlayerOverlay(page);
  await watch(container, 'Walking Tour 1').click();
  await expect(player.media).toBeFocused();
  expect(await boxSize(player)).toEqual([800, 450]);
  await expect(player.box).toHaveAccessibleName('Walking Tour 1');
  await expect.poll(() => player.source()).toMatch(new RegExp(`${contentId('15')}/video-720p\\.mp4$`));
  await expect(player.quality.locator('option')).toHaveText(['720p', '360p']);
  await expect(player.previous).toBeDisabled();
  await player.playing();
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('15')]);
  expect(await videoListings(standIn)).toEqual(['/curations/harbour-films/content/videos']);
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  await player.next.click();
  await expect.poll(() => player.source()).toMatch(new RegExp(`${contentId('16')}/video-720p\\.mp4$`));
  await expect(player.next).toBeDisabled();
  await player.playing();
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('15'), contentId('16')]);
  await expect.poll(() => itemRecents(standIn)).toEqual([contentId('15'), contentId('16')]);

  // A page swap closes it.
  await page.goBack();
  await expect(player.box).toHaveCount(0);
  expect(await player.mediaInPage()).toBe(0);
});

test('"Watch" on the embedded film frames its page, sandboxed, and reports the opening at once', async ({
  page,
  standIn,
  hosts,
}) => {
  const container = await filmsCuration(page);
  await standIn.clearRecords('request');
  const player = new PlayerOverlay(page);
  await watch(container, 'Harbour Tour (embedded)').click();
  await expect(player.frame).toHaveAttribute('src', `${hosts.outside}/embed/video/harbour-tour`);
  expect(await boxSize(player)).toEqual([640, 360]);
  await expect(player.frame).toHaveAttribute('title', 'Media player iframe');
  await expect(player.frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  await expect(player.frame).toHaveAttribute('referrerpolicy', 'strict-origin');
  await expect(player.frame).toHaveAttribute('allow', 'fullscreen');
  await expect(page.frameLocator('dialog iframe').locator('video[controls]')).toBeAttached();
  await expect.poll(() => playedCounts(standIn)).toEqual([contentId('17')]);
  expect(await videoListings(standIn)).toEqual([]);
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  await player.close.click();
  await expect(player.box).toHaveCount(0);
  await expect(watch(container, 'Harbour Tour (embedded)')).toBeFocused();
});

test('opened by a deep link as the first page, a hosted film plays alone with its thumbnail as the poster', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openApp(page, `viewer/${contentId('15')}`);
  const player = new PlayerOverlay(page);
  await expect(player.media).toBeAttached();
  await expect(player.media).toHaveAttribute('poster', /covers\//);
  await expect(player.next).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/?content/${contentId('15')}$`));
  const lineage = (await recordedRequests(standIn)).filter((r) => r.path === '/media/match-hierarchy');
  expect(lineage).toEqual([]);
});

test('twenty openings and closings of each player leave one box, no media element and no more listeners', async ({
  page,
}) => {
  const container = await filmsCuration(page);
  const player = new PlayerOverlay(page);
  let first: unknown;
  for (let round = 0; round < 20; round += 1) {
    for (const title of ['Walking Tour 2', 'Harbour Tour (embedded)']) {
      await watch(container, title).click();
      await expect(player.box).toBeVisible();
      await player.close.click();
      await expect(player.box).toHaveCount(0);
    }
    if (round === 0) first = await player.listenerCounts();
  }
  expect(await page.locator('dialog.qy-overlay-box').count()).toBe(1);
  expect(await player.mediaInPage()).toBe(0);
  expect(await player.listenerCounts()).toEqual(first);
});
