import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures.ts';

/**
 * A first visit (a fresh browser, nothing stored) in the order the start and the pages fix: every
 * service and controller registered in table order, the device, the application, the feature flags,
 * then the identification and the organizations, the history, and the page's own data chain, its
 * pictures last. The page keeps the log lines and the requests it sends in one list, in their order.
 */
async function keepStartOrder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const steps: string[] = [];
    Object.assign(window, { __startSteps: steps });
    for (const level of ['log', 'info'] as const) {
      const write = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        const [message, first] = args;
        steps.push(
          typeof message === 'string' && message.includes('%s')
            ? message.replace('%s', String(first))
            : String(message),
        );
        write(...args);
      };
    }
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      steps.push(`${method} ${new URL(String(url), location.href).pathname}`);
      return (open as (...given: unknown[]) => void).call(this, method, url, ...rest);
    };
  });
}

const startSteps = (page: Page) => page.evaluate(() => (window as unknown as { __startSteps: string[] }).__startSteps);

// The web page's table: the phone's rows with the browser's device, connection and file system.
const REGISTERED = [
  'fileSystemService',
  'deviceService',
  'connectionService',
  'downloadService',
  'sessionStorageService',
  'breadcrumbService',
  'clientTrackingService',
  'counterService',
  'geolocationService',
  'securityService',
  'routeSessionPolicy',
  'googleAnalyticsService',
  'currentLocationService',
  'penlaneService',
  'featureFlagsService',
  'relatedContentService',
  'bookshelfService',
];

/** The index of the first step that matches, failing when none does. */
function at(steps: readonly string[], pattern: RegExp, from = 0): number {
  const found = steps.findIndex((step, index) => index >= from && pattern.test(step));
  expect(found, `${String(pattern)} in ${steps.join(' | ')}`).toBeGreaterThanOrEqual(0);
  return found;
}

/** The start up to the history, in its order; answers where the history started. */
function expectStartInOrder(steps: readonly string[]): number {
  const registered = steps.filter((step) => step.startsWith('Registering singleton: ')).map((step) => step.slice(23));
  expect(registered.slice(0, REGISTERED.length)).toEqual(REGISTERED);
  expect(registered.at(-1)).toBe('chooseCurationThumbnailController');
  const lastRegistration = steps.lastIndexOf('Registering singleton: chooseCurationThumbnailController');
  const device = at(steps, /^Device Service initialization complete\.$/);
  const application = at(steps, /^Starting application\.\.\.$/);
  const flags = at(steps, /^Loaded feature flags model$/);
  const identification = at(steps, /^POST \/authentication$/);
  const organizations = at(steps, /^GET \/ext\/api\/organizations\//);
  const history = at(steps, /^Starting history\.\.\.$/);
  expect([lastRegistration, device, application, flags, identification, organizations, history]).toEqual(
    [lastRegistration, device, application, flags, identification, organizations, history].sort((a, b) => a - b),
  );
  return history;
}

/** Every picture of the page was asked for after the listings it shows had answered. */
async function expectPicturesAfter(page: Page, listing: RegExp): Promise<void> {
  const timings = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
    })),
  );
  const listings = timings.filter((entry) => listing.test(new URL(entry.name).pathname));
  const pictures = timings.filter((entry) => /\/files\/public\/(covers|icons)\//.test(entry.name));
  expect(listings.length).toBeGreaterThan(0);
  expect(pictures.length).toBeGreaterThan(0);
  const answered = Math.min(...listings.map((entry) => entry.responseEnd));
  for (const picture of pictures) expect(picture.startTime).toBeGreaterThanOrEqual(answered);
}

test('a first visit of "#home" starts in order, then reads the curations, their items and their pictures', async ({
  page,
}) => {
  await keepStartOrder(page);
  await page.goto('/#home');
  const previews = page.locator('.qy-curation-masonry-grid');
  await expect(previews).toHaveCount(4);
  // Each preview is drawn, the last ones a moment after the first.
  for (const preview of await previews.all())
    await expect(preview.locator('.qy-media-masonry-tile').first()).toBeVisible();
  const steps = await startSteps(page);
  const history = expectStartInOrder(steps);
  const curations = at(steps, /^GET \/ext\/api\/curations$/, history);
  const items = steps.flatMap((step, index) => (/^GET \/ext\/api\/curations\/[^/]+\/media$/.test(step) ? [index] : []));
  expect(items).toHaveLength(4);
  for (const index of items) expect(index).toBeGreaterThan(curations);
  await expectPicturesAfter(page, /^\/ext\/api\/curations\/[^/]+\/media$/);
  await expectAccessible(page);
});

test('a first visit of a search starts in order, then reads the results and their pictures', async ({ page }) => {
  await keepStartOrder(page);
  await page.goto('/#search-results/g%3Dharbour');
  await expect(page.locator('.faceted-search-results-page .qy-media-masonry-tile').first()).toBeVisible();
  const steps = await startSteps(page);
  const history = expectStartInOrder(steps);
  at(steps, /^GET \/ext\/api\/search\/v2$/, history);
  await expectPicturesAfter(page, /^\/ext\/api\/search\/v2$/);
  await expectAccessible(page);
});
