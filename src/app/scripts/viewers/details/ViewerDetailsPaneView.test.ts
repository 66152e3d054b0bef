import Handlebars from 'handlebars/runtime';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { ViewerDetailsPaneView } from './ViewerDetailsPaneView.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';

// The pane's rating widget is drawn with the app's template helpers.
registerTemplateHelpers(Handlebars);

let pane: ViewerDetailsPaneView | undefined;
afterEach(() => {
  pane?.close();
  pane = undefined;
});

function show(fields: Record<string, unknown>, connection = new FakeConnection(true)): ViewerDetailsPaneView {
  pane = new ViewerDetailsPaneView({ model: new ContentModel(fields) }, connection, { isAvailable: () => true });
  document.body.append(pane.el);
  return pane.render();
}

const links = () =>
  [...(pane?.el.querySelectorAll('a') ?? [])].map((a) => [
    a.textContent?.replace(/\s+/g, ' ').trim(),
    a.getAttribute('href'),
  ]);

describe('the details pane', () => {
  it('a chapter names its book and links to both details pages, each id as one segment', () => {
    show({ id: 'ch/1', title: 'Tides', parentContent: { id: 'b?2', title: 'Atlas of the Coast' } });
    expect(missingTargets(pane!, ViewerDetailsPaneView.targets)).toEqual([]);
    expect(pane?.el.textContent).toContain('A chapter from the book');
    expect(pane?.el.textContent).toContain('Atlas of the Coast');
    expect(links()).toEqual([
      ['See Book Details', '/content/b%3F2'],
      ['See Full Details', '/content/ch%2F1'],
    ]);
  });

  it('a book has only its own link and no empty subtitle or date line; its description is text', () => {
    show({ id: '02', title: 'The Lighthouse Keeper', description: 'One\n<b>two</b>' });
    expect(links()).toEqual([['See Full Details', '/content/02']]);
    expect(pane?.el.querySelector('.qy-viewer-details-pane-subtitle, .qy-viewer-details-pane-date')).toBeNull();
    const description = pane?.el.querySelector('.qy-viewer-details-pane-description');
    expect(description?.textContent).toBe('One\n<b>two</b>');
    expect(description?.children).toHaveLength(0);
  });

  it('offline the links are disabled and a click on them goes nowhere; back online they work', () => {
    const connection = new FakeConnection(false);
    show({ id: '07', title: 'Tides', parentContent: { id: '06', title: 'Atlas' } }, connection);
    const clicks = () =>
      [...(pane?.el.querySelectorAll('a') ?? [])].map((link) => {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(pane?.isDetailsButtonEnabled()).toBe(false);
    expect(clicks()).toEqual([true, true]);
    connection.goOnline();
    expect(pane?.isDetailsButtonEnabled()).toBe(true);
    expect(pane?.el.querySelector('[aria-disabled]')).toBeNull();
    expect(clicks()).toEqual([false, false]);
  });

  it('the hide button asks the reader to close the pane', () => {
    show({ id: '02', title: 'x' });
    let asked = 0;
    pane?.on('toggleDetailsPane', () => (asked += 1));
    pane?.el.querySelector<HTMLElement>('#qy-viewer-details-pane-hide-btn')?.click();
    expect(asked).toBe(1);
  });
});
