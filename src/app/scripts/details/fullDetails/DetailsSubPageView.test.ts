// @vitest-environment jsdom
import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import {
  BookDetailsSubPageView,
  categorySearchSegment,
  DetailsSubPageView,
  detailsSubPageClassOf,
  doiLink,
} from './DetailsSubPageView.ts';

registerTemplateHelpers(Handlebars);

const ID = 'c0000000-0000-4000-8000-000000000001';
let ajax: FakeAjax;
let item: Record<string, unknown>;
let citations: FakeResponse;
const views: DetailsSubPageView[] = [];

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  citations = { status: 200, body: JSON.stringify([{ style: { label: 'APA' }, citation: '<i>Rivers</i>' }]) };
  ajax.respondWith((request) =>
    request.url.includes('/citations') ? citations : { status: 200, body: JSON.stringify(item) },
  );
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  ajax.stop();
  document.body.innerHTML = '';
});

async function shown(fields: Record<string, unknown>): Promise<DetailsSubPageView> {
  item = { id: ID, mediaType: 'content', ...fields };
  const model = new ContentModel({ id: ID }, undefined, undefined, undefined);
  const SubPage = detailsSubPageClassOf(fields['type']);
  const view = new SubPage({ model });
  views.push(view);
  await view.fetch();
  view.appendTo(document.body).render();
  return view;
}

const labels = (view: DetailsSubPageView) =>
  [...view.el.querySelectorAll('.qy-details-label')].map((label) => label.textContent?.trim());
const value = (view: DetailsSubPageView, label: string) =>
  [...view.el.querySelectorAll('.qy-details-row')]
    .find((row) => row.querySelector('.qy-details-label')?.textContent?.trim() === label)
    ?.querySelector('.qy-details-value');
const citationRequests = () => ajax.requests.filter((request) => request.url.includes('/citations')).length;

const FULL = {
  language: 'French',
  series: 'Northern Guides',
  episode: '4',
  publisherName: 'Smith & Sons',
  placeOfPublication: 'Riverton',
  periodicalTitle: 'Journal',
  pageRange: '12-34',
  mediumFormat: 'Print',
  licenseType: 'CC BY',
  isbn: '978',
  doi: '10.1000/xyz123',
  attribution: 'See www.example.org.',
  scanSource: 'Archive',
  unknownFields: { vazuLink: 'https://example.org/v/1' },
  bisacCategories: [
    { code: 'NAT025000', name: 'Nature / Ecosystems' },
    { code: 'SCI052000', name: 'Science / Oceanography' },
  ],
};

describe('the rows of each type', () => {
  it.each<[string, string, string[]]>([
    [
      'ARTICLE',
      'Article Details',
      ['Language', 'Publisher', 'Periodical', 'Page Range', 'License Type', 'ISBN', 'DOI', 'Attribution'],
    ],
    [
      'BOOK',
      'Book Details',
      [
        'Language',
        'Series',
        'Category',
        'Publisher',
        'Place of Publication',
        'License Type',
        'ISBN',
        'DOI',
        'Attribution',
        'Scan Source',
        'Vazu Link',
      ],
    ],
    [
      'CHAPTER',
      'Chapter Details',
      [
        'Language',
        'Category',
        'Publisher',
        'Place of Publication',
        'License Type',
        'ISBN',
        'DOI',
        'Attribution',
        'Scan Source',
      ],
    ],
    [
      'OTHER_DOCUMENT',
      'Document Details',
      ['Medium Format', 'Language', 'Publisher', 'License Type', 'ISBN', 'DOI', 'Attribution'],
    ],
    ['IMAGE', 'Image Details', ['Medium Format', 'Language', 'License Type', 'Attribution']],
    ['AUDIO', 'Audio Details', ['Language', 'License Type', 'Attribution']],
    ['VIDEO', 'Video Details', ['Language', 'Series', 'Episode', 'License Type', 'Attribution']],
    [
      'MANUSCRIPT',
      'Book Details',
      [
        'Language',
        'Series',
        'Category',
        'Publisher',
        'Place of Publication',
        'License Type',
        'ISBN',
        'DOI',
        'Attribution',
        'Scan Source',
        'Vazu Link',
      ],
    ],
  ])('%s shows "%s" and its rows in order', async (type, title, rows) => {
    const view = await shown({ type, ...FULL });
    expect(view.$('h1').text()).toBe('Full Details');
    expect(view.$('h2').first().text()).toBe(title);
    expect(labels(view)).toEqual(rows);
  });

  it('always shows "License Type", and keeps the Scan Source and extra rows empty without their values', async () => {
    const view = await shown({ type: 'BOOK', unknownFields: {} });
    expect(labels(view)).toEqual(['License Type']);
    expect(value(view, 'License Type')?.textContent).toBe('');
    // The Scan Source row and the extra-field row are there, empty.
    expect([...view.el.querySelectorAll('.qy-details-row')].filter((row) => row.innerHTML.trim() === '')).toHaveLength(
      2,
    );
    const bare = await shown({ type: 'BOOK' });
    expect([...bare.el.querySelectorAll('.qy-details-row')].filter((row) => row.innerHTML.trim() === '')).toHaveLength(
      1,
    );
  });

  it('hides "Language" for an item without linguistic content', async () => {
    const view = await shown({ type: 'IMAGE', language: 'No linguistic content', languageIso639_2: 'zxx' });
    expect(labels(view)).not.toContain('Language');
  });

  it('carries the microdata of language, publisher and place, and the description as sanitised markup', async () => {
    const view = await shown({
      type: 'BOOK',
      ...FULL,
      descriptionText: '<p>An <em>illustrated</em> guide<script>x()</script><img src=x onerror=x()></p>',
    });
    expect(view.$('[itemprop="inLanguage"]').text()).toBe('French');
    expect(view.$('[itemprop="publisher"] [itemprop="name"]').text()).toBe('Smith & Sons');
    expect(view.$('[itemprop="publication"] [itemprop="location"] [itemprop="name"]').text()).toBe('Riverton');
    const description = view.$('[itemprop="description"]')[0];
    expect(description?.querySelector('em')?.textContent).toBe('illustrated');
    expect(description?.querySelectorAll('script, img')).toHaveLength(0);
    expect(missingTargets(view, BookDetailsSubPageView.targets)).toEqual([]);
  });
});

describe('links', () => {
  it('sends a bare DOI to the resolver and keeps a DOI given as an address, both in a new window', async () => {
    const view = await shown({ type: 'ARTICLE', doi: '10.1000/xyz123' });
    const link = value(view, 'DOI')?.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://doi.org/10.1000/xyz123');
    expect(link?.textContent).toBe('https://doi.org/10.1000/xyz123');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(String(doiLink('https://doi.example/10.1/x', 'https://doi.org/'))).toContain(
      'href="https://doi.example/10.1/x"',
    );
    expect(String(doiLink(undefined))).toBe('');
  });

  it('links only the web addresses of an attribution, and shows the rest as text', async () => {
    const view = await shown({
      type: 'ARTICLE',
      attribution: 'See www.example.org. (http://inside.test) HTTPS://UP.TEST <b>x</b> javascript:alert(1)',
    });
    const row = value(view, 'Attribution');
    expect(
      [...(row?.querySelectorAll('a') ?? [])].map((link) => [link.getAttribute('href'), link.textContent]),
    ).toEqual([
      ['http://www.example.org.', 'www.example.org.'],
      ['HTTPS://UP.TEST', 'HTTPS://UP.TEST'],
    ]);
    expect(row?.querySelector('b')).toBeNull();
    expect(row?.textContent).toContain('<b>x</b> javascript:alert(1)');
  });

  it('links the "Vazu Link" in a new window only when it is a web address', async () => {
    const view = await shown({ type: 'BOOK', unknownFields: { vazuLink: 'https://example.org/v/1' } });
    const link = value(view, 'Vazu Link')?.querySelector('a');
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://example.org/v/1',
      '_blank',
      'noreferrer noopener',
    ]);
    const hostile = await shown({ type: 'BOOK', unknownFields: { vazuLink: 'data:text/html,<script>x()</script>' } });
    expect(labels(hostile)).not.toContain('Vazu Link');
    expect(hostile.el.querySelectorAll('a')).toHaveLength(0);
  });

  it('joins the categories with a comma and a non-breaking space, each a search of its encoded code', async () => {
    const view = await shown({ type: 'BOOK', bisacCategories: FULL.bisacCategories });
    const region = value(view, 'Category');
    expect(region?.textContent).toBe('Nature / Ecosystems,\u00a0Science / Oceanography');
    expect([...(region?.querySelectorAll('a') ?? [])].map((link) => link.getAttribute('href'))).toEqual([
      `/search-results/${encodeURIComponent('_cat=%22NAT025000%22&eft=false&sort=true')}`,
      `/search-results/${encodeURIComponent('_cat=%22SCI052000%22&eft=false&sort=true')}`,
    ]);
    expect(region?.querySelectorAll('[itemprop="genre"]')).toHaveLength(2);
    expect(decodeURIComponent(categorySearchSegment('HIS/../%2F?x=1#y&z'))).toBe(
      '_cat=%22HIS%2F..%2F%252F%3Fx%3D1%23y%26z%22&eft=false&sort=true',
    );
    const none = await shown({ type: 'BOOK', bisacCategories: [] });
    expect(labels(none)).not.toContain('Category');
  });
});

describe('citations', () => {
  it('load after the rows for articles, books and chapters, and never for the other types', async () => {
    for (const type of ['ARTICLE', 'BOOK', 'CHAPTER']) {
      ajax.requests.length = 0;
      const view = await shown({ type });
      expect(view.$('.qy-citations-sub-page-container')).toHaveLength(0);
      await settle();
      expect(view.$('.qy-citations-sub-page-container h2').text()).toBe('Citations');
      expect(citationRequests()).toBe(1);
    }
    for (const type of ['OTHER_DOCUMENT', 'IMAGE', 'AUDIO', 'VIDEO']) {
      ajax.requests.length = 0;
      await shown({ type });
      await settle();
      expect(citationRequests()).toBe(0);
    }
  });

  it('that cannot be read leave no heading and no message, and the rows stay', async () => {
    citations = { status: 500, body: '{}' };
    const view = await shown({ type: 'ARTICLE', ...FULL });
    await settle();
    expect(view.$('.qy-content-details-citation-region').html()).toBe('<div class="row"></div>');
    expect(labels(view)).toContain('DOI');
  });

  it('that arrive after the sub page closed change nothing', async () => {
    ajax.respondWith((request) =>
      request.url.includes('/citations') ? undefined : { status: 200, body: JSON.stringify(item) },
    );
    const view = await shown({ type: 'BOOK' });
    view.close();
    ajax.requests.find((request) => request.url.includes('/citations'))?.respond(citations);
    await settle();
    expect(view.citationsView?.el.innerHTML).toBe('');
  });
});

describe('loading', () => {
  it('reads its own copy of the item and fails its fetch with the item', async () => {
    item = { id: ID };
    ajax.respondWith({ status: 404, body: '{}' });
    const view = new BookDetailsSubPageView({ model: new ContentModel({ id: ID }, undefined, undefined, undefined) });
    views.push(view);
    await expect(view.fetch()).rejects.toMatchObject({ status: 404 });
    expect(ajax.last().url).toBe(`http://127.0.0.1:4010/ext/api/content/${ID}?org-id=org-riverton`);
  });
});
