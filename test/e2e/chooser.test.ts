import type { BrowserContext, Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage, item } from './pages/ChooserPage.ts';
import { typeCardByKeyboard } from './support/keyboard.ts';
import {
  crashReports,
  dialogHasFocus,
  expect,
  expectAccessible,
  type Hosts,
  signInAs,
  type StandIn,
  test,
} from './fixtures.ts';

const RIVERTON = { latitude: 45.0, longitude: -93.2 };
const LAKESIDE = { latitude: 46.8, longitude: -92.1 };

interface AssociationRecord {
  data: { userId: string; organizationId: string; withCardNumber: boolean };
}

async function associations(standIn: StandIn) {
  return (await standIn.records<AssociationRecord>('association')).map((record) => record.data);
}

async function openChooserFor(page: Page, fragment: string): Promise<ChooserPage> {
  await new AppFrame(page).open(fragment);
  const chooser = new ChooserPage(page);
  await chooser.shown();
  return chooser;
}

async function atPosition(context: BrowserContext, hosts: Hosts, coords: typeof RIVERTON): Promise<void> {
  await context.setGeolocation(coords);
  await context.grantPermissions(['geolocation'], { origin: hosts.web });
}

async function verifyCard(page: Page, card: string, pin?: string): Promise<void> {
  const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
  await expect(modal).toBeVisible();
  await modal.getByLabel('Library Card #').fill(card);
  if (pin !== undefined) await modal.getByLabel('PIN / Password').fill(pin);
  await modal.getByRole('button', { name: 'Submit' }).click();
}

test.describe('a requested item that several libraries open', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('campus');
  });

  test('shows the item and the two libraries in name order; choosing one opens the item through it', async ({
    page,
  }) => {
    // The guest's first place is the item itself, which the chooser then stands in for.
    const chooser = await openChooserFor(page, `content/${item('19')}`);
    await expect(chooser.routeInfo).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Common Ground', level: 3 })).toBeVisible();
    await expect(chooser.librariesHeading).toHaveText('Freely accessible libraries in your area');
    await expect(chooser.multipleAccess).toContainText(
      'more than one freely accessible library in your area with access to the item you requested',
    );
    await expect(chooser.cards).toHaveCount(2);
    // Lakeside has no logo and shows its name; Riverton shows only its logo and is named by it.
    await expect(chooser.cards.nth(0)).toHaveAccessibleName('Lakeside College Library');
    await expect(chooser.cards.nth(0)).toHaveText('Lakeside College Library');
    await expect(chooser.cards.nth(1)).toHaveAccessibleName('Riverton Public Library');
    await expect(chooser.cards.nth(1)).toHaveText('');
    await expectAccessible(page);

    await chooser.card('Riverton Public Library').click();
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('19')}$`));
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-riverton');
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/?welcome/);
  });

  test('sends every media check before the first answer comes back', async ({ page, standIn }) => {
    await standIn.fault({ service: 'api', method: 'GET', path: `/media/${item('19')}`, delayMs: 600 });
    const events: string[] = [];
    const isCheck = (url: string) => url.includes(`/media/${item('19')}?org-id=`);
    page.on('request', (request) => {
      if (isCheck(request.url())) events.push('sent');
    });
    page.on('response', (response) => {
      if (isCheck(response.url())) events.push('answered');
    });
    const chooser = await openChooserFor(page, `content/${item('19')}`);
    await expect(chooser.cards).toHaveCount(2);
    // The router's own check comes first (three at once), then the chooser's (three at once).
    expect(events.slice(0, 3)).toEqual(['sent', 'sent', 'sent']);
    expect(events.slice(6, 9)).toEqual(['sent', 'sent', 'sent']);
  });

  test('an item only one library opens never shows the chooser', async ({ page }) => {
    await new AppFrame(page).open(`content/${item('18')}`);
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('18')}$`));
    expect((await new ChooserPage(page).organizations()).activeOrganizationId).toBe('org-lakeside');
    await expect(page.getByRole('heading', { name: 'Welcome to Quillory' })).toHaveCount(0);
  });

  test('a refused check only leaves that library out; a missing item ends on the not-found page', async ({
    page,
    standIn,
  }) => {
    const chooser = await openChooserFor(page, `content/${item('19')}`);
    await expect(chooser.cards).toHaveCount(2);
    await standIn.fault({ service: 'api', method: 'GET', path: `/media/${item('19')}`, status: 403, times: 1 });
    await page.evaluate(() => (window.location.hash = '#which-organization'));
    await expect(chooser.cards).toHaveCount(1);

    await standIn.fault({ service: 'api', method: 'GET', path: `/media/${item('19')}`, status: 404, times: 1 });
    await page.evaluate(() => (window.location.hash = '#which-quillory'));
    await expect(page.getByRole('heading', { name: /WOAH!/ })).toBeVisible();
  });
});

test.describe('a requested item that no library in reach opens', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('campus');
  });

  test('offers to request access, which takes the chooser’s place in the history', async ({ page }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await expect(chooser.noAccess).toContainText(
      "None of your current libraries have access to the content you've requested.",
    );
    await expect(chooser.cards).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Restricted Ledger' })).toBeVisible();
    await expectAccessible(page);
    await page
      .getByRole('button', { name: 'If your library does not have access, and you think they should, let us know!' })
      .click();
    await expect(page).toHaveURL(new RegExp(`#/?request-access/${item('1a')}$`));
    await expect(page.getByRole('heading', { name: /gain access to this content/ })).toBeVisible();
  });

  test('a Marsh card picked from the list by keyboard opens the item through Marsh', async ({ page }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibrary('Marsh');
    await verifyCard(page, '31000000001');
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('1a')}$`));
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-marsh');
  });

  test('a Hollow Creek card makes Hollow Creek active and offers to request access', async ({ page }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibrary('Hollow');
    await verifyCard(page, '21000000001', '1234');
    const alert = page.getByRole('dialog', { name: 'Successfully authenticated' });
    await expect(alert).toContainText("doesn't have access to the item you requested");
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-hollow');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Request access' }).click();
    await expect(page).toHaveURL(new RegExp(`#/?request-access/${item('1a')}$`));
    await expect(alert).toHaveCount(0);
  });

  test('by keyboard alone: the card typed as the dialog opens lands in its field; Tab, the PIN and Enter verify it', async ({
    page,
  }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibraryByKeyboard('Hollow');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await typeCardByKeyboard(page, modal, '21000000001', '1234');
    await expect(page.getByRole('dialog', { name: 'Successfully authenticated' })).toBeVisible();
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-hollow');
    await expectAccessible(page);
  });

  test('by keyboard alone: after a refused card and its alert, the focus is back on the library list', async ({
    page,
  }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibraryByKeyboard('Hollow');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await typeCardByKeyboard(page, modal, '21000000002', '0000');
    const alert = page.getByRole('dialog', { name: 'We were unable to verify your account.' });
    await dialogHasFocus(alert);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(chooser.libraryList).toBeFocused();
    await chooser.listCleared();
    await expectAccessible(page);
  });

  test('a cancelled verification puts the list back to its placeholder', async ({ page }) => {
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibrary('Hollow');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await expect(modal).toBeVisible();
    await dialogHasFocus(modal);
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await chooser.listCleared();
  });

  test('alice with no active library sees the profile texts; a Marsh card links Marsh without the card number', async ({
    page,
    standIn,
  }) => {
    await new AppFrame(page).open('home');
    await signInAs(page, 'alice', 'Reading2024');
    const chooser = new ChooserPage(page);
    await new AppFrame(page).forgetActiveOrganization();
    await page.evaluate((id) => (window.location.hash = `#content/${id}`), item('1a'));
    await chooser.shown();
    await expect(chooser.noAccess).toContainText("We didn't find any libraries associated with your account");
    await expect(page.getByRole('heading', { name: "You're currently signed in as" })).toBeVisible();
    await expect(chooser.libraryList).toHaveAccessibleName('Search for another library');
    await expectAccessible(page);
    await chooser.pickLibrary('Marsh');
    await verifyCard(page, '31000000001');
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('1a')}$`));
    expect(await associations(standIn)).toEqual([
      { userId: 'u-alice', organizationId: 'org-marsh', withCardNumber: false },
    ]);
    expect((await chooser.organizations()).organizationIds).toContain('org-marsh');
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-marsh');
  });
});

test.describe('the chooser without a requested item', () => {
  for (const fragment of ['welcome', 'which-quillory', 'which-organization']) {
    test(`"#${fragment}" welcomes and shows every library the visit reaches`, async ({ page, standIn }) => {
      await standIn.visitor('campus');
      const chooser = await openChooserFor(page, fragment);
      await expect(chooser.welcome).toBeVisible();
      await expect(chooser.cards).toHaveCount(3);
      await expect(chooser.footer).toContainText('For assistance or to learn more,');
      await expectAccessible(page);
    });
  }

  test('the header link goes home; a guest signs in there and goes on', async ({ page }) => {
    const chooser = await openChooserFor(page, 'welcome');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await page.getByLabel('Username').fill('alice');
    await page.getByLabel('Password').fill('Reading2024');
    await page.getByRole('button', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/#\/?home$/);
    expect(await new AppFrame(page).storedUsername()).toBe('alice');
    await page.evaluate(() => (window.location.hash = '#welcome'));
    await chooser.shown();
    await page.getByRole('link', { name: 'logo link goes to home' }).click();
    await expect(page).toHaveURL(/#\/?home$/);
  });

  test('alice is greeted by name, and Logout signs her out at the service', async ({ page, standIn }) => {
    await new AppFrame(page).open('home');
    await signInAs(page, 'alice', 'Reading2024');
    await standIn.clearRecords('request');
    await page.evaluate(() => (window.location.hash = '#welcome'));
    const chooser = new ChooserPage(page);
    await chooser.shown();
    await expect(page.getByRole('heading', { name: "You're currently signed in as" })).toBeVisible();
    await expect(page.getByText('alice', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => new AppFrame(page).storedUsername()).toBeUndefined();
    const logouts = (await standIn.records<{ data: { method: string; path: string } }>('request')).filter(
      (record) => record.data.path === '/users/u-alice/logout',
    );
    expect(logouts).toHaveLength(1);
  });

  test('a public-only guest at Riverton finds it by position and goes home through it', async ({
    page,
    context,
    hosts,
    standIn,
  }) => {
    await standIn.visitor('none');
    await atPosition(context, hosts, RIVERTON);
    const chooser = await openChooserFor(page, 'welcome');
    await expect(chooser.cards).toHaveCount(1);
    await chooser.pinpointButton.click();
    const alert = page.getByRole('dialog', { name: 'Good News!' });
    await expect(alert).toContainText("We've found additional libraries based on your location!");
    await expect(chooser.cards).toHaveCount(2);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/?home$/);
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-riverton');
  });

  test('dana at Lakeside gets Lakeside linked to her profile, then made active', async ({
    page,
    context,
    hosts,
    standIn,
  }) => {
    await atPosition(context, hosts, LAKESIDE);
    await new AppFrame(page).open('home');
    await signInAs(page, 'dana', 'Curator2024');
    await page.evaluate(() => (window.location.hash = '#welcome'));
    const chooser = new ChooserPage(page);
    await chooser.shown();
    await chooser.pinpointButton.click();
    await page.getByRole('dialog', { name: 'Good News!' }).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/?home$/);
    expect(await associations(standIn)).toEqual([
      { userId: 'u-dana', organizationId: 'org-lakeside', withCardNumber: false },
    ]);
    expect(await chooser.organizations()).toMatchObject({ activeOrganizationId: 'org-lakeside' });
  });

  test('a refused position says so, and the info button explains why it is asked for', async ({ page, context }) => {
    await context.clearPermissions();
    const chooser = await openChooserFor(page, 'welcome');
    await chooser.pinpointButton.click();
    const error = page.getByRole('dialog', { name: 'Error retrieving location' });
    await expect(error).toContainText('Ensure your browser has location services enabled');
    await expectAccessible(page);
    await dialogHasFocus(error);
    await page.keyboard.press('Escape');
    await expect(error).toHaveCount(0);
    await chooser.locationInfoButton.click();
    await expect(page.getByRole('dialog', { name: 'Why do you want to know my location?' })).toBeVisible();
    await expectAccessible(page);
  });

  test('a guest picking Brenmoor goes through its proxy and comes back home holding Brenmoor', async ({
    page,
    standIn,
    hosts,
  }) => {
    await standIn.visitor('none');
    const chooser = await openChooserFor(page, 'welcome');
    await chooser.pickLibrary('Brenmoor');
    const alert = page.getByRole('dialog').filter({ hasText: 'Brenmoor University Library' });
    await alert.getByRole('button', { name: 'Got it!' }).click();
    await page.waitForURL(/\/ezproxy\/org-brenmoor\/login/);
    expect(new URL(page.url()).searchParams.get('url')).toBe(`${hosts.web}/home`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.origin === hosts.web && url.hash.includes('home'));
    await expect.poll(async () => (await chooser.organizations()).organizationIds).toContain('org-brenmoor');
  });
});

test.describe('the chooser under failures and at a phone width', () => {
  test('a verification list that cannot be read ends on the error page', async ({ page, standIn }) => {
    await standIn.preset('verifications-500');
    await new AppFrame(page).open('welcome');
    await expect(page.getByRole('heading', { name: 'UH OH.' })).toBeVisible();
  });

  test('at 375 px the columns stack and every card can be reached by Tab and chosen by Enter', async ({
    page,
    standIn,
  }) => {
    await standIn.visitor('campus');
    await page.setViewportSize({ width: 375, height: 800 });
    const chooser = await openChooserFor(page, `content/${item('19')}`);
    const signIn = await page.getByRole('heading', { name: 'Sign In' }).boundingBox();
    const cards = await chooser.cards.first().boundingBox();
    expect(signIn && cards && cards.y > signIn.y).toBe(true);
    await expectAccessible(page);
    await chooser.cards.nth(0).focus();
    await page.keyboard.press('Tab');
    await expect(chooser.card('Riverton Public Library')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('19')}$`));
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-riverton');
  });

  test('no token, card number or PIN reaches a log line or a crash report', async ({ page, standIn }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await standIn.visitor('campus');
    const chooser = await openChooserFor(page, `content/${item('1a')}`);
    await chooser.pickLibrary('Hollow');
    await verifyCard(page, '21000000001', '1234');
    await expect(page.getByRole('dialog', { name: 'Successfully authenticated' })).toBeVisible();
    const stored = await new AppFrame(page).stored();
    const logged = lines.join('\n') + JSON.stringify(await crashReports(page));
    expect(stored.user?.token).toBeTruthy();
    expect(logged).not.toContain(stored.user?.token ?? '');
    expect(logged).not.toContain('21000000001');
    // The PIN as a value of its own, not as a part of a port or a longer number.
    expect(logged).not.toMatch(/(?<![\d:])1234(?!\d)/);
  });
});
