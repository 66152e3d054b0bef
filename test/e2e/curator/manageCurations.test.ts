import { expect, expectAccessible, test } from '../fixtures.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { DANA } from '../pages/ListingScreen.ts';
import { recordSent, sentTo } from './sent.ts';

const STORED_ORDER = [
  'Local History',
  'Coastal Images',
  'Harbour Sounds',
  'Harbour Films',
  'New Arrivals',
  'Staff Picks',
  'Reading List 2024',
  'eReading for Winter',
  'Maps and Charts',
  'Draft Ideas',
];

test('dana manages the curations: stored order, "Live" on the published, Edit links and the description', async ({
  page,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  await expect(screens.heading).toHaveText('Manage Curations');
  await expect(screens.curationTiles).toHaveCount(10);
  expect(await screens.tileTitles()).toEqual(STORED_ORDER);
  expect(await screens.main.trailTexts()).toEqual(['Manage Curations']);
  await expect(screens.curationTiles.locator('.qy-curation-live-badge:not(.hide)')).toHaveCount(9);
  await expect(screens.curationTile('Local History').getByRole('link', { name: 'Edit' })).toHaveAttribute(
    'href',
    '/manage-curation/local-history',
  );
  const list = sentTo(sent, 'GET', '/curations');
  expect(list.map((request) => Object.fromEntries(request.query))).toEqual([
    { unpublished: 'true', limit: 'all', 'org-id': 'org-riverton' },
  ]);

  const local = screens.curationTile('Local History');
  const toggle = local.getByRole('button', { name: 'Local History', exact: true });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const description = local.locator('.qy-curation-tile-description');
  await expect(description).toBeVisible();
  expect(await description.innerText()).toContain('\n');
  await expectAccessible(page);
  await toggle.click();
  await expect(description).toBeHidden();
});

test('the right-click menu opens at the pointer, moves to another tile, and outlasts a click within 700 ms', async ({
  page,
}) => {
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  const second = screens.curationTiles.nth(1);
  const third = screens.curationTiles.nth(2);
  const box = (await second.boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + 50, { button: 'right' });
  const menu = screens.menuOf(second);
  await expect(menu).toBeVisible();
  const menuBox = (await menu.boundingBox())!;
  expect(Math.abs(menuBox.x - (box.x + 40))).toBeLessThan(2);
  expect(Math.abs(menuBox.y - (box.y + 50))).toBeLessThan(2);
  await expect(menu.getByRole('menuitem')).toHaveText(['Move to top', 'Move to bottom', 'Move earlier', 'Move later']);
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  await third.click({ button: 'right', position: { x: 30, y: 30 } });
  await expect(menu).toBeHidden();
  const thirdMenu = screens.menuOf(third);
  await expect(thirdMenu).toBeVisible();
  // A click at once keeps it; one after the 700 ms closes it.
  await screens.heading.click();
  await expect(thirdMenu).toBeVisible();
  await expect
    .poll(async () => {
      await screens.heading.click();
      return thirdMenu.isVisible();
    })
    .toBe(false);
});

test('menu, drag and keyboard moves each post the whole order, which a reload keeps', async ({ page }) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  const orders = () => sentTo(sent, 'POST', '/curations/order').map((request) => request.body);
  const ids = async () =>
    screens.curationTiles.evaluateAll((tiles) =>
      tiles.map((tile) => tile.querySelector('.qy-curation-tile-edit')?.getAttribute('href')?.split('/').pop()),
    );

  // "Move to top" on tile 3.
  await screens.curationTiles.nth(2).click({ button: 'right', position: { x: 30, y: 30 } });
  await screens.menuOf(screens.curationTiles.nth(2)).getByRole('menuitem', { name: 'Move to top' }).click();
  expect(await screens.tileTitles()).toEqual([
    STORED_ORDER[2],
    STORED_ORDER[0],
    STORED_ORDER[1],
    ...STORED_ORDER.slice(3),
  ]);
  await expect.poll(() => orders().length).toBe(1);
  expect(orders()[0]).toEqual(await ids());

  // Tile 1 dragged onto tile 3's right half.
  const target = screens.curationTiles.nth(2);
  const targetBox = (await target.boundingBox())!;
  await screens.curationTiles.nth(0).dragTo(target, {
    targetPosition: { x: targetBox.width * 0.75, y: targetBox.height / 2 },
  });
  await expect.poll(() => orders().length).toBe(2);
  expect(await screens.tileTitles()).toEqual([
    STORED_ORDER[0],
    STORED_ORDER[1],
    STORED_ORDER[2],
    ...STORED_ORDER.slice(3),
  ]);
  expect(orders()[1]).toEqual(await ids());
  await expect(screens.curationTiles.nth(2)).toHaveCSS('opacity', '1');

  // The keyboard: Tab to tile 4's move button, Enter, "Move later", Enter.
  const fourth = screens.curationTiles.nth(3);
  const moveButton = page.getByRole('button', { name: `Move ${STORED_ORDER[3]}` });
  const moved = screens.curationTile(STORED_ORDER[3]!);
  await fourth.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Tab');
  await expect(moveButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(moveButton).toHaveAttribute('aria-expanded', 'true');
  await expect(moved.getByRole('menuitem', { name: 'Move to top' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(moved.getByRole('menuitem', { name: 'Move later' })).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await expect(moveButton).toBeFocused();
  await expect(screens.moveStatus.first()).toHaveText('Moved to position 5 of 10.');
  await expect.poll(() => orders().length).toBe(3);
  expect(orders()[2]).toEqual(await ids());

  // Escape closes the menu with the focus back on its button.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(moveButton).toBeFocused();
  await expect(moveButton).toHaveAttribute('aria-expanded', 'false');

  // "Move to top" on the first tile moves nothing and still saves.
  const first = screens.curationTiles.nth(0);
  await first.getByRole('button', { name: `Move ${STORED_ORDER[0]}` }).click();
  await first.getByRole('menuitem', { name: 'Move to top' }).click();
  await expect.poll(() => orders().length).toBe(4);
  const shown = await ids();
  expect(orders()[3]).toEqual(shown);
  expect(shown).toHaveLength(10);

  await screens.main.open('manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  expect(await ids()).toEqual(shown);
});

test('moves made while an order is saving go once, after it, as the latest order', async ({ page, standIn }) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  await standIn.fault({ service: 'api', method: 'POST', path: '/curations/order', delayMs: 1500, times: 1 });
  const moveToBottom = async (index: number) => {
    const tile = screens.curationTiles.nth(index);
    await tile.click({ button: 'right', position: { x: 30, y: 30 } });
    await screens.menuOf(tile).getByRole('menuitem', { name: 'Move to bottom' }).click();
  };
  await moveToBottom(0);
  await moveToBottom(0);
  await moveToBottom(0);
  const orders = () => sentTo(sent, 'POST', '/curations/order');
  expect(orders()).toHaveLength(1);
  await expect.poll(() => orders().length, { timeout: 5000 }).toBe(2);
  const latest = await screens.tileTitles();
  await screens.main.open('manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  expect(await screens.tileTitles()).toEqual(latest);
  expect(orders()).toHaveLength(2);
});

test('a refused order save shows the toast and keeps the screen; a reload shows what the server kept', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  await standIn.preset('curation-order-500');
  const last = screens.curationTiles.nth(9);
  await last.click({ button: 'right', position: { x: 30, y: 30 } });
  await screens.menuOf(last).getByRole('menuitem', { name: 'Move to top' }).click();
  await expect(screens.toast).toContainText('Error saving order - try again');
  expect((await screens.tileTitles())[0]).toBe('Draft Ideas');
  await screens.main.open('manage-curations');
  await expect(screens.curationTiles).toHaveCount(10);
  expect((await screens.tileTitles())[0]).toBe('Local History');
});
