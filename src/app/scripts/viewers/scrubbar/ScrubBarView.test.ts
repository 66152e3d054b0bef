import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { ScrubBarView, type ScrubBarOptions } from './ScrubBarView.ts';

let display: FakeDisplay;
beforeEach(() => {
  display = startFakeDisplay();
});
afterEach(() => {
  display.stop();
  vi.restoreAllMocks();
});

/** A bar W px wide starting 25 px into the page, with a 36 px scrubber. */
function bar(count: number, page: number, width = 400, options: Partial<ScrubBarOptions> = {}) {
  const model = new PlainModel({ pageSequence: page });
  const view = new ScrubBarView({ model, locationCount: count, ...options });
  vi.spyOn(view, 'barWidth').mockReturnValue(width);
  vi.spyOn(view, 'scrubberWidth').mockReturnValue(36);
  vi.spyOn(view, 'barStart').mockReturnValue(25);
  document.body.replaceChildren(view.el);
  view.render();
  const sent: number[] = [];
  view.on('pageSequenceChanged', (location: number) => sent.push(location));
  const scrubber = () => view.el.querySelector<HTMLElement>('.target-scrubber');
  const highlight = () => view.el.querySelector<HTMLElement>('.target-highlight')?.style.width;
  return { view, model, sent, scrubber, highlight };
}

function mouse(type: string, pageX = 0): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, clientX: pageX });
  Object.defineProperty(event, 'pageX', { value: pageX });
  return event;
}

describe('locations and scrubber positions', () => {
  it.each([
    [1, -18, '0%'],
    [2, 107, '31.25%'],
    [3, 232, '62.5%'],
    [4, 357, '93.75%'],
  ])(
    'with 4 locations on 400 px, location %i has the left offset %i and the highlight %s, and maps back',
    (location, left, width) => {
      const { view, highlight } = bar(4, location);
      expect(view.mapLocationToScrubberPosition(location)).toBe(left);
      expect([view.scrubberLeft, highlight()]).toEqual([left, width]);
      expect(view.mapScrubberPositionToLocation()).toBe(location);
    },
  );

  it('keeps one location at the start, draws the last of ten at 99 %, and places location 0 left of the bar without a highlight', () => {
    const one = bar(1, 1);
    one.view.setScrubberPosition(300);
    expect(one.view.mapScrubberPositionToLocation()).toBe(1);

    expect(bar(10, 10).highlight()).toBe('99%');

    const zero = bar(100, 0, 400, { showPercentage: true });
    expect(zero.view.scrubberLeft).toBeCloseTo(-(4 * 101) / 100 - 18, 10);
    expect(zero.highlight()).toBe('0%');
  });

  it('follows the model and a resize of the window', () => {
    const { view, model, scrubber } = bar(80, 42);
    model.set('pageSequence', 43);
    expect(view.el.querySelector('#qy-book-viewer-scrub-bar-current-location')?.textContent).toBe('43');
    expect(scrubber()?.getAttribute('aria-valuetext')).toBe('page 43 of 80');
    vi.mocked(view.barWidth).mockReturnValue(800);
    display.reply('isLargerThanSm');
    view.onWindowResize();
    expect(view.scrubberLeft).toBeCloseTo(42 * (10 + 10 / 80) - 18, 10);
  });
});

describe('dragging', () => {
  it('moves the scrubber only over the bar while dragging, and sends the location under it on release', () => {
    const { view, sent, scrubber } = bar(4, 1);
    scrubber()?.dispatchEvent(mouse('mousedown'));
    view.onMouseMove(mouse('mousemove', 25 + 250));
    expect(view.scrubberLeft).toBe(250 - 18);
    view.onMouseMove(mouse('mousemove', 20));
    view.onMouseMove(mouse('mousemove', 25 + 400));
    expect(view.scrubberLeft).toBe(250 - 18);

    view.el.dispatchEvent(mouse('mouseup'));
    expect(sent).toEqual([3]);
  });

  it('commits when the pointer leaves the bar with the button held, and only hides the tooltip without it', () => {
    const { view, sent, scrubber } = bar(4, 2);
    view.el.dispatchEvent(mouse('mouseleave'));
    expect(sent).toEqual([]);
    scrubber()?.dispatchEvent(mouse('mousedown'));
    view.el.dispatchEvent(mouse('mouseleave'));
    view.el.dispatchEvent(mouse('mouseup'));
    expect([sent, view.isDraggingScrubber]).toEqual([[2], false]);
  });

  it('sends nothing for a release that ended no drag, nor while disabled', () => {
    const { view, sent } = bar(4, 2);
    view.el.dispatchEvent(mouse('mouseup'));
    view.el.dispatchEvent(new Event('touchend', { bubbles: true }));
    view.setEnabled(false);
    expect(view.el.querySelector('.target-scrubber')).toBeNull();
    view.onMouseDownScrubber(mouse('mousedown'));
    view.el.dispatchEvent(mouse('mouseup'));
    expect(sent).toEqual([]);
  });

  it.each([
    ['ArrowRight', 43],
    ['ArrowLeft', 41],
    ['Home', 1],
    ['End', 80],
  ])('on the slider, %s commits location %i', (key, location) => {
    const { sent, scrubber } = bar(80, 42);
    scrubber()?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(sent).toEqual([location]);
  });
});

describe('chapters', () => {
  const chapters = (...ids: string[]) => new Backbone.Collection(ids.map((id) => ({ id })));

  it('links the neighbouring chapters by their encoded ids, the previous one at its last page', () => {
    const { view } = bar(4, 1, 400, {
      contentModel: new ContentModel({ id: 'b' }),
      compoundChildrenCollection: chapters('a/..?#', 'b', 'c%2F'),
    });
    const links = [...view.el.querySelectorAll('a')].map((link) => link.getAttribute('href'));
    expect(links).toEqual([`/viewer/${encodeURIComponent('a/..?#')}/last`, `/viewer/${encodeURIComponent('c%2F')}`]);
    expect(view.el.textContent?.replace(/\s+/g, ' ')).toContain('chapter 2 of 3');
  });

  it.each([
    ['a', [undefined, 'b'], 1],
    ['c', ['b', undefined], 3],
    ['x', [undefined, 'a'], 0],
  ])('for chapter %s the previous and next chapters are %j, the number %i', (id, [previous, next], number) => {
    const { view } = bar(4, 1, 400, {
      contentModel: new ContentModel({ id }),
      compoundChildrenCollection: chapters('a', 'b', 'c'),
    });
    expect(view.getChapterInfo()).toEqual({
      chapterNumber: number,
      numChapters: 3,
      previousChapterMediaId: previous,
      nextChapterMediaId: next,
    });
  });
});
