// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { HOSTILE_IDS, HOSTILE_LEGACY_IDS } from '../catalogue/hostile.ts';
import { UNKNOWN_TYPE_LEGACY_ID } from '../catalogue/legacyOnly.ts';
import { useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true, resetEachTest: false });
const client = libraryClient(() => standIn);

type Json = Record<string, unknown>;

describe('records named by the ids of old links', () => {
  it.each([
    ['a book', '/content/7', { id: contentId('01'), type: 'BOOK' }],
    ['a chapter', '/content/77', { id: contentId('07'), type: 'CHAPTER' }],
    ['an item of a type the client does not know', `/content/${UNKNOWN_TYPE_LEGACY_ID}`, { type: 'PODCAST' }],
    ['an anthology', '/anthologies/42', { id: 'coastal-voices' }],
    ['a module', '/modules/5', { internalCode: 'civics-101' }],
  ])('answer %s', async (_case, path, expected) => {
    const { status, body } = await client.getJson<Json>(path, await client.mint({ organizationId: 'org-riverton' }));
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
  });

  it('keep the item of the unknown type out of reach of its current id', async () => {
    const guest = await client.mint({ organizationId: 'org-riverton' });
    expect((await client.get(`/content/${contentId('e1')}`, guest)).status).toBe(404);
  });

  it('answer the hostile anthology and module, whose current names would break a path', async () => {
    const guest = await client.mint({ organizationId: 'org-hostile' });
    expect((await client.getJson<Json>(`/anthologies/${HOSTILE_LEGACY_IDS.anthology}`, guest)).body).toMatchObject({
      id: HOSTILE_IDS.anthology,
    });
    expect((await client.getJson<Json>(`/modules/${HOSTILE_LEGACY_IDS.module}`, guest)).body).toMatchObject({
      internalCode: HOSTILE_IDS.moduleCode,
    });
  });

  it.each([
    ['a slash sent inside one segment names no record', '/content/a%2Fb', 404],
    ['a traversal is refused', '/content/a..b', 400],
  ])('%s', async (_case, path, status) => {
    expect((await client.get(path, await client.mint({ organizationId: 'org-riverton' }))).status).toBe(status);
  });
});
