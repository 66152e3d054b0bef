// @vitest-environment jsdom
import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import * as toasts from '@core/views/alerts/showToast.ts';
import { CommentDisplayNameModalView, CommentFlagConfirmModalView } from './commentDialogs.ts';
import { CommentsSubPageView } from './CommentsSubPageView.ts';
import { CommentListView } from './CommentListView.ts';
import { CommentView } from './CommentView.ts';
import { DisqusCommentsView } from './DisqusCommentsView.ts';

registerTemplateHelpers(Handlebars);

const API = 'http://127.0.0.1:4010/ext/api';
const COMMENTS = 'http://127.0.0.1:4010/ext/disqus/api/3.0';
const MEDIA = 'c0000000-0000-4000-8000-000000000001';

interface Post {
  id: string;
  parent: string | null;
  createdAt: string;
  message: string;
  raw_message: string;
  points: number;
  author: { id: string; username: string; name: string; avatar: { permalink: string; small: { permalink: string } } };
}

let ajax: FakeAjax;
let display: FakeDisplay;
let contextFields: Record<string, unknown>;
let posts: Post[];
let total: number;
let refuse: (request: CapturedRequest) => FakeResponse | undefined;
let toast: ReturnType<typeof vi.spyOn>;
const views: { close(): unknown }[] = [];

const json = (body: unknown, status = 200): FakeResponse => ({ status, body: JSON.stringify(body) });

function post(id: string, hoursAgo: number, extra: Partial<Post> = {}): Post {
  return {
    id,
    parent: null,
    createdAt: new Date(Date.now() - hoursAgo * 3600_000).toISOString(),
    message: `<p>${id} <b>bold</b></p>`,
    raw_message: id,
    points: 0,
    author: {
      id: 'd-bob',
      username: 'bob',
      name: 'Bob',
      avatar: { permalink: 'https://x.test/a.png', small: { permalink: '' } },
    },
    ...extra,
  };
}

const alicePost = (id: string, hoursAgo: number) =>
  post(id, hoursAgo, {
    author: {
      id: 'd-alice',
      username: 'alice-riverton',
      name: 'Alice A.',
      avatar: { permalink: '', small: { permalink: '' } },
    },
  });

function form(request: CapturedRequest): URLSearchParams {
  return new URLSearchParams(request.body ?? '');
}

beforeEach(() => {
  ajax = startFakeAjax();
  contextFields = { disqusAuthentication: 'remote-auth-alice', disqusDisplayName: 'Alice A.' };
  posts = [post('p-3', 1), post('p-2', 2, { parent: 'p-1' }), alicePost('p-1', 3)];
  total = 3;
  refuse = () => undefined;
  ajax.respondWith((request) => {
    const refused = refuse(request);
    if (refused) return refused;
    const path = request.url.split('?')[0] ?? '';
    if (path === `${API}/comments/${MEDIA}/disqus-context`)
      return json({ disqusThread: 'quillory-01', disqusForumName: 'forum', disqusKey: 'key', ...contextFields });
    if (path === `${COMMENTS}/users/details.json`)
      return json({
        response: {
          id: 'd-alice',
          name: 'Alice A.',
          username: 'alice-riverton',
          avatar: { permalink: 'https://x.test/me.png' },
        },
      });
    if (path === `${API}/comments/threads/quillory-01`) return json({ id: 't-01', posts: total });
    if (path === `${COMMENTS}/threads/listPosts.json`) {
      const order = new URL(request.url).searchParams.get('order');
      const listed = order === 'asc' ? [...posts].reverse() : posts;
      return json({ cursor: { hasNext: false, next: '' }, response: listed });
    }
    if (path === `${COMMENTS}/posts/create.json`) {
      const fields = form(request);
      return json({
        response: post(`p-${ajax.requests.length + 10}`, 0, {
          parent: fields.get('parent') || null,
          raw_message: fields.get('message') ?? '',
          message: `<p>${fields.get('message') ?? ''}</p>`,
          author: alicePost('', 0).author,
        }),
      });
    }
    if (path === `${COMMENTS}/posts/vote.json`) {
      const vote = Number(form(request).get('vote'));
      return json({ response: { post: { points: vote * 2 }, vote } });
    }
    if (request.method === 'DELETE') return { status: 204 };
    return json({});
  });
  display = startFakeDisplay();
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  toast = vi.spyOn(toasts, 'showToast').mockReturnValue(document.createElement('div'));
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  display.stop();
  ajax.stop();
  document.body.innerHTML = '';
});

async function shownComments(): Promise<CommentsSubPageView> {
  const view = new CommentsSubPageView({ model: new PlainModel({ mediaId: MEDIA }) });
  views.push(view);
  await view.fetch();
  view.appendTo(document.body).render();
  return view;
}

const count = () => document.querySelector('.comments-count')?.textContent;
const bodies = () =>
  [...document.querySelectorAll('.comment > .comment-inner .comment-content')].map((el) => el.textContent);
const commentEl = (id: string) => document.querySelector(`.comment-${id}`) as HTMLElement;
const inComment = (id: string, selector: string) =>
  [...commentEl(id).querySelectorAll<HTMLElement>(selector)].filter((el) => el.closest('.comment') === commentEl(id));

function submit(formElement: Element | null): void {
  formElement?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function type(text: string, area = document.querySelector<HTMLTextAreaElement>('.qy-comment-form textarea')): void {
  if (area) area.value = text;
}

describe('the comment thread', () => {
  it('shows the loading bar, then the count, the sort menu, the form and the comments with replies under parents', async () => {
    const view = new CommentsSubPageView({ model: new PlainModel({ mediaId: MEDIA }) });
    views.push(view);
    await view.fetch();
    view.appendTo(document.body).render();
    expect(document.querySelector('.master-container')?.classList.contains('loading')).toBe(true);
    expect(document.querySelector('.comments-loading')?.textContent).toContain('Loading Comments');
    await settle();
    expect(missingTargets(view.disqusCommentsView, DisqusCommentsView.targets)).toEqual([]);
    expect(document.querySelector('.master-container')?.classList.contains('loading')).toBe(false);
    expect(count()).toBe('3 Comments');
    expect(document.querySelector('.comments-thread-sort')?.textContent).toBe('Sort by Newest');
    expect(document.querySelector<HTMLTextAreaElement>('.comment-input-content')?.placeholder).toBe(
      'Join the discussion...',
    );
    expect(document.querySelector('.comment-input-user-avatar')?.getAttribute('src')).toBe('https://x.test/me.png');
    expect(bodies()).toEqual(['p-3 bold', 'p-1 bold', 'p-2 bold']);
    expect(commentEl('p-2').parentElement?.closest('.comment')).toBe(commentEl('p-1'));
    expect(commentEl('p-1').querySelector('.comment-content b')?.textContent).toBe('bold');
    expect(ajax.requests.map((request) => request.url.split('?')[0])).toEqual([
      `${API}/comments/${MEDIA}/disqus-context`,
      `${COMMENTS}/users/details.json`,
      `${API}/comments/threads/quillory-01`,
      `${COMMENTS}/threads/listPosts.json`,
    ]);
  });

  it.each([
    [0, '0 Comments'],
    [1, '1 Comment'],
  ])('reads the count %i as "%s"', async (posted, text) => {
    total = posted;
    posts = posts.slice(0, posted);
    await shownComments();
    await settle();
    expect(count()).toBe(text);
    expect(document.querySelector('.comment-load-next')).toBeNull();
  });

  it('shows the error text when the context or the commenter cannot be read, and logs no credential', async () => {
    const logged = vi.spyOn(log, 'error');
    refuse = (request) => (request.url.includes('details.json') ? json({}, 401) : undefined);
    await shownComments();
    await settle();
    expect(document.querySelector('.master-container')?.classList.contains('error')).toBe(true);
    expect(document.querySelector('.comments-loading-error')?.classList.contains('hide')).toBe(false);
    expect(document.querySelector('.comments-loading-error')?.textContent).toContain(
      'An error occurred while loading the comments.',
    );
    expect(JSON.stringify(logged.mock.calls)).not.toContain('remote-auth-alice');
    expect(logged.mock.calls[0]?.[0]).toBe('Failed to load Disqus comments: %O');
  });

  it('leaves the pane empty under the count when the first page cannot be read', async () => {
    refuse = (request) => (request.url.includes('listPosts') ? json({}, 500) : undefined);
    await shownComments();
    await settle();
    expect(count()).toBe('3 Comments');
    expect(document.querySelector('#thread')?.children).toHaveLength(0);
  });

  it('tells a patron without a remote authentication to sign in, and offers no reply', async () => {
    contextFields = {};
    await shownComments();
    await settle();
    expect(document.querySelector('.qy-comments-notice')?.textContent).toBe('You must be logged in to comment.');
    expect(document.querySelectorAll('.comment-reply, .comment-edit, .comment-delete, .comment-new-form')).toHaveLength(
      0,
    );
    expect(document.querySelectorAll('.comment-flag')).toHaveLength(3);
    expect(ajax.requests.some((request) => request.url.includes('details.json'))).toBe(false);
  });
});

describe('posting', () => {
  it('posts a new comment, clears the form once confirmed and raises the count; the sort label stays', async () => {
    await shownComments();
    await settle();
    document.querySelector<HTMLElement>('.sort-old')?.click();
    await settle();
    expect(document.querySelector('.comments-thread-sort')?.textContent).toBe('Sort by Oldest');
    expect(new URL(ajax.last().url).searchParams.get('order')).toBe('asc');
    expect(bodies().slice(0, 2)).toEqual(['p-1 bold', 'p-2 bold']);
    type('Hello & welcome');
    submit(document.querySelector('.qy-comment-form .comment-new-form'));
    await settle();
    const sent = ajax.requests.find((request) => request.url.endsWith('/posts/create.json'));
    expect([...form(sent as CapturedRequest).keys()]).toEqual([
      'message',
      'parent',
      'thread',
      'api_key',
      'remote_auth',
    ]);
    expect(form(sent as CapturedRequest).get('parent')).toBe('');
    expect(count()).toBe('4 Comments');
    expect(document.querySelector<HTMLTextAreaElement>('.qy-comment-form textarea')?.value).toBe('');
    expect(document.querySelector('.comments-thread-sort')?.textContent).toBe('Sort by Oldest');
    expect(document.body.textContent).toContain('a few seconds ago');
  });

  it('keeps the text, the count and the list when the service refuses, and says so', async () => {
    await shownComments();
    await settle();
    refuse = (request) => (request.url.endsWith('/posts/create.json') ? json({}, 500) : undefined);
    type('Refused text');
    submit(document.querySelector('.qy-comment-form .comment-new-form'));
    await settle();
    expect(document.querySelector<HTMLTextAreaElement>('.qy-comment-form textarea')?.value).toBe('Refused text');
    expect(count()).toBe('3 Comments');
    expect(toast).toHaveBeenCalledWith('error', expect.stringContaining('could not be posted'));
  });

  it('posts a reply under its comment, nesting a reply of a reply deeper', async () => {
    await shownComments();
    await settle();
    inComment('p-2', '.comment-reply')[0]?.click();
    expect(commentEl('p-2').classList.contains('reply')).toBe(true);
    type('Deeper', inComment('p-2', '.comment-reply-wrapper textarea')[0] as HTMLTextAreaElement);
    submit(commentEl('p-2').querySelector('.comment-reply-wrapper form'));
    await settle();
    const sent = ajax.requests.filter((request) => request.url.endsWith('/posts/create.json'));
    expect(sent).toHaveLength(1);
    expect(form(sent[0] as CapturedRequest).get('parent')).toBe('p-2');
    expect(count()).toBe('4 Comments');
    const reply = [...document.querySelectorAll('.comment')].find(
      (el) => el.querySelector('.comment-content')?.textContent === 'Deeper',
    );
    expect(reply?.parentElement?.closest('.comment')).toBe(commentEl('p-2'));
    expect(commentEl('p-2').parentElement?.closest('.comment')).toBe(commentEl('p-1'));
  });

  it('asks a patron without a display name for one: Cancel posts nothing, Confirm saves it once, then posts', async () => {
    contextFields = { disqusAuthentication: 'remote-auth-dana' };
    await shownComments();
    await settle();
    type('First words');
    submit(document.querySelector('.qy-comment-form .comment-new-form'));
    expect(display.modals.at(-1)?.view).toBeInstanceOf(CommentDisplayNameModalView);
    display.hideModal();
    await settle();
    expect(ajax.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);

    submit(document.querySelector('.qy-comment-form .comment-new-form'));
    const dialog = display.modals.at(-1)?.view as CommentDisplayNameModalView;
    dialog.appendTo(document.body).render();
    (dialog.$('#comments-display-name')[0] as HTMLInputElement).value = ' Dana ';
    submit(dialog.$('form')[0] ?? null);
    await settle();
    const changes = ajax.requests.filter((request) => request.method !== 'GET');
    expect(changes.map((request) => `${request.method} ${request.url}`)).toEqual([
      `PUT ${API}/users/u-alice/comments/display-name?org-id=org-riverton`,
      `POST ${COMMENTS}/posts/create.json`,
    ]);
    expect(JSON.parse(changes[0]?.body ?? '')).toEqual({ displayName: ' Dana ' });
  });
});

describe('a comment', () => {
  it('lets its author edit and delete it, and others only flag it', async () => {
    await shownComments();
    await settle();
    expect(inComment('p-3', '.comment-edit, .comment-delete')).toHaveLength(0);
    expect(inComment('p-3', '.comment-flag')).toHaveLength(1);
    expect(inComment('p-1', '.comment-edit, .comment-delete')).toHaveLength(2);
    inComment('p-1', '.comment-edit')[0]?.click();
    expect(commentEl('p-1').classList.contains('edit')).toBe(true);
    const area = inComment('p-1', '.comment-edit-form textarea')[0] as HTMLTextAreaElement;
    expect(area.value).toBe('p-1');
    area.value = 'Changed';
    refuse = (request) =>
      request.method === 'POST' && request.url.includes('/users/')
        ? json({ response: { ...alicePost('p-1', 3), message: '<p>Changed</p>', raw_message: 'Changed' } })
        : undefined;
    submit(inComment('p-1', '.comment-edit-form')[0] ?? null);
    await settle();
    expect(ajax.last().url).toBe(`${API}/users/u-alice/comments/quillory-01/p-1`);
    expect(commentEl('p-1').classList.contains('edit')).toBe(false);
    expect(inComment('p-1', '.comment-content')[0]?.textContent).toBe('Changed');
    inComment('p-1', '.comment-delete')[0]?.click();
    await settle();
    expect(ajax.last().method).toBe('DELETE');
    expect(document.querySelector('.comment-p-1')).toBeNull();
    expect(count()).toBe('2 Comments');
  });

  it('votes with the thumbs, shows a score that is not 0, and keeps the score on a refusal', async () => {
    await shownComments();
    await settle();
    const up = () => inComment('p-3', '.comment-like')[0];
    up()?.click();
    await settle();
    expect(form(ajax.last()).get('vote')).toBe('1');
    expect(inComment('p-3', '.comment-score')[0]?.textContent).toBe('2');
    expect(inComment('p-3', '.comment-vote')[0]?.classList.contains('like')).toBe(true);
    up()?.click();
    await settle();
    expect(form(ajax.last()).get('vote')).toBe('0');
    expect(inComment('p-3', '.comment-score')).toHaveLength(0);
    refuse = (request) => (request.url.endsWith('/vote.json') ? json({}, 500) : undefined);
    inComment('p-3', '.comment-dislike')[0]?.click();
    await settle();
    expect(inComment('p-3', '.comment-vote')[0]?.classList.contains('neutral')).toBe(true);
  });

  it('flags a comment and confirms it; collapsing hides its body and its replies', async () => {
    await shownComments();
    await settle();
    inComment('p-1', '.comment-flag')[0]?.click();
    await settle();
    expect(ajax.last().url).toBe(`${COMMENTS}/posts/report.json`);
    expect(display.modals.at(-1)?.view).toBeInstanceOf(CommentFlagConfirmModalView);
    inComment('p-1', '.comment-collapse')[0]?.click();
    expect(commentEl('p-1').classList.contains('toggled')).toBe(true);
    expect(commentEl('p-2').classList.contains('toggled')).toBe(false);
    const comments = (views[0] as CommentsSubPageView).disqusCommentsView.records.commentThreadModel.comments;
    const own = comments.get('p-1');
    if (!own) throw new Error('p-1 is listed');
    const view = new CommentView({
      model: own,
      replyList: (parent) => new CommentListView({ collection: parent.children }),
    });
    views.push(view);
    view.render();
    expect(missingTargets(view, CommentView.targets)).toEqual([]);
  });

  it("keeps other people's markup to formatting and web links that open apart", async () => {
    posts = [
      post('p-9', 1, {
        message:
          '<p>Kept <b>bold</b><script>window.x=1</script><a href="http://a.test/" onclick="x()">link</a><a href="javascript:x()">bad</a></p>',
        author: {
          id: 'd-x',
          username: 'x',
          name: '<img src=x onerror=alert(1)>',
          avatar: { permalink: 'x") ; background:url(javascript:1', small: { permalink: '' } },
        },
      }),
    ];
    await shownComments();
    await settle();
    const comment = commentEl('p-9');
    expect(comment.querySelector('script, img[onerror], [onclick]')).toBeNull();
    expect(comment.querySelector('.comment-author')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(comment.querySelector('.comment-avatar')).toBeNull();
    const links = [...comment.querySelectorAll('.comment-content a')];
    expect(
      links.map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]),
    ).toEqual([
      ['http://a.test/', '_blank', 'nofollow noopener noreferrer'],
      [null, null, null],
    ]);
  });
});
