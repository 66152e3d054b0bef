import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { isHybridBuild } from '../user/credentials.ts';
import { UserModel } from '../user/UserModel.ts';
import { ManageOrganizations, type LibrariesSecurity } from '../organizations/ManageOrganizations.ts';
import { Footer } from '../screenParts/Footer.ts';
import { OrganizationChooserSplashScreen, type ChooserSecurity } from './OrganizationChooserSplashScreen.ts';

// The app-logo setting is "false" in this build; the footer's other test turns it on.
const settings = vi.hoisted(() => ({ showAppLogos: 'false' }));
vi.mock('@core/settings/buildSettings.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('@core/settings/buildSettings.ts')>();
  return {
    ...original,
    getSetting: (key: string) =>
      key === 'PATRON_UI_SHOW_APP_LOGOS' ? settings.showAppLogos : original.getSetting(key),
  };
});

beforeAll(() => registerTemplateHelpers(Handlebars));
afterEach(() => {
  document.body.innerHTML = '';
  settings.showAppLogos = 'false';
});

const guest = new UserModel({ token: 'guest-token' });
const security = {
  authScope: null,
  requestedUrl: null,
  referer: null,
  getUser: () => guest.clone(),
  setUser: (user: UserModel) => Promise.resolve(user),
  fetchOrganizationUser: () => Promise.resolve(guest.clone()),
  fetchOrganizationUserUsingGeo: () => Promise.resolve(guest.clone()),
  associateUserWithOrganizations: () => Promise.resolve(guest.clone()),
  disassociateUserFromOrganizations: () => Promise.resolve(guest.clone()),
} satisfies ChooserSecurity & LibrariesSecurity;

describe('the app build', () => {
  it('is what a start page without the web mark runs', () => {
    expect(isHybridBuild).toBe(true);
  });

  it('draws no location search on the chooser or the libraries screen', () => {
    const chooser = new OrganizationChooserSplashScreen(undefined, {
      historyController: { getLastFragment: () => undefined },
      deviceService: { isAvailable: () => true, platform: 'IOS' },
      securityService: security,
    });
    document.body.append(chooser.el);
    chooser.render();
    expect(chooser.el.querySelector('.target-locationRegion')).toBeNull();
    expect(chooser.el.querySelector('h1')?.textContent).toBe('Welcome to Quillory');

    const libraries = new ManageOrganizations(undefined, { isAvailable: () => true, platform: 'IOS' }, security);
    document.body.append(libraries.el);
    libraries.render();
    expect(libraries.el.querySelector('.target-geoButton')).toBeNull();
    expect(libraries.el.querySelector('.target-doneButton')?.textContent).toBe('DONE');
    chooser.close();
    libraries.close();
  });
});

describe('the footer', () => {
  const storeBadges = (footer: Footer) => [...footer.el.querySelectorAll('img')].map((img) => img.alt);

  it('shows the three store badges only when the app-logo setting is "true"', () => {
    expect(storeBadges(new Footer().render())).toEqual(['logo', 'Penlane']);
    settings.showAppLogos = 'true';
    const footer = new Footer().render();
    expect(storeBadges(footer)).toEqual(['logo', 'App Store', 'Play Store', 'Amazon', 'Penlane']);
    for (const link of footer.el.querySelectorAll('a[target="_blank"]')) {
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('writes the rights line with the year of the device clock at render time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2033-02-01T00:00:00Z'));
    expect(new Footer().render().el.textContent).toContain('© 2033 Quillory, Inc. All rights reserved.');
    vi.useRealTimers();
  });
});
