import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The hostile catalogue's texts, as the stand-in serves them under scope "hostile" and the hostile switch. */
export const HOSTILE = {
  markup: 'Tides <img src=x onerror="window.__pwned=1">',
  attribute: '"><svg onload=window.__pwned=1>',
  contentId: 'c0000000-0000-4000-8000-0000000000f1',
} as const;

/**
 * Nothing the services sent became active content: no script element or event attribute in the
 * page's body, no script or data link, and the canary the hostile texts try to set is untouched.
 */
export async function expectNothingRan(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const body = document.body;
    const eventAttributes = [...body.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].filter((attribute) => /^on/i.test(attribute.name)).map((a) => a.name),
    );
    // Links and frames the patron could follow or load; the app's own small images may be data addresses.
    const followable = 'a[href], area[href], form[action], iframe[src], embed[src], object[data]';
    const followed = [...body.querySelectorAll(followable)]
      .map(
        (element) =>
          element.getAttribute('href') ?? element.getAttribute('action') ?? element.getAttribute('src') ?? '',
      )
      .filter((address) => /^\s*(javascript|data):/i.test(address));
    const scripted = [...body.querySelectorAll('[src]')]
      .map((element) => element.getAttribute('src') ?? '')
      .filter((address) => /^\s*javascript:/i.test(address));
    const links = [...followed, ...scripted];
    return {
      scripts: body.querySelectorAll('script').length,
      eventAttributes,
      links,
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    };
  });
  expect(found).toEqual({ scripts: 0, eventAttributes: [], links: [], pwned: null });
}

/** Elements with a background set through the style object carry that one property and nothing else. */
export async function expectOnlyBackgrounds(page: Page, selector: string): Promise<void> {
  const styles = await page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const style = (element as HTMLElement).style;
      return Array.from({ length: style.length }, (_, index) => style.item(index)).filter(
        (name) => !name.startsWith('background-image'),
      );
    }),
  );
  expect(styles.length).toBeGreaterThan(0);
  for (const extra of styles) expect(extra).toEqual([]);
}

/**
 * Every request the browser sends towards a host other than 127.0.0.1, where all of the tests'
 * services live, whatever its address; each is refused, so none leaves the machine. A request that a
 * policy refuses never reaches the network, so it is not among them: it did not leave.
 */
export async function watchRequestsLeaving(context: BrowserContext): Promise<string[]> {
  const leaving: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      leaving.push(route.request().url());
      return route.abort();
    },
  );
  return leaving;
}
