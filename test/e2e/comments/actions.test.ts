import { crashReports, dialogHasFocus, expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { CommentsPage, commentServiceRequests } from '../pages/CommentsPage.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE, DANA } from '../pages/ListingScreen.ts';

const RIVERS = contentId('01');

test('thumbs vote and withdraw, a score of 0 is hidden, and a flag is confirmed in its dialog', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  const own = comments.own('p-1055');
  const up = own.getByRole('button', { name: 'Vote up' });
  const down = own.getByRole('button', { name: 'Vote down' });
  await expect(own.locator('.comment-score')).toHaveCount(0);
  await up.click();
  await expect(own.locator('.comment-score')).toHaveText('1');
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await up.click();
  await expect(own.locator('.comment-score')).toHaveCount(0);
  await up.click();
  await expect(own.locator('.comment-score')).toHaveText('1');
  await down.click();
  await expect(own.locator('.comment-score')).toHaveText('-1');
  expect((await commentServiceRequests(standIn, '/posts/vote.json')).map(({ params }) => params['vote'])).toEqual([
    '1',
    '0',
    '1',
    '-1',
  ]);

  await standIn.fault({ service: 'comments', method: 'POST', path: '/posts/vote.json', status: 500 });
  await up.click();
  await expect(page.locator('.qy-toast-container').getByRole('alert')).toBeVisible();
  await expect(own.locator('.comment-score')).toHaveText('-1');

  await own.getByRole('button', { name: 'Comment actions' }).click();
  await own.getByRole('button', { name: 'Flag Comment' }).click();
  const dialog = page.getByRole('dialog', { name: 'Flag Comment' });
  await expect(dialog).toContainText('This comment has been flagged.');
  expect(await commentServiceRequests(standIn, '/posts/report.json')).toHaveLength(1);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'Comment actions' })).toBeFocused();
});

test("alice edits and deletes her own comment through the library API; others' offer only the flag; collapse hides replies", async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  const mine = comments.own('p-1053');
  await expect(comments.own('p-1054').getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await comments.own('p-1054').getByRole('button', { name: 'Comment actions' }).click();
  await expect(comments.own('p-1054').getByRole('button', { name: 'Delete Comment' })).toHaveCount(0);
  await expect(comments.own('p-1054').getByRole('button', { name: 'Flag Comment' })).toBeVisible();
  await page.keyboard.press('Escape');

  await standIn.clearRecords('request');
  await mine.getByRole('button', { name: 'Edit' }).click();
  const editor = mine.locator('.comment-edit-form textarea');
  await expect(editor).toHaveValue('Comment 53 on the rivers of the north.');
  await editor.fill('Edited: the rivers run north.');
  await mine.getByRole('button', { name: 'Save Edit' }).click();
  await expect(mine.locator('.comment-content')).toHaveText('Edited: the rivers run north.');
  const edits = (await recordedRequests(standIn)).filter(({ path }) => path.startsWith('/users/u-alice/comments/'));
  expect(edits.map(({ method, path, query }) => [method, path, query['org-id']])).toEqual([
    ['POST', `/users/u-alice/comments/quillory-${RIVERS}/p-1053`, undefined],
  ]);

  await mine.getByRole('button', { name: 'Comment actions' }).click();
  await mine.getByRole('button', { name: 'Delete Comment' }).click();
  await expect(comments.comment('p-1053')).toHaveCount(0);
  await expect(comments.count).toHaveText('54 Comments');
  const deletes = (await recordedRequests(standIn)).filter(({ method }) => method === 'DELETE');
  expect(deletes.map(({ path, query }) => [path, query['org-id']])).toEqual([
    [`/users/u-alice/comments/quillory-${RIVERS}/p-1053`, undefined],
  ]);

  const parent = comments.own('p-1045');
  await parent.getByRole('button', { name: 'Collapse comment' }).click();
  await expect(parent.locator('.comment-content')).toBeHidden();
  await expect(comments.comment('p-1046')).toBeHidden();
  await expect(parent.getByRole('button', { name: 'Expand comment' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(comments.comment('p-1046')).toBeVisible();
  await expectAccessible(page);
});

test('a guest reads without a form or "Reply", no commenter is asked for, and the anonymous post has no "Edit"', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter();
  await standIn.clearRecords('request');
  await comments.openComments(RIVERS);
  await expect(comments.count).toHaveText('55 Comments');
  await expect(comments.notice).toBeVisible();
  await expect(comments.threadText).toHaveCount(0);
  await expect(comments.subPage.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  await expect(comments.own('p-1020').getByRole('button', { name: 'Edit' })).toHaveCount(0);
  expect((await recordedRequests(standIn)).filter(({ path }) => path === '/users/details.json')).toEqual([]);
  await expectAccessible(page);
});

test('dana names herself before her first comment: Cancel and Escape post nothing, Confirm saves the name once, then posts', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(DANA);
  await comments.openComments(RIVERS);
  await comments.threadText.fill('Hello from the curator.');
  await comments.post.click();
  const dialog = page.getByRole('dialog', { name: 'Display Name' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Display Name:')).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(comments.post).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await dialogHasFocus(dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(comments.post).toBeFocused();
  expect(await commentServiceRequests(standIn, '/posts/create.json')).toEqual([]);
  await standIn.clearRecords('request');

  await comments.post.click();
  await dialog.getByLabel('Display Name:').fill('Dana the Curator');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(comments.count).toHaveText('56 Comments');
  const changes = (await recordedRequests(standIn))
    .filter(({ method }) => method === 'PUT' || method === 'POST')
    .map(({ service, method, path }) => `${service} ${method} ${path}`);
  expect(changes).toEqual(['api PUT /users/u-dana/comments/display-name', 'comments POST /posts/create.json']);
  await expect(
    comments.comments.filter({ hasText: 'Hello from the curator.' }).locator('.comment-author').first(),
  ).toHaveText('Dana the Curator');
});

test('a context or commenter that cannot be read shows the error text, and no credential reaches a log or crash report', async ({
  page,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const secrets: string[] = [];
  page.on('response', async (response) => {
    if (response.url().includes('/disqus-context') && response.ok()) {
      const body = (await response.json()) as { disqusAuthentication?: string };
      if (body.disqusAuthentication) secrets.push(body.disqusAuthentication);
    }
  });
  page.on('request', (request) => {
    const token = request.headers()['x-auth-token'];
    if (token) secrets.push(token);
  });
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await standIn.fault({ service: 'comments', method: 'GET', path: '/users/details.json', status: 500 });
  await comments.openComments(RIVERS);
  await expect(comments.errorText).toBeVisible();
  await expectAccessible(page);
  await standIn.fault({ service: 'api', method: 'GET', path: '/comments/*/disqus-context', status: 500 });
  await comments.navItem('Full Details').click();
  await comments.navItem('Comments').click();
  await expect(comments.errorText).toBeVisible();
  expect(lines.some((line) => line.includes('Failed to load Disqus comments'))).toBe(true);
  const reports = JSON.stringify(await crashReports(page));
  expect(secrets.length).toBeGreaterThan(1);
  for (const secret of new Set(secrets)) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    expect(reports).not.toContain(secret);
  }
});

test('a first page that cannot be read leaves the pane empty under the count', async ({ page, standIn }) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await standIn.fault({ service: 'comments', method: 'GET', path: '/threads/listPosts.json', status: 500 });
  await comments.openComments(RIVERS);
  await expect(comments.count).toHaveText('55 Comments');
  await expect(comments.comments).toHaveCount(0);
  await expect(comments.threadText).toHaveCount(0);
});

test("by keyboard alone alice opens a comment's menu, votes, flags and replies", async ({ page }) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  const own = comments.own('p-1055');
  const menu = own.locator('.comment-menu');
  await expect(menu).toHaveCSS('opacity', '0');
  await own.getByRole('button', { name: 'Collapse comment' }).focus();
  await expect(menu).toHaveCSS('opacity', '1');
  await page.keyboard.press('Tab');
  await expect(own.getByRole('button', { name: 'Comment actions' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(own.getByRole('button', { name: 'Flag Comment' })).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(own.getByRole('button', { name: 'Flag Comment' })).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Flag Comment' });
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(own.getByRole('button', { name: 'Comment actions' })).toBeFocused();

  await own.getByRole('button', { name: 'Vote up' }).focus();
  await page.keyboard.press('Enter');
  await expect(own.locator('.comment-score')).toHaveText('1');
  await own.getByRole('button', { name: 'Reply' }).focus();
  await page.keyboard.press('Enter');
  await expect(comments.comment('p-1055').locator('> .comment-reply-wrapper textarea')).toBeFocused();
  await page.keyboard.type('Typed with the keys.');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(comments.count).toHaveText('56 Comments');
  for (const name of ['Collapse comment', 'Comment actions', 'Vote up', 'Vote down']) {
    await expect(comments.own('p-1054').getByRole('button', { name })).toHaveCount(1);
  }
});
