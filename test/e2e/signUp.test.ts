import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage } from './pages/ChooserPage.ts';
import { CreateProfilePage, type ProfileFields } from './pages/CreateProfilePage.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { LoginPage } from './pages/LoginPage.ts';
import {
  analyticsCommands,
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  signInAs,
  test,
  type Hosts,
  type StandIn,
} from './fixtures.ts';

const PASSWORD = 'Harbour2024';
const NEW_PROFILE: Required<ProfileFields> = {
  emailAddress: 'nell@riverton.test',
  username: 'nell',
  password: PASSWORD,
  confirmPassword: PASSWORD,
};

interface StoredProfile {
  token?: string;
  user?: { username?: string; userId?: string };
  organizations?: { organizationId: string }[];
}

function storedUser(page: Page): Promise<StoredProfile | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? 'null') as StoredProfile);
}

/** The requests the sign-up sends after the page has shown, in the order they arrived. */
async function signUpRequests(standIn: StandIn) {
  const requests = await recordedRequests(standIn);
  return requests
    .filter(
      (r) =>
        (r.service === 'api' && r.method === 'POST' && r.path === '/users') ||
        (r.service === 'auth' && /^\/users\/[^/]+\/(authentication|organizations\/.+)$/.test(r.path)),
    )
    .map((r) => `${r.method} ${r.path}`);
}

/** Keeps every fragment the address moves to from now on, the ones replaced at once included. */
async function recordFragments(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const kept: string[] = [];
    (window as unknown as { __fragments?: string[] }).__fragments = kept;
    window.addEventListener('hashchange', (event) => kept.push(new URL(event.newURL).hash));
  });
  return () => page.evaluate(() => (window as unknown as { __fragments?: string[] }).__fragments ?? []);
}

async function associations(standIn: StandIn) {
  return (await standIn.records<{ data: { organizationId: string } }>('association')).map((r) => r.data);
}

/** Opens the create-profile page at the address, as the link a patron followed would. */
async function openCreateProfile(page: Page, address = '/#sign-up/create-profile'): Promise<CreateProfilePage> {
  await page.goto(address);
  const createProfile = new CreateProfilePage(page);
  await createProfile.frame.started();
  await createProfile.shown();
  return createProfile;
}

async function createProfile(page: CreateProfilePage, fields: ProfileFields = NEW_PROFILE): Promise<void> {
  await page.fill(fields);
  await expect(page.submit).toBeEnabled();
  await page.submit.click();
}

test.describe('creating a profile', () => {
  test('a riverton guest creates one from the sign-in modal, keeps Riverton and lands on the libraries screen', async ({
    page,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    await new AppFrame(page).open('login');
    const login = new LoginPage(page);
    await expect(login.modal()).toBeVisible();
    const guestToken = (await storedUser(page))?.token;
    await login.modal().getByRole('button', { name: 'Get Started Now' }).click();

    const signUp = new CreateProfilePage(page);
    await signUp.shown();
    for (const feature of ['Save Favorites', 'Create Bookmarks', 'Add Notes', 'Sync Preferences']) {
      await expect(page.getByRole('listitem').filter({ hasText: feature })).toBeVisible();
    }
    await expect(page.getByText('Why should I provide an email address?')).toBeVisible();
    await expect(signUp.submit).toBeDisabled();
    await expectAccessible(page);
    await page.setViewportSize({ width: 375, height: 800 });
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });

    await standIn.clearRecords('request');
    await createProfile(signUp);
    await signUp.confirmCreated();
    await expect(page).toHaveURL(/#\/?manage-organizations$/);
    const libraries = new LibrariesPage(page);
    await libraries.shown();
    await expect(libraries.card('Riverton Public Library')).toHaveAccessibleName(
      'Riverton Public Library, linked to your profile',
    );

    expect(await signUpRequests(standIn)).toEqual([
      'POST /users',
      'POST /users/nell/authentication',
      'PUT /users/u-nell/organizations/org-riverton',
    ]);
    const [created] = (await recordedRequests(standIn)).filter((r) => r.path === '/users');
    expect(created).toMatchObject({ authToken: 'present', authTokenValid: true, query: { 'org-id': 'org-riverton' } });
    expect((await standIn.records<{ data: unknown }>('signUp')).map((r) => r.data)).toEqual([
      { organizationId: 'org-riverton', scope: [null], patronIdSent: true, patronIdGiven: false },
    ]);
    // The link is proved with the guest's own token: the service refuses any other.
    expect(await associations(standIn)).toEqual([expect.objectContaining({ organizationId: 'org-riverton' })]);

    const stored = await storedUser(page);
    expect(stored?.user).toMatchObject({ username: 'nell', userId: 'u-nell' });
    expect(stored?.organizations?.map((o) => o.organizationId)).toEqual(['org-riverton', 'org-public']);
    expect(await analyticsCommands(page)).toContainEqual([
      'send',
      expect.objectContaining({
        hitType: 'event',
        eventCategory: 'signUp',
        eventAction: 'success',
        eventLabel: 'accountCreation',
        nonInteraction: false,
      }),
    ]);
    await expectNoSecrets(page, consoleLines, [PASSWORD, guestToken, stored?.token]);
  });

  test('typed directly, the form holds the patron to its rules before it sends anything', async ({ page, standIn }) => {
    const signUp = await openCreateProfile(page);
    const cases: [ProfileFields, keyof ProfileFields, RegExp][] = [
      [{ username: 'nell harbour' }, 'username', /valid special characters: @ - \. _/],
      [{ password: 'Harbourside' }, 'password', /must contain at least one number/],
      [{ password: 'Harb0ur' }, 'password', /is too short/],
      [{ password: PASSWORD, confirmPassword: 'Harbour2025' }, 'confirmPassword', /is not equal to/],
      [{ emailAddress: 'nell@' }, 'emailAddress', /is not a valid email/],
    ];
    for (const [fields, field, message] of cases) {
      await signUp.fill(fields);
      await expect(signUp[field]).toHaveAttribute('aria-invalid', 'true');
      await expect(signUp[field]).toHaveAccessibleDescription(message);
      await expect(signUp.submit).toBeDisabled();
    }
    await expectAccessible(page);
    // Made valid: an empty e-mail address passes, and the button comes on.
    await signUp.fill({ emailAddress: '', username: 'nell', password: PASSWORD, confirmPassword: PASSWORD });
    await expect(signUp.emailAddress).not.toHaveAttribute('aria-invalid', 'true');
    await expect(signUp.submit).toBeEnabled();
    expect((await recordedRequests(standIn)).filter((r) => r.path === '/users')).toEqual([]);

    await signUp.cancel.click();
    await expect(page).toHaveURL(/#\/?home$/);
  });

  test('a public-only guest creates a profile without any link request', async ({ page, standIn }) => {
    await standIn.visitor('none');
    const signUp = await openCreateProfile(page);
    await createProfile(signUp);
    await signUp.confirmCreated();
    await expect(page).toHaveURL(/#\/?manage-organizations$/);
    expect(await associations(standIn)).toEqual([]);
    expect((await recordedRequests(standIn)).filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

const oauthStart = (hosts: Hosts) =>
  new URLSearchParams({
    client_id: 'demo-reader',
    redirect_uri: `${hosts.outside}/oauth-client/callback`,
    state: 'xyz',
  }).toString();

test.describe('where a new profile goes', () => {
  test('with an auth scope, home', async ({ page }) => {
    const signUp = await openCreateProfile(page, '/?authScope=riverton#sign-up/create-profile');
    await createProfile(signUp);
    await signUp.confirmCreated();
    // The history keeps the auth scope on every address.
    await expect(page).toHaveURL(/#\/?home\?authScope=riverton$/);
  });

  test('from an OAuth start link, to the authorize address, since Riverton names itself to OAuth clients', async ({
    page,
    hosts,
  }) => {
    const signUp = await openCreateProfile(page, `/sign-up/create-profile?${oauthStart(hosts)}`);
    await expect(signUp.cancel).toHaveCount(0);
    await expectAccessible(page);
    await createProfile(signUp);
    await signUp.confirmCreated();
    await page.waitForURL((url) => url.origin === hosts.outside);
    await expect(page.locator('#oauth-state')).toHaveText('xyz');
    await expect(page.locator('#oauth-code')).not.toBeEmpty();
  });

  test('from the same link in a consortium, to the libraries screen with the request, and DONE to the client', async ({
    page,
    hosts,
    standIn,
  }) => {
    await standIn.visitor('consortium');
    const signUp = await openCreateProfile(page, `/sign-up/create-profile?${oauthStart(hosts)}`);
    await createProfile(signUp);
    await signUp.confirmCreated();
    await expect(page).toHaveURL(/#\/?manage-organizations\?client_id=demo-reader&redirect_uri=[^&]+&state=xyz$/);
    const libraries = new LibrariesPage(page);
    await libraries.shown();
    await expectAccessible(page);
    await libraries.done.click();
    await page.waitForURL((url) => url.origin === hosts.outside);
    await expect(page.locator('#oauth-state')).toHaveText('xyz');
  });

  test('for the phone app, signs in as its sign-up, shows the about page and hands the token to the app', async ({
    page,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    const signUp = await openCreateProfile(page, '/#sign-up/create-profile/patron/mobile');
    await standIn.clearRecords('request');
    await createProfile(signUp);
    await signUp.confirmCreated();
    await expect(page).toHaveURL(/#\/?about$/);
    const [signIn] = (await recordedRequests(standIn)).filter((r) => r.path === '/users/nell/authentication');
    expect(signIn?.headers['X-Quill-Audience']).toBe('quillory-signup-hybrid');
    const token = (await storedUser(page))?.token;
    await expect
      .poll(() => new ChooserPage(page).appSchemeLinks())
      .toEqual([`duvizidurezovoz://sign-up/verified/${token}`]);
    await expectNoSecrets(page, consoleLines, [PASSWORD, token]);
  });

  test('a patron who already has a profile is sent home', async ({ page }) => {
    await new AppFrame(page).open('error/404');
    await signInAs(page, 'alice', 'Reading2024');
    await new AppFrame(page).go('sign-up/create-profile');
    await expect(page).toHaveURL(/#\/?home$/);
  });
});

test.describe('when creating the profile fails', () => {
  for (const [label, fields, field, message] of [
    ['a taken username', { username: 'alice' }, 'username', 'This Username is already in use.'],
    [
      'a taken e-mail address',
      { emailAddress: 'alice@riverton.test' },
      'emailAddress',
      'This Email Address is already in use.',
    ],
  ] as const) {
    test(`${label} is named, and the form keeps what was typed`, async ({ page }) => {
      const signUp = await openCreateProfile(page);
      const typed = { ...NEW_PROFILE, ...fields };
      await createProfile(signUp, typed);
      const alert = signUp.frame.dialog();
      await expect(alert).toContainText(message);
      await expectAccessible(page);
      await alert.getByRole('button', { name: 'OK' }).click();
      expect(await signUp.values()).toEqual([
        typed.emailAddress,
        typed.username,
        typed.password,
        typed.confirmPassword,
      ]);
      await expect(signUp[field]).toHaveValue(typed[field]);
      // The button works again: the next try is sent.
      await expect(signUp.submit).toBeEnabled();
    });
  }

  test('a profile whose first sign-in fails is kept: the error, then the sign-in, where it signs in', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ service: 'auth', method: 'POST', path: '/users/nell/authentication', status: 500, times: 1 });
    const signUp = await openCreateProfile(page);
    const fragments = await recordFragments(page);
    await createProfile(signUp);
    const alert = signUp.frame.dialog('Internal Server Error');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The login route gives a guest, who the patron still is, the sign-in modal over the home page.
    await expect.poll(fragments).toContain('#login');
    const login = new LoginPage(page);
    await expect(login.modal()).toBeVisible();
    await expect(page.locator('#qy-app-blocking-loading-indicator')).toBeHidden();
    await login.signIn('nell', PASSWORD, login.modal());
    await expect.poll(() => login.frame.storedUsername()).toBe('nell');
  });

  test('a connection dropped on submit shows the error and keeps every field', async ({ page, standIn }) => {
    // Until removed: the browser sends a POST again once when its connection drops.
    const drop = await standIn.fault({ service: 'api', method: 'POST', path: '/users', status: 0 });
    const signUp = await openCreateProfile(page);
    await createProfile(signUp);
    const alert = signUp.frame.dialog('Error');
    await expect(alert).toContainText('Something unexpected happened.');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await signUp.values()).toEqual([
      NEW_PROFILE.emailAddress,
      NEW_PROFILE.username,
      NEW_PROFILE.password,
      NEW_PROFILE.confirmPassword,
    ]);
    await standIn.removeFault(drop.id);
    await signUp.submit.click();
    await signUp.confirmCreated();
    await expect(page).toHaveURL(/#\/?manage-organizations$/);
  });
});
