// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { controlRequest, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
const FIELD_NOTES = contentId('04');

interface Hit {
  logicalPageIndex: number;
  context: string[];
  width: number;
  height: number;
  coordinates: { top: number; left: number; right: number; bottom: number }[];
}

async function search(keyword: string, token: string, id = FIELD_NOTES) {
  return client.getJson<Hit[]>(`/search/${encodeURIComponent(id)}?keyword=${encodeURIComponent(keyword)}`, token);
}

describe('the search inside a page-image book', () => {
  it.each([
    ['heron', [3, 17, 52]],
    ['HERON', [3, 17, 52]],
    ['grey heron', [17]],
    ['grey & heron', []],
    ['kingfisher', []],
    ['', []],
  ])('"%s" finds the pages %j, without "limit" or "org-id"', async (keyword, pages) => {
    const alice = await client.mint({ username: 'alice' });
    const answer = await search(keyword, alice);
    expect(answer.status).toBe(200);
    expect(answer.body.map((hit) => hit.logicalPageIndex)).toEqual(pages);
  });

  it('gives each hit its page size and boxes within the page', async () => {
    const guest = await client.mint({ organizationId: 'org-lakeside' });
    const { body } = await search('heron', guest);
    for (const hit of body) {
      expect([hit.width, hit.height]).toEqual([1000, 1400]);
      expect(hit.coordinates.length).toBeGreaterThan(0);
      for (const box of hit.coordinates) {
        expect(0 <= box.left && box.left < box.right && box.right <= hit.width).toBe(true);
        expect(0 <= box.top && box.top < box.bottom && box.bottom <= hit.height).toBe(true);
      }
    }
    expect(body[0]?.context).toEqual(['…a Heron rose from the reeds at first light…']);
  });

  it('answers 404 for an item the token does not hold, and 401 without a token', async () => {
    const lakeside = await client.mint({ organizationId: 'org-lakeside' });
    expect((await search('sea', lakeside, contentId('05'))).status).toBe(404);
    expect((await search('heron', lakeside, 'no-such-item')).status).toBe(404);
    expect((await client.get(`/search/${FIELD_NOTES}?keyword=heron`)).status).toBe(401);
  });

  it('carries the hostile texts in its snippets under the hostile switch', async () => {
    await controlRequest(standIn, '/presets/hostile', { method: 'POST' });
    const alice = await client.mint({ username: 'alice' });
    const { body } = await search('heron', alice);
    expect(body.map((hit) => hit.logicalPageIndex)).toEqual([3, 17, 52]);
    expect(body[1]?.context).toEqual([
      `${HOSTILE_TEXT.markup} …the grey heron stood in the shallows…`,
      `${HOSTILE_TEXT.attribute} …and the heron waited, still as a post…`,
    ]);
  });
});
