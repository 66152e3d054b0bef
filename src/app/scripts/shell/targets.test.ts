import { afterEach, describe, expect, it } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { missingTargets } from '@core/testing/targets.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { MainView } from './main/MainView.ts';
import { MainNavView } from './masthead/MainNavView.ts';
import { MastheadOverlayView } from './masthead/MastheadOverlayView.ts';
import { MastheadView } from './masthead/MastheadView.ts';
import { SearchOverlayMenuView } from './masthead/SearchOverlayMenuView.ts';
import { MainOverlayMenuView } from './menu/MainOverlayMenuView.ts';
import { AboutPageView } from './pages/about/aboutPage.ts';
import { LegalNoticesNavView } from './pages/legal/LegalNoticesNavView.ts';
import { eulaPage } from './pages/legal/legalNoticesPageEulaSubPage.ts';
import { LegalNoticesPageView } from './pages/legal/LegalNoticesPageView.ts';
import { ScrollToTopView } from './scroll/ScrollToTopView.ts';
import { ChangeOrganizationView } from './switcher/ChangeOrganizationView.ts';
import { OrganizationSwitchCardView } from './switcher/OrganizationSwitchCardView.ts';
import {
  FakeSecurity,
  alice,
  installFakePlayers,
  registerServices,
  riverton,
  screenRegion,
  sessionUser,
} from './testing/shellTestKit.ts';

const shown: BaseView[] = [];

function rendered<V extends BaseView>(view: V): V {
  shown.push(view);
  view.attachTo(screenRegion());
  return view.render();
}

afterEach(() => {
  for (const view of shown.splice(0)) view.close();
});

function services(profile = false) {
  const security = new FakeSecurity(sessionUser({ profile: profile ? alice : undefined }));
  registerServices({
    securityService: security,
    bookshelfService: { isAvailable: () => false },
    connectionService: { getConnectionStatus: () => ({ isOnline: true }) },
    penlaneService: { getGeneralPenlaneUrl: () => '', getPartnerPenlaneUrl: () => null },
  });
  return security;
}

describe('target maps of the main screen’s views', () => {
  it.each<[string, () => BaseView, Readonly<Record<string, string>>, string[]]>([
    ['MainNavView', () => (services(), rendered(new MainNavView())), MainNavView.targets, []],
    ['MastheadView', () => (services(), rendered(new MastheadView())), MastheadView.targets, []],
    ['MastheadOverlayView', () => (services(), rendered(new MastheadOverlayView())), MastheadOverlayView.targets, []],
    ['SearchOverlayMenuView', () => rendered(new SearchOverlayMenuView()), SearchOverlayMenuView.targets, []],
    [
      'MainOverlayMenuView of a guest',
      () => (services(), rendered(new MainOverlayMenuView())),
      MainOverlayMenuView.targets,
      ['logoutLink', 'changePasswordLink'],
    ],
    [
      'MainOverlayMenuView of a profile',
      () => (services(true), rendered(new MainOverlayMenuView())),
      MainOverlayMenuView.targets,
      ['signInLink', 'signUpLink', 'createProfileLink'],
    ],
    [
      'ChangeOrganizationView of a profile',
      () => rendered(new ChangeOrganizationView(undefined, services(true))),
      ChangeOrganizationView.targets,
      ['geoLink'],
    ],
    [
      'OrganizationSwitchCardView with a logo',
      () => rendered(new OrganizationSwitchCardView({ organization: riverton, isActive: true })),
      OrganizationSwitchCardView.targets,
      [],
    ],
    ['ScrollToTopView', () => rendered(new ScrollToTopView()), ScrollToTopView.targets, []],
    ['AboutPageView', () => rendered(new AboutPageView()), AboutPageView.targets, []],
    ['LegalNoticesPageView', () => rendered(eulaPage()), LegalNoticesPageView.targets, []],
    [
      'LegalNoticesNavView, which has no presentation toggles',
      () => rendered(new LegalNoticesNavView({ model: new PlainModel({ eula: true }) })),
      LegalNoticesNavView.targets,
      ['listToggle', 'masonryToggle'],
    ],
    [
      'MainView',
      () => {
        services();
        installFakePlayers();
        return rendered(new MainView({ bodyView: new SearchOverlayMenuView() }));
      },
      MainView.targets,
      [],
    ],
  ])('%s', (_name, view, targets, absent) => {
    expect(missingTargets(view(), targets)).toEqual(absent);
  });
});
