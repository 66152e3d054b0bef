import { afterEach, describe, expect, it } from 'vitest';
import { BaseView } from '@core/views/BaseView.ts';
import { PagerView, type PagerOptions } from './PagerView.ts';

let pager: PagerView | undefined;

afterEach(() => {
  pager?.close();
  pager = undefined;
});

function shownPager(options: Partial<PagerOptions> = {}): { pager: PagerView; asked: number[] } {
  const asked: number[] = [];
  pager = new PagerView({
    mediaView: new BaseView(),
    pageNumber: 3,
    hasPreviousPage: true,
    hasNextPage: true,
    ...options,
  });
  pager.on('pageSequenceChanged', (page: number) => asked.push(page));
  document.body.append(pager.el);
  pager.render();
  return { pager, asked };
}

function type(view: PagerView, text: string, key = 'Enter'): KeyboardEvent {
  const field = view.el.querySelector<HTMLInputElement>('#qy-pager-view-page-go-field')!;
  field.value = text;
  const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return event;
}

describe('PagerView', () => {
  it.each([
    ['7', [7], '7'],
    ['13', [], '3'],
    ['0', [], '3'],
    ['-1', [], '3'],
    ['seven', [], '3'],
    ['7th', [7], '7th'],
    ['3', [3], '3'],
  ])('on page 3 of 12, "%s" and Enter asks for %j and leaves "%s"', (text, wanted, left) => {
    const { pager: view, asked } = shownPager({ totalPages: 12 });
    type(view, text);
    expect(asked).toEqual(wanted);
    expect(view.el.querySelector<HTMLInputElement>('#qy-pager-view-page-go-field')?.value).toBe(left);
  });

  it('acts on Enter only, and keeps every key release in the field', () => {
    const { pager: view, asked } = shownPager({ totalPages: 12 });
    const outside: Event[] = [];
    document.body.addEventListener('keyup', (event) => outside.push(event));
    const event = type(view, '7', '7');
    expect([asked, event.defaultPrevented, outside]).toEqual([[], true, []]);
  });

  it.each([undefined, 0])('without a page count (%s) disables the field and reads no "of"', (totalPages) => {
    const { pager: view } = shownPager({ totalPages });
    const field = view.el.querySelector<HTMLInputElement>('#qy-pager-view-page-go-field');
    expect([field?.disabled, field?.value]).toEqual([true, '3']);
    expect(view.el.querySelector('.pagination-bar')?.textContent).not.toContain('of');
  });

  it('counts pages from 1 and offers first and previous only when a page comes before', () => {
    const first = shownPager({ pageNumber: 1, hasPreviousPage: false, hasNextPage: true });
    const button = (label: string) => first.pager.el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    expect([button('First page').disabled, button('Previous page').disabled, button('Next page').disabled]).toEqual([
      true,
      true,
      false,
    ]);
    button('First page').click();
    button('Previous page').click();
    button('Next page').click();
    expect(first.asked).toEqual([2]);
  });

  it('asks for the first, previous and next page from the middle', () => {
    const { pager: view, asked } = shownPager({ totalPages: 12 });
    for (const label of ['First page', 'Previous page', 'Next page']) {
      view.el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
    }
    expect(asked).toEqual([1, 2, 4]);
  });

  it('attaches its presentation before rendering it, and closes it with itself', () => {
    const mediaView = new BaseView();
    let attachedWhenRendered = false;
    mediaView.render = function (this: BaseView) {
      attachedWhenRendered = this.el.parentElement?.classList.contains('qy-pager-media-view-region') === true;
      return this;
    };
    const { pager: view } = shownPager({ mediaView });
    expect(attachedWhenRendered).toBe(true);
    view.close();
    expect(mediaView.isClosed).toBe(true);
  });
});
