import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayChannel } from '@core/app/displayChannel.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { ContentsPaneViewBase } from './ContentsPaneViewBase.ts';
import { ViewerContentsPaneView, type ContentsEntry } from './ViewerContentsPaneView.ts';

let display: FakeDisplay;
let pane: ViewerContentsPaneView | undefined;

beforeEach(() => {
  display = startFakeDisplay();
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  document.body.innerHTML = '';
});

function show(entries?: ContentsEntry[]): ViewerContentsPaneView {
  const region = document.createElement('section');
  region.id = 'qy-viewer-contents-pane-region';
  document.body.append(region);
  pane = new ViewerContentsPaneView();
  pane.attachTo(region).render(entries);
  return pane;
}

const entryButtons = () => [...(pane?.el.querySelectorAll<HTMLButtonElement>('.qy-viewer-contents-list button') ?? [])];

function tapped(button: HTMLElement): boolean {
  const end = new Event('touchend', { bubbles: true, cancelable: true });
  button.dispatchEvent(end);
  return end.defaultPrevented;
}

describe('the contents pane', () => {
  it('lists each entry as a button with its title as text and its ref as given, in order', () => {
    const hostile = 'Tides <img src=x onerror="window.__pwned=1">';
    show([
      { ref: 'section-1.xhtml', title: 'Source' },
      { ref: 'section-2.xhtml#a"b', title: hostile },
      { ref: '12', title: 'Page thirteen' },
    ]);
    expect(missingTargets(pane!, ViewerContentsPaneView.targets)).toEqual([]);
    expect(entryButtons().map((button) => [button.textContent, button.getAttribute('data-page-ref')])).toEqual([
      ['Source', 'section-1.xhtml'],
      [hostile, 'section-2.xhtml#a"b'],
      ['Page thirteen', '12'],
    ]);
    expect(pane?.el.querySelector('img')).toBeNull();
  });

  it('shows an entry that leads nowhere (a heading without a link) as text among the buttons, escaped', () => {
    const heading = 'Part <b onclick="window.__pwned=1">Two</b>';
    show([
      { ref: 'section-1.xhtml', title: 'One' },
      { ref: '', title: heading },
      { ref: 'section-3.xhtml', title: 'Three' },
    ]);
    const items = [...(pane?.el.querySelectorAll('.qy-viewer-contents-list > li') ?? [])];
    expect(items.map((item) => [item.firstElementChild?.tagName, item.textContent?.trim()])).toEqual([
      ['BUTTON', 'One'],
      ['SPAN', heading],
      ['BUTTON', 'Three'],
    ]);
    expect(pane?.el.querySelector('b, [onclick]')).toBeNull();
  });

  it.each([[undefined], [[]]])('with %j entries shows the header and an empty list', (entries) => {
    show(entries);
    expect(pane?.el.querySelector('.qy-viewer-pane-title')?.textContent).toBe('Contents');
    expect(pane?.el.querySelector('.qy-viewer-contents-list')).not.toBeNull();
    expect(entryButtons()).toHaveLength(0);
  });

  it('a click on an entry triggers "tocItemClicked" with its ref as text; the hide button toggles the pane', () => {
    show([
      { ref: 'section-3.xhtml', title: 'Mill Towns' },
      { ref: '0', title: 'Cover' },
    ]);
    const clicked = vi.fn();
    const toggled = vi.fn();
    pane?.on('tocItemClicked', clicked);
    pane?.on('toggleContentsPane', toggled);
    entryButtons().forEach((button) => button.click());
    pane?.el.querySelector<HTMLElement>('#qy-book-viewer-page-contents-pane-hide-btn')?.click();
    expect(clicked.mock.calls).toEqual([['section-3.xhtml'], ['0']]);
    expect(toggled).toHaveBeenCalledOnce();
  });

  it('a finger that scrolled the list does not open the entry it lifts over; a still tap does', () => {
    show([{ ref: 'section-1.xhtml', title: 'Source' }]);
    const [button] = entryButtons();
    display.reply('touch:touchMoved').mockReturnValue(true);
    expect(tapped(button!)).toBe(true);
    display.reply('touch:touchMoved').mockReturnValue(false);
    expect(tapped(button!)).toBe(false);
  });

  it('the list region takes the room under the header and follows window resizes', () => {
    show([{ ref: 'a', title: 'A' }]);
    const region = pane!.el.querySelector<HTMLElement>('#qy-viewer-contents-pane-contents-region')!;
    const height = vi.spyOn(pane!, 'paneContentHeight').mockReturnValue(321);
    displayChannel.trigger('window:resize', 700);
    expect(region.style.height).toBe('321px');
    height.mockReturnValue(123);
    displayChannel.trigger('window:resize', 500);
    expect(region.style.height).toBe('123px');
  });

  it('measures a hidden pane displayed and puts its display back', () => {
    show([{ ref: 'a', title: 'A' }]);
    const region = document.getElementById('qy-viewer-contents-pane-region')!;
    region.style.display = 'none';
    const seen: string[] = [];
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) =>
        ({
          display: (element as HTMLElement).style.display,
          paddingTop: '0',
          marginTop: '0',
          marginBottom: '0',
        }) as CSSStyleDeclaration,
    );
    const header = region.querySelector<HTMLElement>('.qy-viewer-pane-header')!;
    Object.defineProperty(header, 'offsetHeight', { get: () => (seen.push(region.style.display), 40) });
    expect(pane!.paneContentHeight()).toBe(window.innerHeight - 40);
    expect(seen).toEqual(['inline-block']);
    expect(region.style.display).toBe('none');
  });
});

describe('a contents pane with a current entry', () => {
  class ChapterPane extends ContentsPaneViewBase {
    readonly clicks: string[] = [];
    override render(): this {
      this.el.innerHTML =
        "<div class='target-contentsRegion'><button class='selected'>One</button><button>Two</button></div>";
      return this;
    }
    onClickTocLink(event: JQuery.TriggeredEvent): false {
      this.clicks.push((event.currentTarget as HTMLElement).textContent ?? '');
      return false;
    }
    paneContentHeight(): number {
      return 10;
    }
  }

  it('the entry marked "selected" does nothing when clicked', () => {
    const chapters = new ChapterPane().render();
    document.body.append(chapters.el);
    chapters.el.querySelectorAll('button').forEach((button) => button.click());
    expect(chapters.clicks).toEqual(['Two']);
    chapters.close();
  });
});
