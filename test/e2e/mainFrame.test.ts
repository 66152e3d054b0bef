import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  analyticsCommands,
  callService,
  channelEvents,
  channelRequest,
  dialogHasFocus,
  expect,
  expectAccessible,
  recordChannelEvents,
  recordedRequests,
  test,
  withDebug,
} from './fixtures.ts';
import { MainScreen, type PlayerName } from './pages/MainScreen.ts';

/** The build's full version, as the settings make it. */
function buildVersion(): string {
  const env = new Map<string, string>();
  for (const line of readFileSync(new URL('../../.env', import.meta.url), 'utf8').split('\n')) {
    const match = /^(PATRON_UI_[A-Z_]+)=(.*)$/.exec(line.trim());
    if (match?.[1]) env.set(match[1], match[2] ?? '');
  }
  return `${env.get('PATRON_UI_BASE_VERSION')}.${env.get('PATRON_UI_BUILD_NUMBER')}`;
}

const title = (page: Page) => page.evaluate(() => document.title);
const pinnedBar = (page: Page) =>
  page.evaluate(() => {
    const bar = document.getElementById('qy-secondary-sticky-nav')!;
    const region = document.getElementById('qy-main-masthead-region')!;
    return {
      position: getComputedStyle(bar).position,
      barTop: parseInt(getComputedStyle(bar).top, 10),
      barHeight: bar.offsetHeight,
      mastheadTop: parseInt(getComputedStyle(region).top, 10),
      mastheadHeight: region.offsetHeight,
    };
  });

test('frame and history: the about page, the legal notices and back, the privacy policy and the metadata page', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await main.open('about');
  await expect(main.menuButton).toHaveText('Menu');
  await expect(main.searchButton).toHaveText('Search');
  await expect(main.logo).toHaveAttribute('alt', 'Organization logo');
  await expect(main.branding.getByRole('link')).toHaveAttribute('href', '/home');
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await expect(page.getByRole('main')).toHaveAttribute('id', 'main-content-region');
  expect(await title(page)).toBe('About');
  expect(await main.trailTexts()).toEqual(['About']);
  await expect(main.backButton).toBeHidden();
  await expectAccessible(page);

  await main.openMenu();
  await main.menuLink('Legal Notices').click();
  await expect(page).toHaveURL(/#eula$/);
  await expect(main.overlay).toBeHidden();
  await expect(main.legalNavActive).toHaveText('EULA');
  expect(await title(page)).toBe('Legal');
  expect(await main.trailTexts()).toEqual(['Legal Notices']);
  await expect(main.backButton).toBeVisible();
  // Pinned under the masthead while the page is at its top.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const bar = await pinnedBar(page);
  expect(bar.position).toBe('fixed');
  expect(bar.barTop).toBe(bar.mastheadHeight);
  await expectAccessible(page);

  await main.backButton.click();
  await expect(page).toHaveURL(/#about$/);
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await expect(main.backButton).toBeHidden();

  await main.frame.go('eula');
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page).toHaveURL(/#privacy$/);
  await expect(main.legalNavActive).toHaveText('Privacy Policy');
  await expect(main.content.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expect(
    main.content.getByRole('heading', { name: 'What are your rights if the GDPR applies to you?' }),
  ).toBeVisible();
  await expect(main.content.locator('.qy-privacy-rights > li')).toHaveCount(8);
  await expect(main.content.locator('.qy-privacy-rights > li').first()).toContainText('Right to Access Personal Data');
  await expectAccessible(page);

  await main.frame.go('metadata-info');
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('Lanternfield Metadata');
  const links = main.content.getByRole('link');
  await expect(links).toHaveCount(3);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noreferrer noopener');
  }
  await expect(main.content.getByRole('link', { name: 'here' })).toHaveAttribute('href', /\/tlnx\/tlnxmarc\.zip$/);
  await expect(main.content.getByRole('link', { name: /\/oai\?verb=ListRecords$/ })).toBeVisible();
  await expect(main.content.getByRole('link', { name: /\/opds$/ })).toBeVisible();
  expect(await title(page)).toBe('Metadata Info');
  await expectAccessible(page);
});

test('at 375 px the legal notices, the privacy policy and the metadata page pass their accessibility checks', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await page.setViewportSize({ width: 375, height: 800 });
  await main.open('about');
  for (const [fragment, heading] of [
    ['eula', 'Quillory End-User Licence Agreement'],
    ['privacy', 'Privacy Policy'],
    ['metadata-info', 'Lanternfield Metadata'],
  ] as const) {
    await main.frame.go(fragment);
    await expect(page).toHaveURL(new RegExp(`#${fragment}$`));
    await expect(main.content.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // Nothing runs off the narrow screen sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await expectAccessible(page);
  }
});

for (const width of [1280, 600]) {
  test(`the about page at ${width} px: the browsers and the version, no store badges in the default build`, async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await page.setViewportSize({ width, height: 900 });
    await main.open('about');
    for (const browser of ['Chrome', 'Firefox', 'Safari', 'Internet Explorer']) {
      await expect(main.content.getByRole('img', { name: browser, exact: true })).toBeVisible();
    }
    await expect(main.content.getByRole('link', { name: 'Chrome' }).filter({ visible: true })).toHaveAttribute(
      'target',
      '_blank',
    );
    await expect(main.content.getByRole('link', { name: 'Safari' })).toHaveCount(0);
    await expect(main.content.getByRole('img', { name: 'App Store' })).toHaveCount(0);
    await expect(main.content).not.toContainText('Mobile App available on iOS 8+, Android 4+ and Kindle Fire HD.');
    const shown = (text: string) => main.content.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shown('Available on all major modern browsers.')).toHaveCount(1);
    await expect(shown(`Quillory v.${buildVersion()}`)).toHaveCount(1);
    await expect(shown('Monday - Friday, 9:00am - 5:00pm (Eastern Time)')).toHaveCount(1);
    await expectAccessible(page);
  });
}

test('scrolling: the masthead and the pinned bar slide out together and back; the scroll-to-top button', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await page.setViewportSize({ width: 800, height: 500 });
  await main.open('eula');
  const start = await pinnedBar(page);
  await page.evaluate(() => window.scrollTo(0, 600));
  await expect
    .poll(async () => (await pinnedBar(page)).mastheadTop)
    .toBe(-(start.mastheadHeight + start.barHeight + 20));
  expect((await pinnedBar(page)).barTop).toBe(-(start.barHeight + 20));
  await page.evaluate(() => window.scrollTo(0, 570));
  await expect
    .poll(async () => (await pinnedBar(page)).mastheadTop)
    .toBe(-(start.mastheadHeight + start.barHeight + 20) + 30);
  expect((await pinnedBar(page)).barTop).toBe(-(start.barHeight + 20) + 30);

  await expect(main.scrollToTop).toBeHidden();
  await page.evaluate(() => window.scrollTo(0, 1199));
  await page.waitForTimeout(700);
  await expect(main.scrollToTop).toBeHidden();
  await page.evaluate(() => window.scrollTo(0, 1300));
  await expect(main.scrollToTop).toBeVisible();
  // The pointer resting on it keeps it past the 3 s after the scroll stopped.
  await main.scrollToTop.hover();
  await page.waitForTimeout(3600);
  await expect(main.scrollToTop).toBeVisible();
  await expectAccessible(page);

  const started = Date.now();
  await main.scrollToTop.click();
  await expect.poll(() => page.evaluate(() => window.scrollY), { intervals: [50] }).toBe(0);
  const took = Date.now() - started;
  expect(took).toBeGreaterThan(600);
  // Eased over about a second; a loaded machine drops frames, so only a jump or a stall fails.
  expect(took).toBeLessThan(4000);
  await expect(main.scrollToTop).toBeHidden();

  // The eased scroll reaches the top a little before its second is over; it ends first.
  await page.waitForTimeout(500);
  await page.evaluate(() => window.scrollTo(0, 1500));
  await expect(main.scrollToTop).toBeVisible();
  await page.mouse.move(10, 450);
  await page.waitForTimeout(2000);
  await expect(main.scrollToTop).toBeVisible();
  // Three seconds after the pointer left; timers run late on a loaded machine.
  await expect(main.scrollToTop).toBeHidden({ timeout: 8000 });
});

test('while a slow page loads the branding shows the loader and an open overlay stays until the page is shown', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open('eula');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/aboutPage-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await main.frame.go('about');
  await expect(main.branding.locator('.qy-loader')).toBeVisible();
  await main.openMenu();
  await expect(main.branding.locator('.qy-loader')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(main.overlay).toBeVisible();
  release();
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await expect(main.overlay).toBeHidden();
  await expect(main.logo).toBeVisible();
  await expect(main.menuButton).toBeFocused();
});

test('when the scroll-to-top code cannot load, the first page still shows with its masthead, and the failure is logged', async ({
  page,
}) => {
  const refused: string[] = [];
  await page.route('**/assets/ScrollToTopView-*.js', (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const main = new MainScreen(page);
  await main.open('about');
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await expect(main.masthead).toBeVisible();
  await expect(main.menuButton).toBeVisible();
  expect(refused.length).toBeGreaterThan(0);
  await expect.poll(() => warnings.some((text) => /scroll-to-top/i.test(text))).toBe(true);
  await expectAccessible(page);

  // On a long page scrolled past where the button shows, the frame follows the scroll (the
  // masthead slides out) and no button is there, not even a hidden one.
  await page.setViewportSize({ width: 800, height: 500 });
  await main.frame.go('eula');
  await expect(main.legalNavActive).toBeVisible();
  await page.mouse.move(400, 300);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      return (await pinnedBar(page)).mastheadTop < 0 && (await page.evaluate(() => window.scrollY)) > 1300;
    })
    .toBe(true);
  await expect(page.locator('.qy-scroll-to-top, #qy-scroll-to-top-btn')).toHaveCount(0);
  await expect(main.masthead).toBeAttached();
});

test('a page module that cannot load ends on the error page', async ({ page }) => {
  const main = new MainScreen(page);
  await main.open('about');
  await page.route('**/assets/metadataInfo-*.js', (route) => route.abort());
  await main.frame.go('metadata-info');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
  await expectAccessible(page);
});

test.describe('offline', () => {
  const offlineNotice = (page: Page) => page.getByRole('dialog', { name: "It appears you've gone offline." });

  test('going offline on a page brings the notice, which only its button closes, leading to the offline bookshelf', async ({
    page,
    context,
  }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await context.setOffline(true);
    const notice = offlineNotice(page);
    await expect(notice).toContainText('Most functionality is unavailable while offline');
    const go = notice.getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' });
    await expect(go).toBeVisible();
    await expectAccessible(page);
    await dialogHasFocus(notice);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.waitForTimeout(400);
    await expect(notice).toBeVisible();
    await recordChannelEvents(page, 'route', ['settled']);
    await go.click();
    await expect(offlineNotice(page)).toHaveCount(0);
    await expect
      .poll(async () => (await channelEvents<{ route: string }>(page, 'route'))[0]?.[1].route)
      .toBe('bookshelf');
    // A guest has no offline bookshelf: the router sends the guest to sign in.
    await expect(page).toHaveURL(/#login$/);
  });

  test('with the offline bookshelf on screen the button reads "OK"', async ({ page, context }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await withDebug(page, (debug) => {
      const controllerView = debug.channel('controllerView') as unknown as {
        reply(name: string, fn: () => unknown): void;
      };
      controllerView.reply('bookshelfSubPageView', () => ({}));
    });
    await context.setOffline(true);
    await expect(offlineNotice(page).getByRole('button', { name: 'OK' })).toBeVisible();
  });

  test('tapping the logo offline closes the overlay and stays on the page', async ({ page }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await withDebug(page, (debug) => {
      const service = debug.getService('connectionService') as { getConnectionStatus: () => { isOnline: boolean } };
      service.getConnectionStatus = () => ({ isOnline: false });
    });
    await main.openMenu();
    await main.branding.getByRole('link').click();
    await expect(main.overlay).toBeHidden();
    await expect(page).toHaveURL(/#about$/);
    await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  });

  test('offline on the login screen there is no main view and no such notice', async ({ page, context, standIn }) => {
    await standIn.visitor('unidentified');
    await page.goto('/#login');
    await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeVisible();
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await expect(offlineNotice(page)).toHaveCount(0);
  });
});

test('the players: each item on the right player with its page view, all closed by the next page swap', async ({
  page,
  hosts,
}) => {
  const main = new MainScreen(page);
  await main.open('about');
  const hosted = {
    id: 'c0000000-0000-4000-8000-000000000015',
    title: 'Harbour Tour 1',
    videoProvider: 'INTERNAL_AWS_CREATOR',
  };
  const embedded = {
    id: 'c0000000-0000-4000-8000-000000000017',
    title: 'Harbour Tour (embedded)',
    videoProvider: 'YOUTUBE',
    viewUrl: `${hosts.outside}/embed/video/harbour-tour`,
  };
  const bare = { id: 'c0000000-0000-4000-8000-0000000000ee', title: 'No provider' };
  const audio = { id: 'c0000000-0000-4000-8000-000000000010', title: 'Voice of the Harbour 1' };
  // The players open once their chunk is in.
  const player = async (name: PlayerName) => (await main.players())[name];
  await channelRequest(page, 'display', 'playVideo', hosted);
  await expect.poll(() => player('hostedVideoShadowboxView')).toEqual({ open: true, item: hosted });
  await channelRequest(page, 'display', 'playVideo', embedded);
  await expect.poll(() => player('embeddedVideoShadowboxView')).toEqual({ open: true, item: embedded });
  expect((await player('hostedVideoShadowboxView')).open).toBe(false);
  // Without a page address the embedded player opens nothing and says so.
  await channelRequest(page, 'display', 'playVideo', bare);
  expect((await player('embeddedVideoShadowboxView')).item).toMatchObject(bare);
  await expect(page.locator('.qy-alert.show .qy-alert-title')).toHaveText('Error');
  await page.locator('.qy-alert.show').getByRole('button', { name: 'OK' }).click();
  await channelRequest(page, 'display', 'playAudio', audio);
  await expect.poll(() => player('audioShadowboxView')).toEqual({ open: true, item: audio });
  const views = (await analyticsCommands(page)).filter((c) => c[0] === 'send' && c[1] === 'pageview').map((c) => c[2]);
  expect(views).toEqual(
    expect.arrayContaining([
      `/video-player/${hosted.id}`,
      `/video-player/${embedded.id}`,
      `/video-player/${bare.id}`,
      `/audio-player/${audio.id}`,
    ]),
  );
  await main.frame.go('eula');
  await expect(main.legalNavActive).toHaveText('EULA');
  const players = await main.players();
  expect(Object.values(players).map((p) => p.open)).toEqual([false, false, false]);
  await expect(page.locator('dialog[open], audio, video')).toHaveCount(0);
});

test.describe('failures', () => {
  test('the branding logo is the stored copy the offline bookshelf serves', async ({ page }) => {
    const main = new MainScreen(page);
    await main.open('about');
    expect(await callService(page, 'bookshelfService', 'isAvailable')).toBe(true);
    await expect(main.logo).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => main.logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('a logo that answers 404, with no copy stored, leaves the organization’s name', async ({ page, standIn }) => {
    await standIn.fault({ service: 'files', method: 'GET', path: '/public/org/org-riverton/logo.png', status: 404 });
    const main = new MainScreen(page);
    await main.open('about');
    await expect(main.organizationName).toHaveText('Riverton Public Library');
    await expect(main.logo).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a library-card click whose record fails changes nothing for the patron', async ({ page, standIn }) => {
    await standIn.fault({ service: 'api', method: 'POST', path: '/tracking/library-card-clicks', status: 500 });
    const main = new MainScreen(page);
    await main.open('about');
    await main.openMenu();
    const popup = page.waitForEvent('popup');
    await main.menu.getByRole('link', { name: /Get a library card for/ }).click();
    await (await popup).close();
    await expect
      .poll(async () => (await recordedRequests(standIn)).some((r) => r.path === '/tracking/library-card-clicks'))
      .toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(main.overlay).toBeVisible();
    await expect(page).toHaveURL(/#about$/);
  });
});

test('fifty page swaps leave as many listeners, replies and key handlers as the first', async ({ page }) => {
  test.setTimeout(90_000);
  const main = new MainScreen(page);
  await main.open('about');
  const heading = main.content.getByRole('heading', { level: 1 });
  const swapTo = async (fragment: 'about' | 'eula') => {
    await main.frame.go(fragment);
    await expect(heading).toHaveText(fragment === 'about' ? 'About Quillory' : 'Quillory End-User Licence Agreement');
    await expect(main.branding.locator('.qy-loader')).toHaveCount(0);
  };
  await swapTo('eula');
  // Scroll handling resumes 100 ms after a swap; counted before that, its listeners would be missing.
  await page.waitForTimeout(200);
  const afterFirst = await main.handlerCounts();
  for (let swap = 2; swap <= 50; swap += 1) await swapTo(swap % 2 === 0 ? 'about' : 'eula');
  await swapTo('eula');
  await page.waitForTimeout(200);
  expect(await main.handlerCounts()).toEqual(afterFirst);
});
