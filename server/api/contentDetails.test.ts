// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { testSiteOrigin } from '../catalogue/citations.ts';
import {
  HOSTILE_COMPOUND_CHAPTER_ID,
  HOSTILE_COMPOUND_ID,
  HOSTILE_CONTENT_ID,
  HOSTILE_IDS,
  HOSTILE_TEXT,
} from '../catalogue/hostile.ts';
import { LIBRARY_HEADERS, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
type Json = Record<string, unknown>;

const RIVERTON = 'org-id=org-riverton';

function post(path: string, token: string, body: unknown) {
  return request(`${client.api()}${path}`, {
    method: 'POST',
    headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const ids = (records: Json[]) => records.map((record) => `${String(record['mediaType'])} ${String(record['id'])}`);

describe('found in', () => {
  it('lists the containers of every kind that hold the item, and none for an item held nowhere', async () => {
    const alice = await client.mint({ username: 'alice' });
    const foundIn = async (nn: string) =>
      (await client.getJson<Json[]>(`/media/${contentId(nn)}/found-in?limit=all&${RIVERTON}`, alice)).body;

    expect(ids(await foundIn('0b'))).toEqual([
      'curation local-history',
      'curation new-arrivals',
      'anthology civics-textbook',
      'collection civics-ch1',
      // A collection whose anthology record is missing still holds the item.
      'collection loose-papers',
      'module m-maritime',
    ]);
    expect(await foundIn('03')).toEqual([]);
  });

  it('leaves out what the organization does not hold and unpublished curations, and marks favorites', async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const found = async (token: string) =>
      (await client.getJson<Json[]>(`/media/${contentId('02')}/found-in?${RIVERTON}`, token)).body;

    expect(ids(await found(alice))).not.toContain('curation draft-ideas');
    expect(ids(await found(dana))).toContain('curation draft-ideas');
    expect((await found(alice)).find((record) => record['id'] === 'local-history')?.['isFavorite']).toBe(true);
    expect((await client.getJson(`/media/${contentId('18')}/found-in?${RIVERTON}`, alice)).status).toBe(403);
    expect((await client.getJson('/media/c0000000-0000-4000-8000-00000000dead/found-in', alice)).status).toBe(404);
  });

  it('finds the hostile book in the hostile curation, anthology, collection and module', async () => {
    const guest = await client.mint({ organizationId: 'org-hostile' });
    const found = (await client.getJson<Json[]>(`/media/${HOSTILE_CONTENT_ID}/found-in`, guest)).body;
    expect(found.map((record) => record['mediaType'])).toEqual(['curation', 'anthology', 'collection', 'module']);
  });
});

describe('an image held under an id that names other paths', () => {
  it('is read by that exact id, encoded as one segment, and no other id with a slash is', async () => {
    const guest = await client.mint({ organizationId: 'org-hostile' });
    const votes = await client.getJson<Json>(`/media/${encodeURIComponent(HOSTILE_IDS.content)}/votes`, guest);
    expect([votes.status, votes.body['id']]).toEqual([200, HOSTILE_IDS.content]);
    const book = await client.getJson(`/media/${encodeURIComponent(`${HOSTILE_CONTENT_ID}/x`)}/votes`, guest);
    expect(book.status).toBe(400);
  });
});

describe('citations', () => {
  it('gives four items their APA, MLA and Chicago citations on the library web site, and every other item none', async () => {
    const alice = await client.mint({ username: 'alice' });
    const citations = async (nn: string) =>
      (await client.getJson<Json[]>(`/media/${contentId(nn)}/citations?limit=all&${RIVERTON}`, alice)).body;
    const web = standIn.origins.web;

    for (const nn of ['01', '02', '07', '0b']) {
      const list = await citations(nn);
      expect(list.map((record) => (record['style'] as Json)['label'])).toEqual(['APA', 'MLA', 'Chicago']);
      const [apa, mla, chicago] = list.map((record) => String(record['citation']));
      expect(apa?.split(web).length).toBe(2);
      expect(mla?.split(`${web}/content/book/${contentId(nn)}`).length).toBe(3);
      expect(chicago).toContain(`${testSiteOrigin(web)}/content/book/${contentId(nn)}`);
    }
    expect(await citations('0d')).toEqual([]);
  });

  it('puts the test site after the first label of the host', () => {
    expect(testSiteOrigin('https://library.quillory.test')).toBe('https://library-test.quillory.test');
    expect(testSiteOrigin('http://127.0.0.1:8080')).toBe('http://127-test.0.0.1:8080');
  });

  it('gives the hostile book citations whose labels and markup try to break out', async () => {
    const guest = await client.mint({ organizationId: 'org-hostile' });
    const [first] = (await client.getJson<Json[]>(`/media/${HOSTILE_CONTENT_ID}/citations`, guest)).body;
    expect((first?.['style'] as Json)['label']).toBe(HOSTILE_TEXT.markup);
    expect(first?.['citation']).toContain('<script>');
  });
});

describe('votes', () => {
  const summary = async (token: string, nn: string) =>
    (await client.getJson<Json>(`/media/${contentId(nn)}/votes?${RIVERTON}`, token)).body;

  it('serves the seeded summaries, with the patron’s own vote only for that patron', async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    expect(await summary(alice, '01')).toEqual({ id: contentId('01'), mean: 3.5, nbrOfVotes: 12, usersCurrentVote: 4 });
    expect(await summary(dana, '01')).toEqual({ id: contentId('01'), mean: 3.5, nbrOfVotes: 12 });
    expect(await summary(alice, '02')).toEqual({ id: contentId('02'), mean: 0, nbrOfVotes: 0 });
  });

  it('keeps one vote per patron: a second vote replaces the first, and the summary follows', async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const vote = (token: string, user: string, nn: string, stars: unknown) =>
      post(`/users/${user}/votes/${contentId(nn)}?${RIVERTON}`, token, { id: contentId(nn), vote: stars });

    const answer = await vote(alice, 'u-alice', '01', 5);
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ id: contentId('01'), vote: 5 });
    expect(await summary(alice, '01')).toMatchObject({ mean: 43 / 12, nbrOfVotes: 12, usersCurrentVote: 5 });

    await vote(dana, 'u-dana', '02', 2);
    await vote(dana, 'u-dana', '02', 4);
    await vote(alice, 'u-alice', '02', 5);
    expect(await summary(dana, '02')).toEqual({ id: contentId('02'), mean: 4.5, nbrOfVotes: 2, usersCurrentVote: 4 });
  });

  it('refuses votes outside one to five, for another profile and from a guest', async () => {
    const alice = await client.mint({ username: 'alice' });
    const guest = await client.mint({ organizationId: 'org-riverton' });
    const path = `/users/u-alice/votes/${contentId('02')}?${RIVERTON}`;
    for (const stars of [0, 6, 2.5, 'many', null]) {
      expect((await post(path, alice, { id: contentId('02'), vote: stars })).status).toBe(422);
    }
    expect((await post(path, guest, { id: contentId('02'), vote: 3 })).status).toBe(403);
    expect((await summary(alice, '02'))['nbrOfVotes']).toBe(0);
  });

  it('forgets the votes at a reset', async () => {
    const alice = await client.mint({ username: 'alice' });
    await post(`/users/u-alice/votes/${contentId('02')}?${RIVERTON}`, alice, { id: contentId('02'), vote: 3 });
    standIn.state.reset();
    const again = await client.mint({ username: 'alice' });
    expect((await summary(again, '02'))['nbrOfVotes']).toBe(0);
  });
});

describe('details fixtures', () => {
  it('serves an item of a type the client does not know, and the hostile compound with its chapter', async () => {
    const alice = await client.mint({ username: 'alice' });
    expect((await client.getJson<Json>(`/content/${contentId('1e')}?${RIVERTON}`, alice)).body['type']).toBe(
      'MANUSCRIPT',
    );
    const guest = await client.mint({ organizationId: 'org-hostile' });
    const chapters = (await client.getJson<Json[]>(`/content/${HOSTILE_COMPOUND_ID}/compound-children`, guest)).body;
    expect(chapters.map((chapter) => [chapter['id'], chapter['title']])).toEqual([
      [HOSTILE_COMPOUND_CHAPTER_ID, HOSTILE_TEXT.markup],
    ]);
  });
});
