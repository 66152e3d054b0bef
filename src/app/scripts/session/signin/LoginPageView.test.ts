import Backbone from 'backbone';
import { targetSelector } from '@core/views/BaseView.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { membershipNotVerifiedAlert, offlineNeverSignedInAlert } from '@core/views/alerts/cannedAlerts.ts';
import type { AuthScopeInfo } from '../security/initialUser.ts';
import { UserModel } from '../user/UserModel.ts';
import { EzProxyRedirectAlert } from '../verification/EzProxyRedirectAlert.ts';
import { PatronVerificationModalView } from '../verification/PatronVerificationModalView.ts';
import { LoginPageView, type LoginPageSecurity } from './LoginPageView.ts';
import { LoginView } from './LoginView.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { settle } from '@core/testing/settle.ts';

vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateAndTrigger: vi.fn(),
}));
vi.mock('@core/views/alerts/createAlert.ts', () => ({
  createAlert: vi.fn(() => ({ options: {}, show: vi.fn(() => Promise.resolve()) })),
}));
vi.mock('../verification/EzProxyRedirectAlert.ts', () => ({
  EzProxyRedirectAlert: vi.fn(function (this: { show: () => Promise<void> }) {
    this.show = () => Promise.reject(new Error('cancelled by the patron'));
  }),
}));
vi.mock('../verification/PatronVerificationModalView.ts', async () => {
  const { BaseView } = await import('@core/views/BaseView.ts');
  return {
    PatronVerificationModalView: vi.fn(function () {
      return new BaseView();
    }),
  };
});

let display: FakeDisplay;

function securityWith(authScope: string | null, authScopeInfo: AuthScopeInfo = {}) {
  return {
    authScope,
    authScopeInfo,
    loginWithUsernameAndPassword: vi.fn(),
    setUser: vi.fn((user: UserModel) => Promise.resolve(user)),
  } satisfies LoginPageSecurity;
}

function renderPage(security: LoginPageSecurity, online = true) {
  const view = new LoginPageView(undefined, security, new FakeConnection(online));
  view.attachTo(document.body);
  view.render();
  return view;
}

const clickGetStarted = (view: LoginPageView) =>
  view.el.querySelector<HTMLButtonElement>(targetSelector(LoginView.targets.createProfile))?.click();

const hollowCreek = { organizationId: 'org-hollow', organizationName: 'Hollow Creek Library' };

beforeAll(() => registerTemplateHelpers());

beforeEach(() => {
  vi.clearAllMocks();
  display = startFakeDisplay();
});

afterEach(() => {
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

describe('LoginPageView', () => {
  it('shows the form, the support link in a new window, the version and the diagnostics link', () => {
    const view = renderPage(securityWith(null));
    expect(view.el.querySelector(`${targetSelector(LoginPageView.targets.loginRegion)} form`)).not.toBeNull();
    const support = view.el.querySelector<HTMLAnchorElement>('a[aria-describedby="qy-login-page-support-label"]');
    expect(support?.getAttribute('href')).toBe(buildSettings.PATRON_UI_SUPPORT_URL);
    expect(support?.target).toBe('_blank');
    expect(view.el.textContent).toContain('Quillory v.' + buildSettings.VERSION);
    expect(view.el.querySelector('a[href="/diagnostics"]')?.textContent).toBe('Diagnostics');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('tells an offline visitor that signing in needs a connection (online: %s)', (online, shown) => {
    const show = vi.spyOn(offlineNeverSignedInAlert, 'show').mockResolvedValue();
    renderPage(securityWith(null), online);
    expect(show).toHaveBeenCalledTimes(shown);
  });

  it('goes straight to profile creation without an auth scope', () => {
    clickGetStarted(renderPage(securityWith(null)));
    expect(navigateAndTrigger).toHaveBeenCalledExactlyOnceWith('/sign-up/create-profile');
  });

  it('hands a library that signs in through EZproxy to its proxy, keeping the auth scope of the address', async () => {
    window.history.replaceState(null, '', '/?authScope=brenmoor#login');
    const proxyPrefix = 'http://127.0.0.1:4012/ezproxy/org-brenmoor/login?url=';
    const security = securityWith('brenmoor', {
      ...hollowCreek,
      verification: { ...hollowCreek, pinRequired: false, proxyPrefix },
    });
    clickGetStarted(renderPage(security));
    await settle();
    expect(EzProxyRedirectAlert).toHaveBeenCalledExactlyOnceWith({
      organizationName: 'Hollow Creek Library',
      proxyPrefix,
      qurl: window.location.origin + '/sign-up/create-profile',
      qurlParams: { authScope: 'brenmoor' },
    });
    expect(navigateAndTrigger).not.toHaveBeenCalled();
  });

  it('verifies a library card, then signs the member in with that library active and goes on to profile creation', async () => {
    const security = securityWith('hollow', { ...hollowCreek, verification: { ...hollowCreek, pinRequired: true } });
    clickGetStarted(renderPage(security));
    expect(PatronVerificationModalView).toHaveBeenCalledExactlyOnceWith({ ...hollowCreek, pinRequired: true });
    const modal = display.reply('showModal').mock.calls[0]?.[0] as Backbone.View;
    expect(modal).toBeDefined();

    const organizationUser = new UserModel({
      token: 'hollow-guest-token',
      organizations: [{ organizationId: 'org-hollow', name: 'Hollow Creek Library', credentialType: 'PASSWORD' }],
    });
    modal.trigger('success', { organizationUser, patronId: '2100' });
    await settle();
    expect(createAlert).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Validated!', text: 'Welcome Hollow Creek Library member!', type: 'success' }),
    );
    expect(security.setUser).toHaveBeenCalledWith(organizationUser);
    expect(organizationUser.getActiveOrganizationId()).toBe('org-hollow');
    expect(navigateAndTrigger).toHaveBeenCalledExactlyOnceWith('/sign-up/create-profile');
  });

  it('tells a visitor whose library has no verification that profiles are made inside the library', () => {
    const show = vi.spyOn(membershipNotVerifiedAlert, 'show').mockResolvedValue();
    clickGetStarted(renderPage(securityWith('riverton', { organizationId: 'org-riverton' })));
    expect(show).toHaveBeenCalledTimes(1);
    expect(navigateAndTrigger).not.toHaveBeenCalled();
  });
});
