import Handlebars from 'handlebars/runtime';
import { afterEach, describe, expect, it } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { applyPaneSortOrder, PANE_SORT_ORDERS, type PaneSortOrder } from '../base/paneSortOrders.ts';
import { MediaBookmarkModel } from './MediaBookmarkModel.ts';
import { MediaBookmarkTileView } from './MediaBookmarkTileView.ts';
import { ViewerBookmarkCountView } from './ViewerBookmarkCountView.ts';
import { ViewerBookmarksPaneModel } from './ViewerBookmarksPaneModel.ts';
import { ViewerBookmarkTileView } from './ViewerBookmarkTileView.ts';
import paneTemplate from './ViewerBookmarksPaneTemplate.hbs';

registerTemplateHelpers(Handlebars);

const views: { close(): unknown }[] = [];
afterEach(() => {
  for (const view of views.splice(0)) view.close();
  document.body.innerHTML = '';
});

describe('the bookmark pane parts', () => {
  it.each([
    [0, '0 Bookmarks'],
    [1, '1 Bookmark'],
    [2, '2 Bookmarks'],
  ])('the count of %i reads "%s"', (n, text) => {
    const listing = new Backbone.Collection(Array.from({ length: n }, (_, id) => ({ id })));
    const view = new ViewerBookmarkCountView({ collection: listing });
    views.push(view);
    expect(view.render().el.textContent?.trim()).toBe(text);
  });

  it('a new pane state starts ordered by the lowest page, and each keeps its own', () => {
    const one = new ViewerBookmarksPaneModel();
    one.set('sortBy', 'ADDED_DESC');
    expect(new ViewerBookmarksPaneModel().get('sortBy')).toBe('PAGE_ASC');
  });

  it('the pane markup holds the heading, add and hide buttons, the labelled sort with the four orders, and no lock', () => {
    const holder = document.createElement('div');
    holder.innerHTML = paneTemplate({ sortOrders: PANE_SORT_ORDERS });
    document.body.append(holder);
    expect(holder.querySelector('h2')?.textContent).toBe('Bookmarks');
    expect(holder.querySelector('#qy-book-viewer-page-bookmarks-pane-add-bookmark')?.getAttribute('aria-label')).toBe(
      'Add bookmark',
    );
    expect(holder.querySelector('#qy-book-viewer-page-bookmarks-pane-hide-btn')).not.toBeNull();
    const select = holder.querySelector<HTMLSelectElement>('#qy-book-viewer-page-bookmarks-pane-sort')!;
    expect(holder.querySelector(`label[for="${select.id}"]`)?.textContent).toBe('Sort bookmarks');
    expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([
      ['PAGE_ASC', 'Sort by page (lowest)'],
      ['PAGE_DESC', 'Sort by page (highest)'],
      ['ADDED_DESC', 'Sort by date (newest)'],
      ['ADDED_ASC', 'Sort by date (oldest)'],
    ]);
    expect(holder.querySelector('#qy-viewer-bookmarks-pane-nav-region')).not.toBeNull();
    expect(holder.querySelector('#qy-viewer-bookmarks-pane-bookmark-region')).not.toBeNull();
    expect(holder.querySelector('.btn-lock-pane, .target-paneLock')).toBeNull();
  });

  it.each([
    ['PAGE_ASC', ['sortByPage', 'asc']],
    ['PAGE_DESC', ['sortByPage', 'desc']],
    ['ADDED_DESC', ['sortByAdded', 'desc']],
    ['ADDED_ASC', ['sortByAdded', 'asc']],
  ] as const)('the order %s sorts the listing with %j', (order: PaneSortOrder, expected) => {
    const calls: string[][] = [];
    applyPaneSortOrder(
      {
        sortByAdded: (direction) => calls.push(['sortByAdded', direction]),
        sortByPage: (direction) => calls.push(['sortByPage', direction]),
      },
      order,
    );
    expect(calls).toEqual([expected]);
  });

  it('a tile takes the reader to its page; its delete control asks only for the delete', () => {
    const bookmark = new MediaBookmarkModel(
      { logicalPageIndex: 5, dateAdded: '2021-02-11T09:30:00Z', mediaId: 'm' },
      { parse: true },
    );
    const tile = new MediaBookmarkTileView({ model: bookmark });
    views.push(tile);
    tile.appendTo(document.body).render();
    expect(missingTargets(tile, ViewerBookmarkTileView.targets)).toEqual([]);
    const events: [string, unknown][] = [];
    tile.on('goBookmarkPage', (record: unknown) => events.push(['goBookmarkPage', record]));
    tile.on('deleteBookmark', (record: unknown) => events.push(['deleteBookmark', record]));
    let outside = 0;
    document.body.addEventListener('click', () => (outside += 1));

    const trash = tile.el.querySelector<HTMLElement>('.qy-bookmark-tile-delete')!;
    expect(trash.getAttribute('aria-label')).toBe('Delete bookmark, page 6');
    trash.click();
    tile.el.querySelector<HTMLElement>('.lnk-panel-list-item')?.click();

    expect(events).toEqual([
      ['deleteBookmark', bookmark],
      ['goBookmarkPage', bookmark],
    ]);
    expect(outside).toBe(0);
    expect(tile.el.textContent?.replace(/\s+/g, ' ').trim()).toBe('page 6 added Feb 11, 2021');
  });
});
