import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { CommentsPage, commentServiceRequests } from '../pages/CommentsPage.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';

const RIVERS = contentId('01');
const LIGHTHOUSE = contentId('02');
const FIELD_NOTES = contentId('04');

test('alice reads the thread: loading bar, count, sort, her form, replies under their parents and the next page', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.open(RIVERS);
  await standIn.clearRecords('request');
  await standIn.fault({ service: 'api', method: 'GET', path: '/comments/*/disqus-context', delayMs: 800, times: 1 });
  await comments.navItem('Comments').click();
  await expect(comments.heading).toBeVisible();
  await expect(comments.loadingBar).toBeVisible();
  await expect(comments.count).toHaveText('55 Comments');
  await expect(comments.loadingBar).toBeHidden();
  await expect(comments.sortButton).toHaveText('Sort by Newest');
  await expect(comments.sortButton).toHaveAccessibleName('Sort by Newest');
  await expect(comments.threadText).toHaveAttribute('placeholder', 'Join the discussion...');
  await expect(comments.post).toBeVisible();
  await expect(comments.threadForm.locator('img.comment-input-user-avatar')).toHaveAttribute(
    'src',
    /avatars\/alice-riverton\.png$/,
  );

  const order = (await recordedRequests(standIn))
    .filter(({ path }) => path.includes('comment') || path.includes('.json'))
    .map(({ service, path }) => `${service} ${path}`);
  expect(order[0]).toBe(`api /comments/${RIVERS}/disqus-context`);
  expect(order.slice(1, 3).sort()).toEqual(
    ['api /comments/threads/quillory-' + RIVERS, 'comments /users/details.json'].sort(),
  );
  expect(order[3]).toBe('comments /threads/listPosts.json');
  const listing = (await commentServiceRequests(standIn)).find(({ path }) => path === '/threads/listPosts.json');
  expect(listing?.names).toEqual(['limit', 'forum', 'thread:ident', 'api_key', 'order']);
  expect(listing?.params).toMatchObject({
    limit: '50',
    forum: 'quillory-stand-in',
    'thread:ident': `quillory-${RIVERS}`,
    order: 'desc',
  });
  const raw = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  expect(raw.find((url) => url.includes('listPosts.json'))).toContain('thread%3Aident=');

  // Newest first, the reply p-1046 comes before its parent p-1045, and p-1047 answers p-1046.
  await expect(comments.comment('p-1045').locator('.comment-p-1046')).toHaveCount(1);
  await expect(comments.comment('p-1046').locator('.comment-p-1047')).toHaveCount(1);
  expect((await comments.topLevelIds()).slice(0, 3)).toEqual(['p-1055', 'p-1054', 'p-1053']);
  await expect(comments.own('p-1053').locator('.comment-content b')).toHaveText('rivers');
  await expectAccessible(page);

  await comments.loadMore.click();
  await expect(comments.loadMore).toHaveCount(0);
  await expect(comments.comment('p-1002').locator('.comment-p-1052')).toHaveCount(1);
  const next = (await commentServiceRequests(standIn)).at(-1);
  expect(next?.names.at(-1)).toBe('cursor');
  await expect(comments.comments).toHaveCount(55);
});

test('a thread without posts reads "0 Comments" with the form and no more to load; one post reads "1 Comment"', async ({
  page,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(FIELD_NOTES);
  await expect(comments.count).toHaveText('0 Comments');
  await expect(comments.threadText).toBeVisible();
  await expect(comments.loadMore).toHaveCount(0);
  await expectAccessible(page);
  await comments.openComments(LIGHTHOUSE);
  await expect(comments.count).toHaveText('1 Comment');
  await expect(comments.comments).toHaveCount(1);
});

test('"Sort by Oldest" lists the oldest first from the first page, and keeps its label when a post changes the count', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  await comments.loadMore.click();
  await expect(comments.loadMore).toHaveCount(0);
  await standIn.clearRecords('comments');
  await comments.sortButton.click();
  await page.getByRole('button', { name: 'Sort by Oldest' }).click();
  await expect(comments.sortButton).toHaveText('Sort by Oldest');
  await expect
    .poll(async () => (await commentServiceRequests(standIn)).map(({ params }) => [params['order'], params['cursor']]))
    .toEqual([['asc', undefined]]);
  await expect.poll(async () => (await comments.topLevelIds())[0]).toBe('p-1001');

  await comments.threadText.fill('Oldest first, then mine.');
  await comments.post.click();
  await expect(comments.count).toHaveText('56 Comments');
  await expect(comments.sortButton).toHaveText('Sort by Oldest');
  await expect(comments.threadText).toHaveValue('');
  const created = (await commentServiceRequests(standIn)).find(({ path }) => path === '/posts/create.json');
  expect(created?.names).toEqual(['message', 'parent', 'thread', 'api_key', 'remote_auth']);
  expect(created?.params).toMatchObject({ message: 'Oldest first, then mine.', parent: '', thread: 't-rivers' });
  const mine = comments.comments.filter({ hasText: 'Oldest first, then mine.' });
  await expect(mine.locator('.comment-created').first()).toHaveText('a few seconds ago');
});

test('a reply nests under its comment, a reply to a reply deeper, and each raises the count', async ({
  page,
  standIn,
}) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  await comments.own('p-1055').getByRole('button', { name: 'Reply' }).click();
  const replyForm = comments.comment('p-1055').locator('> .comment-reply-wrapper');
  await expect(replyForm.getByRole('textbox')).toBeFocused();
  await replyForm.getByRole('textbox').fill('A first answer.');
  await replyForm.getByRole('button', { name: 'Post' }).click();
  await expect(comments.count).toHaveText('56 Comments');
  const reply = comments.comment('p-1055').locator('.comment', { hasText: 'A first answer.' });
  await expect(reply).toHaveCount(1);
  const replyId = await reply.evaluate(
    (element) => [...element.classList].find((name) => /^comment-p-/.test(name))?.slice(8) ?? '',
  );
  const created = (await commentServiceRequests(standIn)).filter(({ path }) => path === '/posts/create.json');
  expect(created.map(({ params }) => params['parent'])).toEqual(['p-1055']);

  await comments.own(replyId).getByRole('button', { name: 'Reply' }).click();
  await comments.comment(replyId).locator('> .comment-reply-wrapper textarea').fill('Deeper still.');
  await comments.comment(replyId).locator('> .comment-reply-wrapper').getByRole('button', { name: 'Post' }).click();
  await expect(comments.count).toHaveText('57 Comments');
  await expect(
    comments.comment('p-1055').locator(`.comment-${replyId} .comment`, { hasText: 'Deeper still.' }),
  ).toHaveCount(1);
  await expectAccessible(page);
});

for (const failure of ['a server fault', 'no connection'] as const) {
  test(`a comment refused by ${failure} keeps its text and the count, and the patron is told`, async ({
    page,
    context,
    standIn,
  }) => {
    const comments = new CommentsPage(page);
    await comments.enter(ALICE);
    await comments.openComments(RIVERS);
    await comments.threadText.fill('Will this go through?');
    if (failure === 'a server fault') {
      await standIn.fault({ service: 'comments', method: 'POST', path: '/posts/create.json', status: 500 });
      await comments.post.click();
    } else {
      await context.setOffline(true);
      await comments.threadForm.locator('form').evaluate((form) => (form as HTMLFormElement).requestSubmit());
    }
    await expect(page.locator('.qy-toast-container').getByRole('alert')).toContainText('could not be posted');
    await context.setOffline(false);
    await expect(comments.threadText).toHaveValue('Will this go through?');
    await expect(comments.count).toHaveText('55 Comments');
  });
}
