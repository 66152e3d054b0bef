import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');
/** Navigation and sections in "OEBPS/Text/", a 3000 × 3000 chart, a <style> rule and a style attribute. */
const SKETCHBOOK = contentId('a1');
/** Made by @lesjoursfr/html-to-epub: its navigation page first in the reading order, then four months. */
const ALMANAC = contentId('a2');

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Errors of the reader's engine and of the book's frame: uncaught ones, and those the engine writes
 * to the console when one of its steps fails on a section (the policy's refusals aside).
 */
function watchErrors(page: import('@playwright/test').Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const from = message.location().url;
    const ours = /EpubViewerView|^about:srcdoc|^blob:/.test(from);
    if (message.type() === 'error' && ours && !/Content Security Policy/.test(message.text())) {
      errors.push(`console: ${message.text()} (${from})`);
    }
  });
  return errors;
}

/** The width the engine last laid the book out for, beside the width of the element it draws into. */
function layoutWidths(page: import('@playwright/test').Page): Promise<{ laidOut: number; mat: number }> {
  return page.evaluate(() => {
    const debug = (window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } })
      .__quilloryDebug;
    const reader = debug.channel('controllerView').request('baseViewerView') as {
      rendition?: { engine?: { manager?: { _stageSize?: { width: number } } } };
    };
    return {
      laidOut: reader.rendition?.engine?.manager?._stageSize?.width ?? -1,
      mat: document.getElementById('qy-epub-viewer-mat')?.clientWidth ?? 0,
    };
  });
}

// 200 ms after the pane shows, as a patron clicks at once; 270 ms, where the jump is still on its way
// when the re-layout comes, on any machine.
for (const delay of [200, 270]) {
  test(`a contents entry clicked ${delay} ms after the pane shows still moves the book once the pane has locked`, async ({
    page,
  }) => {
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await reader.showsSection(3);
    const before = await layoutWidths(page);
    // The point of this journey is the moment: shortly after the pane shows and locks beside the book,
    // before the book is laid out again for the narrower reading area (300 ms after the lock). The
    // click is timed in the page, from the lock itself, so that the moment does not drift with the
    // test's own round trips.
    const clicked = page.evaluate(
      (delay) =>
        new Promise<void>((resolve) => {
          const region = document.getElementById('qy-viewer-region');
          if (!region) throw new Error('No reading region');
          const observer = new MutationObserver(() => {
            if (!region.classList.contains('pane-lock')) return;
            observer.disconnect();
            setTimeout(() => {
              const entry = [...document.querySelectorAll<HTMLElement>('#qy-viewer-contents-pane-region button')].find(
                (button) => button.textContent?.trim() === 'Source',
              );
              entry?.click();
              resolve();
            }, delay);
          });
          observer.observe(region, { attributes: true, attributeFilter: ['class'] });
        }),
      delay,
    );
    await reader.paneLink('Contents').click();
    await clicked;
    // The re-layout for the narrower reading area has happened...
    await expect
      .poll(async () => {
        const widths = await layoutWidths(page);
        return widths.laidOut < before.laidOut && Math.abs(widths.laidOut - widths.mat) <= 1;
      })
      .toBe(true);
    // ...and the book shows the entry, not the place it was at.
    await reader.showsSection(1);
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });
}

test('a book with its navigation in a sub-folder: every contents entry leads to its section', async ({ page }) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${SKETCHBOOK}`);
  await reader.showsSection(1);
  await reader.paneLink('Contents').click();
  const entries = reader.contentsPane.getByRole('list').getByRole('button');
  await expect(entries).toHaveText(['The Quay', 'The Chart', 'The Breakwater', 'Lanterns']);
  await entries.filter({ hasText: 'Lanterns' }).click();
  await reader.showsSection(4);
  await expect(reader.book.getByRole('heading', { name: 'Lanterns' })).toBeVisible();
  await entries.filter({ hasText: 'The Breakwater' }).click();
  await reader.showsSection(3);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

test("the book's own picture fits the page and its own styles apply, with nothing refused in its frame", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${SKETCHBOOK}`);
  await reader.showsSection(1);
  // The <style> rule of the section, and its style attribute.
  const note = reader.book.getByText('Drawn at low water');
  await expect(note).toHaveCSS('color', 'rgb(0, 102, 51)');
  const mark = reader.book.getByText('the tide mark', { exact: true });
  await expect(mark).toHaveCSS('border-bottom-width', '3px');
  await expect(mark).toHaveCSS('border-bottom-color', 'rgb(153, 0, 0)');

  await reader.paneLink('Contents').click();
  await reader.contentsPane.getByRole('button', { name: 'The Chart' }).click();
  await reader.showsSection(2);
  const chart = reader.book.getByRole('img', { name: 'Chart of the approaches' });
  await expect(chart).toBeVisible();
  await expect.poll(() => chart.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(3000);
  const area = await reader.region.boundingBox();
  const drawn = await chart.evaluate((image) => {
    const box = image.getBoundingClientRect();
    return { width: box.width, height: box.height };
  });
  if (!area) throw new Error('The reading area is not laid out');
  expect(drawn.width).toBeGreaterThan(0);
  expect(drawn.width).toBeLessThanOrEqual(area.width);
  expect(drawn.height).toBeLessThanOrEqual(area.height);
  expect(errors).toEqual([]);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

test('a book made by a third-party producer opens, turns and follows its contents', async ({ page }) => {
  const errors = watchErrors(page);
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${ALMANAC}`);
  await expect(reader.title).toHaveText('Cormorant Almanac');
  await reader.showsSection(1);
  await reader.nextPage.click();
  await reader.showsSection(2);
  await expect(reader.book.getByText('the cormorant stands on the harbour buoy')).toBeVisible();
  await expect(reader.book.getByRole('img', { name: 'The harbour buoy at dawn' })).toBeVisible();

  await reader.paneLink('Contents').click();
  const entries = reader.contentsPane.getByRole('list').getByRole('button');
  await expect(entries).toHaveText(['January', 'April', 'July', 'October']);
  await entries.filter({ hasText: 'October' }).click();
  await reader.showsSection(5);
  await expect(reader.book.getByText('The last cormorant of the year')).toBeVisible();
  await reader.previousPage.click();
  await reader.showsSection(4);
  expect(errors).toEqual([]);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

for (const { name, id, heading, entries } of [
  {
    name: 'a book of ours',
    id: SKETCHBOOK,
    heading: 'Plates',
    entries: ['The Quay', 'The Chart', 'The Breakwater', 'Lanterns'],
  },
  {
    name: "the third-party producer's book",
    id: ALMANAC,
    heading: 'The Year at a Glance',
    entries: ['January', 'April', 'July', 'October'],
  },
]) {
  test(`in ${name}, a contents heading without a link is listed as text, not as a control, and Tab passes it by`, async ({
    page,
  }) => {
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${id}`);
    await reader.showsSection(1);
    await reader.paneLink('Contents').focus();
    await page.keyboard.press('Enter');
    const list = reader.contentsPane.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveText([...entries, heading]);
    await expect(list.getByRole('button')).toHaveText(entries);
    await expect(list.getByText(heading, { exact: true })).toBeVisible();
    // From the last entry, the next stop is past the heading: out of the list.
    await list.getByRole('button', { name: entries.at(-1) }).focus();
    await page.keyboard.press('Tab');
    expect(await list.evaluate((element) => element.contains(document.activeElement))).toBe(false);
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });
}
