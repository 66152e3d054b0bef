import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayChannel } from '@core/app/displayChannel.ts';
import * as routes from '@core/routing/routes.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { CompoundChildrenCollection } from '@media/models/catalogueCollections.ts';
import { PdfChapterContentsPaneView } from './PdfChapterContentsPaneView.ts';

let display: FakeDisplay;
let pane: PdfChapterContentsPaneView | undefined;

beforeEach(() => {
  display = startFakeDisplay();
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  document.body.innerHTML = '';
});

function show(chapters: { id: string; title: string }[], current: string): HTMLButtonElement[] {
  pane = new PdfChapterContentsPaneView({
    currentMediaId: current,
    compoundChildrenCollection: new CompoundChildrenCollection(chapters, { mediaId: 'parent' }),
  });
  document.body.append(pane.el);
  pane.render([{ ref: '3', title: 'An outline entry' }]);
  return [...pane.el.querySelectorAll<HTMLButtonElement>('.qy-viewer-contents-list button')];
}

describe('the chapter contents pane', () => {
  const hostile = 'Tides <img src=x onerror="window.__pwned=1">';
  const chapters = [
    { id: 'c7', title: 'The Northern Shore' },
    { id: 'a/../b?c#d', title: hostile },
    { id: 'c9', title: 'A Single Plate' },
  ];

  it('lists the chapters in order as text, the current one marked, and ignores what render is handed', () => {
    const buttons = show(chapters, 'c7');
    expect(missingTargets(pane!, PdfChapterContentsPaneView.targets)).toEqual([]);
    expect(
      buttons.map((button) => [
        button.textContent,
        button.dataset['chapterMediaId'],
        button.className,
        button.getAttribute('aria-current'),
      ]),
    ).toEqual([
      ['The Northern Shore', 'c7', 'qy-viewer-contents-entry selected', 'page'],
      [hostile, 'a/../b?c#d', 'qy-viewer-contents-entry', 'false'],
      ['A Single Plate', 'c9', 'qy-viewer-contents-entry', 'false'],
    ]);
    expect(pane?.el.querySelector('img')).toBeNull();
  });

  it('the current chapter does nothing; another opens in the viewer by its encoded id', () => {
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const [current, other] = show(chapters, 'c7');
    current?.click();
    expect(navigate).not.toHaveBeenCalled();
    other?.click();
    expect(navigate.mock.calls).toEqual([['/viewer/a%2F..%2Fb%3Fc%23d']]);
  });

  it('one chapter shows one selected button and nothing to open; an id of ".." opens nothing', () => {
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const [only] = show([{ id: 'c7', title: 'Alone' }], 'c7');
    expect(only?.classList.contains('selected')).toBe(true);
    only?.click();
    pane?.close();
    const [dots] = show([{ id: '..', title: 'Up' }], 'c7');
    dots?.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('hides by its button and sizes its list again on window resizes', () => {
    show(chapters, 'c7');
    const toggled = vi.fn();
    pane?.on('toggleContentsPane', toggled);
    pane?.el.querySelector<HTMLElement>('#qy-book-viewer-page-contents-pane-hide-btn')?.click();
    expect(toggled).toHaveBeenCalledOnce();
    const height = vi.spyOn(pane!, 'paneContentHeight').mockReturnValue(222);
    displayChannel.trigger('window:resize', 600);
    expect(pane?.el.querySelector<HTMLElement>('#qy-viewer-contents-pane-contents-region')?.style.height).toBe('222px');
    height.mockRestore();
  });
});
