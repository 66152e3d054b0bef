// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId, familyId } from '../catalogue/builders.ts';
import { HOSTILE_PAGE_BOOK_ID } from '../catalogue/hostile.ts';
import { fileKey } from '../catalogue/urls.ts';
import { useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });

const client = libraryClient(() => standIn);
type Json = Record<string, unknown>;

/** Where an item's own files must live: under its key, its id and "/content/". */
const itemFileBase = (id: string) =>
  `${client.api()}/files/${fileKey(standIn.config.fileKeySecret, id)}/content/${id}/`;

describe('content records', () => {
  it.each([
    ['01', 'BOOK', 'application/epub+zip', { epubFileUrl: 'book.epub' }],
    ['02', 'BOOK', 'application/pdf', { pdfUrl: 'content.pdf' }],
    ['04', 'BOOK', 'image/jpeg', { pdfUrl: 'content.pdf' }],
    ['07', 'CHAPTER', 'application/pdf', { pdfUrl: 'content.pdf' }],
    ['0b', 'ARTICLE', 'application/pdf', { pdfUrl: 'content.pdf' }],
    ['0c', 'OTHER_DOCUMENT', 'image/jpeg', { pdfUrl: 'content.pdf' }],
    ['0d', 'IMAGE', 'image/jpeg', { imageUrl: 'image.jpg' }],
  ])('answers item %s as %s (%s) with keyed file URLs', async (nn, type, mimeType, files) => {
    const id = contentId(nn);
    const { status, body } = await client.getJson<Json>(`/content/${id}`, await client.mint({ username: 'alice' }));
    expect(status).toBe(200);
    // Alice has favorited items 01 and 0d.
    expect(body).toMatchObject({ id, mediaType: 'content', type, mimeType, isFavorite: nn === '01' || nn === '0d' });
    for (const [field, name] of Object.entries(files)) expect(body[field]).toBe(`${itemFileBase(id)}${name}`);
    expect(body['thumbnailUrl']).toBe(`${client.api()}/files/public/covers/${id}.jpg`);
  });

  it('lists sound and film sources in their order, and gives sound no thumbnail', async () => {
    const token = await client.mint({ username: 'alice' });
    const audio = (await client.getJson<Json>(`/content/${contentId('10')}`, token)).body;
    expect(audio['audioFormats']).toEqual([
      { url: `${itemFileBase(contentId('10'))}audio-192k.mp3`, bitRate: '192k' },
      { url: `${itemFileBase(contentId('10'))}audio-64k.mp3`, bitRate: '64k' },
    ]);
    expect(audio).not.toHaveProperty('thumbnailUrl');
    const video = (await client.getJson<Json>(`/content/${contentId('15')}`, token)).body;
    expect(video).toMatchObject({
      type: 'VIDEO',
      videoProvider: 'INTERNAL_AWS_CREATOR',
      videoFormats: [
        { url: `${itemFileBase(contentId('15'))}video-720p.mp4`, resolution: '720p' },
        { url: `${itemFileBase(contentId('15'))}video-360p.mp4`, resolution: '360p' },
      ],
    });
    expect((await client.getJson<Json>(`/content/${contentId('17')}`, token)).body).toMatchObject({
      videoProvider: 'YOUTUBE',
      viewUrl: `${standIn.origins.outside}/embed/video/harbour-tour`,
    });
  });

  it('keys every item file URL of every readable record with that item’s own key', async () => {
    const token = await client.mint({ username: 'alice' });
    const ids = [...standIn.state.catalogue.content.values()]
      .filter((entry) => entry.access.some((org) => ['org-riverton', 'org-lakeside', 'org-public'].includes(org)))
      .map((entry) => entry.record.id);
    const misplaced: string[] = [];
    for (const id of ids) {
      const text = (await client.get(`/content/${id}`, token)).text;
      for (const [url] of text.matchAll(/http:[^"]*\/files\/(?!public\/)[^"]*/g)) {
        if (!url.startsWith(itemFileBase(id))) misplaced.push(url);
      }
    }
    expect(misplaced).toEqual([]);
  });

  it('answers family items and a chapter with its parent', async () => {
    const token = await client.mint({ username: 'alice' });
    expect((await client.getJson<Json>(`/content/${familyId(20, 69)}`, token)).body).toMatchObject({
      title: 'Coast Photograph 70',
      imageUrl: `${itemFileBase(familyId(20, 69))}image.jpg`,
    });
    expect((await client.getJson<Json>(`/content/${familyId(30, 104)}`, token)).body).toMatchObject({
      title: 'Tideline Record 105',
    });
    expect((await client.getJson<Json>(`/content/${contentId('09')}`, token)).body).toMatchObject({
      type: 'CHAPTER',
      parentMediaId: contentId('06'),
      parentContent: { id: contentId('06'), mediaId: contentId('06'), title: 'Atlas of the Coast' },
    });
  });

  it('answers the current record for a legacy id', async () => {
    const { status, body } = await client.getJson<Json>('/content/7', await client.mint({ username: 'alice' }));
    expect([status, body['id'], body['type']]).toEqual([200, contentId('01'), 'BOOK']);
  });

  it.each([
    ['another organization’s item', contentId('18'), '?org-id=org-riverton', 403],
    ['an item no organization of the session holds', contentId('1a'), '', 403],
    ['an item of the organization named', contentId('18'), '?org-id=org-lakeside', 200],
    ['an unknown id', 'c0000000-0000-4000-8000-00000000dead', '', 404],
    ['a malformed id', 'c0000000..x', '', 400],
  ])('answers %s with %i', async (_name, id, query, status) => {
    expect((await client.get(`/content/${id}${query}`, await client.mint({ username: 'alice' }))).status).toBe(status);
  });

  it('answers 401 without a token and 999 through a lapsed organization', async () => {
    expect((await client.get(`/content/${contentId('01')}`)).status).toBe(401);
    const gail = await client.mint({ username: 'gail' });
    expect((await client.get(`/content/${contentId('01')}?org-id=org-lapsed`, gail)).status).toBe(999);
  });

  it('lets a public-only guest read public items and nothing else', async () => {
    const guest = await client.mint({ organizationId: 'org-public' });
    expect((await client.get(`/content/${contentId('1b')}`, guest)).status).toBe(200);
    expect((await client.get(`/content/${contentId('02')}`, guest)).status).toBe(403);
  });
});

describe('page records', () => {
  const pages = async (query: string, id = contentId('04')) => {
    const response = await client.get(`/content/${id}/pages${query}`, await client.mint({ username: 'alice' }));
    return { ...response, records: response.json() as Json[] };
  };

  it.each([
    ['the first page', 0, 0, 36],
    ['the second page', 36, 36, 36],
    ['the last page', 72, 72, 8],
    ['a negative offset as the first page', -36, 0, 36],
  ])('answers %s of 36 with the total of 80', async (_name, offset, firstIndex, length) => {
    const { status, headers, records } = await pages(`?limit=36&offset=${offset}&org-id=org-riverton`);
    expect(status).toBe(200);
    expect(headers.get('X-Total-Count')).toBe('80');
    expect(records).toHaveLength(length);
    expect(records.map((record) => record['logicalPageIndex'])).toEqual(
      Array.from({ length }, (_, index) => firstIndex + index),
    );
  });

  it('links the pages and leaves out "prev" on the first and "next" on the last', async () => {
    const link = async (offset: number) =>
      (await pages(`?limit=36&offset=${offset}&org-id=org-riverton`)).headers.get('Link') ?? '';
    const path = `/api/content/${contentId('04')}/pages`;
    const first = await link(0);
    expect(first).toContain(`<${path}?limit=36&offset=36&org-id=org-riverton>; rel="next"`);
    expect(first).not.toContain('rel="prev"');
    const middle = await link(36);
    expect(middle).toContain(`<${path}?limit=36&offset=72&org-id=org-riverton>; rel="next"`);
    expect(middle).toContain(`<${path}?limit=36&offset=0&org-id=org-riverton>; rel="prev"`);
    const last = await link(72);
    expect(last).not.toContain('rel="next"');
    expect(last).toContain(`<${path}?limit=36&offset=36&org-id=org-riverton>; rel="prev"`);
  });

  it('answers all 80 at once to the bookshelf, each image with its four thumbnails', async () => {
    const { headers, records } = await pages('?limit=99999&offset=0&org-id=org-riverton');
    expect(headers.get('X-Total-Count')).toBe('80');
    expect(records).toHaveLength(80);
    const base = itemFileBase(contentId('04'));
    expect(records[11]).toEqual({
      logicalPageIndex: 11,
      pageUrl: `${base}pages/page_0012.jpg`,
      thumbnailUrls: {
        SMALL: `${base}pages/page_0012_thumb_75_100.jpg`,
        MEDIUM: `${base}pages/page_0012_thumb_150_200.jpg`,
        LARGE: `${base}pages/page_0012_thumb_300_400.jpg`,
        EXTRA_LARGE: `${base}pages/page_0012_thumb_600_800.jpg`,
      },
    });
  });

  it.each([
    ['05', 24],
    ['0c', 6],
    ['09', 1],
    ['02', 0],
  ])('gives item %s its %i pages', async (nn, count) => {
    const { headers, records } = await pages('?limit=36&offset=0', contentId(nn));
    expect([headers.get('X-Total-Count'), records.length]).toEqual([String(count), Math.min(count, 36)]);
  });

  it('refuses the pages of an item outside the organization', async () => {
    const response = await client.get(
      `/content/${contentId('05')}/pages?limit=36&offset=0&org-id=org-lakeside`,
      await client.mint({ username: 'alice' }),
    );
    expect(response.status).toBe(403);
  });
});

describe('compound children', () => {
  it('lists the chapters of a compound item in chapter order', async () => {
    const { status, body } = await client.getJson<Json[]>(
      `/content/${contentId('06')}/compound-children?limit=all&org-id=org-riverton`,
      await client.mint({ username: 'alice' }),
    );
    expect(status).toBe(200);
    expect(body.map((record) => [record['id'], record['type']])).toEqual([
      [contentId('07'), 'CHAPTER'],
      [contentId('08'), 'CHAPTER'],
      [contentId('09'), 'CHAPTER'],
    ]);
  });

  it.each([['0a'], ['02']])('answers [] for item %s, which has no chapters', async (nn) => {
    const { status, body } = await client.getJson(
      `/content/${contentId(nn)}/compound-children?limit=all`,
      await client.mint({ username: 'alice' }),
    );
    expect([status, body]).toEqual([200, []]);
  });
});

describe('the hostile page-image book', () => {
  it('answers its record and three pages at its own encoded id, and nothing for the id cut at its "/"', async () => {
    const token = await client.mint({ organizationId: 'org-hostile' });
    const id = encodeURIComponent(HOSTILE_PAGE_BOOK_ID);
    const record = await client.getJson<{ id: string; mimeType: string }>(`/content/${id}?org-id=org-hostile`, token);
    expect([record.status, record.body.id, record.body.mimeType]).toEqual([200, HOSTILE_PAGE_BOOK_ID, 'image/jpeg']);
    const pages = await client.getJson<unknown[]>(`/content/${id}/pages?org-id=org-hostile&limit=36&offset=0`, token);
    expect([pages.status, pages.body.length]).toEqual([200, 3]);
    const cut = await client.getJson(`/content/${HOSTILE_PAGE_BOOK_ID.split('/')[0]}?org-id=org-hostile`, token);
    expect(cut.status).toBe(404);
  });
});
