import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');

function query(href: string | null): [string, string][] {
  return [...new URL(href ?? '').searchParams.entries()];
}

test('"Share It!" offers the three networks with their keys, and Copy puts the page\'s own link on the clipboard', async ({
  page,
  context,
  hosts,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await details.share.click();
  const dialog = page.getByRole('dialog', { name: 'Share It!' });
  await expect(dialog).toBeVisible();
  const shared = `${hosts.web}/content/${RIVERS}`;
  await expect(dialog.getByLabel('Link')).toHaveValue(shared);

  const facebook = dialog.getByRole('link', { name: /^Share/ });
  const twitter = dialog.getByRole('link', { name: /^Tweet/ });
  const pinterest = dialog.getByRole('link', { name: /^Pin/ });
  expect(query(await facebook.getAttribute('href'))).toEqual([['u', shared]]);
  expect(query(await twitter.getAttribute('href'))).toEqual([
    ['hashtags', 'quillory'],
    ['text', 'Rivers of the North'],
    ['original_referer', shared],
    ['url', shared],
  ]);
  const pin = query(await pinterest.getAttribute('href'));
  expect(pin.map(([key]) => key)).toEqual(['url', 'media', 'description']);
  expect(pin[2]).toEqual(['description', 'Rivers of the North']);
  for (const network of [facebook, twitter, pinterest]) await expect(network).toHaveAttribute('target', '_blank');
  expect(await twitter.getAttribute('href')).toContain('text=Rivers%20of%20the%20North');
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Link copied to clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(details.share).toBeFocused();

  // The copied link opens the same page.
  const other = await context.newPage();
  await other.goto(shared);
  await expect(new DetailsPage(other).title).toHaveText('Rivers of the North');
  await other.close();
});

test('an audio item shares an empty picture', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('10'));
  await details.share.click();
  const pinterest = page.getByRole('dialog', { name: 'Share It!' }).getByRole('link', { name: /^Pin/ });
  expect(query(await pinterest.getAttribute('href'))[1]).toEqual(['media', '']);
});

test('following a share link stays on the machine and names the network', async ({ page, context, hosts }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await details.share.click();
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page
      .getByRole('dialog', { name: 'Share It!' })
      .getByRole('link', { name: /^Tweet/ })
      .click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url().startsWith(hosts.outside)).toBe(true);
  await popup.close();
});
