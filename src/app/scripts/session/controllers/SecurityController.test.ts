import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { navigateReplace, reloadFragment } from '@core/routing/routes.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import { securityChannel } from '../security/securityChannel.ts';
import {
  APP,
  aliceAnswer,
  captureConsole,
  openPage,
  resetBrowserState,
  startService,
  startStandIn,
  storeUser,
  storedUser,
  type StandIn,
} from '../security/testing/securityTestKit.ts';
import { LoginPageView } from '../signin/LoginPageView.ts';
import { SignInModalView } from '../signin/SignInModalView.ts';
import { SecurityController } from './SecurityController.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';

// What the controller does once asked loads on the first request; this file's first test holds it
// back until the requests have been made.
const bodyPart = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, asked: 0 };
});
vi.mock('./securityControllerBody.ts', async (importOriginal) => {
  bodyPart.asked += 1;
  await bodyPart.arrived;
  return importOriginal();
});
vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateReplace: vi.fn(),
  reloadFragment: vi.fn(),
}));
vi.mock('../signin/LoginPageView.ts', async () => {
  const { BaseView } = await import('@core/views/BaseView.ts');
  return { LoginPageView: class LoginPageView extends BaseView {} };
});
vi.mock('../signin/SignInModalView.ts', async () => {
  const { ModalView } = await import('@core/views/modal/ModalView.ts');
  return { SignInModalView: class SignInModalView extends ModalView {} };
});

class TestSecurityController extends SecurityController {
  readonly reloadWindowMock = vi.fn();
  protected override reloadWindow(): void {
    this.reloadWindowMock();
  }
}

const connection = new FakeConnection();
const analytics = { sendPageView: vi.fn() };

let standIn: StandIn;
let display: FakeDisplay;
let service: SecurityService;
let controller: TestSecurityController;

async function start(url = `${APP}#login`, signedIn: 'alice' | 'guest' = 'guest'): Promise<void> {
  service = await startService(url);
  if (signedIn === 'alice') await service.loginWithToken(aliceAnswer.token ?? '');
  controller = new TestSecurityController(service, analytics, connection);
}

beforeEach(() => {
  vi.clearAllMocks();
  standIn = startStandIn();
  display = startFakeDisplay();
  connection.online = true;
  channel('history').reply('clear', () => undefined);
});

afterEach(() => {
  controller?.close();
  standIn.stop();
  resetBrowserState();
});

describe('before the part that does the work has loaded', () => {
  // Whatever the test found, the tests after it have the part.
  afterEach(() => bodyPart.arrive());

  it('a sign-out asked for waits for it, then answers as it would have at once', async () => {
    await start(`${APP}#favorites`, 'alice');
    const historyClear = vi.fn();
    channel('history').reply('clear', historyClear);

    const before = display.requests.length;

    const signedOut = securityChannel.request('logout', true);
    await settle();
    expect(bodyPart.asked).toBe(1);
    expect(display.requests.slice(before)).toEqual([]);
    expect(navigateReplace).not.toHaveBeenCalled();
    expect(historyClear).not.toHaveBeenCalled();
    bodyPart.arrive();
    await signedOut;

    expect(vi.mocked(navigateReplace).mock.calls).toEqual([['/login']]);
    expect(historyClear).toHaveBeenCalledTimes(1);
    expect(service.getUser()?.getToken()).toBe('guest-session-token');
    expect(reloadFragment).toHaveBeenCalledTimes(1);
    expect(display.loaderBalance()).toBe(0);
    // The guest session that follows sets its favicon between the two.
    expect(display.requests.slice(before).map(([name]) => name)).toEqual([
      'showBlockingLoader',
      'setFavicon',
      'hideBlockingLoader',
    ]);
  });
});

describe('logout', () => {
  it.each([
    ['a profile user who asked for it', 'alice', true, ['/login'], 1],
    ['a guest whose page was refused', 'guest', false, [], 0],
  ] as const)('for %s', async (_who, signedIn, userInitiated, replaced, historyCleared) => {
    await start(`${APP}#favorites`, signedIn);
    const historyClear = vi.fn();
    channel('history').reply('clear', historyClear);
    channel('controllerView').reply('mainView', () => 'a page view');

    await securityChannel.request('logout', userInitiated);

    expect(vi.mocked(navigateReplace).mock.calls.map(([fragment]) => fragment)).toEqual(replaced);
    expect(historyClear).toHaveBeenCalledTimes(historyCleared);
    expect(channel('controllerView').request('mainView')).toBeUndefined();
    expect(service.getUser()?.getToken()).toBe('guest-session-token');
    expect(reloadFragment).toHaveBeenCalledTimes(1);
    expect(display.loaderBalance()).toBe(0);
    expect(controller.reloadWindowMock).not.toHaveBeenCalled();
  });

  it.each([['http://riverton.libproxy.example/app/#home'], ['file:///android_asset/www/index.html#home']])(
    'on a page outside the service, %s, the page reloads after the sign-out',
    async (url) => {
      await start(`${APP}#home`, 'alice');
      openPage(url);

      await controller.logout(true);

      expect(controller.reloadWindowMock).toHaveBeenCalledTimes(1);
      expect(service.getUser()?.isAuthenticated()).toBe(false);
      expect(reloadFragment).not.toHaveBeenCalled();
    },
  );

  it('a failure after the sign-out shows the error page and still hides the loader', async () => {
    await start(`${APP}#home`, 'alice');
    const failure = new Error('no initial user');
    vi.spyOn(service, 'initializeUser').mockRejectedValue(failure);

    await controller.logout();

    expect(display.requested('showErrorPage')).toEqual([[failure]]);
    expect(display.loaderBalance()).toBe(0);
  });
});

describe('the login route', () => {
  it('shows a profile user the home page with "/home" in the address', async () => {
    await start(`${APP}#login`, 'alice');

    await channel('route').request('route:login', 'login');

    expect(navigateReplace).toHaveBeenCalledWith('/home');
    expect(analytics.sendPageView).toHaveBeenCalledWith('home');
    expect(display.requested('showFreshHomepage')).toHaveLength(1);
    expect(display.modals).toEqual([]);
  });

  it('shows a guest the home page, then the sign-in modal', async () => {
    await start();

    await channel('route').request('route:organizationSplashScreen', 'organizationSplashScreen');

    const names = display.requests.map(([name]) => name);
    expect(names.indexOf('showFreshHomepage')).toBeLessThan(names.indexOf('showModal'));
    expect(display.modals[0]?.view).toBeInstanceOf(SignInModalView);
  });

  it('offline, shows the sign-in page in the authentication screen', async () => {
    await start(`${APP}#login`, 'alice');
    connection.online = false;
    const showBodyViewPromise = vi.fn((page: Promise<unknown>) => page);
    channel('controllerView').reply('authenticationScreenView', () => ({ showBodyViewPromise }));

    await expect(channel('route').request('route:login', 'login')).resolves.toBeInstanceOf(LoginPageView);
    expect(showBodyViewPromise).toHaveBeenCalledOnce();
    expect(display.requested('showFreshHomepage')).toEqual([]);
  });
});

describe('app-scheme sign-in', () => {
  const scheme = (event: string, detail: string) => window.dispatchEvent(new CustomEvent(event, { detail }));

  it.each([
    ['login/', '?redirect_fragment=%2Fcuration%2Fc1', '/curation/c1'],
    ['login/', '', '/home'],
    ['sign-up/verified/', '', '/home'],
    ['manage-organizations/', '?redirect_fragment=%2Fcuration%2Fc1', '/manage-organizations'],
  ])('duvizidurezovoz://%s<token>%s signs in and opens %s', async (form, query, fragment) => {
    await start();
    const lines = captureConsole();

    scheme('schemeLoginEvent', `duvizidurezovoz://${form}${aliceAnswer.token}${query}`);
    await vi.waitFor(() => expect(display.requested('refreshScreen')).toHaveLength(1));

    const user = service.getUser();
    expect(user?.getUsername()).toBe('alice');
    expect(user?.getActiveOrganizationId()).toBe(user?.getOrganizationIds().at(-1));
    expect(storedUser()).toMatchObject({ token: aliceAnswer.token });
    expect(navigateReplace).toHaveBeenLastCalledWith(fragment);
    expect(lines.join('\n')).not.toContain(aliceAnswer.token);
  });

  it('a token the service refuses leaves the session as it was; another URL is ignored', async () => {
    await start();
    const before: unknown = service.getUser()?.toJSON();
    const lines = captureConsole();

    scheme('schemeLoginEvent', 'duvizidurezovoz://login/refused-token');
    await vi.waitFor(() => expect(lines.join('\n')).toContain('An error occurred during scheme login'));
    const sent = standIn.ajax.requests.length;
    scheme('schemeLoginEvent', 'https://evil.example/login/token');
    await settle();

    expect(service.getUser()?.toJSON()).toEqual(before);
    expect(standIn.ajax.requests).toHaveLength(sent);
    expect(display.requested('refreshScreen')).toEqual([]);
    expect(navigateReplace).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain('refused-token');
  });

  it('leaves no listener on window or document once closed', async () => {
    service = await startService(`${APP}#login`);
    const books = watchListeners();
    try {
      controller = new TestSecurityController(service, analytics, connection);
      expect(books.live()).toEqual(['window focus', 'window schemeLoginEvent']);
      controller.close();
      expect(books.live()).toEqual([]);
    } finally {
      books.restore();
    }
  });

  it('close removes exactly its own two window listeners', async () => {
    await start();
    const othersFocus = vi.fn();
    window.addEventListener('focus', othersFocus);
    const ensureUserSynced = vi.spyOn(controller, 'ensureUserSynced');
    controller.close();

    window.dispatchEvent(new Event('focus'));
    scheme('schemeLoginEvent', `duvizidurezovoz://login/${aliceAnswer.token}`);
    await settle();

    expect(ensureUserSynced).not.toHaveBeenCalled();
    expect(othersFocus).toHaveBeenCalledTimes(1);
    expect(service.getUser()?.hasProfile()).toBe(false);
    window.removeEventListener('focus', othersFocus);
  });
});

describe('re-synchronisation on window focus', () => {
  const focus = () => window.dispatchEvent(new Event('focus'));

  it('adopts the user another window stored, keeping the active organization it still has', async () => {
    await start();
    const activeBefore = service.getUser()?.getActiveOrganizationId();
    // Another window signed in as alice, whose organizations include the guest's active one.
    const signedInElsewhere = {
      ...storedUser(),
      token: aliceAnswer.token,
      user: { userId: 'u-alice', username: 'alice' },
    };
    storeUser(signedInElsewhere);

    focus();
    await vi.waitFor(() => expect(display.requested('refreshScreen')).toEqual([[]]));

    expect(service.getUser()?.getUsername()).toBe('alice');
    expect(service.getUser()?.getActiveOrganizationId()).toBe(activeBefore);
  });

  it("falls back to the stored user's default organization when it lacks the active one", async () => {
    await start();
    const lakeside = { organizationId: 'org-lakeside', name: 'Lakeside College Library', credentialType: 'PASSWORD' };
    storeUser({ ...storedUser(), token: aliceAnswer.token, user: { userId: 'u-alice' }, organizations: [lakeside] });

    focus();
    await vi.waitFor(() => expect(display.requested('refreshScreen')).toHaveLength(1));

    expect(service.getUser()?.getActiveOrganizationId()).toBe('org-lakeside');
  });

  it('a stored empty user gives an unauthenticated session without an active organization', async () => {
    await start();
    localStorage.clear();

    focus();
    await vi.waitFor(() => expect(display.requested('refreshScreen')).toHaveLength(1));

    expect(service.getUser()?.isAuthenticated()).toBe(false);
    expect(service.getUser()?.getActiveOrganizationId()).toBeNull();
  });

  it('changes nothing while the stored user is the one in memory', async () => {
    await start();
    const setUser = vi.spyOn(service, 'setUser');

    await controller.ensureUserSynced();
    focus();
    await settle();

    expect(setUser).not.toHaveBeenCalled();
    expect(display.requested('refreshScreen')).toEqual([]);
  });
});
