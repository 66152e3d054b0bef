import { expect, recordedRequests, test, recordLineageRequests } from '../fixtures.ts';
import { ImageViewerScreen, contentId } from '../pages/ImageViewerScreen.ts';

const DUSK = contentId('0d');

test('an image of photographs-of-the-coast counts 50 related images and the grid shows 50', async ({ page }) => {
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await viewer.go('anthology/photographs-of-the-coast/content/list');
  await page.locator('.qy-list-tile').first().getByRole('link', { name: /^View/ }).click();
  await viewer.fitted();
  await expect(viewer.related).toHaveText('Related (50)');
  await viewer.related.click();
  await expect(viewer.tiles).toHaveCount(50);
  await expect(viewer.title).toHaveText('Other images in this Anthology');
});

test('a deep link as the first page asks for no lineage and shows no "Related"', async ({ page, standIn }) => {
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await page.goto('about:blank');
  await standIn.clearRecords('request');
  await page.goto(`/#viewer/${DUSK}`);
  await viewer.fitted();
  await expect(viewer.title).toHaveText('Lighthouse at Dusk');
  await expect(viewer.paneLink('Details')).toBeVisible();
  await expect(viewer.related).toBeHidden();
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  expect(paths.filter((path) => path.includes('match-hierarchy') || path.includes('/content/images'))).toEqual([]);
});

test('through the title link, the details page and "VIEW THIS", the viewer asks for the lineage of the pages before it', async ({
  page,
}) => {
  const lineages = recordLineageRequests(page);
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  let asked = 0;
  await viewer.viewThroughDetails('curation/coastal-images', 'Lighthouse at Dusk', async () => {
    await expect(page).toHaveURL(new RegExp(`#content/${DUSK}`));
    asked = lineages.length;
  });
  await viewer.fitted();
  await expect(viewer.related).toHaveText('Related (8)');
  expect(lineages.length).toBe(asked + 1);
  expect((lineages.at(-1) as string[]).slice(0, 2)).toEqual([DUSK, 'coastal-images']);
});
