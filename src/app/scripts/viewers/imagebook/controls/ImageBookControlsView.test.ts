import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { ImageBookControlsView, type PageBookmarks, type PageNotes } from './ImageBookControlsView.ts';

let display: FakeDisplay;

beforeEach(() => {
  display = startFakeDisplay();
  vi.spyOn(log, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  display.stop();
  vi.restoreAllMocks();
});

function marks<T extends object>(members: T): T & Backbone.Events {
  return Object.assign(Object.create(Backbone.Events) as Backbone.Events, members);
}

interface Setup {
  page?: number;
  rtl?: boolean;
  presentationType?: string;
  columnCountLevel?: number;
  bookmarked?: number[];
  noted?: number[];
  guest?: boolean;
  online?: boolean;
  bookshelf?: boolean;
}

function controls(setup: Setup = {}) {
  const bookmarked = new Set(setup.bookmarked ?? []);
  const bookmarks: PageBookmarks = marks({ pageHasBookmark: (page: number) => bookmarked.has(page) });
  const notes: PageNotes = marks({ pageHasNote: (page: number) => (setup.noted ?? []).includes(page) });
  const connection = new FakeConnection(setup.online ?? true);
  const model = new ImageBookViewerSettingsModel({
    pageSequence: setup.page ?? 1,
    presentationType: setup.presentationType ?? 'single',
    ...(setup.columnCountLevel === undefined ? {} : { columnCountLevel: setup.columnCountLevel }),
  });
  const view = new ImageBookControlsView(
    {
      model,
      contentModel: new ContentModel({ id: 'c4', textDirectionality: setup.rtl ? 'RTL' : 'LTR' }),
      pagesCollection: { state: { totalRecords: 80 } } as never,
      bookmarkCollection: setup.guest ? undefined : bookmarks,
      noteCollection: setup.guest ? undefined : notes,
    },
    connection,
    { isAvailable: () => setup.bookshelf ?? false },
  );
  document.body.replaceChildren(view.el);
  view.render();
  const sent: [string, ...unknown[]][] = [];
  view.on('all', (name: string, ...args: unknown[]) => sent.push([name, ...args]));
  const el = (id: string) => view.el.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
  return { view, model, connection, bookmarked, bookmarks, sent, el };
}

const PREV = 'qy-image-book-viewer-prev-page-btn';
const NEXT = 'qy-image-book-viewer-next-page-btn';
const FIELD = 'qy-image-book-viewer-controls-page-go-field';
const BOOKMARK = 'qy-viewer-controls-bookmark-btn';

describe('the control bar', () => {
  it('draws every control it reaches', () => {
    expect(missingTargets(controls().view, ImageBookControlsView.targets)).toEqual([]);
  });

  it.each([
    [false, 1, PREV, []],
    [false, 1, NEXT, [['pageSequenceChanged', 2]]],
    [false, 80, NEXT, []],
    [false, 80, PREV, [['pageSequenceChanged', 79]]],
    [true, 1, PREV, [['pageSequenceChanged', 2]]],
    [true, 1, NEXT, []],
    [true, 80, PREV, []],
    [true, 80, NEXT, [['pageSequenceChanged', 79]]],
  ] as const)('right to left %s, on page %i, %s sends %j', (rtl, page, button, expected) => {
    const { el, sent } = controls({ rtl, page });
    el(button).click();
    expect(sent).toEqual(expected);
  });

  it('turns one page for a touch, though the touch is followed by a click', () => {
    const { el, sent } = controls({ page: 5 });
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    el(NEXT).dispatchEvent(touch);
    expect([touch.defaultPrevented, sent]).toEqual([true, [['pageSequenceChanged', 6]]]);
  });

  it.each([
    ['12', 12],
    ['12abc', 12],
    ['  7', 7],
    ['5', 5],
    ['0', undefined],
    ['-3', undefined],
    ['81', undefined],
    ['abc', undefined],
    ['', undefined],
  ] as const)('Enter on "%s" in the field on page 5 goes to %s', (text, page) => {
    const { el, sent } = controls({ page: 5 });
    const field = el(FIELD) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(sent).toEqual(page === undefined ? [] : [['pageSequenceChanged', page]]);
    if (page === undefined) expect(field.value).toBe('5');
  });

  it('does nothing for keys other than Enter, and follows the page in the field', () => {
    const { el, sent, model } = controls({ page: 5 });
    const field = el(FIELD) as HTMLInputElement;
    field.value = '12';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: '2', keyCode: 50, bubbles: true }));
    expect([sent, field.value]).toEqual([[], '12']);

    model.set('pageSequence', 9);
    expect(field.value).toBe('9');
  });
});

describe('zoom', () => {
  it.each([
    ['single', undefined, ['zoomLevelIncremented'], ['zoomLevelDecremented'], 'zoomLevelReset', [false, false]],
    ['grid', 3, [], ['columnCountLevelDecremented'], 'columnCountLevelReset', [true, false]],
    ['grid', 0, ['columnCountLevelIncremented'], [], 'columnCountLevelReset', [false, true]],
  ] as const)(
    'in the %s presentation at column level %s',
    (presentationType, columnCountLevel, zoomIn, zoomOut, reset, disabled) => {
      const { el, sent } = controls({
        presentationType,
        ...(columnCountLevel === undefined ? {} : { columnCountLevel }),
      });
      const isDisabled = (id: string) => el(id).classList.contains('disabled');
      expect([isDisabled('qy-viewer-controls-zoom-in-btn'), isDisabled('qy-viewer-controls-zoom-out-btn')]).toEqual(
        disabled,
      );

      el('qy-viewer-controls-zoom-in-btn').click();
      expect(sent.map(([name]) => name)).toEqual(zoomIn);
      sent.length = 0;
      el('qy-viewer-controls-zoom-out-btn').click();
      expect(sent.map(([name]) => name)).toEqual(zoomOut);
      sent.length = 0;
      el('qy-viewer-controls-zoom-one-to-one-btn').click();
      expect(sent).toEqual([[reset]]);
    },
  );
});

describe('bookmark and note buttons', () => {
  it.each([
    [1, [true, true]],
    [2, [false, false]],
    [4, [false, true]],
  ])('on page %i the bookmark and note buttons are active: %j', (page, active) => {
    const { el } = controls({ page, bookmarked: [1, 6, 13], noted: [1, 4] });
    expect([BOOKMARK, 'qy-viewer-controls-note-btn'].map((id) => el(id).classList.contains('active'))).toEqual(active);
  });

  it('lights the bookmark button at once and asks for the bookmark; the light follows the listing afterwards', () => {
    const { el, sent, bookmarks } = controls({ page: 2, bookmarked: [1] });
    el(BOOKMARK).click();
    expect([el(BOOKMARK).classList.contains('active'), el(BOOKMARK).getAttribute('aria-pressed')]).toEqual([
      true,
      'true',
    ]);
    expect(sent).toEqual([['addBookmark']]);

    bookmarks.trigger('reset');
    expect(el(BOOKMARK).classList.contains('active')).toBe(false);
  });

  it('still asks for a bookmark for a guest, whose button never lights', () => {
    const { el, sent } = controls({ guest: true, page: 2 });
    el(BOOKMARK).click();
    expect([el(BOOKMARK).classList.contains('active'), sent]).toEqual([false, [['addBookmark']]]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'rendered offline (bookshelf %s), the buttons are disabled; back online they are enabled again: %s',
    (bookshelf, follows) => {
      const { el, sent, connection } = controls({ online: false, bookshelf });
      el(BOOKMARK).click();
      el('qy-viewer-controls-note-btn').click();
      expect(sent).toEqual([]);
      expect(el(BOOKMARK).getAttribute('aria-disabled')).toBe('true');

      connection.goOnline();
      expect(el(BOOKMARK).classList.contains('disabled')).toBe(!follows);
      expect(el('qy-viewer-controls-note-btn').classList.contains('disabled')).toBe(!follows);
    },
  );
});
