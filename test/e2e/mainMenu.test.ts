import { searchQueryOf } from './support/searchAddress.ts';
import type { Page } from '@playwright/test';
import { channelRequest, dialogHasFocus, expect, expectAccessible, signInAs, test, withDebug } from './fixtures.ts';
import { ListPage } from './pages/ListPage.ts';
import { MainScreen } from './pages/MainScreen.ts';

const OPERATOR_SUPPORT = 'support@quillory.test';

/** How many controls the open menu's focus trap cycles through, its close button included. */
const trapLength = (page: Page) =>
  page.evaluate(() => {
    const region = document.getElementById('qy-masthead-overlay-main-menu-region')!;
    const controls = [
      ...region.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], input:not([disabled])'),
    ];
    return 1 + controls.filter((control) => control.tabIndex >= 0 && control.checkVisibility()).length;
  });

for (const width of [1280, 375]) {
  test(`the main menu of a guest at ${width} px: keyboard, contents and links`, async ({ page }) => {
    const main = new MainScreen(page);
    await page.setViewportSize({ width, height: 800 });
    await main.open('about');
    await expectAccessible(page);
    await main.openMenu();
    await expectAccessible(page);

    const count = await trapLength(page);
    for (let step = 1; step < count; step += 1) await page.keyboard.press('Tab');
    await expect(main.closeMenu).not.toBeFocused();
    await page.keyboard.press('Tab');
    await expect(main.closeMenu).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(main.menuLink('Legal Notices')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(main.overlay).toBeHidden();
    await expect(main.menuButton).toBeFocused();

    await main.openMenu();
    await expect(main.menu).toContainText('If you have a profile,');
    await expect(main.menu.getByRole('link', { name: 'Don’t have a profile? Create Yours Now!' })).toHaveAttribute(
      'href',
      '/sign-up/create-profile',
    );
    for (const feature of ['Save Favorites', 'Create Bookmarks', 'Add Notes', 'Sync Preferences']) {
      await expect(main.menu.getByText(feature, { exact: false })).toBeVisible();
    }
    await expect(main.menu.getByRole('link', { name: /create your profile/i })).toHaveAttribute(
      'href',
      '/sign-up/create-profile',
    );
    const explore = main.menu.getByRole('navigation', { name: 'Main menu' }).getByRole('link');
    await expect(explore).toHaveText(['Curations', 'Categories', 'Modules', 'Watch', 'Read', 'Listen', 'Home']);
    // Words in the markup, so that a screen reader reads them as words; the capitals are the style sheet's.
    for (const shouted of [
      main.menu.locator('.qy-main-overlay-menu-features li').first(),
      main.menu.getByRole('link', { name: 'Create Your Profile', exact: true }),
      main.menuLink('Home'),
    ]) {
      await expect(shouted).toHaveCSS('text-transform', 'uppercase');
    }
    await expect(main.menuLink('Watch')).toHaveAttribute('href', '/search-results/_f=%22VIDEO%22');
    // The search addresses hold one query segment that reads back as the content types' facet.
    const contentTypes = { Watch: '"VIDEO"', Read: '"BOOK" OR "OTHER_DOCUMENT" OR "ARTICLE"', Listen: '"AUDIO"' };
    for (const [name, facet] of Object.entries(contentTypes)) {
      expect(searchQueryOf((await main.menuLink(name).getAttribute('href')) ?? '')).toEqual({ _f: facet });
    }

    const more = main.menu.getByRole('navigation', { name: 'External links' });
    await expect(more.locator('.qy-main-overlay-menu-group > strong')).toHaveText([
      'Keep Up',
      'For Institutions',
      'For Publishers',
      'For Authors',
      'About',
    ]);
    await expect(more.getByRole('link', { name: 'Riverton Library website' })).toBeVisible();
    await expect(more.getByRole('link', { name: 'Follow us on Twitter' })).toBeVisible();
    await expect(more.getByRole('link', { name: 'Pledge Support' })).toBeVisible();
    await expect(more.getByRole('link', { name: 'Get metadata' })).toHaveCount(0);
    await expect(more.getByRole('link', { name: 'Participate' })).toBeVisible();
    await expect(more.locator('.qy-main-overlay-menu-group').nth(3).getByRole('link')).toHaveText([
      'Open Access Author Interviews',
      'Create your book',
      'Share your book',
      'Learn about the Penlane',
    ]);
    await expect(more.getByRole('link', { name: 'About Us' })).toHaveAttribute('href', /\/links\/riverton-about$/);
    await expect(more.getByRole('link', { name: 'Support', exact: true })).toHaveAttribute(
      'href',
      `mailto:support@riverton.test?bcc=${OPERATOR_SUPPORT}`,
    );
    await expect(more.getByRole('link', { name: 'Legal Notices' })).toHaveAttribute('href', '/eula');
    for (const link of await main.menu.locator('a[href^="http"], a[href^="mailto:"]').all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', /^(noreferrer noopener|noopener noreferrer)$/);
    }

    await main.menu.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(main.overlay).toBeHidden();
    await expect(page.getByRole('dialog').getByLabel('Username')).toBeVisible();
    await expectAccessible(page);
  });
}

test('a patron with a profile: the account block and My Board; a curator gets Manage Curations first', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open('about');
  await signInAs(page, 'alice', 'Reading2024');
  await main.open('eula');
  await main.openMenu();
  await expect(main.menu.locator('.qy-main-overlay-menu-username')).toHaveText('alice');
  const myBoard = main.menu.getByRole('navigation', { name: 'User menu' }).getByRole('link');
  await expect(myBoard).toHaveText(['Offline Bookshelf', 'Favorites', 'Bookmarks', 'Recents']);
  await expect(main.menu.getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect(main.menu.getByRole('link', { name: 'Add or remove libraries' })).toHaveAttribute(
    'href',
    '/manage-organizations',
  );
  await expectAccessible(page);
  await main.menu.getByRole('button', { name: 'Change Password' }).click();
  await expect(main.overlay).toBeHidden();
  await expect(page.getByRole('dialog').getByLabel('Old password')).toBeVisible();
  await dialogHasFocus(page.getByRole('dialog'));
  await page.keyboard.press('Escape');

  await main.open('about');
  await signInAs(page, 'dana', 'Curator2024');
  await main.open('privacy');
  await main.openMenu();
  await expect(main.menu.getByRole('navigation', { name: 'User menu' }).getByRole('link').first()).toHaveText(
    'Manage Curations',
  );
});

test('"Log out" as an unidentified visitor signs out, clears the history and shows the login page', async ({
  page,
  standIn,
}) => {
  const main = new MainScreen(page);
  await main.open('about');
  await signInAs(page, 'alice', 'Reading2024');
  await main.open('eula');
  await main.frame.go('about');
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await standIn.visitor('unidentified');
  await main.openMenu();
  await main.menu.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeVisible();
  await expect(page).toHaveURL(/#login$/);
  expect((await main.frame.stored()).user?.user).toBeUndefined();
  expect(await channelRequest(page, 'history', 'fragments')).toEqual([]);
  await expectAccessible(page);
});

test.describe('the organization switcher', () => {
  test('a page asked for while the switch to Lakeside is still loading its frame comes in a frame of Lakeside', async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await main.open('eula');
    // Lakeside's frame reads its home page's curations; that read is held until the next page was asked for.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held: () => void = () => undefined;
    const holding = new Promise<void>((resolve) => (held = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/ext/api/curations') && url.searchParams.get('org-id') === 'org-lakeside',
      async (route) => {
        if (route.request().url().includes('limit=all')) return route.continue();
        held();
        await released;
        await route.continue();
      },
    );
    await main.openMenu();
    await main.cards().nth(1).getByText('Lakeside College Library').click();
    await holding;

    await main.frame.go('curations');
    // The curations page is dispatched (its place is in the in-app history) before the frame may come.
    await expect.poll(() => channelRequest(page, 'history', 'fragments')).toContain('curations');
    release();
    const list = new ListPage(page);

    await expect(main.organizationName).toHaveText('Lakeside College Library');
    await expect(list.heading).toHaveText(/^\s*\d+ Curations\s*$/);
    await expect(page).toHaveURL(/#curations$/);
    await expect(main.masthead).toHaveCount(1);
    await expect(list.bar).toContainText('Curations');
    await expectAccessible(page);
  });

  test('alice switches to Lakeside by a click on its card; the next page shows Lakeside', async ({ page }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await main.open('eula');
    await main.openMenu();
    const cards = main.cards();
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).getByRole('img')).toHaveAccessibleName('Riverton Public Library');
    await expect(cards.nth(0).getByText('Switch')).toBeHidden();
    await expect(cards.nth(0).locator('div').first()).toHaveCSS('border-top-color', 'rgb(0, 194, 115)');
    await expect(cards.nth(1)).toContainText('Lakeside College Library');
    await expect(cards.nth(1).getByRole('img')).toHaveCount(0);
    await expect(cards.nth(2).getByRole('img')).toHaveAccessibleName('Quillory Public');
    await expectAccessible(page);

    await cards.nth(1).getByText('Lakeside College Library').click();
    await expect(page).toHaveURL(/#home$/);
    await expect.poll(async () => (await main.frame.stored()).session?.activeOrganizationId).toBe('org-lakeside');
    expect(await channelRequest(page, 'history', 'fragments')).toEqual(['home']);
    // The home page comes in a frame of Lakeside's own; the next page is asked for once it is there.
    await expect(main.organizationName).toHaveText('Lakeside College Library', { timeout: 15_000 });

    await main.frame.go('about');
    await expect(main.organizationName).toHaveText('Lakeside College Library');
    await main.openMenu();
    const logo = (await main.menu.locator('#main-overlay-menu-logo').getAttribute('src')) ?? '';
    expect(Buffer.from(logo.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()).toContain(
      'Lanternfield',
    );
    await expect(main.menuLink('Get metadata')).toHaveAttribute('href', '/metadata-info');
    await expect(main.menuLink('Legal Notices')).toHaveCount(0);
    for (const name of ['Watch', 'Read', 'Listen']) await expect(main.menuLink(name)).toHaveCount(0);
    await expect(main.menu.getByText('For Authors')).toHaveCount(0);
    await expectAccessible(page);
  });

  for (const width of [375, 1280]) {
    test(`at ${width} px no two of alice's cards look alike: each logo is its library's own`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const main = new MainScreen(page);
      await main.openSignedIn('alice', 'Reading2024');
      await main.openMenu();
      const cards = main.cards();
      await expect(cards).toHaveCount(3);
      const logos = cards.getByRole('img');
      await expect(logos).toHaveCount(2);
      await expect(logos.nth(0)).toHaveAccessibleName('Riverton Public Library');
      await expect(logos.nth(1)).toHaveAccessibleName('Quillory Public');
      await expect(cards.nth(1)).toContainText('Lakeside College Library');
      // Each picture has come before its box is looked at.
      await logos.evaluateAll((boxes) =>
        Promise.all(
          boxes.map((box) => {
            const image = new Image();
            image.src = /url\("?(.*?)"?\)/.exec(getComputedStyle(box).backgroundImage)?.[1] ?? '';
            return image.decode();
          }),
        ),
      );
      const [riverton, publicLibrary] = [await logos.nth(0).screenshot(), await logos.nth(1).screenshot()];
      expect(riverton.equals(publicLibrary)).toBe(false);
      for (const index of [0, 1]) {
        const box = await logos.nth(index).boundingBox();
        expect(box && box.width > 0 && box.height > 0).toBe(true);
      }
      await expectAccessible(page);
    });
  }

  test('a riverton guest: "Available Libraries" and the library card page in a new window, its click recorded', async ({
    page,
    standIn,
  }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await main.openMenu();
    await expect(main.switcher.getByRole('heading', { name: 'Available Libraries' })).toBeVisible();
    const card = main.switcher.getByRole('link', { name: 'Get a library card for Riverton Public Library' });
    await expect(card).toHaveAttribute('target', '_blank');
    const href = await card.getAttribute('href');
    const popup = page.waitForEvent('popup');
    await card.click();
    const opened = await popup;
    expect(opened.url()).toBe(href);
    await opened.close();
    await expect
      .poll(async () => (await standIn.records<{ data: { body: { url?: string } } }>('libraryCard')).length)
      .toBe(1);
    const [record] = await standIn.records<{ data: { body: { url?: string } } }>('libraryCard');
    expect(JSON.stringify(record)).toContain(href!);
  });

  test('under an auth scope the switcher region is empty', async ({ page }) => {
    const main = new MainScreen(page);
    await main.open('about', '?authScope=riverton');
    await main.openMenu();
    await expect(main.switcher).toBeEmpty();
  });
});

test('the search pane: the term opens its results address; empty does nothing; the same search closes the overlay', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await main.open('about');
  // The results page comes later; the route answers here without a page, and counts its requests.
  await withDebug(page, (debug) => {
    const route = debug.channel('route') as unknown as { reply(name: string, fn: () => Promise<void>): void };
    const counted = window as unknown as { __searches: number };
    counted.__searches = 0;
    route.reply('route:searchResults', () => {
      counted.__searches += 1;
      return Promise.resolve();
    });
  });
  const searches = () => page.evaluate(() => (window as unknown as { __searches: number }).__searches);
  await main.openSearch();
  await expect(main.searchInput).toHaveValue('');
  await expect(page.getByRole('link', { name: 'advanced' })).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  expect(await searches()).toBe(0);
  await main.searchInput.fill('cats & dogs');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#search-results\/g%3Dcats%2520%2526%2520dogs$/);
  await expect.poll(searches).toBe(1);
  await main.searchInput.fill('cats & dogs');
  await page.keyboard.press('Enter');
  await expect(main.overlay).toBeHidden();
  expect(await searches()).toBe(1);

  await page.setViewportSize({ width: 1024, height: 800 });
  await main.openSearch();
  await expect(page.getByRole('link', { name: 'advanced' })).toBeHidden();
  await page.setViewportSize({ width: 375, height: 700 });
  await expectAccessible(page);
});

test('entering by the hostile scope: the organization’s texts as typed, none of its links, nothing runs', async ({
  page,
  standIn,
}) => {
  // Off the demo library's network, the scope alone names the organization.
  await standIn.visitor('none');
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const main = new MainScreen(page);
  await main.open('about', '?authScope=hostile');
  await expect(main.organizationName).toHaveText('Tides <img src=x onerror="window.__pwned=1">');
  await expect(main.logo).toHaveCount(0);
  await main.openMenu();
  await expect(main.menuLink('Support')).toHaveAttribute('href', /\/support$/);
  for (const gone of [
    'Follow us on Twitter',
    'Pledge Support',
    'Participate',
    'Open Access Author Interviews',
    'Create your book',
  ]) {
    await expect(main.menuLink(gone)).toHaveCount(0);
  }
  await expect(main.menuLink('About Us')).toHaveAttribute('href', '/about');
  const dom = await page.evaluate(() => ({
    scripts: document.body.querySelectorAll('script').length,
    handlers: [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => a.name),
    ),
    links: [...document.querySelectorAll('[href], [src]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
      .filter((value) => /^\s*(javascript|data:text)/i.test(value)),
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
  }));
  expect(dom).toEqual({ scripts: 0, handlers: [], links: [], pwned: undefined });
  // The logo address is no web address: nothing was fetched for it.
  expect(requested.filter((url) => /background|javascript/i.test(decodeURIComponent(url)))).toEqual([]);
  await expectAccessible(page);
});
