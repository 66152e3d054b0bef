import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { PdfViewerStateModel } from '../../viewerStateModels.ts';
import { PdfControlsView } from './PdfControlsView.ts';

let display: FakeDisplay;

beforeEach(() => {
  display = startFakeDisplay();
});

afterEach(() => {
  display.stop();
});

function controls(page: number, { rtl = false, pageCount = 3 } = {}) {
  const model = new PdfViewerStateModel({ mediaId: 'c7', pageSequence: page, pageCount });
  const view = new PdfControlsView(
    { model, contentModel: new ContentModel({ id: 'c7', textDirectionality: rtl ? 'RTL' : 'LTR' }) },
    new FakeConnection(true),
    { isAvailable: () => false },
  );
  document.body.replaceChildren(view.el);
  view.render();
  const events: unknown[][] = [];
  view.on('all', (...args: unknown[]) => events.push(args));
  const button = (name: string) => view.el.querySelector<HTMLElement>(`[aria-label="${name}"]`);
  const field = view.el.querySelector<HTMLInputElement>('input') as HTMLInputElement;
  return { view, events, button, field, model };
}

describe('the PDF control bar', () => {
  it('shows the document’s page count and has every mark of the bar', () => {
    const { view } = controls(2, { pageCount: 14 });
    expect(view.el.textContent).toContain('14');
    expect(missingTargets(view, PdfControlsView.targets)).toEqual([]);
  });

  it.each([
    ['"Next page" on the last page', 3, false, 'Next page', ['nextChapter']],
    ['"Previous page" on page 1', 1, false, 'Previous page', ['previousChapter']],
    ['"Next page" within the document', 2, false, 'Next page', ['pageSequenceChanged', 3]],
    ['"Previous page" within the document', 2, false, 'Previous page', ['pageSequenceChanged', 1]],
    ['the left arrow of a right-to-left item on its last page', 3, true, 'Previous page', ['nextChapter']],
    ['the right arrow of a right-to-left item on page 1', 1, true, 'Next page', ['previousChapter']],
  ])('%s sends %j', (_case, page, rtl, name, expected) => {
    const { button, events } = controls(page, { rtl });
    button(name)?.click();
    expect(events).toEqual([expected]);
  });

  it('asks for every zoom step and never disables the zoom buttons', () => {
    const { button, events } = controls(1);
    for (let step = 0; step < 12; step += 1) button('Zoom in')?.click();
    for (let step = 0; step < 12; step += 1) button('Zoom out')?.click();
    button('Zoom to fit')?.click();
    expect(events).toHaveLength(25);
    expect(events.at(-1)).toEqual(['zoomLevelReset']);
    for (const name of ['Zoom in', 'Zoom out']) {
      expect(button(name)?.classList.contains('disabled')).toBe(false);
      expect(button(name)?.getAttribute('aria-disabled')).toBe('false');
    }
  });

  it.each([
    ['3', [['pageSequenceChanged', 3]], '3'],
    ['2', [['pageSequenceChanged', 2]], '2'],
    ['4', [], '2'],
    ['0', [], '2'],
    ['x', [], '2'],
  ])('the go-to field with %s and Enter sends %j', (typed, expected, left) => {
    const { field, events } = controls(2);
    field.value = typed;
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(events).toEqual(expected);
    expect(field.value).toBe(left);
  });
});
