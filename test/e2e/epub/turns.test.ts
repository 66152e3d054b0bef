import { expect, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

test('arrows, taps in the side fifths and the bar turn pages; the middle toggles the menu; the search field keeps its arrows', async ({
  page,
}) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  const startOf = async () => (await reader.location())?.start;
  const first = await startOf();

  await page.keyboard.press('ArrowRight');
  await expect.poll(startOf).not.toBe(first);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(startOf).toBe(first);
  await page.keyboard.press('ArrowDown');
  await expect.poll(startOf).not.toBe(first);
  await page.keyboard.press('ArrowUp');
  await expect.poll(startOf).toBe(first);

  await reader.clickAt(0.95);
  await expect.poll(startOf).not.toBe(first);
  await reader.clickAt(0.05);
  await expect.poll(startOf).toBe(first);
  await reader.nextPage.click();
  await expect.poll(startOf).not.toBe(first);
  await reader.previousPage.click();
  await expect.poll(startOf).toBe(first);

  const toggle = page.locator('#qy-viewer-chrome-toggle-btn');
  await expect(toggle).toHaveClass(/active/);
  await reader.clickAt(0.5);
  await expect(toggle).not.toHaveClass(/active/);

  await reader.clickAt(0.5);
  await expect(toggle).toHaveClass(/active/);
  await reader.paneLink('Search').click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('weirs');
  await field.press('ArrowLeft');
  await field.press('ArrowRight');
  await expect.poll(startOf).toBe(first);
});
