import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followLink } from '../routing/routes.ts';
import { inAppFragment, installInAppLinkHandler } from './linkRouting.ts';

vi.mock('../routing/routes.ts', () => ({ followLink: vi.fn() }));

let listeners: AbortController;
let leftToBrowser: boolean | undefined;
// Runs after the document's handler; stops the test page from following any link itself.
const recordOutcome = (event: Event) => {
  leftToBrowser = !event.defaultPrevented;
  event.preventDefault();
};

beforeEach(() => {
  vi.mocked(followLink).mockClear();
  listeners = new AbortController();
  installInAppLinkHandler(document, listeners.signal);
  window.addEventListener('click', recordOutcome);
  leftToBrowser = undefined;
});

afterEach(() => {
  listeners.abort();
  window.removeEventListener('click', recordOutcome);
  document.body.innerHTML = '';
});

function click(markup: string, init: MouseEventInit = {}): void {
  document.body.innerHTML = markup;
  const target = document.querySelector('[data-click]') ?? document.querySelector('a');
  target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
}

describe('in-app link handler', () => {
  it.each([
    ['#home', '#home'],
    ['home', 'home'],
    ['/home', '/home'],
    ['#/curation/abc', '#/curation/abc'],
  ])('routes %s in the app', (href, fragment) => {
    click(`<a href="${href}">Home</a>`);
    expect(followLink).toHaveBeenCalledExactlyOnceWith(fragment);
    expect(leftToBrowser).toBe(false);
  });

  it('routes a click on an element inside the link', () => {
    click('<a href="#my-board"><span data-click>My Board</span></a>');
    expect(followLink).toHaveBeenCalledExactlyOnceWith('#my-board');
  });

  it.each([
    ['a web address', '<a href="http://example.test/page">x</a>'],
    ['a secure web address', '<a href="https://example.test/">x</a>'],
    ['a mail address', '<a href="mailto:support@quillory.test">x</a>'],
    ['a phone number', '<a href="tel:+15551234567">x</a>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>'],
    ['a script address in capitals after blanks', '<a href="  JavaScript:alert(1)">x</a>'],
    ['a script address split by a line break', '<a href="java&#10;script:alert(1)">x</a>'],
    ['an app-store address', '<a href="itms-apps://itunes.apple.com/app/id1">x</a>'],
    ['another host without a scheme', '<a href="//example.test/home">x</a>'],
    ['a link without an address', '<a>x</a>'],
    ['a link with an empty address', '<a href="">x</a>'],
    ['target "_blank"', '<a href="#home" target="_blank">x</a>'],
    ['target "_system"', '<a href="#home" target="_system">x</a>'],
    ['role "tab"', '<a href="#details" role="tab">x</a>'],
    ['role "skiplink"', '<a href="#main" role="skiplink">x</a>'],
    ['data-toggle "tab"', '<a href="#details" data-toggle="tab">x</a>'],
  ])('leaves %s to the browser', (_case, markup) => {
    click(markup);
    expect(followLink).not.toHaveBeenCalled();
    expect(leftToBrowser).toBe(true);
  });

  it.each(['altKey', 'ctrlKey', 'metaKey', 'shiftKey'])(
    'leaves an in-app link clicked with %s to the browser',
    (key) => {
      click('<a href="#home">Home</a>', { [key]: true });
      expect(followLink).not.toHaveBeenCalled();
      expect(leftToBrowser).toBe(true);
    },
  );

  it('stops routing once its signal aborts', () => {
    listeners.abort();
    click('<a href="#home">Home</a>');
    expect(followLink).not.toHaveBeenCalled();
  });
});

describe('inAppFragment', () => {
  it('never gives a script address, however it is written', () => {
    for (const href of [
      'javascript:void(0)',
      '\tjavascript:x',
      'jav\tascript:x',
      '\u0001javascript:x',
      'JAVASCRIPT:x',
    ]) {
      expect(inAppFragment(href)).toBeUndefined();
    }
  });
});
