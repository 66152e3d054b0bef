// @vitest-environment node
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { request, useTestStandIn } from '../testing/harness.ts';

const standIn = useTestStandIn({ resetEachTest: false });

interface Grecaptcha {
  render(container: HTMLElement | string, parameters: { sitekey?: string; callback?: (token: string) => void }): number;
  reset(id?: number): void;
}

interface PageWindow {
  grecaptcha?: Grecaptcha;
  [name: string]: unknown;
}

const SITE_KEY = 'stand-in-recaptcha-site-key-000000000000';
const windows: Window[] = [];
afterEach(async () => {
  await Promise.all(windows.splice(0).map((window) => window.happyDOM.close()));
});

/** A page of the app that defines `globals` and then loads the stub as the sign-in form does. */
async function pageWithStub(query: string, globals: (page: PageWindow) => Record<string, unknown> = () => ({})) {
  const window = new Window({
    url: `${standIn.origins.web}/`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  windows.push(window);
  const page = window as unknown as PageWindow;
  Object.assign(page, globals(page));
  window.document.body.innerHTML = '<div id="qy-login-form-recaptcha"></div>';
  const script = window.document.createElement('script');
  // happy-dom fetches a blocking script synchronously, which would stall this process, the server.
  script.async = true;
  script.src = `${standIn.origins.outside}/recaptcha/api.js${query}`;
  window.document.head.appendChild(script);
  await window.happyDOM.waitUntilComplete();
  const holder = window.document.getElementById('qy-login-form-recaptcha');
  if (holder === null) throw new Error('The holder is missing');
  return { page, holder: holder as unknown as HTMLElement };
}

describe('CAPTCHA stub script', () => {
  it('is served as JavaScript that the browser may not sniff as anything else', async () => {
    const response = await request(`${standIn.origins.outside}/recaptcha/api.js?onload=zqxEchoProbe&render=explicit`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.text).not.toContain('zqxEchoProbe');
  });

  it('calls the onload callback the query names once it has defined grecaptcha', async () => {
    const seen: unknown[] = [];
    await pageWithStub('?onload=onloadRecaptchaCallback&render=explicit', (page) => ({
      onloadRecaptchaCallback: () => seen.push(typeof page.grecaptcha?.render),
    }));
    expect(seen).toEqual(['function']);
  });

  it.each([
    ['a name that is no identifier', '?onload=alert(1)&render=explicit', 'alert(1)'],
    ['no onload at all', '?render=explicit', 'onloadRecaptchaCallback'],
  ])('calls nothing for %s', async (_case, query, global) => {
    const calls: string[] = [];
    const { page } = await pageWithStub(query, () => ({ [global]: () => calls.push(global) }));
    expect(typeof page.grecaptcha?.reset).toBe('function');
    expect(calls).toEqual([]);
  });

  it('draws a button that answers "test-captcha-ok" once until reset', async () => {
    const { page, holder } = await pageWithStub('?render=explicit');
    const tokens: string[] = [];
    const id = page.grecaptcha?.render(holder, { sitekey: SITE_KEY, callback: (token) => tokens.push(token) });
    expect(id).toBe(0);

    const button = holder.querySelector('button');
    const click = () => button?.click();
    expect(button?.textContent).toBe("I'm not a robot (stand-in)");
    expect(button?.getAttribute('type')).toBe('button');
    expect(holder.querySelector('[data-sitekey]')?.getAttribute('data-sitekey')).toBe(SITE_KEY);

    click();
    click();
    expect(tokens).toEqual(['test-captcha-ok']);
    expect(button?.getAttribute('aria-pressed')).toBe('true');
    expect(holder.querySelector('[role="status"]')?.textContent).toBe('Verified');

    page.grecaptcha?.reset();
    expect(button?.getAttribute('aria-pressed')).toBe('false');
    click();
    expect(tokens).toEqual(['test-captcha-ok', 'test-captcha-ok']);
  });

  it('refuses a render without a site key, as the real widget does', async () => {
    const { page, holder } = await pageWithStub('?render=explicit');
    expect(() => page.grecaptcha?.render(holder, { callback: () => undefined })).toThrow(/sitekey/);
    expect(holder.children).toHaveLength(0);
  });
});
