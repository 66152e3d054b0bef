import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, keepConsole, openApp, signInAs, test, type StandIn } from './fixtures.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { MainScreen } from './pages/MainScreen.ts';
import { ALICE, ViewerScreen, contentId } from './pages/ViewerScreen.ts';
import { holdRequests, type HeldRequests } from './support/hold.ts';
import { tabUntilFocused } from './support/keyboard.ts';
import type { Mail } from './pages/VerifyEmailPage.ts';

// Whichever frame a screen comes in (the main frame with its masthead, the authentication screen,
// a whole screen of its own such as a reader), the place the patron asked for last is the one on
// screen, however long an earlier place's code or data takes.

const READER_ITEM = contentId('0d');

const logged = async (lines: () => Promise<string[]>, text: string) =>
  (await lines()).some((line) => line.includes(text));

/** The home page's curations: the main frame's first page waits for them. */
const homeCurations = (url: URL) => url.pathname.endsWith('/curations');
/** A reader's own record, the first thing its route reads. */
const readerRecord = (url: URL) => url.pathname.endsWith(`/content/${READER_ITEM}`);

/** A patron's move, and the route it dispatches. */
interface Move {
  route: string;
  go: (page: Page) => Promise<unknown>;
}

const back = (route: string): Move => ({ route, go: (page) => page.goBack() });
const forward = (route: string): Move => ({ route, go: (page) => page.goForward() });

/** How many dispatches of the route have reached their controller (the router logs each stage it runs). */
async function controllerReached(lines: () => Promise<string[]>, route: string): Promise<number> {
  const record = `"route":${JSON.stringify(route)}`;
  return (await lines()).filter((line) => line.includes('Controller Interceptor') && line.includes(record)).length;
}

/** Where the journey must end: the screen shown, the address, the frame around it and a control the patron can reach. */
interface Ending {
  shown: (page: Page) => Locator;
  address: RegExp;
  inMainFrame: boolean;
  control: (page: Page) => Locator;
}

const libraries: Ending = {
  shown: (page) => new LibrariesPage(page).heading,
  address: /#manage-organizations$/,
  inMainFrame: false,
  control: (page) => new LibrariesPage(page).card('Lakeside College Library'),
};

const home: Ending = {
  shown: (page) => page.locator('.qy-curation-masonry-grid').first(),
  address: /#home$/,
  inMainFrame: true,
  control: (page) => new MainScreen(page).menuButton,
};

const about: Ending = {
  shown: (page) => new MainScreen(page).content.getByRole('heading', { level: 1, name: 'About Quillory' }),
  address: /#about$/,
  inMainFrame: true,
  control: (page) => new MainScreen(page).menuButton,
};

async function endsOn(page: Page, ending: Ending, gone: Locator[]): Promise<void> {
  await expect(ending.shown(page)).toBeVisible();
  await expect(page).toHaveURL(ending.address);
  await expect(new MainScreen(page).masthead).toHaveCount(ending.inMainFrame ? 1 : 0);
  for (const locator of gone) await expect(locator).toHaveCount(0);
  // The focus is on no view that has gone, and Tab reaches the screen's own controls.
  expect(await page.evaluate(() => document.activeElement?.isConnected ?? true)).toBe(true);
  await tabUntilFocused(page, ending.control(page));
  await expectAccessible(page);
}

/** Alice on the home page. */
async function onHome(page: Page): Promise<void> {
  await openApp(page, 'home');
  await signInAs(page, ALICE.username, ALICE.password);
  await expect(home.shown(page)).toBeVisible();
}

/** Alice on the libraries screen, come from the home page. */
async function onLibrariesFromHome(page: Page): Promise<void> {
  await onHome(page);
  await page.goto('/#manage-organizations');
  await new LibrariesPage(page).shown();
}

interface FrameRace {
  name: string;
  /** Brings the patron to the starting place. */
  start: (page: Page) => Promise<void>;
  /** What is held while the patron moves on. */
  held: string | ((url: URL) => boolean);
  /** The move whose answer is held. */
  older: (page: Page) => Promise<unknown>;
  /** The patron's later moves, each made once the one before has reached its controller. */
  newer: Move[];
  ending: Ending;
  gone: (page: Page) => Locator[];
}

/** A reader opened from a place, whose record is still on its way when the patron goes Back there. */
function readerLeftFor(place: string, start: (page: Page) => Promise<void>, ending: Ending, route: string): FrameRace {
  return {
    name: `${place} Back returns to, a reader asked for from it still loading`,
    start: async (page) => {
      await start(page);
      await new ViewerScreen(page).useDevReader();
    },
    held: readerRecord,
    older: (page) => new ViewerScreen(page).go(`viewer/${READER_ITEM}`),
    newer: [back(route)],
    ending,
    gone: (page) => [new ViewerScreen(page).reader],
  };
}

const frameRaces: FrameRace[] = [
  {
    name: 'the libraries screen after Back and Forward, the home page Back asked for still loading',
    start: onLibrariesFromHome,
    held: homeCurations,
    older: (page) => page.goBack(),
    newer: [forward('manageOrganizations')],
    ending: libraries,
    gone: (page) => [page.locator('#main-content-region')],
  },
  {
    name: 'the libraries screen asked for again while the first one’s frame was still on its way',
    start: onHome,
    held: '**/assets/AuthenticationScreenView-*.js',
    older: (page) => page.evaluate(() => (window.location.hash = '#manage-organizations')),
    newer: [back('home'), forward('manageOrganizations')],
    ending: libraries,
    gone: (page) => [page.locator('#main-content-region')],
  },
  readerLeftFor('the libraries screen', onLibrariesFromHome, libraries, 'manageOrganizations'),
  readerLeftFor('the home page', onHome, home, 'home'),
];

async function race(page: Page, held: HeldRequests, older: (page: Page) => Promise<unknown>, newer: Move[]) {
  const consoleLines = keepConsole(page);
  await older(page);
  await held.asked;
  for (const move of newer) {
    const before = await controllerReached(consoleLines, move.route);
    await move.go(page);
    await expect.poll(() => controllerReached(consoleLines, move.route)).toBeGreaterThan(before);
  }
  held.release();
  await held.served;
  // The overtaken request ends quietly once its screen has come.
  await expect.poll(() => logged(consoleLines, 'A newer screen was asked for')).toBe(true);
}

test.describe('the screen asked for last wins across frames', () => {
  for (const row of frameRaces) {
    test(row.name, async ({ page }) => {
      await row.start(page);
      const held = await holdRequests(page, row.held);
      await race(page, held, row.older, row.newer);
      await endsOn(page, row.ending, row.gone(page));
    });
  }
});

interface LateScreen {
  name: string;
  fragment: string;
  /** Whether alice is signed in first; the other screens are a guest's of the network. */
  signedIn: boolean;
  held: string | ((url: URL) => boolean);
  shown: (page: Page) => Locator;
  /** The query the app is opened with (a mailed link carries its own). */
  query?: (standIn: StandIn) => Promise<string>;
}

/** The query of the verification link mailed to erin. */
async function verificationQuery(standIn: StandIn): Promise<string> {
  const mail = (await standIn.mails<Mail>()).find((m) => m.type === 'verifyEmail' && m.variant === 'valid');
  if (!mail) throw new Error('No verification mail for erin');
  return new URL(mail.link).search;
}

// Each screen below loads its code (or its record) on first use: a patron who moves on meanwhile
// stays where they went.
const lateScreens: LateScreen[] = [
  {
    name: 'the diagnostics screen',
    fragment: 'diagnostics',
    signedIn: false,
    held: '**/assets/DiagnosticsScreenView-*.js',
    shown: (page) => page.getByRole('heading', { level: 1, name: 'Diagnostics' }),
  },
  {
    name: 'the developer page',
    fragment: 'developer',
    signedIn: false,
    held: '**/assets/DeveloperPageView-*.js',
    shown: (page) => page.locator('.qy-developer-page'),
  },
  {
    name: 'the e-mail verification screen',
    fragment: 'verify-email',
    signedIn: false,
    held: '**/assets/EmailVerificationPageView-*.js',
    shown: (page) => page.getByRole('heading', { level: 1, name: /^Email Verifi/ }),
    query: verificationQuery,
  },
  {
    name: 'the profile creation page',
    fragment: 'sign-up/create-profile',
    signedIn: false,
    held: '**/assets/CreateProfilePageView-*.js',
    shown: (page) => page.locator('.qy-authentication-screen-view'),
  },
  {
    name: 'the libraries screen',
    fragment: 'manage-organizations',
    signedIn: true,
    held: '**/assets/ManageOrganizations-*.js',
    shown: (page) => new LibrariesPage(page).heading,
  },
  {
    name: 'a reader',
    fragment: `viewer/${READER_ITEM}`,
    signedIn: true,
    held: readerRecord,
    shown: (page) => new ViewerScreen(page).reader,
  },
];

test.describe('a screen whose code is still on its way gives way to the page Back returns to', () => {
  for (const screen of lateScreens) {
    test(screen.name, async ({ page, standIn }) => {
      const main = new MainScreen(page);
      await main.open('eula', (await screen.query?.(standIn)) ?? '');
      if (screen.signedIn) await signInAs(page, ALICE.username, ALICE.password);
      await main.frame.go('about');
      await expect(about.shown(page)).toBeVisible();
      await new ViewerScreen(page).useDevReader();
      const held = await holdRequests(page, screen.held);
      await race(page, held, (p) => new MainScreen(p).frame.go(screen.fragment), [back('about')]);
      await endsOn(page, about, [screen.shown(page)]);
    });
  }
});
