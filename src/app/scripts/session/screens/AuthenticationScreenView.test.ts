import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseView } from '@core/views/BaseView.ts';
import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { AuthenticationScreenView, type AuthScopeSource } from './AuthenticationScreenView.ts';
import { installSessionFrames } from './installSessionFrames.ts';

/** A page whose load the test settles. */
class Page extends BaseView {
  constructor(
    readonly label: string,
    private readonly load: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }

  override sync(): Promise<unknown> {
    return this.load;
  }

  override render(): this {
    this.el.innerHTML = `<p class="qy-test-page">${this.label}</p>`;
    return this;
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const noScope: AuthScopeSource = { authScope: null, authScopeInfo: {} };

let display: FakeDisplay;
const screenShown = () => display.screens.at(-1);

beforeEach(() => {
  document.body.innerHTML = '';
  display = startFakeDisplay();
  channel('service').reply('securityService', () => noScope);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  screenShown()?.close();
  display.stop();
});

const pagesShown = () =>
  [...document.querySelectorAll('.qy-authentication-screen-body-column .qy-test-page')].map((p) => p.textContent);

describe('branding', () => {
  const render = (service: AuthScopeSource) =>
    new AuthenticationScreenView({ bodyView: new Page('sign in') }, service).render().el;

  it('without an auth scope: the product logo, no switch line, no powered-by block', () => {
    const el = render(noScope);
    expect(el.querySelector('.qy-authentication-screen-product-logo')?.getAttribute('alt')).toBe('Quillory');
    expect(el.textContent).not.toMatch(/Switch Library|POWERED BY/);
  });

  it("with an auth scope and a branding logo: the organization's logo and the switch line", () => {
    const el = render({
      authScope: 'riverton',
      authScopeInfo: { organizationName: 'Riverton Public Library', brandingLogoUrl: 'http://logo.test/r.png' },
    });
    const logo = el.querySelector('.qy-authentication-screen-branded-logo');
    expect(logo?.getAttribute('src')).toBe('http://logo.test/r.png');
    expect(logo?.getAttribute('alt')).toBe('Organization logo');
    expect(el.querySelector('.qy-authentication-screen-product-logo')).toBeNull();
    expect(el.querySelector('h1')).toBeNull();
    const switchLink = [...el.querySelectorAll('a')].find((link) => link.textContent === 'Switch Library');
    expect(switchLink?.getAttribute('href')).toBe(`${buildSettings.PATRON_UI_LIBRARY_FQDN}/`);
    expect(el.textContent).toMatch(/POWERED BY\s+quillory/);
  });

  it.each([undefined, 'javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '/relative.png'])(
    "with an auth scope and the logo address %j: the organization's name as the main heading",
    (brandingLogoUrl) => {
      const el = render({
        authScope: 'riverton',
        authScopeInfo: { organizationName: 'Riverton Public Library', brandingLogoUrl },
      });
      expect(el.querySelector('h1')?.textContent).toBe('Riverton Public Library');
      expect(el.querySelector('img')).toBeNull();
    },
  );
});

describe('as the frame of sign-in pages', () => {
  class PageController extends ControllerBase {}
  const controller = () => new PageController();

  beforeEach(() => installSessionFrames());

  it('the first page builds the screen, the next one replaces the body of the open screen', async () => {
    await controller().showAuthenticationScreenBodyView(new Page('sign in'));
    const screen = screenShown();
    expect(screen).toBeInstanceOf(AuthenticationScreenView);
    expect(channel('controllerView').request('authenticationScreenView')).toBe(screen);
    expect(pagesShown()).toEqual(['sign in']);

    await controller().showAuthenticationScreenBodyView(new Page('create profile'));
    expect(screenShown()).toBe(screen);
    expect(pagesShown()).toEqual(['create profile']);
    expect(display.loaderBalance()).toBe(0);
  });

  it('of two quick swaps only the second page ends up in the body, the loader balanced', async () => {
    await controller().showAuthenticationScreenBodyView(new Page('sign in'));
    const slow = deferred();
    const first = controller().showAuthenticationScreenBodyView(new Page('slow page', slow.promise));
    await controller().showAuthenticationScreenBodyView(new Page('create profile'));
    slow.resolve();
    await first;

    expect(pagesShown()).toEqual(['create profile']);
    expect(display.loaderBalance()).toBe(0);
  });

  it('a page that fails to load leaves the old one, hides the loader and fails the swap', async () => {
    await controller().showAuthenticationScreenBodyView(new Page('sign in'));
    const failure = new Error('page failed');

    await expect(
      controller().showAuthenticationScreenBodyView(new Page('broken', Promise.reject(failure))),
    ).rejects.toBe(failure);
    expect(pagesShown()).toEqual(['sign in']);
    expect(display.loaderBalance()).toBe(0);
  });

  it('a page swapped in while the screen itself still loads is the one the screen shows', async () => {
    const slow = deferred();
    const screenShowing = controller().showAuthenticationScreenBodyView(new Page('sign in', slow.promise));
    const swap = controller().showAuthenticationScreenBodyView(new Page('create profile'));
    await swap;
    slow.resolve();
    await screenShowing;

    expect(pagesShown()).toEqual(['create profile']);
  });
});

describe('a page whose code is still on its way', () => {
  class PageController extends ControllerBase {}
  const controller = () => new PageController();

  beforeEach(() => installSessionFrames());

  it('takes the open screen at once, and of two such pages the later one shows', async () => {
    display.reply('keepScreen');
    await controller().showAuthenticationScreenBodyView(new Page('sign in'));
    const screen = screenShown();
    const older = deferred();
    const olderPage = new Page('libraries');
    const first = controller().showAuthenticationScreenBodyViewPromise(older.promise.then(() => olderPage));
    expect(display.requested('keepScreen')).toEqual([[screen]]);
    await controller().showAuthenticationScreenBodyViewPromise(Promise.resolve(new Page('create profile')));
    older.resolve();
    await first;

    expect(pagesShown()).toEqual(['create profile']);
    // Closed unshown once it comes.
    await vi.waitFor(() => expect(olderPage.isClosed).toBe(true));
    expect(display.loaderBalance()).toBe(0);
  });

  it('a screen still on its way that a newer screen overtakes takes no more pages', () => {
    void controller().showAuthenticationScreenBodyView(new Page('sign in'));
    expect(channel('controllerView').request('authenticationScreenView')).toBeDefined();
    const [, overtaken] = display.requested('showScreenViewPromise').at(-1) as [unknown, () => void];
    overtaken();
    expect(channel('controllerView').request('authenticationScreenView')).toBeUndefined();
  });
});

describe('height', () => {
  it.each([
    [1200, 800, '1200px'],
    [500, 800, ''],
  ])('a body of %i px in a window of %i px gives the screen the height "%s"', (bodyHeight, windowHeight, expected) => {
    const screen = new AuthenticationScreenView({ bodyView: new Page('sign in') }, noScope).render();
    const region = screen.el.querySelector('.qy-authentication-screen-body-column') as HTMLElement;
    Object.defineProperty(region, 'clientHeight', { value: bodyHeight, configurable: true });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(windowHeight);

    channel('display').trigger('window:resize', windowHeight);

    expect(screen.el.querySelector<HTMLElement>('.qy-authentication-screen')?.style.height).toBe(expected);
    screen.close();
  });
});
