import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');
const RIVERS = contentId('01');

async function favoriteRequests(standIn: StandIn, mediaId: string): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((r) => r.path.endsWith(`/favorites/${mediaId}`))
    .map((r) => `${r.method} ${r.path}`);
}

test.describe('favorite', () => {
  test('"Make Favorite" turns to "Unfavorite" at once and is sent; "Unfavorite" sends the delete with no dialog', async ({
    page,
    standIn,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await viewer.favorite.click();
    await expect(viewer.unfavorite).toBeVisible();
    await expect(viewer.favorite).toBeHidden();
    await expect
      .poll(() => favoriteRequests(standIn, LIGHTHOUSE))
      .toEqual([`POST /users/u-alice/favorites/${LIGHTHOUSE}`]);
    await expectAccessible(page);

    await viewer.go(`viewer/${RIVERS}`);
    await expect(viewer.title).toHaveText('Rivers of the North');
    await viewer.unfavorite.click();
    await expect(viewer.favorite).toBeVisible();
    await expect.poll(() => favoriteRequests(standIn, RIVERS)).toEqual([`DELETE /users/u-alice/favorites/${RIVERS}`]);
    await expect(viewer.alert).toHaveCount(0);
  });

  test('a refused favorite turns back with the error alert', async ({ page, standIn }) => {
    await standIn.preset('favorite-post-500');
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await viewer.favorite.click();
    await expect(viewer.alert.locator('.qy-alert-title')).toHaveText('Internal Server Error');
    await expect(viewer.favorite).toBeVisible();
    await expect(viewer.unfavorite).toBeHidden();
    await expectAccessible(page);
  });

  test('a guest gets the sign-in modal, no alert and no request', async ({ page, standIn }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`, null);
    await viewer.shown();
    await viewer.favorite.click();
    await expect(viewer.modal).toBeVisible();
    await expect(viewer.alert).toHaveCount(0);
    await expect(viewer.favorite).toBeVisible();
    expect(await favoriteRequests(standIn, LIGHTHOUSE)).toEqual([]);
    await expectAccessible(page);
  });
});

test('the purchase link records one click and opens its shop in a new window', async ({ page, context, standIn }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${RIVERS}`);
  await viewer.shown();
  await expect(viewer.purchase).toHaveText('Buy');
  await expect(viewer.purchase).toHaveAttribute('rel', /noopener/);
  const opened = context.waitForEvent('page');
  await viewer.purchase.click();
  const shop = await opened;
  expect(shop.url()).toContain('/shop/rivers-of-the-north');
  await expect.poll(async () => (await standIn.records<{ data: { mediaId: string } }>('purchase')).length).toBe(1);
  expect((await standIn.records<{ data: { mediaId: string } }>('purchase'))[0]?.data.mediaId).toBe(RIVERS);
  await shop.close();
  await expect(viewer.title).toHaveText('Rivers of the North');
});

test.describe('exit', () => {
  for (const [name, before, expected] of [
    ['to the page it was opened from', `content/${LIGHTHOUSE}`, `content/${LIGHTHOUSE}`],
    ['to the results of a search for "reviewer"', 'search-results/reviewer', 'search-results/reviewer'],
    ['to the details page when the reader was the first page', undefined, `content/${LIGHTHOUSE}`],
  ] as const) {
    test(name, async ({ page }) => {
      const viewer = new ViewerScreen(page);
      if (before === undefined) {
        // The reader is the first page of the run: it is where the app starts.
        await viewer.enter({ username: 'alice', password: 'Reading2024' }, `/#viewer/${LIGHTHOUSE}`);
        await viewer.useDevReader();
        await viewer.go('about');
        await viewer.go(`viewer/${LIGHTHOUSE}`);
        await page.evaluate(() => sessionStorage.clear());
        await page.reload();
        await viewer.useDevReader().catch(() => undefined);
      } else {
        await viewer.enter({ username: 'alice', password: 'Reading2024' });
        await viewer.useDevReader();
        await viewer.go(before);
        await expect(page).toHaveURL(new RegExp(`#${before}$`));
        await viewer.go(`viewer/${LIGHTHOUSE}`);
      }
      await viewer.shown();
      await viewer.exit.click();
      await expect(page).toHaveURL(new RegExp(`#/?${expected}$`));
    });
  }
});

test.describe('details pane', () => {
  test('a chapter names its book and links to both details pages; offline the links do nothing', async ({
    page,
    context,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${contentId('07')}`);
    await viewer.shown();
    await viewer.paneLink('Details').click();
    const pane = viewer.pane('Details');
    await expect(pane).toContainText('A chapter from the book');
    await expect(pane.locator('.qy-viewer-details-pane-parent-title')).toHaveText('Atlas of the Coast');
    const book = pane.getByRole('link', { name: 'See Book Details' });
    const full = pane.getByRole('link', { name: 'See Full Details' });
    await expect(book).toHaveAttribute('href', `/content/${contentId('06')}`);
    await expect(full).toHaveAttribute('href', `/content/${contentId('07')}`);
    await expectAccessible(page);

    await context.setOffline(true);
    await viewer.alert.getByRole('button', { name: 'Continue Reading' }).click();
    await expect(book).toHaveAttribute('aria-disabled', 'true');
    await expect(full).toHaveAttribute('aria-disabled', 'true');
    await full.click({ force: true });
    await book.click({ force: true });
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(new RegExp(`#viewer/${contentId('07')}$`));
    await expectAccessible(page);

    await context.setOffline(false);
    await expect(full).not.toHaveAttribute('aria-disabled', 'true');
    await expect(book).not.toHaveAttribute('aria-disabled', 'true');
    await viewer.alert.getByRole('button', { name: 'OK' }).click();
    // "OK" builds the reader anew from its route: its panes start closed.
    await expect(viewer.pane('Details')).toBeHidden();
    await viewer.shown();
    await viewer.paneLink('Details').click();
    await expect(viewer.pane('Details')).toHaveClass(/\bopen\b/);
    await full.click();
    await expect(page).toHaveURL(new RegExp(`#/?content/${contentId('07')}$`));
  });

  test('a book without a subtitle shows no empty line for it, its year, and only its own details link', async ({
    page,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await viewer.paneLink('Details').click();
    const pane = viewer.pane('Details');
    await expect(pane.locator('.qy-viewer-details-pane-title')).toHaveText('The Lighthouse Keeper');
    await expect(pane.getByRole('link')).toHaveText(['See Full Details']);
    await expect(pane.locator('.qy-viewer-details-pane-subtitle')).toHaveCount(0);
    await expect(pane.locator('.qy-viewer-details-pane-date')).toHaveText('2001');
    await expect(pane).not.toContainText('A chapter from the book');
  });

  test("a book's subtitle, date and description, its line breaks kept", async ({ page }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${RIVERS}`);
    await viewer.shown();
    await viewer.paneLink('Details').click();
    const pane = viewer.pane('Details');
    await expect(pane.locator('.qy-viewer-details-pane-subtitle')).toHaveText('A Field Guide');
    await expect(pane.locator('.qy-viewer-details-pane-date')).not.toBeEmpty();
    const description = pane.locator('.qy-viewer-details-pane-description');
    await expect(description).toHaveText('A field guide to northern rivers.');
    expect(await description.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
    await expectAccessible(page);
  });
});
