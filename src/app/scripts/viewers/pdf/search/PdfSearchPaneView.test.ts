import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backbone } from '@core/http/framework.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import { fakePdfLayout, type FakePdfLayout } from '../testing/fakePdfLayout.ts';
import { PdfSearchPaneView } from './PdfSearchPaneView.ts';

// The rows mark the query with the app's template helpers.
registerTemplateHelpers();

let display: FakeDisplay;
let layout: FakePdfLayout;
let pane: PdfSearchPaneView | undefined;
const pdf = { numPages: 14, destroy: () => Promise.resolve() };

beforeEach(() => {
  display = startFakeDisplay();
  vi.useFakeTimers();
  layout = fakePdfLayout(document.createElement('div'), 'desktopPageLayout', 1);
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function show(options: { hasText?: boolean; contentType?: string } = {}): PdfSearchPaneView {
  pane = new PdfSearchPaneView({
    hasText: options.hasText ?? true,
    pdfViewer: layout,
    pdf,
    mediaId: 'c2',
    contentType: options.contentType ?? 'BOOK',
  });
  document.body.append(pane.el);
  pane.render();
  return pane;
}

const field = (): HTMLInputElement => {
  const input = pane?.el.querySelector('input');
  if (!input) throw new Error('no field');
  return input;
};
function type(text: string, key = 'Enter'): void {
  field().value = text;
  field().dispatchEvent(new KeyboardEvent('keydown', { key, keyCode: key === 'Enter' ? 13 : 65, bubbles: true }));
}
const count = () => pane?.el.querySelector('.qy-viewer-search-result-count-view')?.textContent?.trim() ?? '';
const rows = () =>
  [...(pane?.el.querySelectorAll('.qy-viewer-search-result-row') ?? [])].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  );
const answer = (query: string, pages: number[]) =>
  layout.trigger('searchMatches', {
    query,
    results: pages.map((pageIndex) => ({ pageIndex, matches: [`lit at ${query} on ${pageIndex + 1}`] })),
  });

describe('the PDF search pane', () => {
  it('searches on Enter with a query only, clearing the old marks first and showing the loader', () => {
    show();
    type('', 'Enter');
    type('dusk', 'a');
    expect(layout.search).not.toHaveBeenCalled();
    type('dusk');
    expect(layout.clearSearchResults).toHaveBeenCalledOnce();
    expect(layout.search).toHaveBeenCalledWith(pdf, 'dusk');
    expect(pane?.loaderView).toBeDefined();
  });

  it('an answer at 1 s is listed per page and still shows after 3 s', async () => {
    show();
    type('dusk');
    await settle(1000);
    answer('dusk', [0, 8]);
    expect(pane?.loaderView).toBeUndefined();
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toContain('9');
    await settle(2500);
    expect(rows()).toHaveLength(2);
    expect(count()).toMatch(/^2 Results$/);
  });

  it('a second search at 2 s keeps its own answer; a late answer for the first query is dropped', async () => {
    show();
    type('dusk');
    await settle(2000);
    type('lamp');
    await settle(1000);
    answer('lamp', [3]);
    answer('dusk', [0, 1, 2]);
    await settle(2500);
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain('lamp');
  });

  it('no answer within 3 s gives "0 Results" and clears the marks; a later answer still replaces them', async () => {
    show();
    type('dusk');
    await settle(2999);
    expect(count()).toBe('');
    await settle(1);
    expect(count()).toMatch(/^0 Results$/);
    expect(layout.clearSearchResults).toHaveBeenCalledTimes(2);
    answer('dusk', [4]);
    expect(rows()).toHaveLength(1);
  });

  it('the clear button empties the field, the rows and the marks, and drops an answer still coming', async () => {
    show();
    type('dusk');
    answer('dusk', [0]);
    type('fog');
    pane?.el.querySelector<HTMLElement>('#qy-viewer-clear-search-button')?.click();
    expect(field().value).toBe('');
    expect(rows()).toEqual([]);
    expect(layout.clearSearchResults).toHaveBeenCalledTimes(3);
    answer('fog', [2]);
    await settle(3000);
    expect(rows()).toEqual([]);
    expect(count()).toBe('');
  });

  it('a row takes the reader to its page', () => {
    show();
    const go = vi.fn();
    pane?.on('goSearchResultPage', go);
    type('dusk');
    answer('dusk', [8]);
    pane?.el
      .querySelector<HTMLElement>('.qy-viewer-search-result-row button, .qy-viewer-search-result-row .target-result')
      ?.click();
    expect((go.mock.calls[0]?.[0] as Backbone.Model | undefined)?.get('pageSequence')).toBe(9);
  });

  it('a document without text is disabled and says so; closing ends a pending time limit', async () => {
    show({ hasText: false });
    expect(field().disabled).toBe(true);
    expect(pane?.el.textContent).toContain("This PDF doesn't contain any text to search.");
    pane?.close();
    pane = show();
    type('dusk');
    pane.close();
    await settle(3000);
    expect(layout.clearSearchResults).toHaveBeenCalledOnce();
    pane = undefined;
  });
});
