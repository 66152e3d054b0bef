import { describe, expect, it } from 'vitest';
import type { OrganizationInfo } from '../user/userTypes.ts';
import {
  bannerFor,
  cardSectionsFor,
  ezProxyReturnFor,
  locationOutcomeFor,
  newEntries,
  redirectFragmentOf,
  shownEntries,
  verificationOutcomeFor,
  type BannerChoice,
  type EzProxyReturnInput,
  type RequestedRoute,
} from './chooserRules.ts';
import { getOAuthRequestParams, oauthQuery } from '@core/util/urlHelpers.ts';

const entry = (organizationId: string, hasAccessToMedia?: boolean): OrganizationInfo => ({
  token: `t-${organizationId}`,
  organization: { organizationId, name: organizationId },
  hasAccessToMedia,
});

describe('the banner', () => {
  it.each<[string, boolean, RequestedRoute, BannerChoice]>([
    ['a media record', true, { route: 'content', fragment: 'content/book/x', params: [] }, { kind: 'media' }],
    ['no requested page', false, {}, { kind: 'welcome' }],
    ['the home page', false, { route: 'home', fragment: 'home', params: [] }, { kind: 'welcome' }],
    ['the chooser itself', false, { route: 'whichOrganization', fragment: 'welcome', params: [] }, { kind: 'welcome' }],
  ])('%s gives %j', (_case, hasMedia, requested, expected) => {
    expect(bannerFor(hasMedia, requested)).toEqual(expected);
  });

  it('names any other page by its title and its absolute address; a page without a title gets an empty one', () => {
    expect(bannerFor(false, { route: 'searchResults', fragment: 'search-results/x', params: ['x'] })).toEqual({
      kind: 'page',
      title: 'Search Results',
      subtitle: new URL('/search-results/x', document.baseURI).href,
    });
    expect(bannerFor(false, { route: 'curation', fragment: 'curation/c1', params: ['c1'] })).toMatchObject({
      title: '',
    });
  });
});

describe('the label, paragraphs and cards by request kind and count', () => {
  const entries = [entry('a', true), entry('b', false), entry('c', true)];

  it.each([
    ['media, none opens it', true, 0, { label: false, noAccess: true, multipleAccess: false }],
    ['media, some open it', true, 2, { label: true, noAccess: false, multipleAccess: true }],
    ['other page, libraries shown', false, 3, { label: true, noAccess: false, multipleAccess: false }],
    ['other page, no library', false, 0, { label: false, noAccess: false, multipleAccess: false }],
  ])('%s', (_case, isMedia, count, expected) => {
    expect(cardSectionsFor(isMedia, count)).toEqual(expected);
  });

  it('shows every entry for a page, only those that open the item for a media request, in list order', () => {
    expect(shownEntries(entries, false).map((shown) => shown.organization.organizationId)).toEqual(['a', 'b', 'c']);
    expect(shownEntries(entries, true).map((shown) => shown.organization.organizationId)).toEqual(['a', 'c']);
  });

  it('appends only libraries not shown yet, unsorted, in the new user’s order', () => {
    const shown = [entry('m'), entry('b')];
    expect(newEntries(shown, [entry('z'), entry('b'), entry('a')]).map((e) => e.organization.organizationId)).toEqual([
      'z',
      'a',
    ]);
  });

  it.each([
    [{}, '/home'],
    [{ route: 'whichOrganization', fragment: 'welcome', params: [] }, '/home'],
    [{ route: 'content', fragment: 'content/book/7', params: [] }, 'content/book/7'],
  ])('goes on from %j to %s', (requested, fragment) => {
    expect(redirectFragmentOf(requested)).toBe(fragment);
  });
});

describe('where an EZproxy sign-in returns to', () => {
  const base: EzProxyReturnInput = {
    isProfileUser: true,
    platform: 'WEB',
    organizationId: 'org-42',
    token: 'user-token',
    redirectFragment: 'content/7',
    webOrigin: 'http://web.test',
    libraryWebHost: 'http://library.test',
  };

  it.each([
    [
      'profile on the web',
      {},
      {
        qurl: 'http://web.test/associate-organization/org-42',
        qurlParams: { token: 'user-token', redirect_fragment: 'content/7' },
        target: '_self',
      },
    ],
    [
      'profile in the app',
      { platform: 'IOS' },
      {
        qurl: 'http://library.test/associate-organization/org-42/hybridapp',
        qurlParams: { token: 'user-token', redirect_fragment: 'content/7' },
        target: '_blank',
      },
    ],
    [
      'guest on the web, no requested page',
      { isProfileUser: false, redirectFragment: '/home' },
      { qurl: 'http://web.test/home', qurlParams: {}, target: '_self' },
    ],
    [
      'guest in the app',
      { isProfileUser: false, platform: 'ANDROID' },
      {
        qurl: 'http://library.test/app-scheme-login',
        qurlParams: { redirect_fragment: 'content/7' },
        target: '_blank',
      },
    ],
  ] as const)('%s', (_case, change, expected) => {
    expect(ezProxyReturnFor({ ...base, ...change })).toEqual(expected);
  });

  // The libraries screen names no page to return to; it carries the OAuth sign-in in progress.
  const libraries = { redirectFragment: undefined };
  const oauth = { client_id: 'client-1', redirect_uri: 'https://client.test/cb', state: 's&1' };

  it.each([
    [
      'the libraries screen on the web, outside an OAuth sign-in',
      { ...libraries, oauth: {} },
      { qurl: 'http://web.test/associate-organization/org-42', qurlParams: { token: 'user-token' }, target: '_self' },
    ],
    [
      'the libraries screen on the web, for a client that needs no e-mail',
      { ...libraries, oauth: { ...oauth, email_required: false } },
      {
        qurl: 'http://web.test/associate-organization/org-42',
        qurlParams: {
          token: 'user-token',
          client_id: 'client-1',
          redirect_uri: 'https://client.test/cb',
          state: 's&1',
        },
        target: '_self',
      },
    ],
    [
      'the libraries screen in the app, for a client that needs an e-mail',
      { ...libraries, platform: 'IOS', oauth: { ...oauth, scope: 'profile', email_required: true } },
      {
        qurl: 'http://library.test/associate-organization/org-42/hybridapp',
        qurlParams: {
          token: 'user-token',
          client_id: 'client-1',
          redirect_uri: 'https://client.test/cb',
          scope: 'profile',
          state: 's&1',
          email_required: 'true',
        },
        target: '_blank',
      },
    ],
  ] as const)('%s', (_case, change, expected) => {
    expect(ezProxyReturnFor({ ...base, ...change })).toEqual(expected);
  });

  it.each([false, true])(
    'an OAuth request with email_required %s reads back the same from its return address',
    (email) => {
      const { qurl, qurlParams } = ezProxyReturnFor({
        ...base,
        ...libraries,
        oauth: { ...oauth, email_required: email },
      });
      const returned = `${qurl}?${new URLSearchParams(qurlParams).toString()}`;
      expect(getOAuthRequestParams(returned)).toEqual({ ...oauth, email_required: email });
      // And once more through the libraries screen's own address, which the hand-off writes.
      expect(getOAuthRequestParams('/manage-organizations?' + oauthQuery(getOAuthRequestParams(returned)))).toEqual({
        ...oauth,
        email_required: email,
      });
    },
  );

  it('keeps an organization id that is not a name inside its one path segment', () => {
    expect(ezProxyReturnFor({ ...base, organizationId: '../x?y' }).qurl).toBe(
      'http://web.test/associate-organization/..%2Fx%3Fy',
    );
  });
});

describe('what follows a card verification', () => {
  it.each([
    [true, true, 1, 'associateVerifiedAndRedirect'],
    [true, true, 0, 'associateVerifiedAndAlertNoAccess'],
    [true, false, 0, 'associateVerifiedAndRedirect'],
    [false, true, 2, 'activateFirstKeptAndRedirect'],
    [false, true, 0, 'activateVerifiedAndAlertNoAccess'],
    [false, false, 1, 'activateFirstKeptAndRedirect'],
    [false, false, 0, 'nothingToActivate'],
  ] as const)('profile %s, media %s, %s kept: %s', (isProfile, isMedia, kept, outcome) => {
    expect(verificationOutcomeFor(isProfile, isMedia, kept)).toBe(outcome);
  });
});

describe('what follows a location search', () => {
  it.each([
    [true, 2, 'showLibrariesWithAccess'],
    [true, 1, 'chooseTheOneAndRedirect'],
    [true, 0, 'alertNoLibrariesWithAccess'],
    [false, 1, 'showTheOneThenChooseIt'],
    [false, 3, 'showAdditionalLibraries'],
    [false, 0, 'alertNoAdditionalLibraries'],
  ] as const)('media %s, %s kept: %s', (isMedia, kept, outcome) => {
    expect(locationOutcomeFor(isMedia, kept)).toBe(outcome);
  });
});
