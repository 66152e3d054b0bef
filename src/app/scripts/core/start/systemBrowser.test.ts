import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installExternalLinkHandler } from './systemBrowser.ts';

type PhoneWindow = Window & { cordova?: { InAppBrowser: { open: ReturnType<typeof vi.fn> } } };

interface TestBrowser {
  happyDOM: { settings: { navigation: { disableMainFrameNavigation: boolean; disableChildPageNavigation: boolean } } };
}

// The test browser follows a link as it bubbles past it, before the page's own handler has had
// its say; nothing here may leave for the network.
const navigation = (window as unknown as TestBrowser).happyDOM.settings.navigation;
navigation.disableMainFrameNavigation = true;
navigation.disableChildPageNavigation = true;

let listening: AbortController;
let windowOpen: ReturnType<typeof vi.spyOn>;
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  for (const level of ['log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  listening = new AbortController();
  installExternalLinkHandler(document, listening.signal);
});

afterEach(() => {
  listening.abort();
  delete (window as PhoneWindow).cordova;
  document.body.innerHTML = '';
});

/** Clicks the link's inner text, as a finger would; true when the web view would still follow it. */
function click(html: string): boolean {
  document.body.innerHTML = html;
  const target = document.querySelector('a span') ?? document.querySelector('a') ?? document.body;
  return target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('external links', () => {
  it.each(['_blank', '_system'])('a link with target %s opens in the system browser, not in the web view', (target) => {
    const followed = click(`<a target="${target}" href="https://library.example/help?token=t-9"><span>Help</span></a>`);

    expect(followed).toBe(false);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
      'https://library.example/help?token=t-9',
      '_blank',
      'noopener,noreferrer',
    );
    expect(JSON.stringify(logged)).toContain('External linked clicked. Opening');
    expect(JSON.stringify(logged)).not.toContain('t-9');
  });

  it("goes through the phone's system browser when the bridge offers one", () => {
    const open = vi.fn();
    (window as PhoneWindow).cordova = { InAppBrowser: { open } };

    click('<a target="_blank" href="mailto:help@library.example">Mail us</a>');

    expect(open).toHaveBeenCalledExactlyOnceWith('mailto:help@library.example', '_system');
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['a script address', '<a target="_blank" href="javascript:alert(1)">x</a>'],
    ['a file address', '<a target="_system" href="file:///etc/passwd">x</a>'],
    ['a data address', '<a target="_blank" href="data:text/html,<script>alert(1)</script>">x</a>'],
  ])('refuses %s: nothing opens and the web view does not follow it', (_case, html) => {
    const followed = click(html);

    expect(followed).toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(logged.some(([message]) => String(message).startsWith('Refused to open'))).toBe(true);
  });

  it.each([
    ['a link without a target', '<a href="https://library.example/">x</a>'],
    ['a link for this window', '<a target="_self" href="https://library.example/">x</a>'],
    ['a link without an address', '<a target="_blank">x</a>'],
  ])('leaves %s to the page', (_case, html) => {
    expect(click(html)).toBe(true);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('stops handling clicks once removed', () => {
    listening.abort();
    expect(click('<a target="_blank" href="https://library.example/">x</a>')).toBe(true);
  });
});
