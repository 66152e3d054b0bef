import { expect, expectAccessible, test } from './fixtures.ts';
import { MainScreen } from './pages/MainScreen.ts';

test('explore', async ({ page }) => {
  const main = new MainScreen(page);
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.setViewportSize({ width: 1280, height: 900 });
  await main.open('about');
  await page.screenshot({ path: '/tmp/about.png' });
  await main.openMenu();
  await page.screenshot({ path: '/tmp/menu.png' });
  await expectAccessible(page);
});
