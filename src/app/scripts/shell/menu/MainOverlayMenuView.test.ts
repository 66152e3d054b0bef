import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import type { OrganizationRecord, UserProfile } from '@session/user/userTypes.ts';
import { ChangeOrganizationView } from '../switcher/ChangeOrganizationView.ts';
import {
  FakeSecurity,
  alice,
  dana,
  hostile,
  lakeside,
  registerServices,
  riverton,
  screenRegion,
  sessionUser,
} from '../testing/shellTestKit.ts';
import { mainMenuLogoTable } from './logos.ts';
import { MainOverlayMenuView, type PenlaneLinks } from './MainOverlayMenuView.ts';

const penlane: PenlaneLinks = {
  getGeneralPenlaneUrl: () => 'http://outside.test/penlane',
  getPartnerPenlaneUrl: () => null,
};

let menu: MainOverlayMenuView | undefined;

afterEach(() => {
  menu?.close();
  menu = undefined;
});

interface MenuCase {
  profile?: UserProfile;
  organization?: OrganizationRecord;
  bookshelf?: boolean;
  authScope?: string;
  penlaneService?: PenlaneLinks;
}

function renderMenu({
  profile,
  organization = riverton,
  bookshelf = false,
  authScope,
  penlaneService = penlane,
}: MenuCase = {}) {
  const security = new FakeSecurity(sessionUser({ organizations: [organization], profile }));
  security.authScope = authScope ?? null;
  registerServices({ securityService: security, deviceService: { isAvailable: () => false } });
  menu = new MainOverlayMenuView(undefined, { isAvailable: () => bookshelf }, penlaneService, security);
  menu.attachTo(screenRegion()).render();
  return menu;
}

const section = (heading: string) =>
  [...document.querySelectorAll('section')].find((s) => s.querySelector('h2')?.textContent?.includes(heading));
const textOf = (element: Element) => element.textContent?.replace(/\s+/g, ' ').trim();
const linksOf = (heading: string) => [...(section(heading)?.querySelectorAll('a') ?? [])].map(textOf);
const groups = () => [...document.querySelectorAll('.qy-main-overlay-menu-group > strong')].map((g) => g.textContent);
const link = (text: string) => [...document.querySelectorAll('a')].find((a) => textOf(a) === text);

describe('who the patron is', () => {
  it('a guest gets SIGN IN, the create-profile links and the feature labels, and no profile links', () => {
    renderMenu();
    const text = document.body.textContent ?? '';
    expect(text).toContain('If you have a profile,');
    expect(document.getElementById('qy-main-overlay-sign-in-link')?.textContent).toBe('SIGN IN');
    expect(document.getElementById('qy-main-overlay-sign-up-link')?.getAttribute('href')).toBe(
      '/sign-up/create-profile',
    );
    expect(textOf(document.getElementById('qy-main-overlay-sign-up-link')!)).toBe(
      'Don’t have a profile? Create Yours Now!',
    );
    // Written in words, so that a screen reader reads them as words; the style sheet sets the capitals.
    expect([...document.querySelectorAll('.qy-main-overlay-menu-features li')].map((li) => li.textContent)).toEqual([
      'Save Favorites',
      'Create Bookmarks',
      'Add Notes',
      'Sync Preferences',
    ]);
    expect(linksOf('My Board')).toEqual(['Create Your Profile']);
    expect(text).not.toMatch(/Log out|Change Password/);
  });

  it.each([
    { name: 'a profile, web build', profile: alice, bookshelf: false, myBoard: ['Favorites', 'Bookmarks', 'Recents'] },
    {
      name: 'a profile where the bookshelf exists',
      profile: alice,
      bookshelf: true,
      myBoard: ['Offline Bookshelf', 'Favorites', 'Bookmarks', 'Recents'],
    },
    {
      name: 'a curator where the bookshelf exists',
      profile: dana,
      bookshelf: true,
      myBoard: ['Manage Curations', 'Offline Bookshelf', 'Favorites', 'Bookmarks', 'Recents'],
    },
    {
      name: 'a curator by the organization’s role',
      profile: alice,
      organization: { ...riverton, roles: ['ROLE_CURATOR'] },
      bookshelf: false,
      myBoard: ['Manage Curations', 'Favorites', 'Bookmarks', 'Recents'],
    },
  ])('$name: My Board lists $myBoard', ({ profile, bookshelf, organization, myBoard }) => {
    renderMenu({ profile, bookshelf, organization });
    expect(linksOf('My Board')).toEqual(myBoard);
    expect(document.querySelector('.qy-main-overlay-menu-username')?.textContent).toBe(profile.username);
    expect(document.getElementById('qy-main-overlay-sign-in-link')).toBeNull();
  });
});

describe('what the organization shows', () => {
  it('Riverton: its website, its own profile, institutions without metadata, publishers, authors, about, support, legal', () => {
    renderMenu({
      penlaneService: { ...penlane, getPartnerPenlaneUrl: () => 'http://outside.test/penlane/partner/org/riverton' },
    });
    expect(linksOf('Explore')).toEqual(['Curations', 'Categories', 'Modules', 'Watch', 'Read', 'Listen', 'Home']);
    expect(['Watch', 'Read', 'Listen', 'Home'].map((text) => link(text)?.getAttribute('href'))).toEqual([
      '/search-results/_f=%22VIDEO%22',
      '/search-results/_f=%22BOOK%22%20OR%20%22OTHER_DOCUMENT%22%20OR%20%22ARTICLE%22',
      '/search-results/_f=%22AUDIO%22',
      '/home',
    ]);
    expect(groups()).toEqual(['Keep Up', 'For Institutions', 'For Publishers', 'For Authors', 'About']);
    expect(linksOf('More')).toEqual([
      'Riverton Library website',
      'Follow us on Twitter',
      'Pledge Support',
      'Participate',
      'Open Access Author Interviews',
      'Create your book',
      'Share your book',
      'Learn about the Penlane',
      'About Us',
      'Support',
      'Legal Notices',
    ]);
    expect(link('Follow us on Twitter')?.getAttribute('href')).toBe(riverton.organizationProperties?.twitterUrl);
    expect(link('About Us')?.getAttribute('href')).toBe(riverton.organizationProperties?.aboutPageUrl);
    expect(link('Support')?.getAttribute('href')).toBe(
      `mailto:support@riverton.test?bcc=${buildSettings.PATRON_UI_SUPPORT_EMAIL}`,
    );
    expect(link('Legal Notices')?.getAttribute('href')).toBe('/eula');
    expect(document.querySelector<HTMLImageElement>('#main-overlay-menu-logo')?.getAttribute('src')).toBe(
      mainMenuLogoTable.DEFAULT,
    );
  });

  it('Lakeside: the partner logo, metadata, no Watch/Read/Listen, no legal notices, no authors, the service’s own profile', () => {
    renderMenu({ organization: lakeside });
    expect(document.querySelector('#main-overlay-menu-logo')?.getAttribute('src')).toBe(mainMenuLogoTable.LNX);
    expect(document.querySelector('#main-overlay-menu-logo')?.getAttribute('alt')).toBe('Quillory');
    expect(linksOf('Explore')).toEqual(['Curations', 'Categories', 'Modules', 'Home']);
    expect(groups()).toEqual(['Keep Up', 'For Institutions', 'About']);
    expect(linksOf('More')).toEqual(['Follow us on Twitter', 'Get metadata', 'About Us', 'Support']);
    expect(link('Get metadata')?.getAttribute('href')).toBe('/metadata-info');
    expect(link('Follow us on Twitter')?.getAttribute('href')).toBe(buildSettings.PATRON_UI_TWITTER_URL);
    expect(link('About Us')?.getAttribute('href')).toBe('/about');
    expect(link('Support')?.getAttribute('href')).toBe(buildSettings.PATRON_UI_SUPPORT_URL);
  });

  it.each<{ name: string; properties: Record<string, string>; has: string[]; hasNot: string[] }>([
    {
      name: 'hideLegalNotices "1" removes Legal Notices',
      properties: { hideLegalNotices: '1' },
      has: [],
      hasNot: ['Legal Notices'],
    },
    {
      name: 'hideLegalNotices "0" keeps it',
      properties: { hideLegalNotices: '0' },
      has: ['Legal Notices'],
      hasNot: [],
    },
    {
      name: 'showLinksToMetadataPage other than "1" hides Get metadata; institutions by the pledge alone',
      properties: { showLinksToMetadataPage: 'true', pledgeUrl: 'http://outside.test/pledge' },
      has: ['Pledge Support'],
      hasNot: ['Get metadata'],
    },
    {
      name: 'no pledge and no metadata: no institutions',
      properties: {},
      has: [],
      hasNot: ['Pledge Support', 'Get metadata'],
    },
    {
      name: 'hideWatchReadListen with any value',
      properties: { hideWatchReadListen: 'yes' },
      has: [],
      hasNot: ['Watch', 'Read', 'Listen'],
    },
  ])('$name', ({ properties, has, hasNot }) => {
    renderMenu({ organization: { organizationId: 'org-x', name: 'X', organizationProperties: properties } });
    const texts = [...document.querySelectorAll('a')].map(textOf);
    for (const text of has) expect(texts).toContain(text);
    for (const text of hasNot) expect(texts).not.toContain(text);
    expect(groups().includes('For Institutions')).toBe(has.includes('Pledge Support'));
  });

  it.each([
    { showPenlane: undefined, authors: true },
    { showPenlane: true, authors: true },
    { showPenlane: false, authors: false },
  ])(
    '"For Authors" shows with showPenlane $showPenlane and no other author link: $authors',
    ({ showPenlane, authors }) => {
      renderMenu({ organization: { organizationId: 'org-x', name: 'X', showPenlane } });
      expect(groups().includes('For Authors')).toBe(authors);
      expect(linksOf('More').includes('Learn about the Penlane')).toBe(authors);
    },
  );

  it('every outside link opens in a new window without referrer or opener', () => {
    renderMenu();
    const outside = [...document.querySelectorAll('a')].filter((a) =>
      /^(https?|mailto):/.test(a.getAttribute('href') ?? ''),
    );
    expect(outside.length).toBeGreaterThan(8);
    for (const a of outside) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    }
  });

  it('an organization whose links are script, data or mail-injection addresses gets none of them as links', () => {
    renderMenu({ organization: hostile });
    const hrefs = [...document.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(hrefs.filter((href) => /^(javascript|data):/i.test(href))).toEqual([]);
    expect(hrefs.filter((href) => href.includes('bcc=c@d.test'))).toEqual([]);
    expect(groups()).toEqual(['For Authors', 'About']);
    expect(linksOf('More')).toEqual(['Learn about the Penlane', 'About Us', 'Support', 'Legal Notices']);
    expect(link('Support')?.getAttribute('href')).toBe(buildSettings.PATRON_UI_SUPPORT_URL);
    expect(document.querySelector('[onerror], [onclick], script')).toBeNull();
  });
});

describe('the organization switcher region', () => {
  it.each([
    { authScope: undefined, switcher: true },
    { authScope: 'riverton', switcher: false },
  ])('with auth scope $authScope the switcher shows: $switcher', ({ authScope, switcher }) => {
    renderMenu({ authScope });
    const region = document.getElementById('qy-main-overlay-change-org-region');
    expect((region?.childElementCount ?? 0) > 0).toBe(switcher);
  });

  it('passes the switcher’s "close" on', () => {
    const closed = vi.fn();
    renderMenu().on('close', closed);
    menu?.changeOrganizationView.trigger('close');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(menu?.changeOrganizationView).toBeInstanceOf(ChangeOrganizationView);
  });
});

describe('actions', () => {
  let requests: [string, unknown[]][];

  beforeEach(() => {
    requests = [];
    channel('security').reply({
      logout: (...args: unknown[]) => requests.push(['logout', args]),
      showChangePasswordModal: (...args: unknown[]) => requests.push(['showChangePasswordModal', args]),
    });
  });

  it.each([
    { control: 'qy-main-overlay-logout-link', profile: alice, request: ['logout', [true]] },
    { control: 'qy-main-overlay-change-password-link', profile: alice, request: ['showChangePasswordModal', []] },
    { control: 'qy-main-overlay-sign-up-link', profile: undefined, request: undefined },
    { control: 'qy-main-overlay-create-profile-link', profile: undefined, request: undefined },
  ])('$control asks for $request and closes the overlay', ({ control, profile, request }) => {
    const closed = vi.fn();
    renderMenu({ profile }).on('close', closed);
    const element = document.getElementById(control);
    element?.addEventListener('click', (event) => event.preventDefault());
    element?.click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(request ? [request] : []);
  });

  it('SIGN IN shows the sign-in modal and closes the overlay', async () => {
    const modals: unknown[] = [];
    channel('display').reply('showModal', (view: unknown) => modals.push(view));
    const closed = vi.fn();
    renderMenu().on('close', closed);
    document.getElementById('qy-main-overlay-sign-in-link')?.click();
    expect(closed).toHaveBeenCalledTimes(1);
    // The modal's module loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
    expect((modals[0] as { constructor: { name: string } }).constructor.name).toBe('SignInModalView');
    (modals[0] as { close(): void }).close();
  }, 15_000);
});
