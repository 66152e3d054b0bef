import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

/** The element's own top and left (the movements' end positions), in pixels. */
function placed(locator: Locator): Promise<{ top: number; left: number }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { top: Number.parseFloat(style.top), left: Number.parseFloat(style.left) };
  });
}

async function openReader(page: Page, width: number): Promise<ViewerScreen> {
  await page.setViewportSize({ width, height: 800 });
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${LIGHTHOUSE}`);
  await viewer.shown();
  return viewer;
}

test('at 1280 px the chrome shows first; its toggle hides and shows it', async ({ page }) => {
  const viewer = await openReader(page, 1280);
  await expect(viewer.surface).toHaveClass(/\block\b/);
  await expect(viewer.toggle).toHaveClass(/\bactive\b/);
  await expect(viewer.toggle).toHaveAccessibleName('Menu');
  await expect(viewer.toggle).toHaveAttribute('aria-expanded', 'true');
  expect(await placed(viewer.titleBar)).toMatchObject({ top: 0 });
  expect(await placed(viewer.sidebar)).toMatchObject({ left: 0 });
  await expectAccessible(page);

  await viewer.toggle.click();
  await expect(viewer.toggle).not.toHaveClass(/\bactive\b/);
  await expect.poll(() => placed(viewer.titleBar)).toMatchObject({ top: -60 });
  expect(await placed(viewer.sidebar)).toMatchObject({ left: -140 });
  await expect(viewer.surface).not.toHaveClass(/\block\b/);
  await expectAccessible(page);

  await viewer.toggle.click();
  await expect(viewer.toggle).toHaveClass(/\bactive\b/);
  await expect.poll(() => placed(viewer.titleBar)).toMatchObject({ top: 0 });
  expect(await placed(viewer.sidebar)).toMatchObject({ left: 0 });
  await expect(viewer.surface).toHaveClass(/\block\b/);
});

test('at 1280 px a pane opens beside the sidebar, switches, locks, and closes with the chrome', async ({ page }) => {
  const viewer = await openReader(page, 1280);
  const details = viewer.pane('Details');
  const search = viewer.pane('Search');

  await viewer.paneLink('Details').click();
  await expect(details).toHaveClass(/\bopen\b/);
  expect(await placed(details)).toMatchObject({ left: 140 });
  expect(await placed(viewer.sidebar)).toMatchObject({ left: 0 });
  await expect(details.getByRole('button', { name: 'Hide details' })).toBeFocused();
  await expect(viewer.paneLink('Details').locator('xpath=..')).toHaveClass(/\bactive\b/);
  await expectAccessible(page);

  await viewer.paneLink('Details').click();
  await expect(details).not.toHaveClass(/\bopen\b/);
  await expect(details).toBeHidden();
  await expect(viewer.paneLink('Details').locator('xpath=..')).not.toHaveClass(/\bactive\b/);

  await viewer.paneLink('Details').click();
  await expect(details).toHaveClass(/\bopen\b/);
  // Another link while a pane is open switches at once.
  await viewer.paneLink('Search').click();
  await expect(search).toHaveClass(/\bopen\b/);
  await expect(details).toBeHidden();
  await expect(viewer.paneLink('Search').locator('xpath=..')).toHaveClass(/\bactive\b/);
  await expect(viewer.paneLink('Details').locator('xpath=..')).not.toHaveClass(/\bactive\b/);
  for (const name of ['Bookmarks', 'Notes'] as const) {
    await viewer.paneLink(name).click();
    await expect(viewer.pane(name)).toHaveClass(/\bopen\b/);
    await expectAccessible(page);
  }

  // An opened pane locks both; its lock button releases the pane's lock only, and sets both again.
  await expect(viewer.surface).toHaveClass(/\bpane-lock\b/);
  const lock = viewer.pane('Notes').getByRole('button', { name: 'Keep the Notes pane beside the page' });
  await expect(lock).toHaveClass(/\bactive\b/);
  await lock.click();
  await expect(viewer.surface).not.toHaveClass(/\bpane-lock\b/);
  await expect(viewer.surface).toHaveClass(/\block\b/);
  await expect(lock).not.toHaveClass(/\bactive\b/);
  await lock.click();
  await expect(viewer.surface).toHaveClass(/\bpane-lock\b/);
  await expect(viewer.surface).toHaveClass(/\block\b/);

  // Hiding the chrome closes the pane and releases both locks.
  await viewer.toggle.click();
  await expect(viewer.pane('Notes')).toBeHidden();
  await expect(viewer.surface).not.toHaveClass(/\bpane-lock\b/);
  await expect(viewer.surface).not.toHaveClass(/\block\b/);
  await expectAccessible(page);
});

test('tooltips show from 992 px, none at 900 px', async ({ page }) => {
  const viewer = await openReader(page, 1280);
  await viewer.favorite.hover();
  await expect(page.locator('body > .tooltip')).toHaveText('Make Favorite');
  await page.mouse.move(700, 700);

  await page.setViewportSize({ width: 900, height: 800 });
  await viewer.go(`viewer/${contentId('01')}`);
  await viewer.shown();
  await expect(viewer.title).toHaveText('Rivers of the North');
  await viewer.surface.click({ position: { x: 600, y: 600 } });
  await viewer.toggle.click();
  await viewer.bookmark.hover();
  await page.waitForTimeout(500);
  await expect(page.locator('body > .tooltip')).toHaveCount(0);
});

test('at 900 px the chrome comes by the menu, and a pane slides over the sidebar', async ({ page }) => {
  const viewer = await openReader(page, 900);
  await expect(viewer.toggle).toBeHidden();
  // A tap on the page brings the menu's toggle; the toggle brings the chrome.
  await viewer.surface.click({ position: { x: 600, y: 600 } });
  await expect(viewer.toggle).toBeVisible();
  await viewer.toggle.click();
  await expect.poll(() => placed(viewer.titleBar)).toMatchObject({ top: 0 });
  await expect.poll(() => placed(viewer.sidebar)).toMatchObject({ left: 0 });
  await expectAccessible(page);

  await viewer.paneLink('Details').click();
  const details = viewer.pane('Details');
  await expect(details).toHaveClass(/\bopen\b/);
  expect(await placed(details)).toMatchObject({ left: 0 });
  await expect.poll(() => placed(viewer.sidebar)).toMatchObject({ left: -140 });
  await expectAccessible(page);
});

test('by keyboard alone: every control in reach, a pane holds the focus until Escape returns it to its link', async ({
  page,
}) => {
  const viewer = await openReader(page, 1280);
  const names = new Set<string>();
  await page.locator('body').focus();
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
    });
    names.add(name.replace(/\s+/g, ' '));
  }
  for (const control of [
    'Menu',
    'Exit',
    'Make Favorite',
    'Bookmark',
    'Note',
    'Offline Bookshelf',
    'Details',
    'Search',
    'Bookmarks',
    'Notes',
    'Share',
    'Previous page',
    'Next page',
  ]) {
    expect(names, control).toContain(control);
  }

  await viewer.paneLink('Bookmarks').focus();
  await page.keyboard.press('Enter');
  const pane = viewer.pane('Bookmarks');
  await expect(pane).toHaveClass(/\bopen\b/);
  const lock = pane.getByRole('button', { name: 'Keep the Bookmarks pane beside the page' });
  await expect(lock).toBeFocused();
  // Locked beside the page the pane lets the focus go on; released, it covers the page and keeps it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await pane.evaluate((element) => element.contains(document.activeElement))).toBe(false);
  await lock.focus();
  await page.keyboard.press('Enter');
  await expect(viewer.surface).not.toHaveClass(/\bpane-lock\b/);
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    expect(await pane.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await pane.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(pane).toBeHidden();
  await expect(viewer.paneLink('Bookmarks')).toBeFocused();
  await expectAccessible(page);
});

test('a guest asking for bookmarks, notes or a note gets the sign-in modal and no pane', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${LIGHTHOUSE}`, null);
  await viewer.shown();
  for (const control of [viewer.paneLink('Bookmarks'), viewer.paneLink('Notes'), viewer.note]) {
    await control.click();
    await expect(viewer.modal).toBeVisible();
    await expect(viewer.modal.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(page.locator('.viewer-pane.open')).toHaveCount(0);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(viewer.modal).toHaveCount(0);
  }
});
