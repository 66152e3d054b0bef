// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser, patron } from '@core/testing/fakeSession.ts';
import { libraryOrigins, rewriteLibraryOrigin } from './citationAddresses.ts';
import { CitationModel } from './CitationModel.ts';
import { CitationsSubPageView } from './CitationsSubPageView.ts';

const LIBRARY = 'https://library.quillory.test';
const TEST_SITE = 'https://library-test.quillory.test';
const PAGE = 'http://127.0.0.1:9000';

describe('the library origin in a citation', () => {
  it('names the library web site and its test site', () => {
    expect(libraryOrigins(`${LIBRARY}/`)).toEqual([LIBRARY, TEST_SITE]);
    expect(libraryOrigins('http://127.0.0.1:8080')).toEqual(['http://127.0.0.1:8080', 'http://127-test.0.0.1:8080']);
    expect(libraryOrigins('')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the production site', `See ${LIBRARY}/content/book/1?x=2.`, `See ${PAGE}/content/book/1?x=2.`],
    ['the test site', `<i>T</i> ${TEST_SITE}/content/1`, `<i>T</i> ${PAGE}/content/1`],
    [
      'the site twice, only the first',
      `<a href="${LIBRARY}/c/1">${LIBRARY}/c/1</a>`,
      `<a href="${PAGE}/c/1">${LIBRARY}/c/1</a>`,
    ],
    ['whichever comes first', `${TEST_SITE}/a ${LIBRARY}/b`, `${PAGE}/a ${LIBRARY}/b`],
    ['no address on the site, unchanged', '<b>Lind</b>, https://example.org/x', '<b>Lind</b>, https://example.org/x'],
    ['another letter case, unchanged', 'HTTPS://LIBRARY.QUILLORY.TEST/x', 'HTTPS://LIBRARY.QUILLORY.TEST/x'],
  ])('moves %s to the page origin', (_case, citation, expected) => {
    expect(rewriteLibraryOrigin(citation, PAGE, libraryOrigins(LIBRARY))).toBe(expected);
  });

  it('keeps a record without a citation, and the other fields of every record', () => {
    const model = new CitationModel();
    expect(model.parse({ style: { label: 'APA' } })).toEqual({ style: { label: 'APA' } });
    expect(model.parse({ style: { label: 'MLA' }, citation: 'plain', extra: 1 })).toEqual({
      style: { label: 'MLA' },
      citation: 'plain',
      extra: 1,
    });
  });
});

describe('the citations list', () => {
  let ajax: FakeAjax;
  const ID = 'c0000000-0000-4000-8000-000000000001';

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  });

  afterEach(() => ajax.stop());

  async function shown(body: unknown): Promise<CitationsSubPageView> {
    ajax.respondWith({ status: 200, body: JSON.stringify(body) });
    const view = new CitationsSubPageView({ mediaId: ID });
    await view.fetch();
    return view.render();
  }

  it('asks for the whole list of the item and shows each citation in order under the heading', async () => {
    const view = await shown([
      { style: { label: 'APA' }, citation: '<i>Rivers</i>. 2020.' },
      { style: { label: '<b>MLA</b>' }, citation: 'Lind, <em>Rivers</em>.' },
    ]);
    expect(ajax.last().url).toBe(`http://127.0.0.1:4010/ext/api/media/${ID}/citations?limit=all&org-id=org-riverton`);
    expect(view.$('h2').text()).toBe('Citations');
    expect(
      view
        .$('.qy-citation-style')
        .map((_i, label) => label.textContent)
        .get(),
    ).toEqual(['APA', '<b>MLA</b>']);
    expect(view.$('.qy-citation-text i').text()).toBe('Rivers');
    expect(view.el.className).toBe('row');
  });

  it('keeps formatting and web links of a citation and drops everything that could act', async () => {
    const view = await shown([
      {
        style: { label: 'APA' },
        citation:
          '<p>Kept <b>bold</b></p><script>window.x=1</script><span onclick="x()">s</span>' +
          '<a href="javascript:x()">j</a><a href="https://example.org/">w</a><img src=x onerror=x()>',
      },
    ]);
    const text = view.$('.qy-citation-text')[0];
    expect(text?.querySelector('b')?.textContent).toBe('bold');
    expect(text?.querySelectorAll('script, img, span, p').length).toBe(0);
    expect(text?.innerHTML).not.toMatch(/on\w+=/i);
    expect([...(text?.querySelectorAll('a') ?? [])].map((link) => link.getAttribute('href'))).toEqual([
      null,
      'https://example.org/',
    ]);
  });

  it('shows the heading alone for an empty list, and nothing before it is rendered', async () => {
    const empty = await shown([]);
    expect(empty.$('h2').text()).toBe('Citations');
    expect(empty.$('.qy-citation')).toHaveLength(0);
    expect(new CitationsSubPageView({ mediaId: ID }).el.innerHTML).toBe('');
  });

  it('rejects its fetch when the list cannot be read', async () => {
    ajax.respondWith({ status: 500, body: '{}' });
    await expect(new CitationsSubPageView({ mediaId: ID }).fetch()).rejects.toMatchObject({ status: 500 });
  });
});
