import { expect, expectAccessible, test, withDebug } from '../fixtures.ts';
import { ImageViewerScreen, contentId } from '../pages/ImageViewerScreen.ts';

const PANORAMA = contentId('0e');

/** Opens an image of the coastal-images curation from its list, so that "Related" is there. */
async function openFromCuration(viewer: ImageViewerScreen, title: string): Promise<void> {
  await viewer.enter();
  await viewer.viewFromList('curation/coastal-images', title);
  await viewer.fitted();
}

/** Rolls the wheel over the middle of the image. */
async function roll(viewer: ImageViewerScreen, deltaY: number): Promise<void> {
  const box = await viewer.image.boundingBox();
  if (!box) throw new Error('The image is not laid out');
  await viewer.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await viewer.page.mouse.wheel(0, deltaY);
}

test('zoom, full size, the wheel and the turns of the image; in the grid the controls do nothing', async ({ page }) => {
  const viewer = new ImageViewerScreen(page);
  await openFromCuration(viewer, 'Lighthouse at Dusk');
  const fit = await viewer.fitScale();

  await viewer.zoomIn.click();
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(fit * 1.2, 3);
  await viewer.zoomFit.click();
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(fit, 3);

  await viewer.zoomFull.click();
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(1, 3);
  await roll(viewer, 120);
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(1 / 1.5, 2);

  await viewer.zoomFit.click();
  const angles: number[] = [];
  for (let press = 0; press < 5; press += 1) {
    const before = (await viewer.drawn()).rotate;
    await viewer.rotate.click();
    await expect.poll(async () => (await viewer.drawn()).rotate).not.toBe(before);
    angles.push((await viewer.drawn()).rotate);
  }
  expect(angles).toEqual([90, 180, 270, 0, 90]);
  await viewer.restPointer();
  await expectAccessible(page);

  await viewer.related.click();
  await expect(viewer.tiles).toHaveCount(8);
  for (const button of [viewer.zoomIn, viewer.zoomOut, viewer.zoomFit, viewer.zoomFull, viewer.rotate]) {
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  }
  // Pressed all the same (the browser lets a press through aria-disabled), they change nothing.
  await viewer.zoomIn.click({ force: true });
  await viewer.rotate.click({ force: true });
  await expect(viewer.tiles).toHaveCount(8);
  await expect(viewer.surface).toHaveCount(0);
});

test('0e at full size is drawn at its memory-capped size at scale 1; a roll below fit springs back to fit', async ({
  page,
}) => {
  const viewer = new ImageViewerScreen(page);
  await openFromCuration(viewer, 'Harbour Panorama');
  const memory = await withDebug(
    page,
    (debug) => (debug.getService('deviceService') as { totalMemory?: number }).totalMemory,
  );
  const caps: [number, number][] = [
    [1073741824, 2_000_000],
    [1610612736, 3_000_000],
    [2147483648, 4_000_000],
  ];
  const cap = memory === undefined ? undefined : caps.find(([limit]) => memory <= limit)?.[1];
  const width = cap === undefined ? 4000 : Math.round(Math.sqrt(cap / (4000 / 3000)) * (4000 / 3000));
  await expect(viewer.image).toHaveAttribute('width', String(width));

  await viewer.zoomFull.click();
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(1, 3);

  await viewer.zoomFit.click();
  const fit = await viewer.fitScale();
  await roll(viewer, 120);
  await expect.poll(async () => (await viewer.drawn()).scale).toBeLessThan(fit - 0.01);
  await expect.poll(async () => (await viewer.drawn()).scale, { timeout: 3_000 }).toBeCloseTo(fit, 3);
});

test('by keyboard alone: every control and the image are reached, the arrows pan a zoomed image, Enter opens a tile', async ({
  page,
}) => {
  const viewer = new ImageViewerScreen(page);
  await openFromCuration(viewer, 'Lighthouse at Dusk');
  const reached = new Set<string>();
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.id || (focused?.closest('[id]')?.id ?? '');
    });
    reached.add(id);
  }
  for (const id of [
    'qy-viewer-controls-zoom-in-btn',
    'qy-viewer-controls-zoom-out-btn',
    'qy-viewer-controls-zoom-fit-btn',
    'qy-viewer-controls-zoom-one-to-one-btn',
    'qy-viewer-controls-rotate-btn',
    'qy-image-viewer-single-image',
    'qy-viewer-sidebar-btn-related',
  ]) {
    expect(reached).toContain(id);
  }

  await viewer.zoomFull.focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await viewer.drawn()).scale).toBeCloseTo(1, 3);
  await viewer.image.focus();
  const before = await viewer.drawn();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await viewer.drawn()).x).toBe(before.x - 40);
  await expect.poll(async () => (await viewer.drawn()).y).toBe(before.y - 40);

  await viewer.related.focus();
  await page.keyboard.press('Enter');
  await expect(viewer.tiles.first()).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await viewer.fitted();
  await expect(viewer.title).toHaveText('Harbour Panorama');
  await expect(page).toHaveURL(new RegExp(`#viewer/${PANORAMA}$`));
});
