import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { PublicationYearFacetModalView } from '../dialogs/PublicationYearFacetModalView.ts';
import { AdvancedSearchPageView, PUBLICATION_YEAR_REARM_MS } from './AdvancedSearchPageView.ts';
import { advancedSearchFragment, selectedTermsOf } from './advancedSearchFields.ts';

const NINETEEN_HUNDREDS = '1900-01-01T00:00:00Z|1909-12-31T23:59:59Z';
const NINETEEN_TENS = '1910-01-01T00:00:00Z|1919-12-31T23:59:59Z';

describe('the submitted search', () => {
  it.each([
    ['an untouched form', { query: '', selects: {} }, 'search-results/g%3D*'],
    [
      'a term and two categories',
      { query: 'cats', selects: { bisacCode: ['A', 'B'] } },
      'search-results/g%3Dcats%26_cat%3D%2522A%2522%2520OR%2520%2522B%2522',
    ],
    [
      'publication years, unquoted',
      { query: '', selects: { contentDatePublished: [NINETEEN_HUNDREDS, NINETEEN_TENS] } },
      `search-results/${encodeURIComponent(
        `g=*&_pd=${encodeURIComponent(`${NINETEEN_HUNDREDS} OR ${NINETEEN_TENS}`)}`,
      )}`,
    ],
    ['a term of blanks, as typed', { query: '   ', selects: {} }, 'search-results/g%3D%2520%2520%2520'],
    [
      'fields in the order of the form, empty ones left out',
      { query: 'x', selects: { contentLicenseType: ['CC BY'], contentType: ['BOOK'], contentLanguage: [] } },
      `search-results/${encodeURIComponent('g=x&_f=%22BOOK%22&_lt=%22CC%20BY%22')}`,
    ],
  ])('of %s', (_case, reading, fragment) => {
    expect(advancedSearchFragment(selectedTermsOf(reading))).toBe(fragment);
  });
});

describe('the advanced search page', () => {
  let ajax: FakeAjax;
  let display: FakeDisplay;
  let page: AdvancedSearchPageView | undefined;
  const facetValues = [
    { code: 'y1905', label: '1905', count: 1 },
    { code: 'y1915', label: '1915', count: 2 },
  ];

  beforeEach(async () => {
    ajax = startFakeAjax();
    display = startFakeDisplay();
    setSessionUser({ activeOrganizationId: 'org-riverton' });
    ajax.respondWith({
      status: 200,
      body: JSON.stringify({
        media: [],
        facets: {
          contentDatePublished: { facetValues },
          contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 3 }] },
        },
        searchTime: 1,
      }),
    });
    page = new AdvancedSearchPageView(undefined, { platform: 'iOS' });
    await page.fetch();
    page.attachTo(document.body).render();
  });

  afterEach(() => {
    page?.close();
    page = undefined;
    display.stop();
    ajax.stop();
    vi.useRealTimers();
  });

  it('reads the facets of everything and leaves the fields without values disabled and empty', () => {
    expect(Object.fromEntries(new URL(ajax.last().url).searchParams)).toMatchObject({
      g: '*',
      limit: '20',
      offset: '0',
      platform: 'iOS',
      'org-id': 'org-riverton',
    });
    const selects = Array.from(document.querySelectorAll<HTMLSelectElement>('select'));
    expect(selects.map((select) => [select.name, select.disabled, select.options.length])).toEqual([
      ['bisacCode', true, 0],
      ['contentType', false, 1],
      ['contentCreatorName', true, 0],
      ['contentDatePublished', false, 0],
      ['contentLanguage', true, 0],
      ['contentPublisherName', true, 0],
      ['contentPlaceOfPublication', true, 0],
      ['contentLicenseType', true, 0],
    ]);
    expect(document.querySelector('select[name="contentLanguage"]')?.getAttribute('aria-label')).toBe('language');
  });

  it('opens the dialog without counts, takes its years, and opens it again only a second after it closed', async () => {
    vi.useFakeTimers();
    const opened = () => display.modals.filter(({ view }) => view instanceof PublicationYearFacetModalView).length;
    const field = () =>
      document.querySelector<HTMLInputElement>('#qy-advanced-search-publication-year + .ts-wrapper input')!;
    field().click();
    expect(opened()).toBe(1);
    const dialog = display.modals.at(-1)!.view as PublicationYearFacetModalView;
    expect(dialog.showCounts).toBe(false);
    dialog.trigger('apply', '_pd', [NINETEEN_HUNDREDS, 'y1915']);
    display.hideModal();
    await settle(0);
    expect(document.activeElement).toBe(field());
    expect(
      Array.from(document.querySelectorAll('#qy-advanced-search-publication-year option'), (o) => o.textContent),
    ).toEqual(['1900s', '1915']);

    field().click();
    await settle(PUBLICATION_YEAR_REARM_MS - 10);
    field().click();
    expect(opened()).toBe(1);
    await settle(10);
    field().click();
    expect(opened()).toBe(2);
  });

  it('submits the picked years still in the field and navigates to the results', () => {
    const navigated = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    page!.selectedTerms.contentDatePublished = [NINETEEN_HUNDREDS, 'y1915'];
    page!.renderPublicationYearOptions();
    const [, second] = Array.from(
      document.querySelectorAll<HTMLOptionElement>('#qy-advanced-search-publication-year option'),
    );
    second!.selected = false;
    document.querySelector<HTMLInputElement>('#qy-advanced-search-query')!.value = 'cats';
    document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(page!.selectedTerms).toEqual({ query: ['cats'], contentDatePublished: [NINETEEN_HUNDREDS] });
    expect(navigated).toHaveBeenCalledWith(
      `search-results/${encodeURIComponent(`g=cats&_pd=${encodeURIComponent(NINETEEN_HUNDREDS)}`)}`,
      { trigger: true },
    );
  });
});
