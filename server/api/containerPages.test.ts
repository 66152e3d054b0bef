// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { contentId, familyId } from '../catalogue/builders.ts';
import { HOSTILE_IDS } from '../catalogue/hostile.ts';
import { LIBRARY_HEADERS, postJson, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
let alice: string;
beforeEach(async () => {
  alice = await client.mint({ username: 'alice' });
});

type Json = Record<string, unknown>;

const matchHierarchy = (candidates: unknown, token = alice) =>
  postJson(`${client.api()}/media/match-hierarchy?org-id=org-riverton`, candidates, {
    ...LIBRARY_HEADERS,
    'X-Auth-Token': token,
  });

describe('the lineage of a page from the pages visited before it', () => {
  const item = familyId(30, 0);
  it.each([
    ['an item through its collection, anthology and curation', [item, 'harbours', 'coastal-voices', 'local-history']],
    ['a collection in its anthology', ['harbours', 'coastal-voices']],
    ['a module page, whose id is the internal code', ['civics-101', 'local-history']],
  ])('keeps every container of %s, nearest first', async (_case, candidates) => {
    const answer = await matchHierarchy(candidates);
    expect([answer.status, answer.json()]).toEqual([200, candidates]);
  });

  it.each([
    [
      'a visited page that does not hold the item',
      [contentId('07'), 'coastal-voices', 'local-history'],
      [contentId('07'), 'local-history'],
    ],
    ['a page without an id', [contentId('07'), null, 'local-history'], [contentId('07'), 'local-history']],
    ['an unrelated trail', [item, 'harbour-films', 'm-maritime'], [item]],
    ['an unknown item', ['no-such', 'local-history'], ['no-such']],
    ['a container the organization does not hold', ['lakeside-notes', 'local-history'], ['lakeside-notes']],
  ])('skips %s', async (_case, candidates, lineage) => {
    expect((await matchHierarchy(candidates)).json()).toEqual(lineage);
  });

  it.each([[{}], [[]], [['local-history']], [['a', 'b', 'c', 'd', 'e', 'f']], [[1, 2]], [['a', '']]])(
    'refuses the candidates %j',
    async (candidates) => {
      expect((await matchHierarchy(candidates)).status).toBe(422);
    },
  );

  it('needs a session', async () => {
    expect((await matchHierarchy([item, 'harbours'], 'not-a-token')).status).toBe(401);
  });
});

const emptySummary = {
  _ALL: 0,
  _HIGHLIGHTS: 0,
  ARTICLE: 0,
  AUDIO: 0,
  BOOK: 0,
  CHAPTER: 0,
  IMAGE: 0,
  OTHER_DOCUMENT: 0,
  VIDEO: 0,
};

describe('the container pages’ seeds', () => {
  it.each([['/anthologies/quiet-shores'], ['/collections/quiet-coves']])(
    '%s holds no content: zero counts and an empty page',
    async (base) => {
      expect((await client.getJson(`${base}/content/content-type-summary?org-id=org-riverton`, alice)).body).toEqual(
        emptySummary,
      );
      const page = await client.getJson<Json[]>(`${base}/content?limit=100&offset=0&org-id=org-riverton`, alice);
      expect([page.body, page.headers.get('X-Total-Count')]).toEqual([[], '0']);
    },
  );

  it('gives the empty anthology an organization logo that is not there', async () => {
    const { body } = await client.getJson<Json>('/anthologies/quiet-shores?org-id=org-riverton', alice);
    const logo = await fetch(String(body['organizationLogoUrl']));
    expect(logo.status).toBe(404);
  });

  it('answers a collection without its embedded anthology', async () => {
    const { status, body } = await client.getJson<Json>('/collections/loose-papers?org-id=org-riverton', alice);
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('anthology');
  });

  it('holds the empty Lakeside curation for Lakeside only, and lists it nowhere', async () => {
    expect((await client.get('/curations/lakeside-notes?org-id=org-riverton', alice)).status).toBe(403);
    const { status, body } = await client.getJson<Json>(
      '/curations/lakeside-notes/type-summary?org-id=org-lakeside',
      alice,
    );
    expect([status, body['_ALL'], body['content']]).toEqual([200, 0, expect.objectContaining({ _ALL: 0 })]);
    const listed = await client.getJson<Json[]>('/curations?limit=all&org-id=org-lakeside', alice);
    expect(listed.body.map((record) => record['id'])).not.toContain('lakeside-notes');
  });

  it('answers a curation summary without its content counts under the preset', async () => {
    await standIn.control('/presets/summary-without-content', { method: 'POST' });
    const { status, body } = await client.getJson<Json>(
      '/curations/local-history/type-summary?org-id=org-riverton',
      alice,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ _ALL: 17 });
    expect(body).not.toHaveProperty('content');
  });
});

describe('the hostile containers, read by their encoded ids', () => {
  let guest: string;
  beforeEach(async () => {
    guest = await client.mint({ organizationId: 'org-hostile' });
  });
  const org = 'org-id=org-hostile';

  it.each([
    [`/anthologies/${encodeURIComponent(HOSTILE_IDS.anthology)}`, 'id', HOSTILE_IDS.anthology],
    [`/modules/${encodeURIComponent(HOSTILE_IDS.moduleCode)}`, 'internalCode', HOSTILE_IDS.moduleCode],
  ])('%s names exactly its record', async (path, field, value) => {
    const { status, body } = await client.getJson<Json>(`${path}?${org}`, guest);
    expect([status, body[field]]).toEqual([200, value]);
  });

  it.each([
    [`/anthologies/${encodeURIComponent(HOSTILE_IDS.anthology)}/content/content-type-summary`],
    ['/curations/hostile-picks/type-summary'],
  ])('summarizes %s', async (path) => {
    const { status, body } = await client.getJson<Json>(`${path}?${org}`, guest);
    expect([status, body['_ALL']]).toEqual([200, expect.any(Number)]);
  });

  it('lists the children of the hostile module', async () => {
    const { status, body } = await client.getJson<Json[]>(
      `/modules/${encodeURIComponent(HOSTILE_IDS.moduleCode)}/direct-children?limit=40&offset=0&${org}`,
      guest,
    );
    expect([status, body.length]).toEqual([200, 2]);
  });
});
