// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { LIBRARY_HEADERS, controlRequest, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
type Json = Record<string, unknown>;

const RIVERS = contentId('01');
const proxy = () => `${standIn.origins.library}/ext/disqus/api/3.0`;

interface Context {
  disqusThread: string;
  disqusForumName: string;
  disqusKey: string;
  disqusAuthentication?: string;
  disqusDisplayName?: string;
}

async function contextOf(username: string | null, mediaId = RIVERS): Promise<{ token: string; context: Context }> {
  const token = await client.mint(username === null ? { organizationId: 'org-riverton' } : { username });
  const context = (await client.getJson<Context>(`/comments/${mediaId}/disqus-context?org-id=org-riverton`, token))
    .body;
  return { token, context };
}

const query = (pairs: [string, string][]) =>
  pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');

function form(path: string, pairs: [string, string][]) {
  return request(`${proxy()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: query(pairs),
  });
}

async function page(context: Context, order = 'desc', cursor?: string) {
  const pairs: [string, string][] = [
    ['limit', '50'],
    ['forum', context.disqusForumName],
    ['thread:ident', context.disqusThread],
    ['api_key', context.disqusKey],
    ['order', order],
  ];
  if (cursor !== undefined) pairs.push(['cursor', cursor]);
  const answer = await request(`${proxy()}/threads/listPosts.json?${query(pairs)}`);
  return answer.json() as { cursor: { hasNext: boolean; next: string }; response: Json[] };
}

function send(method: string, path: string, token: string, body?: unknown) {
  return request(`${client.api()}${path}`, {
    method,
    headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('comment context', () => {
  it('gives alice a remote authentication and her name, dana no name, a guest neither', async () => {
    expect((await contextOf('alice')).context).toMatchObject({
      disqusDisplayName: 'Alice A.',
      disqusKey: 'stand-in-public-key',
    });
    expect(typeof (await contextOf('alice')).context.disqusAuthentication).toBe('string');
    const dana = (await contextOf('dana')).context;
    expect([typeof dana.disqusAuthentication, dana.disqusDisplayName]).toEqual(['string', undefined]);
    const guest = (await contextOf(null)).context;
    expect(Object.keys(guest)).toEqual(['disqusThread', 'disqusForumName', 'disqusKey']);
  });

  it('counts the posts of a thread: 55 on 01, one on 02, none elsewhere', async () => {
    const { token } = await contextOf('alice');
    const posts = async (nn: string) =>
      (await client.getJson<Json>(`/comments/threads/quillory-${contentId(nn)}?org-id=org-riverton`, token)).body[
        'posts'
      ];
    expect([await posts('01'), await posts('02'), await posts('04')]).toEqual([55, 1, 0]);
  });
});

describe('comment proxy', () => {
  it('pages the thread of 01 by cursor, newest first, with a reply before its parent and one whose parent is on page two', async () => {
    const { context } = await contextOf('alice');
    const first = await page(context);
    expect([first.response.length, first.cursor.hasNext]).toEqual([50, true]);
    const second = await page(context, 'desc', first.cursor.next);
    expect([second.response.length, second.cursor.hasNext]).toEqual([5, false]);
    const ids = first.response.map((post) => post['id']);
    const reply = first.response.find((post) => post['parent'] === 'p-1045');
    expect(ids.indexOf(reply?.['id'])).toBeLessThan(ids.indexOf('p-1045'));
    const waiting = first.response.find((post) => post['parent'] === 'p-1002');
    expect(waiting).toBeDefined();
    expect(second.response.map((post) => post['id'])).toContain('p-1002');
    expect(first.response.some((post) => !/Z$|[+-]\d\d:\d\d$/.test(String(post['createdAt'])))).toBe(true);
    expect(first.response.filter((post) => (post['author'] as Json)['username'] === 'alice-riverton')).toHaveLength(2);
    expect(first.response.some((post) => (post['author'] as Json)['username'] === '')).toBe(true);
    expect((await page(context, 'asc')).response[0]?.['id']).toBe('p-1001');
  });

  it.each([
    [
      'a wrong key',
      (context: Context) => [
        ['remote_auth', context.disqusAuthentication ?? ''],
        ['api_key', 'nope'],
      ],
    ],
    [
      'no remote authentication',
      (context: Context) => [
        ['remote_auth', ''],
        ['api_key', context.disqusKey],
      ],
    ],
    [
      'a made-up remote authentication',
      (context: Context) => [
        ['remote_auth', 'remote-guess'],
        ['api_key', context.disqusKey],
      ],
    ],
  ] as const)('refuses the commenter with %s', async (_case, params) => {
    const { context } = await contextOf('alice');
    const answer = await request(`${proxy()}/users/details.json?${query(params(context) as [string, string][])}`);
    expect(answer.status).toBe(401);
  });

  it("posts, answers, votes per commenter and records flags; edits and deletes only one's own posts", async () => {
    const alice = await contextOf('alice');
    const dana = await contextOf('dana');
    const thread = (await client.getJson<Json>(`/comments/threads/${alice.context.disqusThread}`, alice.token)).body[
      'id'
    ] as string;
    const create = async (who: { context: Context }, message: string, parent = '') =>
      (
        (
          await form('/posts/create.json', [
            ['message', message],
            ['parent', parent],
            ['thread', thread],
            ['api_key', who.context.disqusKey],
            ['remote_auth', who.context.disqusAuthentication ?? ''],
          ])
        ).json() as { response: Json }
      ).response;
    const post = await create(alice, 'First line\nsecond <b>line</b>');
    expect(post).toMatchObject({
      parent: null,
      raw_message: 'First line\nsecond <b>line</b>',
      message: '<p>First line<br>second &#60;b&#62;line&#60;/b&#62;</p>',
    });
    const reply = await create(dana, 'An answer', String(post['id']));
    expect(reply['parent']).toBe(post['id']);

    const vote = async (who: { context: Context }, value: string) =>
      (
        (
          await form('/posts/vote.json', [
            ['vote', value],
            ['post', String(post['id'])],
            ['api_key', who.context.disqusKey],
            ['remote_auth', who.context.disqusAuthentication ?? ''],
          ])
        ).json() as { response: { post: { points: number }; vote: number } }
      ).response;
    expect(await vote(alice, '1')).toMatchObject({ post: { points: 1 }, vote: 1 });
    expect(await vote(dana, '1')).toMatchObject({ post: { points: 2 } });
    expect(await vote(alice, '-1')).toMatchObject({ post: { points: 0 }, vote: -1 });
    expect(
      (
        await form('/posts/report.json', [
          ['post', String(post['id'])],
          ['api_key', alice.context.disqusKey],
        ])
      ).status,
    ).toBe(200);

    const own = `/users/u-alice/comments/${alice.context.disqusThread}/${String(post['id'])}`;
    const danas = `/users/u-dana/comments/${alice.context.disqusThread}/${String(post['id'])}`;
    expect((await send('POST', danas, dana.token, { message: 'taken over' })).status).toBe(403);
    const edited = await send('POST', own, alice.token, { message: 'Edited' });
    expect((edited.json() as { response: Json }).response).toMatchObject({
      message: '<p>Edited</p>',
      raw_message: 'Edited',
    });
    expect((await send('DELETE', danas, dana.token)).status).toBe(403);
    expect((await send('DELETE', own, alice.token)).status).toBe(204);
    const records = (await controlRequest(standIn, '/records?kind=comments')).json() as {
      data: { path: string; names: string[]; params: Json };
    }[];
    const created = records.find((entry) => entry.data.path === '/posts/create.json');
    expect(created?.data.names).toEqual(['message', 'parent', 'thread', 'api_key', 'remote_auth']);
    expect(created?.data.params['remote_auth']).toBe('[redacted]');
  });

  it('saves a display name, which the context then carries', async () => {
    const dana = await contextOf('dana');
    expect(
      (
        await send('PUT', '/users/u-dana/comments/display-name?org-id=org-riverton', dana.token, {
          displayName: ' Dana D ',
        })
      ).status,
    ).toBe(200);
    expect((await contextOf('dana')).context.disqusDisplayName).toBe(' Dana D ');
  });

  it('carries the hostile texts under the hostile switch', async () => {
    await controlRequest(standIn, '/presets/hostile', { method: 'POST' });
    const { context } = await contextOf('alice');
    expect(context.disqusDisplayName).toBe(HOSTILE_TEXT.attribute);
    const [post] = (await page(context)).response;
    expect(String(post?.['message'])).toContain('<script>');
    expect(String(post?.['message'])).toMatch(/href="http:/);
    expect(post?.['raw_message']).toBe(HOSTILE_TEXT.markup);
    expect((post?.['author'] as { avatar: { permalink: string } }).avatar.permalink).toContain('"');
  });
});
