import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { BreadcrumbService } from '../breadcrumbs/BreadcrumbService.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { FakeSecurity, hostile, lakeside, riverton, screenRegion, sessionUser } from '../testing/shellTestKit.ts';
import { MainNavView, type LogoStore, type MainNavCollaborators } from './MainNavView.ts';

let breadcrumbs: BreadcrumbService;
let online: boolean;
let nav: MainNavView | undefined;

beforeEach(() => {
  breadcrumbs = new BreadcrumbService();
  online = true;
});

afterEach(() => {
  nav?.close();
  nav = undefined;
  window.location.hash = '';
});

async function renderNav(collaborators: MainNavCollaborators = {}): Promise<MainNavView> {
  nav = new MainNavView(undefined, {
    breadcrumbService: breadcrumbs,
    connectionService: { getConnectionStatus: () => ({ isOnline: online }) },
    securityService: new FakeSecurity(sessionUser()),
    bookshelfService: { isAvailable: () => false, serveOrganizationLogoUrl: () => Promise.reject(new Error('none')) },
    ...collaborators,
  });
  await nav.fetch();
  nav.attachTo(screenRegion()).render();
  return nav;
}

const visit = (text: string) =>
  breadcrumbs.addBreadcrumb({ breadcrumbModel: new PlainModel({ text, path: `#${text}`, topLevel: true }) });
const hidden = (name: 'back' | 'menu' | 'search' | 'close') => nav?.button(name)?.classList.contains('hide');

describe('Search', () => {
  it.each([
    { fragment: 'advanced-search', showNewHomepage: undefined, hide: true },
    { fragment: 'home', showNewHomepage: '0', hide: true },
    { fragment: 'home', showNewHomepage: '1', hide: true },
    { fragment: 'home', showNewHomepage: '', hide: false },
    { fragment: 'home', showNewHomepage: undefined, hide: false },
    { fragment: 'home/2', showNewHomepage: '0', hide: true },
    { fragment: 'about', showNewHomepage: '1', hide: false },
  ])(
    'on "$fragment" with showNewHomepage $showNewHomepage hidden: $hide',
    async ({ fragment, showNewHomepage, hide }) => {
      window.location.hash = '#' + fragment;
      const properties: Record<string, string> = showNewHomepage === undefined ? {} : { showNewHomepage };
      const user = sessionUser({ organizations: [{ organizationId: 'org-a', organizationProperties: properties }] });
      await renderNav({ securityService: new FakeSecurity(user) });
      expect(nav?.shouldHideSearch()).toBe(hide);
      expect(hidden('search')).toBe(hide);
    },
  );

  it('follows every route change', async () => {
    window.location.hash = '#about';
    await renderNav({ securityService: new FakeSecurity(sessionUser({ organizations: [lakeside] })) });
    window.location.hash = '#home';
    channel('route').trigger('changed');
    expect(hidden('search')).toBe(true);
  });
});

describe('the back button', () => {
  it('shows from the second page on, leads to the page before, and hides again when the patron went back', async () => {
    const navigate = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    await renderNav();
    visit('about');
    expect(hidden('back')).toBe(true);
    visit('eula');
    expect(hidden('back')).toBe(false);
    nav?.button('back')?.click();
    expect(navigate).toHaveBeenCalledWith('#about', { trigger: true });
    visit('about');
    expect(hidden('back')).toBe(true);
  });

  it('the overlay hides back, Menu and Search; closing it brings back what the rules allow', async () => {
    window.location.hash = '#advanced-search';
    await renderNav();
    visit('a');
    visit('b');
    nav?.hideButtons();
    expect(['back', 'menu', 'search', 'close'].map((n) => hidden(n as 'back'))).toEqual([true, true, true, false]);
    nav?.showButtons();
    expect(['back', 'menu', 'search', 'close'].map((n) => hidden(n as 'back'))).toEqual([false, false, true, true]);
  });
});

describe('the branding', () => {
  const logo = () => document.querySelector<HTMLImageElement>('#qy-main-nav-logo-image');
  const name = () => document.querySelector('#qy-main-nav-logo-text');

  it.each([
    { name: 'where the bookshelf exists: the stored copy', store: 'stored', src: 'blob:stored-logo' },
    { name: 'without a bookshelf: the address itself', store: 'none', src: riverton.brandingLogoUrl },
    { name: 'with no copy stored: the name', store: 'missing', src: undefined },
  ])('$name', async ({ store, src }) => {
    const serve = vi.fn((): Promise<string> =>
      store === 'stored' ? Promise.resolve('blob:stored-logo') : Promise.reject(new Error('not stored')),
    );
    const bookshelfService: LogoStore = { isAvailable: () => store !== 'none', serveOrganizationLogoUrl: serve };
    await renderNav({ bookshelfService });
    expect(logo()?.getAttribute('src')).toBe(src);
    expect(logo()?.getAttribute('alt')).toBe(src ? 'Organization logo' : undefined);
    if (!src) expect(name()?.textContent).toBe('Riverton Public Library');
    if (store !== 'none') expect(serve).toHaveBeenCalledWith(riverton.brandingLogoUrl, 'org-riverton');
  });

  it('a logo address that is no web address is neither fetched nor shown: the name shows as typed', async () => {
    const serve = vi.fn(() => Promise.resolve('blob:x'));
    await renderNav({
      securityService: new FakeSecurity(sessionUser({ organizations: [hostile] })),
      bookshelfService: { isAvailable: () => true, serveOrganizationLogoUrl: serve },
    });
    expect(serve).not.toHaveBeenCalled();
    expect(logo()).toBeNull();
    expect(name()?.textContent).toBe(hostile.name);
    expect(document.querySelector('#qy-main-nav-logo-region img, #qy-main-nav-logo-region [onerror]')).toBeNull();
  });

  it('the loader stands in for it until every pending request has ended', async () => {
    await renderNav();
    nav?.showLoader();
    nav?.showLoader();
    nav?.hideLoader();
    expect(document.querySelector('#qy-main-nav-logo-region .qy-loader')).not.toBeNull();
    nav?.hideLoader();
    expect(logo()?.getAttribute('src')).toBe(riverton.brandingLogoUrl);
    nav?.hideLoader();
    expect(nav?.numLoaderRequests).toBe(0);
    expect(logo()).not.toBeNull();
    nav?.showLoader();
    expect(document.querySelector('#qy-main-nav-logo-region .qy-loader')).not.toBeNull();
  });

  it.each([
    { online: true, followed: true },
    { online: false, followed: false },
  ])(
    'a tap on it closes the overlay; online $online, the link is followed: $followed',
    async ({ online: isOnline, followed }) => {
      online = isOnline;
      await renderNav();
      const closed = vi.fn();
      nav?.on('close', closed);
      const reachedDocument = vi.fn((event: Event) => event.preventDefault());
      document.addEventListener('click', reachedDocument);
      document
        .querySelector('#qy-main-nav-logo-region a')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      document.removeEventListener('click', reachedDocument);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(reachedDocument).toHaveBeenCalledTimes(followed ? 1 : 0);
    },
  );
});

describe('skip links', () => {
  it.each([
    ['skip-to-primary-content-link', 'main-content-region'],
    ['skip-to-footer-link', 'footer-region'],
  ])('%s moves the focus to its region and leaves the address alone', async (link, regionId) => {
    await renderNav();
    const target = document.createElement('div');
    target.id = regionId;
    document.body.append(target);
    window.location.hash = '#about';
    const routed = vi.fn();
    document.addEventListener('click', routed);
    document.getElementById(link)?.click();
    document.removeEventListener('click', routed);
    expect(document.activeElement).toBe(target);
    expect(window.location.hash).toBe('#about');
    expect(routed).not.toHaveBeenCalled();
  });
});
