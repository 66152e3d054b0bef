import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import {
  additionalLibrariesFoundAlert,
  noAdditionalLibrariesAlert,
  type DeviceInfoSource,
} from '@core/views/alerts/cannedAlerts.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import {
  FakeSecurity,
  alice,
  lakeside,
  publicLibrary,
  registerServices,
  riverton,
  screenRegion,
  sessionUser,
} from '../testing/shellTestKit.ts';
import { ChangeOrganizationView } from './ChangeOrganizationView.ts';

let security: FakeSecurity;
let switcher: ChangeOrganizationView | undefined;
let calls: string[];

beforeEach(() => {
  calls = [];
  channel('history').reply('clear', () => calls.push('history:clear'));
  channel('display').reply({
    showFreshHomepage: () => calls.push(`showFreshHomepage at #${window.location.hash.slice(1)}`),
    showBlockingLoader: (delay: unknown) => calls.push(`loader:show ${String(delay)}`),
    hideBlockingLoader: () => calls.push('loader:hide'),
    refreshScreen: () => calls.push(`refreshScreen at #${window.location.hash.slice(1)}`),
  });
  vi.spyOn(Backbone.history, 'navigate').mockImplementation((fragment: string) => {
    calls.push(`navigate ${fragment}`);
    window.location.hash = fragment;
    return true;
  });
});

afterEach(() => {
  switcher?.close();
  switcher = undefined;
  window.location.hash = '';
});

function renderSwitcher(user: UserModel, device: DeviceInfoSource = { isAvailable: () => false, platform: 'WEB' }) {
  security = new FakeSecurity(user);
  registerServices({ securityService: security });
  switcher = new ChangeOrganizationView(undefined, security, device);
  switcher.attachTo(screenRegion()).render();
  return switcher;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.qy-organization-switch-card')];
const cardTexts = () => cards().map((card) => card.textContent?.replace(/\s+/g, ' ').trim());

describe('the cards', () => {
  it("one per organization in the user's order, the active one outlined with its Switch disabled; a name where there is no logo", () => {
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside, publicLibrary], profile: alice }));
    expect(cards()).toHaveLength(3);
    const [active, byName] = cards();
    expect(active?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Riverton Public Library');
    expect(active?.querySelector('[role="img"]')?.getAttribute('style')).toContain(
      `url("${riverton.brandingLogoUrl}")`,
    );
    expect(active?.querySelector('button')?.hasAttribute('disabled')).toBe(true);
    expect(active?.textContent).toContain('Current library');
    expect(byName?.textContent).toContain('Lakeside College Library');
    expect(byName?.querySelector('button')?.hasAttribute('disabled')).toBe(false);
    expect(cardTexts()[2]).toContain('Switch');
  });

  it('a user without organizations gets no cards', () => {
    renderSwitcher(sessionUser({ organizations: [] }));
    expect(cards()).toEqual([]);
  });

  it('a profile is offered Manage Organizations; a guest gets the heading, or the location button where the look-up does not send the position', () => {
    renderSwitcher(sessionUser({ profile: alice }));
    expect(document.querySelector('a.target-manageLibrariesLink')?.getAttribute('href')).toBe('/manage-organizations');
    expect(document.body.textContent).not.toMatch(/Available Libraries|Check my location/);
    switcher?.close();
    renderSwitcher(sessionUser());
    expect(buildSettings.PATRON_UI_USE_LOCATION_FOR_ORG_AUTH).toBe('true');
    expect(document.body.textContent).toContain('Available Libraries');
    expect(document.body.textContent).not.toMatch(/Add or remove libraries|Check my location/);
    switcher!.state.showGeoLink = true;
    switcher!.el.innerHTML = switcher!.template();
    expect(document.querySelector('button.target-geoLink')?.textContent).toContain(
      'Check my location for more libraries',
    );
  });

  it('"Add or remove libraries" closes the overlay and is left to the in-app link', () => {
    renderSwitcher(sessionUser({ profile: alice }));
    const closed = vi.fn();
    switcher?.on('close', closed);
    document.querySelector<HTMLElement>('.target-manageLibrariesLink')?.click();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('the library card link', () => {
  it('opens the card page in a new window and records the click with that address', () => {
    const clicks: unknown[] = [];
    channel('tracking').on('libraryCard:click', (payload: unknown) => clicks.push(payload));
    renderSwitcher(sessionUser());
    const link = document.querySelector<HTMLAnchorElement>('#qy-library-card-link');
    expect(link?.textContent).toMatch(/Get a library card for\s+Riverton Public Library/);
    expect(link?.getAttribute('target')).toBe('_blank');
    link?.addEventListener('click', (event) => event.preventDefault());
    link?.click();
    expect(clicks).toEqual([{ url: link?.getAttribute('href') }]);
    expect(link?.getAttribute('href')).toBe(riverton.libraryCardUrl);
  });

  it('is absent when the active organization has no card page', () => {
    renderSwitcher(sessionUser({ organizations: [lakeside] }));
    expect(document.querySelector('#qy-library-card-link')).toBeNull();
  });
});

describe('switching', () => {
  it('a click anywhere on another card stores it, then sets "/home", clears the history and asks for a fresh home page', async () => {
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside] }));
    cards()[1]?.querySelector('span')?.click();
    await vi.waitFor(() => expect(calls).toContain('showFreshHomepage at #/home'));
    expect(security.setUser).toHaveBeenCalledTimes(1);
    expect(security.user?.getActiveOrganizationId()).toBe('org-lakeside');
    expect(calls).toEqual(['navigate /home', 'history:clear', 'showFreshHomepage at #/home']);
  });

  it('a place asked for while the choice is being stored wins: it is built anew for the new library, no home page follows', async () => {
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside] }));
    window.location.hash = '#eula';
    let stored: () => void = () => undefined;
    security.setUser.mockImplementationOnce(
      (user: UserModel) =>
        new Promise<UserModel>((resolve) => {
          stored = () => {
            security.user = user;
            resolve(user.clone());
          };
        }),
    );
    cards()[1]?.click();
    window.location.hash = '#curations';
    stored();
    await vi.waitFor(() => expect(calls).toContain('refreshScreen at #curations'));
    expect(calls).toEqual(['history:clear', 'refreshScreen at #curations']);
    expect(security.user?.getActiveOrganizationId()).toBe('org-lakeside');
  });

  it('a click on the active card changes nothing', async () => {
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside] }));
    cards()[0]?.click();
    await Promise.resolve();
    expect(security.setUser).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('when storing fails nothing further happens', async () => {
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside] }));
    security.setUser.mockRejectedValueOnce(new Error('storage full'));
    await switcher?.onChangeOrganization('org-lakeside');
    expect(calls).toEqual([]);
  });
});

describe('looking for more libraries by position', () => {
  const foundUser = (organizations = [riverton, lakeside]) => sessionUser({ organizations, active: null });

  it('new libraries: "Good News!" without waiting, the found user keeps the active organization, the cards follow', async () => {
    const good = vi.spyOn(additionalLibrariesFoundAlert, 'show').mockReturnValue(new Promise(() => undefined));
    renderSwitcher(sessionUser({ organizations: [riverton] }));
    security.fetchOrganizationUserUsingGeo.mockResolvedValueOnce(foundUser());
    await switcher?.onClickGeoLink();
    expect(good).toHaveBeenCalledTimes(1);
    expect(security.user?.getOrganizationIds()).toEqual(['org-riverton', 'org-lakeside']);
    expect(security.user?.getActiveOrganizationId()).toBe('org-riverton');
    expect(cards()).toHaveLength(2);
    expect(calls).toEqual(['loader:show 0', 'loader:hide']);
  });

  it('only known libraries: "No additional libraries found", waited for under the loader; the user stays', async () => {
    let confirm!: () => void;
    const none = vi.spyOn(noAdditionalLibrariesAlert, 'show').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          calls.push('alert:none');
          confirm = resolve;
        }),
    );
    renderSwitcher(sessionUser({ organizations: [riverton, lakeside] }));
    security.fetchOrganizationUserUsingGeo.mockResolvedValueOnce(foundUser([lakeside]));
    const done = switcher!.onClickGeoLink();
    await vi.waitFor(() => expect(none).toHaveBeenCalled());
    expect(calls).toEqual(['loader:show 0', 'alert:none']);
    confirm();
    await done;
    expect(calls).toEqual(['loader:show 0', 'alert:none', 'loader:hide']);
    expect(security.setUser).not.toHaveBeenCalled();
    expect(noAdditionalLibrariesAlert.options.title).toBe('No additional libraries found');
  });

  it.each([
    { platform: 'WEB', place: 'browser' },
    { platform: 'ANDROID', place: 'device' },
  ])(
    'a failed look-up on $platform shows "Error retrieving location" naming the $place, and leaves the user',
    async ({ platform, place }) => {
      renderSwitcher(sessionUser({ organizations: [riverton] }), { isAvailable: () => true, platform });
      security.fetchOrganizationUserUsingGeo.mockRejectedValueOnce(new Error('Invalid location info'));
      const outcome = switcher!.onClickGeoLink();
      await vi.waitFor(() => expect(document.querySelector('.qy-alert')).not.toBeNull());
      const dialog = document.querySelector('.qy-alert');
      expect(dialog?.textContent).toContain('Error retrieving location');
      expect(dialog?.textContent).toContain(`Ensure your ${place} has location services enabled`);
      expect(calls).toEqual(['loader:show 0']);
      expect(security.setUser).not.toHaveBeenCalled();
      dialog?.querySelector<HTMLElement>('.target-alertConfirm')?.click();
      await outcome;
      // The loader goes once the alert is closed.
      expect(calls).toEqual(['loader:show 0', 'loader:hide']);
    },
  );
});
