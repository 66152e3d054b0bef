import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { channel } from '@core/radio.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { openAppSchemeLink } from '@core/start/appSchemeHandOff.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { passwordResetRequired } from '../auth/PasswordResetRequiredError.ts';
import { UserModel } from '../user/UserModel.ts';
import { CreateProfilePageView, type SignUpSecurity } from './CreateProfilePageView.ts';
import { oauthQuery, signUpTarget, type SignUpRedirectFacts } from './signUpRedirect.ts';
import { SignUpUserModel, type SignUpUserAttributes } from './SignUpUserModel.ts';

vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateAndTrigger: vi.fn(),
}));
vi.mock('@core/start/appSchemeHandOff.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/start/appSchemeHandOff.ts')>()),
  openAppSchemeLink: vi.fn(),
}));
vi.mock('@core/views/alerts/createAlert.ts', () => ({
  createAlert: vi.fn(() => ({ options: {}, show: vi.fn(() => Promise.resolve()) })),
}));
vi.mock('@core/views/alerts/createErrorAlert.ts', () => ({
  createErrorAlert: vi.fn(() => ({ options: {}, show: vi.fn(() => Promise.resolve()) })),
}));

describe('the rules of a new profile', () => {
  const valid: SignUpUserAttributes = {
    emailAddress: 'nell@riverton.test',
    username: 'nell',
    password: 'Harbour2024',
    confirmPassword: 'Harbour2024',
  };
  const errorsOf = (change: SignUpUserAttributes) => new SignUpUserModel().validate({ ...valid, ...change });

  it.each([
    ['a complete form', {}],
    ['no e-mail address', { emailAddress: '' }],
    ['a username of every allowed kind of character', { username: 'kim.lee@riverton_x-1' }],
    ['a password of eight characters with a digit', { password: 'harbour1', confirmPassword: 'harbour1' }],
  ])('accept %s', (_case, change) => {
    expect(errorsOf(change)).toBeUndefined();
  });

  it.each([
    ['a username with a blank', { username: 'nell harbour' }, 'username', 'valid special characters: @ - . _'],
    ['no username', { username: '' }, 'username', "can't be blank"],
    [
      'eight letters and no digit',
      { password: 'Harbours', confirmPassword: 'Harbours' },
      'password',
      'must contain at least one number',
    ],
    ['seven characters with a digit', { password: 'Harbou1', confirmPassword: 'Harbou1' }, 'password', 'is too short'],
    ['a confirmation that differs', { confirmPassword: 'Harbour2025' }, 'confirmPassword', 'is not equal to'],
    ['a malformed e-mail address', { emailAddress: 'nell@' }, 'emailAddress', 'is not a valid email'],
  ] as const)('refuse %s', (_case, change, field, message) => {
    const errors = errorsOf(change) ?? {};
    expect(Object.keys(errors)).toEqual([field]);
    expect(errors[field]?.[0]).toContain(message);
  });
});

describe('where a new profile goes', () => {
  const oauth = {
    client_id: 'demo-reader',
    redirect_uri: 'https://reader.test/cb',
    state: 'xyz',
    email_required: false,
  };
  const facts = (change: Partial<SignUpRedirectFacts>): SignUpRedirectFacts => ({
    hasAuthScope: false,
    oauthParams: {},
    platform: null,
    organizations: [{ oauthDisplayName: 'Riverton Library' }],
    token: 'new-token',
    ...change,
  });
  const authorize: unknown = expect.stringMatching(
    /\/oauth\/authorize\?response_type=code&client_id=demo-reader&.*token=new-token$/,
  );

  it.each([
    ['an auth scope without an OAuth request', { hasAuthScope: true }, '/home'],
    [
      'an auth scope with one, even for the app',
      { hasAuthScope: true, oauthParams: oauth, platform: 'mobile' },
      authorize,
    ],
    ['the phone app without an auth scope', { platform: 'mobile', oauthParams: oauth }, '/about'],
    ['no OAuth request', {}, '/manage-organizations'],
    [
      'an OAuth request and no library named to OAuth clients',
      { oauthParams: oauth, organizations: [{}] },
      '/manage-organizations?client_id=demo-reader&redirect_uri=https%3A%2F%2Freader.test%2Fcb&state=xyz',
    ],
    ['an OAuth request and a library named to OAuth clients', { oauthParams: oauth }, authorize],
  ])('with %s', (_case, change, target) => {
    expect(signUpTarget(facts(change))).toEqual(target);
  });

  it('writes "email_required" into an in-app address only when it holds, since any text of it reads as true', () => {
    expect(oauthQuery({ client_id: 'c', redirect_uri: 'r', email_required: true })).toBe(
      'client_id=c&redirect_uri=r&email_required=true',
    );
    expect(oauthQuery({ client_id: 'c', redirect_uri: 'r', email_required: false })).toBe('client_id=c&redirect_uri=r');
  });
});

const riverton = { organizationId: 'org-riverton', name: 'Riverton Public Library', isPublic: false };
const publicLibrary = { organizationId: 'org-public', name: 'Quillory Public', isPublic: true };

function guest(): UserModel {
  const user = new UserModel({ token: 'guest-token', organizations: [riverton, publicLibrary] });
  user.setActiveOrganizationId('org-riverton');
  return user;
}

function profile(): UserModel {
  return new UserModel({
    token: 'profile-token',
    user: { userId: 'u-nell', username: 'nell' },
    organizations: [riverton, publicLibrary],
  });
}

interface Scenario {
  signIn?: () => Promise<UserModel>;
  link?: () => Promise<UserModel>;
  platform?: string;
}

function signUpPage({ signIn, link, platform }: Scenario = {}) {
  let current = guest();
  const security = {
    authScope: null,
    patronId: null,
    getUser: vi.fn(() => current.clone()),
    loginWithUsernameAndPassword: vi.fn(() =>
      (signIn ?? (() => Promise.resolve(profile())))().then((user) => {
        current = user;
        return user;
      }),
    ),
    associateUserWithOrganizations: vi.fn(link ?? (() => Promise.resolve(current))),
  } satisfies SignUpSecurity;
  const analytics = { sendEvent: vi.fn() };
  const page = new CreateProfilePageView({ platform: platform ?? null }, analytics, security).render();
  page.createProfileFormView?.model.set({ username: 'nell', password: 'Harbour2024' });
  return { page, security, analytics };
}

let loader: number;

beforeAll(() => registerTemplateHelpers());

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  loader = 0;
  channel('display').reply({
    showBlockingLoader: () => void (loader += 1),
    hideBlockingLoader: () => void (loader -= 1),
  });
});

afterEach(() => {
  channel('display').reset();
  channel('security').reset();
  vi.useRealTimers();
});

describe('after the profile is created', () => {
  it('signs in with it, links the guest’s own libraries with the guest’s token, confirms and goes on', async () => {
    const { page, security, analytics } = signUpPage();
    await page.onFormSuccess();
    expect(analytics.sendEvent).toHaveBeenCalledWith('signUp', 'success', 'accountCreation', false);
    expect(security.loginWithUsernameAndPassword).toHaveBeenCalledWith({ username: 'nell', password: 'Harbour2024' });
    expect(security.associateUserWithOrganizations).toHaveBeenCalledWith('guest-token', ['org-riverton']);
    expect(createAlert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Profile Created!', type: 'success' }));
    expect(navigateAndTrigger).toHaveBeenCalledWith('/manage-organizations');
    expect(loader).toBe(0);
  });

  it('sends a patron whose first sign-in fails, with the profile in place, to the sign-in after the error', async () => {
    const failure = new InternalServerError();
    const { page, security } = signUpPage({ signIn: () => Promise.reject(failure) });
    await page.onFormSuccess();
    expect(createErrorAlert).toHaveBeenCalledWith(failure);
    expect(security.associateUserWithOrganizations).not.toHaveBeenCalled();
    expect(navigateAndTrigger).toHaveBeenCalledWith('/login');
    expect(loader).toBe(0);
  });

  it('after failed links shows the error and still goes on, signed in', async () => {
    const failure = new InternalServerError();
    const { page } = signUpPage({ link: () => Promise.reject(failure) });
    await page.onFormSuccess();
    expect(createErrorAlert).toHaveBeenCalledWith(failure);
    expect(createAlert).not.toHaveBeenCalled();
    expect(navigateAndTrigger).toHaveBeenCalledWith('/manage-organizations');
    expect(loader).toBe(0);
  });

  it('lets a profile that must change its password do so first, then goes on', async () => {
    const forcePasswordReset = vi.fn(() => Promise.resolve());
    channel('security').reply('forcePasswordReset', forcePasswordReset);
    const outcome = passwordResetRequired(profile(), 'Harbour2024');
    const { page, security } = signUpPage({ signIn: () => Promise.reject(outcome as unknown as Error) });
    await page.onFormSuccess();
    expect(forcePasswordReset).toHaveBeenCalledWith(outcome);
    expect(security.associateUserWithOrganizations).toHaveBeenCalled();
    expect(createErrorAlert).not.toHaveBeenCalled();
  });

  it('for the phone app signs in as its sign-up and hands the new token over once the page has moved on', async () => {
    vi.useFakeTimers();
    const { page, security } = signUpPage({ platform: 'mobile' });
    await page.onFormSuccess();
    expect(security.loginWithUsernameAndPassword).toHaveBeenCalledWith(
      expect.objectContaining({ audience: 'quillory-signup-hybrid' }),
    );
    expect(navigateAndTrigger).toHaveBeenCalledWith('/about');
    expect(openAppSchemeLink).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(openAppSchemeLink).toHaveBeenCalledWith('duvizidurezovoz://sign-up/verified/profile-token');
  });
});
