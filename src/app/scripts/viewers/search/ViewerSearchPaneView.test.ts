import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayChannel } from '@core/app/displayChannel.ts';
import { Backbone } from '@core/http/framework.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { missingTargets } from '@core/testing/targets.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { PageSearchResultCollection, pageSearchPath } from './PageSearchResultCollection.ts';
import { ViewerSearchPaneView, type ViewerSearchPaneOptions } from './ViewerSearchPaneView.ts';

registerTemplateHelpers(Handlebars);

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const mediaId = 'c0000000-0000-4000-8000-000000000004';
const hits = [
  { logicalPageIndex: 17, context: ['A grey heron on the weir', 'the heron again'], width: 1000, height: 1400 },
  { logicalPageIndex: 3, context: ['Heron at dawn, HERON at dusk'], width: 1000, height: 1400 },
  { logicalPageIndex: 52, context: ['<img src=x onerror=alert(1)> heron <b>bold</b>'], width: 1000, height: 1400 },
];

let ajax: FakeAjax;
let display: FakeDisplay;
let pane: ViewerSearchPaneView | undefined;
const errorsShown: unknown[] = [];

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  errorsShown.length = 0;
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorsShown.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  ajax.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The pane in a pane region of its own, as a reader holds it. */
function showPane(options: Partial<ViewerSearchPaneOptions> = {}): ViewerSearchPaneView {
  const region = document.createElement('section');
  region.className = 'viewer-pane target-pane';
  document.body.append(region);
  pane = new ViewerSearchPaneView({
    mediaId,
    collection: new PageSearchResultCollection([], { path: pageSearchPath(mediaId) }),
    ...options,
  });
  pane.attachTo(region).render();
  return pane;
}

const input = () => pane!.el.querySelector<HTMLInputElement>('#qy-book-viewer-page-search-pane-search-input')!;
const rows = () => [...pane!.el.querySelectorAll<HTMLElement>('#qy-book-viewer-page-search-pane-result')];
const count = () => pane!.el.querySelector('#qy-book-viewer-page-search-pane-nav-region')?.textContent?.trim();

function press(key: string, keyCode: number): void {
  input().dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, bubbles: true }));
}

async function search(text: string, answer: FakeResponse = { status: 200, body: JSON.stringify(hits) }) {
  ajax.respondWith(answer);
  input().value = text;
  press('Enter', 13);
  await settle();
  await settle();
}

describe('the search pane', () => {
  it('sends the query as its one parameter "keyword", encoded, under the blocking loader', async () => {
    showPane();
    expect(missingTargets(pane!, ViewerSearchPaneView.targets)).toEqual([]);

    await search('grey & heron');

    expect(ajax.requests).toHaveLength(1);
    expect(ajax.last().method).toBe('GET');
    expect(ajax.last().url).toBe(`${root}/search/${mediaId}?keyword=grey%20%26%20heron`);
    expect(display.requested('showBlockingLoader')).toHaveLength(1);
    expect(display.loaderBalance()).toBe(0);
  });

  it.each([
    ['Enter in an empty field', '', 'Enter', 13],
    ['Enter in a field of spaces', '   ', 'Enter', 13],
    ['another key', 'heron', 'a', 65],
    ['an arrow key', 'heron', 'ArrowDown', 40],
  ])('%s sends nothing', async (_case, text, key, keyCode) => {
    showPane();
    input().value = text;
    press(key, keyCode);
    await settle();
    expect(ajax.requests).toHaveLength(0);
    expect(display.requested('showBlockingLoader')).toHaveLength(0);
  });

  it('lists the results by page, each snippet as text with the first match of the query in bold', async () => {
    showPane();
    await search('heron');

    expect(count()).toBe('3 Results');
    expect(rows().map((row) => row.querySelector('.qy-viewer-search-result-page')?.textContent)).toEqual([
      'Page 4',
      'Page 18',
      'Page 53',
    ]);
    const marked = rows().map((row) =>
      [...row.querySelectorAll('.qy-viewer-search-result-snippet')].map((snippet) => snippet.innerHTML.trim()),
    );
    expect(marked).toEqual([
      // Whatever the letter case, the snippet keeps its own, and only the first match is marked.
      ['<span class="fnt-bld clr-white">Heron</span> at dawn, HERON at dusk'],
      [
        'A grey <span class="fnt-bld clr-white">heron</span> on the weir',
        'the <span class="fnt-bld clr-white">heron</span> again',
      ],
      ['&lt;img src=x onerror=alert(1)&gt; <span class="fnt-bld clr-white">heron</span> &lt;b&gt;bold&lt;/b&gt;'],
    ]);
    expect(pane!.el.querySelector('img, b, [onerror]')).toBeNull();
  });

  it.each([
    [0, '0 Results'],
    [1, '1 Results'],
  ])('counts %i result(s) as "%s"', async (n, text) => {
    showPane();
    await search('x', { status: 200, body: JSON.stringify(hits.slice(0, n)) });
    expect(count()).toBe(text);
    expect(rows()).toHaveLength(n);
  });

  it('a failed search shows the error alert, keeps the rows of the search before and hides the loader', async () => {
    showPane();
    await search('heron');
    await search('egret', { status: 404, body: JSON.stringify({ message: 'No such item' }) });

    expect(errorsShown).toHaveLength(1);
    expect(rows()).toHaveLength(3);
    expect(count()).toBe('3 Results');
    expect(display.loaderBalance()).toBe(0);
  });

  it('a row asks the reader for its result; the clear button empties the field, the rows, the count and the listing', async () => {
    const shown = showPane();
    await search('heron');
    const asked: Backbone.Model[] = [];
    shown.on('goSearchResultPage', (result: Backbone.Model) => asked.push(result));
    let emptied = 0;
    shown.collection.on('reset', () => (emptied += 1));

    rows()[1]?.click();
    expect(asked.map((result) => result.get('pageSequence') as unknown)).toEqual([18]);

    pane!.el.querySelector<HTMLElement>('#qy-viewer-clear-search-button')?.click();
    expect(input().value).toBe('');
    expect(rows()).toHaveLength(0);
    expect(count()).toBe('');
    expect(shown.collection.length).toBe(0);
    expect(emptied).toBe(1);
  });

  it('shows plain listings of its subclasses, a result without a page without a "Page" heading', () => {
    const shown = showPane({ collection: undefined });
    const listing = new Backbone.Collection([{ context: ['the Heron flies'], searchQuery: 'heron' }]);
    shown.closeSubViews();
    shown.addNavigation(listing);
    shown.addSearchResults(listing);
    expect(count()).toBe('1 Results');
    expect(rows()[0]?.querySelector('.qy-viewer-search-result-page')).toBeNull();
    expect(rows()[0]?.innerHTML).toContain('<span class="fnt-bld clr-white">Heron</span>');
    // Without a listing of its own, Enter searches nothing here: the subclass does.
    input().value = 'heron';
    press('Enter', 13);
    expect(ajax.requests).toHaveLength(0);
  });

  it.each([
    [{}, 'Search', 'Search', false],
    [{ contentType: 'CHAPTER' }, 'Search Chapter', 'Search this chapter', false],
    [{ contentType: 'BOOK', hasText: false }, 'Search', 'Search', true],
    [{ contentType: 'CHAPTER', hasText: false }, 'Search Chapter', 'Search this chapter', true],
  ] as const)('with %j: heading "%s", field "%s", no text %s', (options, heading, placeholder, noText) => {
    showPane(options);
    expect(pane!.el.querySelector('h2')?.textContent).toBe(heading);
    expect(input().placeholder).toBe(placeholder);
    expect(pane!.el.querySelector(`label[for="${input().id}"]`)?.textContent).toBe(placeholder);
    expect(input().disabled).toBe(noText);
    const message = pane!.el.querySelector('#qy-book-viewer-page-search-pane-search-results-region')?.textContent;
    expect(message?.includes("This PDF doesn't contain any text to search.")).toBe(noText);
  });

  it('the hide button asks for the pane to close', () => {
    const shown = showPane();
    let asked = 0;
    shown.on('toggleSearchPane', () => (asked += 1));
    pane!.el.querySelector<HTMLElement>('#qy-book-viewer-page-search-pane-hide-btn')?.click();
    expect(asked).toBe(1);
  });

  it('sizes the results to the window less the pane top, header and scrub bar, also while hidden and on resize', () => {
    const scrubBar = document.createElement('div');
    scrubBar.className = 'target-scrubBar';
    Object.defineProperty(scrubBar, 'offsetHeight', { value: 50 });
    document.body.append(scrubBar);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const shown = showPane();
    const region = shown.el.parentElement!;
    region.style.paddingTop = '8px';
    region.style.display = 'none';
    vi.spyOn(region, 'getBoundingClientRect').mockReturnValue({ top: 60 } as DOMRect);
    const header = shown.el.querySelector<HTMLElement>('.qy-viewer-pane-header')!;
    Object.defineProperty(header, 'offsetHeight', { value: 100 });
    header.style.marginBottom = '2px';
    const results = () => shown.el.querySelector<HTMLElement>('#qy-book-viewer-page-search-pane-search-results-region');

    shown.refreshPaneScroll();
    // 800 − (60 + 8) − (100 + 2) − 50
    expect(results()?.style.height).toBe('580px');
    expect(region.style.display).toBe('none');

    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    displayChannel.trigger('window:resize', 700);
    expect(results()?.style.height).toBe('480px');
  });

  it('closing ends its resize subscription', () => {
    const shown = showPane();
    const refresh = vi.spyOn(shown, 'refreshPaneScroll');
    shown.close();
    displayChannel.trigger('window:resize', 700);
    expect(refresh).not.toHaveBeenCalled();
  });
});
