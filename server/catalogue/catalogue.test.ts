// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isValidSegment } from '../http/segments.ts';
import { HOSTILE_EPUB_ID, HOSTILE_IDS, HOSTILE_PAGE_BOOK_ID } from './hostile.ts';
import {
  findAnthology,
  findContent,
  findMedia,
  findModule,
  loadCatalogue,
  mediaOrganizations,
  type CatalogueSeed,
} from './index.ts';
import { generatorFor } from '../files/assets.ts';
import { fileKey } from './urls.ts';
import type { Catalogue, ContentType, MediaEntry } from './types.ts';

const seed: CatalogueSeed = {
  roots: { api: 'http://127.0.0.1:4010/ext/api', outside: 'http://127.0.0.1:4012', web: 'http://127.0.0.1:8080' },
  fileKeySecret: 'test-secret',
};
const catalogue = loadCatalogue(seed);
const content = (nn: string) => catalogue.content.get(`c0000000-0000-4000-8000-0000000000${nn}`);

function allMedia(cat: Catalogue): MediaEntry[] {
  return [
    ...cat.content.values(),
    ...cat.curations.values(),
    ...cat.anthologies.values(),
    ...cat.collections.values(),
    ...cat.modules.values(),
  ];
}

const hostileIds = new Set<string>(Object.values(HOSTILE_IDS));

describe('sample catalogue ids', () => {
  it('keeps media ids unique across every kind, so containers can hold media by id alone', () => {
    const ids = allMedia(catalogue).map((entry) => entry.record.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every content item a UUID-shaped id, except the hostile ids', () => {
    const malformed = [...catalogue.content.keys()].filter((id) => !isValidSegment(id, 'contentId'));
    expect(malformed).toEqual([HOSTILE_IDS.content, HOSTILE_PAGE_BOOK_ID, HOSTILE_EPUB_ID]);
  });

  it('resolves every member of every container', () => {
    const missing: string[] = [];
    for (const entry of allMedia(catalogue)) {
      const members =
        entry.kind === 'curation' || entry.kind === 'collection'
          ? entry.items
          : entry.kind === 'anthology'
            ? [...entry.items, ...entry.collections]
            : entry.kind === 'module'
              ? entry.children
              : (entry.chapters ?? []);
      for (const id of members) if (findMedia(catalogue, id) === undefined) missing.push(`${entry.record.id} → ${id}`);
    }
    expect(missing).toEqual([]);
  });

  it('never puts "|" or "/" into a curation id outside the hostile fixtures', () => {
    const bad = [...catalogue.curations.keys()].filter((id) => /[|/]/.test(id) && !hostileIds.has(id));
    expect(bad).toEqual([]);
  });
});

describe('sample catalogue shapes', () => {
  it('holds the three generated families at their sizes', () => {
    const family = (ff: string) =>
      [...catalogue.content.keys()].filter((id) => id.startsWith(`c0000000-0000-4000-8000-0000000${ff}`)).length;
    const familyAnthologies = [...catalogue.anthologies.keys()].filter((id) =>
      id.startsWith('c0000000-0000-4000-8000-000000040'),
    ).length;
    expect([family('20'), family('30'), family('40') + familyAnthologies]).toEqual([70, 105, 45]);
  });

  it('has nine published curations in order 1 to 9 and one unpublished draft', () => {
    const curations = [...catalogue.curations.values()].filter((entry) =>
      entry.organizationIds.includes('org-riverton'),
    );
    const published = curations.filter((entry) => entry.record.isPublished);
    expect(published.map((entry) => entry.record.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const drafts = curations.filter((entry) => !entry.record.isPublished);
    expect(drafts.map((entry) => [entry.record.id, entry.record.order, entry.record.description])).toEqual([
      ['draft-ideas', 10, undefined],
    ]);
  });

  it('puts all seven content types, textbooks and books into "local-history"', () => {
    const entry = catalogue.curations.get('local-history');
    const members = (entry?.items ?? []).map((id) => findMedia(catalogue, id));
    const types = new Set(members.flatMap((member) => (member?.kind === 'content' ? [member.record.type] : [])));
    const all: ContentType[] = ['BOOK', 'CHAPTER', 'ARTICLE', 'OTHER_DOCUMENT', 'IMAGE', 'AUDIO', 'VIDEO'];
    expect([...types].sort()).toEqual([...all].sort());
    expect(members.some((member) => member?.kind === 'anthology' && member.record.typeLabel === 'Textbook')).toBe(true);
    expect(members.some((member) => member?.kind === 'collection' && member.record.typeLabel === 'Chapter')).toBe(true);
  });

  it('splits anthology "coastal-voices" into collections of 60 and 45', () => {
    const anthology = findAnthology(catalogue, '42');
    expect(anthology?.record.id).toBe('coastal-voices');
    expect(anthology?.collections.map((id) => catalogue.collections.get(id)?.items.length)).toEqual([60, 45]);
  });

  it('finds legacy ids and module internal codes', () => {
    expect(findContent(catalogue, '7')?.record.title).toBe('Rivers of the North');
    expect(findModule(catalogue, '5')?.record.internalCode).toBe('civics-101');
    expect(findModule(catalogue, 'civics-101')?.record.id).toBe('m-civics');
    expect(findMedia(catalogue, 'maritime-studies')?.record.id).toBe('m-maritime');
  });

  // The search "harbour" must give three pages of 20 to a Riverton patron.
  it('has between 47 and 60 media matching "harbour" for Riverton', () => {
    const searchable = (entry: MediaEntry): string[] => {
      const record = entry.record;
      if (record.mediaType === 'content') {
        return [
          record.title,
          record.subtitle ?? '',
          record.description ?? '',
          ...(record.contributors ?? []).map((contributor) => contributor.fullName),
        ];
      }
      if (record.mediaType === 'curation') return [record.title, record.subtitle ?? '', record.description ?? ''];
      return [record.name, record.description ?? ''];
    };
    const matches = allMedia(catalogue).filter(
      (entry) =>
        mediaOrganizations(entry).includes('org-riverton') && searchable(entry).some((text) => /harbour/i.test(text)),
    );
    expect(matches.length).toBeGreaterThanOrEqual(47);
    expect(matches.length).toBeLessThanOrEqual(60);
  });

  it('keeps videos and highlights out of family 30', () => {
    const family = [...catalogue.content.values()].filter((entry) =>
      entry.record.id.startsWith('c0000000-0000-4000-8000-000000030'),
    );
    expect(family.filter((entry) => entry.record.type === 'VIDEO' || entry.record.collectionHighlight)).toEqual([]);
  });
});

describe('file URLs', () => {
  // A hostile id names no path, so such an item's files are stored under a plain id of their own.
  const itemUrls = (entry: MediaEntry) => {
    if (entry.kind !== 'content' || !isValidSegment(entry.record.id, 'contentId')) return [];
    const record = entry.record;
    return [
      record.pdfUrl,
      record.epubFileUrl,
      record.imageUrl,
      ...(record.audioFormats ?? []).map((f) => f.url),
      ...(record.videoFormats ?? []).map((f) => f.url),
    ].filter(
      (url): url is string =>
        url !== undefined && url.startsWith(`${seed.roots.api}/files/`) && !url.includes('/files/public/'),
    );
  };

  it('key every item file with the HMAC of its id, and list it in the manifest', () => {
    const problems: string[] = [];
    for (const entry of catalogue.content.values()) {
      for (const url of itemUrls(entry)) {
        const id = entry.record.id;
        const expected = `${seed.roots.api}/files/${fileKey(seed.fileKeySecret, id)}/content/${id}/`;
        const name = url.slice(expected.length);
        if (!url.startsWith(expected)) problems.push(`${url} is not under ${expected}`);
        else if (!catalogue.files.items.get(id)?.has(name)) problems.push(`${url} is not in the manifest`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('keeps the word "content" out of everything before "/content/{id}/"', () => {
    for (const entry of catalogue.content.values()) {
      for (const url of itemUrls(entry)) {
        expect(url.indexOf('content')).toBe(url.indexOf(`/content/${entry.record.id}/`) + 1);
      }
    }
  });

  it('derives keys that are stable for one secret and differ between secrets and items', () => {
    const again = loadCatalogue(seed);
    const other = loadCatalogue({ ...seed, fileKeySecret: 'another-secret' });
    expect(again.content.get(content('02')?.record.id ?? '')?.record.pdfUrl).toBe(content('02')?.record.pdfUrl);
    expect(other.content.get(content('02')?.record.id ?? '')?.record.pdfUrl).not.toBe(content('02')?.record.pdfUrl);
    expect(fileKey('s', 'a')).toMatch(/^[0-9a-f]{16}$/);
    expect(fileKey('s', 'a')).not.toBe(fileKey('s', 'b'));
  });

  it('records which optimized PDFs exist', () => {
    const optimized = (nn: string) =>
      catalogue.files.items.get(content(nn)?.record.id ?? '')?.has('content_optimized.pdf');
    expect(['02', '07', '04', '08'].map(optimized)).toEqual([true, true, false, false]);
    expect(['02', '07', '04', '08'].map((nn) => content(nn)?.optimizedPdf)).toEqual([true, true, false, false]);
  });

  it('leaves the deliberately broken images out of the public manifest', () => {
    const publicPath = (url: string | undefined) => (url ?? '').split('/files/public/')[1] ?? '';
    const music = catalogue.categories.find((category) => category.bisacCode === 'MUS000000');
    const history = catalogue.categories.find((category) => category.bisacCode === 'HIS036000');
    expect(catalogue.files.publicFiles.has(publicPath(music?.iconUrl))).toBe(false);
    expect(catalogue.files.publicFiles.has(publicPath(content('1c')?.record.thumbnailUrl))).toBe(false);
    expect(catalogue.files.publicFiles.has(publicPath(catalogue.modules.get('m-maritime')?.record.iconUrl))).toBe(
      false,
    );
    expect(catalogue.files.publicFiles.has(publicPath(history?.iconUrl))).toBe(true);
    expect(catalogue.files.publicFiles.has(publicPath(content('02')?.record.thumbnailUrl))).toBe(true);
  });
});

describe('organizations, users and clients', () => {
  it('seeds the organizations the flows need', () => {
    expect([...catalogue.organizations.keys()].sort()).toEqual(
      [
        'org-brenmoor',
        'org-consortium',
        'org-hollow',
        'org-hostile',
        'org-lakeside',
        'org-lapsed',
        'org-marsh',
        'org-public',
        'org-riverton',
      ].sort(),
    );
  });

  it('gives every library with a logo a picture of its own, and the new home only to Lakeside', async () => {
    const logos = [...catalogue.organizations.values()]
      .map((entry) => entry.record.brandingLogoUrl)
      .filter((url): url is string => typeof url === 'string' && url.includes('/files/public/'));
    const assets = logos.map((url) => catalogue.files.publicFiles.get(url.replace(/^.*\/files\/public\//, '')));
    expect(assets).toHaveLength(5);
    expect(new Set(assets).size).toBe(assets.length);
    const pictures = await Promise.all(
      assets.map(async (asset) => Buffer.from(await generatorFor(asset!)!()).toString('hex')),
    );
    expect(new Set(pictures).size).toBe(pictures.length);
    const newHome = [...catalogue.organizations.values()]
      .filter((entry) => entry.record.organizationProperties?.['showNewHomepage'] !== undefined)
      .map((entry) => [entry.record.id, entry.record.organizationProperties?.['showNewHomepage']]);
    expect(newHome).toEqual([['org-lakeside', '1']]);
  });

  it('gives every profile the public organization last, and only known organizations', () => {
    for (const user of catalogue.users.values()) {
      expect(user.organizations.at(-1)).toEqual({
        organizationId: 'org-public',
        credentialType: 'PUBLIC_ACCESS',
        roles: [],
      });
      for (const grant of user.organizations) expect(catalogue.organizations.has(grant.organizationId)).toBe(true);
    }
  });

  it('registers the demo OAuth callback on the outside origin', () => {
    expect(catalogue.oauthClients.get('demo-reader')?.redirectUris).toEqual([
      'http://127.0.0.1:4012/oauth-client/callback',
    ]);
  });

  it('builds fresh objects on every load, so a reset undoes changes', () => {
    const first = loadCatalogue(seed);
    const curation = first.curations.get('local-history');
    if (curation !== undefined) curation.record.order = 99;
    expect(loadCatalogue(seed).curations.get('local-history')?.record.order).toBe(1);
  });
});
