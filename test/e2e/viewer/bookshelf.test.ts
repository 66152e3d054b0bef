import type { Page } from '@playwright/test';
import { dialogHasFocus, expect, expectAccessible, recordedRequests, type StandIn, test } from '../fixtures.ts';
import { ALICE, ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');
const FIELD_NOTES = contentId('04');

type BookshelfLog = { data: { method: string; mediaId: string } };

async function bookshelfLogs(standIn: StandIn): Promise<string[]> {
  return (await standIn.records<BookshelfLog>('bookshelf')).map((r) => `${r.data.method} ${r.data.mediaId}`);
}

/** My Board's bar item of the offline bookshelf, marked current while that sub page is shown. */
function bookshelfItem(page: Page) {
  return page.getByRole('navigation', { name: 'My Board' }).getByRole('link', { name: 'Offline Bookshelf' });
}

test.describe('the bookshelf button', () => {
  test('adds with a confirmation and the log, and removes with one', async ({ page, standIn }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await expect(viewer.bookshelf).toHaveAttribute('aria-pressed', 'false');
    await viewer.addToBookshelf('The Lighthouse Keeper');
    await expectAccessible(page);
    await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${LIGHTHOUSE}`]);
    await viewer.downloaded(LIGHTHOUSE);

    await viewer.bookshelf.click();
    await expect(viewer.alert.locator('.qy-alert-text')).toHaveText(
      'Remove "The Lighthouse Keeper" from your offline bookshelf?',
    );
    await viewer.alert.getByRole('button', { name: 'Remove' }).click();
    await expect(viewer.bookshelf).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${LIGHTHOUSE}`, `PUT ${LIGHTHOUSE}`]);
    expect((await viewer.shelfState(LIGHTHOUSE)).onBookshelf).toBe(false);
  });

  test('the bar\'s cancel asks first: "No" keeps the download, "Yes" takes the item off the shelf', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    await standIn.preset('slow-files');
    const viewer = new ViewerScreen(page);
    // A book of eighty page images reports its progress file by file.
    await viewer.open(`viewer/${FIELD_NOTES}`);
    await viewer.shown();
    await viewer.addToBookshelf('Field Notes, 1911');
    const bar = viewer.sidebar.getByRole('progressbar', { name: 'Download progress' });
    const cancel = viewer.sidebar.getByRole('button', { name: 'Cancel download' });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    const first = Number(await bar.getAttribute('aria-valuenow'));
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 })
      .toBeGreaterThan(first);
    await expectAccessible(page);

    await cancel.click();
    await expect(viewer.alert.locator('.qy-alert-title')).toHaveText('Cancel Download?');
    await expectAccessible(page);
    await viewer.alert.getByRole('button', { name: 'No' }).click();
    await expect(viewer.bookshelf).toHaveAttribute('aria-pressed', 'true');
    await expect(bar).toBeVisible();
    expect(await bookshelfLogs(standIn)).toEqual([`POST ${FIELD_NOTES}`]);

    await cancel.click();
    await viewer.alert.getByRole('button', { name: 'Yes' }).click();
    await expect(viewer.bookshelf).toHaveAttribute('aria-pressed', 'false');
    await expect(bar).toBeHidden();
    await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${FIELD_NOTES}`, `PUT ${FIELD_NOTES}`]);
    // The removal's log goes out beside the removal itself, which ends once the download has wound down.
    await expect.poll(async () => (await viewer.shelfState(FIELD_NOTES)).onBookshelf).toBe(false);
  });

  test('with the download let run, the bar hides on completion', async ({ page }) => {
    test.setTimeout(60_000);
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${FIELD_NOTES}`);
    await viewer.shown();
    await viewer.addToBookshelf('Field Notes, 1911');
    await viewer.downloaded(FIELD_NOTES, 40_000);
    await expect(viewer.sidebar.getByRole('progressbar', { name: 'Download progress' })).toBeHidden();
    await expect(viewer.bookshelf).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('connectivity', () => {
  const offlineDialog = (viewer: ViewerScreen) =>
    viewer.page.getByRole('dialog', { name: "It appears you've gone offline." });

  test('offline, the dialog stays until a button; reading on leaves the service controls off until the device is back', async ({
    page,
    context,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await viewer.addToBookshelf('The Lighthouse Keeper');
    await viewer.downloaded(LIGHTHOUSE);

    await context.setOffline(true);
    const dialog = offlineDialog(viewer);
    await expect(dialog).toContainText('Most functionality is unavailable while offline');
    await expect(dialog.getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' })).toBeVisible();
    await expectAccessible(page);
    await dialogHasFocus(dialog);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 700);
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Continue Reading' }).click();
    await expect(dialog).toHaveCount(0);

    const serviceControls = [
      viewer.favorite,
      viewer.bookmark,
      viewer.note,
      viewer.paneLink('Search'),
      viewer.paneLink('Bookmarks'),
      viewer.paneLink('Notes'),
      viewer.paneLink('Share'),
    ];
    for (const control of serviceControls) await expect(control).toHaveAttribute('aria-disabled', 'true');
    // Shelved, the item cannot be taken off the shelf offline.
    await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
    await expect(viewer.paneLink('Details')).not.toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page);

    await context.setOffline(false);
    for (const control of [...serviceControls, viewer.bookshelf]) {
      await expect(control).toHaveAttribute('aria-disabled', 'false');
    }
  });

  test('offline, an unshelved page-image book keeps its bookshelf button, and the other button leads to the bookshelf', async ({
    page,
    context,
  }) => {
    const viewer = new ViewerScreen(page);
    // A page of the main frame first, so that its parts are on the device before the network goes.
    await viewer.enter(ALICE, '/#about');
    await viewer.useDevReader();
    await viewer.go(`viewer/${FIELD_NOTES}`);
    await viewer.shown();
    await context.setOffline(true);
    await offlineDialog(viewer).getByRole('button', { name: 'Continue Reading' }).click();
    await expect(viewer.favorite).toHaveAttribute('aria-disabled', 'true');
    await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'false');

    await context.setOffline(false);
    await viewer.alert.getByRole('button', { name: 'OK' }).click();
    await viewer.shown();
    await context.setOffline(true);
    await offlineDialog(viewer).getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' }).click();
    await expect(page).toHaveURL(/#\/?my-board\/bookshelf$/);
    await expect(bookshelfItem(page)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: '0 Items' })).toBeVisible();
    await expectAccessible(page);
  });

  test('offline, a shelved book opens from the device without asking for its record; an unshelved one cannot', async ({
    page,
    context,
    standIn,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await viewer.addToBookshelf('The Lighthouse Keeper');
    await viewer.downloaded(LIGHTHOUSE);
    await viewer.go('about');
    await expect(viewer.reader).toHaveCount(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' }).click();
    await expect(bookshelfItem(page)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: '1 Item' })).toBeVisible();
    await standIn.clearRecords('request');
    await viewer.go(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await expect(viewer.screenKind).toHaveText('pdf');
    await expect(viewer.passedPdfUrl).toHaveText('(null)');
    await expect(viewer.title).toHaveText('The Lighthouse Keeper');
    await expectAccessible(page);

    await viewer.go(`viewer/${FIELD_NOTES}`);
    await expect(viewer.errorHeading).toHaveText('UH OH.');
    await expect(viewer.loader).toBeHidden();
    await context.setOffline(false);
    expect((await recordedRequests(standIn)).filter((r) => r.path.startsWith('/content/'))).toEqual([]);
  });
});
