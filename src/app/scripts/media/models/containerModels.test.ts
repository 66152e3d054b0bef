import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiModel } from '@core/http/ApiModel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { AnthologyModel } from './AnthologyModel.ts';
import { CategoryModel } from './CategoryModel.ts';
import { CollectionModel } from './CollectionModel.ts';
import { CurationModel } from './CurationModel.ts';
// The curation forms load the library that checks a curation's rules.
import '@core/http/validation.ts';
import { defaultImages } from './defaultImages.ts';
import { ModuleModel } from './ModuleModel.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

function parse(record: { parse(response: unknown): unknown }, response: Record<string, unknown>) {
  return record.parse(structuredClone(response)) as Record<string, unknown>;
}

describe('anthology parse', () => {
  it.each([
    [
      'ANTHOLOGY',
      {
        collectionTypeCode: 'COLLECTION',
        collectionTypeLabel: 'Collection',
        collectionTypeLabelLowerCase: 'collection',
      },
    ],
    [
      'TEXTBOOK',
      { collectionTypeCode: 'CHAPTER', collectionTypeLabel: 'Chapter', collectionTypeLabelLowerCase: 'chapter' },
    ],
    [
      undefined,
      { collectionTypeCode: 'CHAPTER', collectionTypeLabel: 'Chapter', collectionTypeLabelLowerCase: 'chapter' },
    ],
  ])('typeCode %s names its parts', (typeCode, expected) => {
    expect(parse(new AnthologyModel(), { typeCode, typeLabel: 'Textbook' })).toMatchObject({
      ...expected,
      typeLabelLowerCase: 'textbook',
      iconFallbackUrl: defaultImages.anthologyIcon,
      whiteMediaBadges: [],
      blackMediaBadges: [],
    });
  });

  it('derives no lower-case label for a record without one', () => {
    expect(Object.keys(parse(new AnthologyModel(), { typeCode: 'ANTHOLOGY' }))).not.toContain('typeLabelLowerCase');
  });
});

describe('collection parse', () => {
  it('completes the embedded anthology too', () => {
    const result = parse(new CollectionModel(), {
      typeLabel: 'Chapter',
      mediaBadges: [{ type: 'black', url: 'b.png' }],
      anthology: { id: 'a1', typeLabel: 'Textbook' },
    });

    expect(result).toMatchObject({
      iconFallbackUrl: defaultImages.collectionIcon,
      typeLabelLowerCase: 'chapter',
      anthology: { id: 'a1', typeLabelLowerCase: 'textbook', iconFallbackUrl: defaultImages.anthologyIcon },
      whiteMediaBadges: [],
      blackMediaBadges: [{ type: 'black', url: 'b.png' }],
    });
  });

  it.each<[Record<string, unknown>]>([[{}], [{ anthology: null }], [{ anthology: { id: 'a1' } }]])(
    'parses %j without error',
    (fields) => {
      const result = parse(new CollectionModel(), fields);

      expect(result.anthology ?? null).toEqual(
        fields.anthology ? { id: 'a1', iconFallbackUrl: defaultImages.anthologyIcon } : null,
      );
      expect(Object.keys(result)).not.toContain('typeLabelLowerCase');
    },
  );
});

describe('module, curation and category parse', () => {
  it.each<[string, { parse(response: unknown): unknown }, Record<string, unknown>]>([
    [
      'module',
      new ModuleModel(),
      { iconFallbackUrl: defaultImages.anthologyIcon, whiteMediaBadges: [], blackMediaBadges: [] },
    ],
    ['curation', new CurationModel(), { thumbnailFallbackUrl: defaultImages.curationImage }],
    ['category', new CategoryModel(), { iconFallbackUrl: defaultImages.curationImage }],
  ])('%s gets its fallback image', (_kind, record, expected) => {
    expect(parse(record, { name: 'x' })).toMatchObject(expected);
  });

  it.each([
    [new AnthologyModel()],
    [new CollectionModel()],
    [new ModuleModel()],
    [new CurationModel()],
    [new CategoryModel()],
  ])('leaves an empty answer alone', (record) => {
    expect(record.parse(null)).toBeNull();
  });
});

describe('curation constraints', () => {
  it.each<[Record<string, unknown>]>([[{}], [{ title: '' }], [{ title: null }]])(
    'a curation without a title fails: %j',
    (attributes) => {
      expect(new CurationModel().validate(attributes)).toHaveProperty('title');
    },
  );

  it('a titled curation passes, and the input limits are fixed', () => {
    const curation = new CurationModel();

    expect(curation.validate({ title: 'Local History' })).toBeUndefined();
    expect([curation.maxTitleLength, curation.maxSubtitleLength, curation.maxDescriptionLength]).toEqual([
      100, 100, 4096,
    ]);
  });
});

describe('container addresses', () => {
  let ajax: FakeAjax;

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
    ajax.respondWith({ status: 200, body: '{}' });
  });

  afterEach(() => ajax.stop());

  // Built inside the test: a record takes "org-id" from the session when it is created.
  it.each<[string, () => ApiModel, string]>([
    ['curation', () => new CurationModel({ id: 'local-history' }), '/curations/local-history'],
    ['anthology', () => new AnthologyModel({ id: 'a/b' }), '/anthologies/a%2Fb'],
    ['collection', () => new CollectionModel({ id: 'harbours' }), '/collections/harbours'],
    ['module', () => new ModuleModel({ id: 'civics-101' }), '/modules/civics-101'],
  ])('a %s is read from its own address', async (_kind, create, path) => {
    await create().fetch();

    expect(ajax.last()).toMatchObject({ method: 'GET', url: `${root}${path}?org-id=org-1` });
  });

  it('a new curation is created by a POST to "/curations"', async () => {
    await new CurationModel({ title: 'New' }).save();

    expect(ajax.last()).toMatchObject({ method: 'POST', url: `${root}/curations?org-id=org-1` });
  });
});
