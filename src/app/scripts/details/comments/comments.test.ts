import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { encodeCommentParams, sendFlag, sendVote, voteFor } from './commentService.ts';
import { createCommentThreadRecords, DisqusContextModel, loadCommentThread } from './commentModels.ts';
import { CommentCollection, CommentModel, parsePost } from './commentThread.ts';
import { commentsCountText, generateCreatedMessage } from './createdMessage.ts';

const API = 'http://127.0.0.1:4010/ext/api';
const COMMENTS = 'http://127.0.0.1:4010/ext/disqus/api/3.0';
const MEDIA = 'c0000000-0000-4000-8000-000000000001';

let ajax: FakeAjax;
let answer: (request: CapturedRequest) => FakeResponse;

const json = (body: unknown, status = 200): FakeResponse => ({
  status,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
});

beforeEach(() => {
  ajax = startFakeAjax();
  answer = () => json({});
  ajax.respondWith((request) => answer(request));
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
});

afterEach(() => ajax.stop());

function context(fields: Record<string, string> = {}): DisqusContextModel {
  return new DisqusContextModel({
    id: MEDIA,
    disqusThread: 'quillory-01',
    disqusForumName: 'quillory-stand-in',
    disqusKey: 'public-key',
    disqusAuthentication: 'remote-auth-alice',
    disqusThreadId: 't-01',
    disqusUsername: 'alice-riverton',
    ...fields,
  });
}

let minute = 0;
function post(id: string, parent: string | null = null, extra: Record<string, unknown> = {}) {
  minute += 1;
  return {
    id,
    parent,
    createdAt: `2024-05-01T10:${String(minute).padStart(2, '0')}:00Z`,
    message: `<p>${id}</p>`,
    raw_message: id,
    points: 0,
    userScore: 0,
    author: {
      id: 'd-bob',
      username: 'bob',
      name: 'Bob',
      avatar: { permalink: 'large.png', small: { permalink: 'small.png' } },
    },
    ...extra,
  };
}

const page = (posts: unknown[], next?: string) =>
  json({ cursor: { hasNext: next !== undefined, next: next ?? '' }, response: posts });

function query(request: CapturedRequest): [string, string][] {
  return [...new URL(request.url).searchParams];
}

describe('comment posts', () => {
  it.each([
    ['bare', (record: unknown) => record],
    ['under "response"', (record: unknown) => ({ response: record })],
  ])('are read %s', (_case, wrap) => {
    const comment = new CommentModel(
      { ...(wrap(post('p-1', 'p-0', { points: 3, userScore: -1 })) as object) },
      { parse: true },
    );
    expect(comment.toJSON()).toMatchObject({
      commentId: 'p-1',
      parentId: 'p-0',
      htmlMessage: '<p>p-1</p>',
      textMessage: 'p-1',
      score: 3,
      userScore: -1,
      author: {
        authorId: 'd-bob',
        username: 'bob',
        displayName: 'Bob',
        avatarLarge: 'large.png',
        avatarSmall: 'small.png',
      },
    });
  });

  it('read a "createdAt" without a zone as local time', () => {
    const local = parsePost({ createdAt: '2024-05-01T10:00:00' }, undefined);
    expect(local.created?.getHours()).toBe(10);
  });

  it.each([
    ['the commenter on their own post', 'alice-riverton', 'alice-riverton', true],
    ['the commenter on another post', 'alice-riverton', 'bob', false],
    ['no commenter, on an anonymous post', '', '', false],
    ['no commenter, on a named post', '', 'bob', false],
  ])('are editable for %s', (_case, commenter, author, editable) => {
    const fields = parsePost({ author: { username: author } }, context({ disqusUsername: commenter }));
    expect([fields.editable, fields.canDelete]).toEqual([editable, editable]);
  });

  it.each([
    ['a remote authentication', { disqusAuthentication: 'x' }, true],
    ['an empty remote authentication', { disqusAuthentication: '' }, true],
  ])('can be answered with %s', (_case, fields, canReply) => {
    expect(parsePost({}, context(fields)).canReply).toBe(canReply);
  });

  it('cannot be answered without a remote authentication', () => {
    const readOnly = context();
    readOnly.unset('disqusAuthentication');
    expect(parsePost({}, readOnly).canReply).toBe(false);
  });
});

describe('relative ages', () => {
  const now = new Date('2026-01-01T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  const day = 24 * 3600;
  it.each([
    [59, 'a few seconds ago'],
    [60, 'a few minutes ago'],
    [3600, 'a few hours ago'],
    [day, '1 day ago'],
    [6 * day, '6 days ago'],
    [7 * day, '1 week ago'],
    [27 * day, '3 weeks ago'],
    [28 * day, '1 month ago'],
    [335 * day, '11 months ago'],
    [336 * day, '1 year ago'],
    [730 * day, '2 years ago'],
    [-3600, 'a few seconds ago'],
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(generateCreatedMessage(ago(seconds), now)).toBe(text);
  });

  it.each([
    [0, '0 Comments'],
    [1, '1 Comment'],
    [2, '2 Comments'],
  ])('a count of %i reads "%s"', (total, text) => {
    expect(commentsCountText(total)).toBe(text);
  });
});

describe('threading', () => {
  it('puts a reply listed before its parent under the parent, and one whose parent is on the next page once it comes', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => page([post('r-1', 'p-1'), post('p-1'), post('r-2', 'p-2')], 'cursor-2');
    await comments.fetch();
    expect(comments.get('p-1')?.children.pluck('commentId')).toEqual(['r-1']);
    expect([...comments.orphans.keys()]).toEqual(['p-2']);
    expect(comments.hasNext).toBe(true);

    answer = () => page([post('p-2'), post('p-1')]);
    await comments.loadNext();
    expect(comments.get('p-2')?.children.pluck('commentId')).toEqual(['r-2']);
    expect(comments.get('p-1')?.children.pluck('commentId')).toEqual(['r-1']);
    expect(comments.pluck('commentId').filter((id) => id === 'p-1')).toHaveLength(1);
    expect(comments.orphans.size).toBe(0);
    expect(comments.hasNext).toBe(false);
  });

  it('forgets waiting replies when a re-sort reloads, so no reply appears twice', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => page([post('r-9', 'p-9')], 'c2');
    await comments.fetch();
    answer = () => page([post('p-9'), post('r-9', 'p-9')]);
    await comments.setSort('OLD', true);
    expect(comments.get('p-9')?.children.pluck('commentId')).toEqual(['r-9']);
    expect(comments.get('p-9')?.children.first()).toBe(comments.get('r-9'));
  });

  it('keeps the list in the order in force', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => page([post('a'), post('b'), post('c')]);
    await comments.fetch();
    expect(comments.pluck('commentId')).toEqual(['c', 'b', 'a']);
    await comments.setSort('OLD');
    expect(comments.pluck('commentId')).toEqual(['a', 'b', 'c']);
  });
});

describe('comment-service requests', () => {
  it('encode the parameters in order, "thread:ident" as any other name, a missing value empty', () => {
    expect(
      encodeCommentParams([
        ['message', 'a&b c'],
        ['parent', undefined],
        ['thread:ident', 'x/y'],
      ]),
    ).toBe('message=a%26b%20c&parent=&thread%3Aident=x%2Fy');
  });

  it('ask for pages of 50 in the order in force, with the cursor only while there is a next page', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => page([post('a')], 'cursor-2');
    await comments.fetch();
    expect(ajax.last().url).toBe(
      `${COMMENTS}/threads/listPosts.json?limit=50&forum=quillory-stand-in&thread%3Aident=quillory-01&api_key=public-key&order=desc`,
    );
    expect(ajax.last().headers).not.toHaveProperty('X-Auth-Token');
    expect(ajax.last().headers).not.toHaveProperty('X-Quill-Audience');
    await comments.loadNext();
    expect(query(ajax.last()).at(-1)).toEqual(['cursor', 'cursor-2']);
    await comments.setSort('OLD', true);
    expect(query(ajax.last()).map(([name]) => name)).toEqual(['limit', 'forum', 'thread:ident', 'api_key', 'order']);
    expect(query(ajax.last()).at(-1)).toEqual(['order', 'asc']);
  });

  it('post a new comment as a form, "parent" empty, and join the list only when confirmed', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    const created = vi.fn();
    comments.on('create', created);
    let respond: (() => void) | undefined;
    answer = (request) => {
      respond = () => request.respond(json({ response: post('p-new') }));
      return undefined as unknown as FakeResponse;
    };
    const success = vi.fn();
    comments.create({ textMessage: 'Hello there' }, { wait: true, success });
    await settle();
    expect(ajax.last().method).toBe('POST');
    expect(ajax.last().url).toBe(`${COMMENTS}/posts/create.json`);
    expect(ajax.last().body).toBe(
      'message=Hello%20there&parent=&thread=t-01&api_key=public-key&remote_auth=remote-auth-alice',
    );
    expect(ajax.last().headers['Content-Type']).toMatch(/x-www-form-urlencoded/);
    expect(comments.length).toBe(0);
    respond?.();
    await settle();
    expect(comments.pluck('commentId')).toEqual(['p-new']);
    expect(created).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('leave the list untouched when the service refuses a new comment', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => json({}, 401);
    const error = vi.fn();
    comments.create({ textMessage: 'Refused' }, { wait: true, error });
    await settle();
    expect(comments.length).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('edit and delete own comments through the library API without "org-id"', async () => {
    const comments = new CommentCollection([], { disqusModel: context() });
    answer = () => page([post('p-1', null, { author: { username: 'alice-riverton' } })]);
    await comments.fetch();
    const own = comments.get('p-1');
    answer = () => json(post('p-1', null, { message: '<p>Changed</p>', raw_message: 'Changed' }));
    await own?.save({ textMessage: 'Changed' });
    expect(ajax.last().method).toBe('POST');
    expect(ajax.last().url).toBe(`${API}/users/u-alice/comments/quillory-01/p-1`);
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({ message: 'Changed' });
    expect(own?.get('htmlMessage')).toBe('<p>Changed</p>');
    answer = () => ({ status: 204 });
    await own?.destroy({ wait: true });
    expect(ajax.last().method).toBe('DELETE');
    expect(ajax.last().url).toBe(`${API}/users/u-alice/comments/quillory-01/p-1`);
    expect(comments.length).toBe(0);
  });

  it('vote and flag with the context values, in order', async () => {
    answer = () => json({ response: { post: { points: 7 }, vote: 1 } });
    await expect(sendVote(context(), 'p-1', 1)).resolves.toEqual({ points: 7, vote: 1 });
    expect(ajax.last().body).toBe('vote=1&post=p-1&api_key=public-key&remote_auth=remote-auth-alice');
    await sendFlag(context(), 'p-1');
    expect(ajax.last().url).toBe(`${COMMENTS}/posts/report.json`);
    expect(ajax.last().body).toBe('post=p-1&api_key=public-key');
  });

  it.each([
    ['up', 0, 1],
    ['up', 1, 0],
    ['up', -1, 1],
    ['down', 0, -1],
    ['down', -1, 0],
    ['down', 1, -1],
  ] as const)('a thumbs-%s on a vote of %i sends %i', (thumb, userScore, vote) => {
    expect(voteFor(thumb, userScore)).toBe(vote);
  });
});

describe('loading a thread', () => {
  const contextAnswer = (fields: Record<string, unknown>) =>
    json({ disqusThread: 'quillory-01', disqusForumName: 'f', disqusKey: 'k', ...fields });

  function serve(fields: Record<string, unknown>) {
    answer = (request) => {
      if (request.url.includes('/disqus-context')) return contextAnswer(fields);
      if (request.url.includes('/users/details.json'))
        return json({
          response: {
            id: 'd-alice',
            name: 'Alice A.',
            username: 'alice-riverton',
            avatar: { permalink: 'a.png' },
            numPosts: 1,
          },
        });
      return json({ response: { id: 't-01', posts: 55, userScore: 0, userSubscription: false } });
    };
  }

  it('asks for the context, then the commenter and the thread record, and copies the commenter into the context', async () => {
    serve({ disqusAuthentication: 'remote-auth-alice' });
    const records = createCommentThreadRecords(MEDIA);
    await loadCommentThread(records);
    expect(ajax.requests.map((request) => request.url.split('?')[0])).toEqual([
      `${API}/comments/${MEDIA}/disqus-context`,
      `${COMMENTS}/users/details.json`,
      `${API}/comments/threads/quillory-01`,
    ]);
    expect(query(ajax.requests[1] as CapturedRequest)).toEqual([
      ['remote_auth', 'remote-auth-alice'],
      ['api_key', 'k'],
    ]);
    expect(records.disqusModel.toJSON()).toMatchObject({
      disqusThreadId: 't-01',
      disqusUsername: 'alice-riverton',
      disqusName: 'Alice A.',
      disqusAvatar: 'a.png',
    });
    expect(records.commentThreadModel.get('commentsCount')).toBe(55);
    expect(records.commentUserModel.get('postCountText')).toBe('1 Comment');
  });

  it.each([
    ['without a remote authentication', 2, {}],
    ['with an empty remote authentication', 3, { disqusAuthentication: '' }],
  ])('%s makes %i requests', async (_case, count, fields) => {
    serve(fields);
    const records = createCommentThreadRecords(MEDIA);
    await loadCommentThread(records);
    expect(ajax.requests).toHaveLength(count);
    if (count === 2)
      expect(records.disqusModel.toJSON()).toMatchObject({ disqusUsername: '', disqusName: '', disqusAvatar: '' });
  });

  it('asks nothing more once the container no longer wants the thread, or when the context names none', async () => {
    serve({ disqusAuthentication: 'x' });
    await loadCommentThread(createCommentThreadRecords(MEDIA), () => false);
    expect(ajax.requests).toHaveLength(1);
    answer = () => json({ disqusKey: 'k' });
    await expect(loadCommentThread(createCommentThreadRecords(MEDIA))).rejects.toThrow('names no thread');
    expect(ajax.requests).toHaveLength(2);
  });

  it('fails when the commenter cannot be read', async () => {
    serve({ disqusAuthentication: 'x' });
    const served = answer;
    answer = (request) => (request.url.includes('details.json') ? json({}, 401) : served(request));
    await expect(loadCommentThread(createCommentThreadRecords(MEDIA))).rejects.toThrow();
  });
});
