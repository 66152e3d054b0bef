import { pageTitles, type FragmentParse } from '@core/routing/routes.ts';
import { fragmentToAbsoluteUrl, oauthQueryEntries, type OAuthRequestParams } from '@core/util/urlHelpers.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';

/**
 * The chooser's decisions as plain tables: which banner, which texts and cards, where an
 * EZproxy sign-in returns to, and what follows a card verification or a location search.
 */

export type RequestedRoute = FragmentParse;

/** "/home" stands in for a request that names no page, or names the chooser itself. */
export function redirectFragmentOf(requested: RequestedRoute): string {
  return requested.fragment && requested.route !== 'whichOrganization' ? requested.fragment : '/home';
}

export type BannerChoice = { kind: 'media' } | { kind: 'welcome' } | { kind: 'page'; title: string; subtitle: string };

/** The media record's banner, the welcome banner, or a banner naming the page asked for. */
export function bannerFor(hasMedia: boolean, requested: RequestedRoute): BannerChoice {
  if (hasMedia) return { kind: 'media' };
  const { route, fragment } = requested;
  if (route === undefined || route === 'home' || route === 'whichOrganization') return { kind: 'welcome' };
  return { kind: 'page', title: pageTitles[route] ?? '', subtitle: fragmentToAbsoluteUrl(fragment) };
}

export interface CardSections {
  /** "organizationsLabel": the heading above the cards. */
  label: boolean;
  /** "organizationsNoAccessMedia": no library opens the item; offers to request access. */
  noAccess: boolean;
  /** "organizationsMultipleAccess": several libraries open the item; choose one. */
  multipleAccess: boolean;
}

/** The entries shown as cards: all of them, or on a media request those that open the item. */
export function shownEntries(entries: readonly OrganizationInfo[], isMediaRequest: boolean): OrganizationInfo[] {
  return isMediaRequest ? entries.filter((entry) => entry.hasAccessToMedia === true) : [...entries];
}

export function cardSectionsFor(isMediaRequest: boolean, shownCount: number): CardSections {
  if (isMediaRequest) {
    return shownCount === 0
      ? { label: false, noAccess: true, multipleAccess: false }
      : { label: true, noAccess: false, multipleAccess: true };
  }
  return { label: shownCount > 0, noAccess: false, multipleAccess: false };
}

export interface EzProxyReturnInput {
  isProfileUser: boolean;
  /** The device platform: "WEB" in a browser, anything else in the app. */
  platform: string | undefined;
  organizationId: string;
  /** The session user's token, for a profile user. */
  token: string | null | undefined;
  /** The page the chooser was asked for; the libraries screen names none. */
  redirectFragment?: string;
  /** The libraries screen's OAuth sign-in in progress, handed on to the return. */
  oauth?: Readonly<Partial<OAuthRequestParams>>;
  /** The origin of the page the chooser runs in. */
  webOrigin: string;
  /** The library web host root (`PATRON_UI_LIBRARY_FQDN`). */
  libraryWebHost: string;
}

export interface EzProxyReturn {
  qurl: string;
  qurlParams: Record<string, string>;
  target: '_self' | '_blank';
}

/**
 * Where the library's proxy sends the patron back to, by session and platform: the chooser's
 * return and the libraries screen's alike.
 */
export function ezProxyReturnFor(input: EzProxyReturnInput): EzProxyReturn {
  const onWeb = input.platform === 'WEB';
  const target = onWeb ? '_self' : '_blank';
  const redirectFragment = input.redirectFragment ?? '/home';
  if (input.isProfileUser) {
    const path = `/associate-organization/${encodeURIComponent(input.organizationId)}`;
    const qurlParams: Record<string, string> = { token: input.token ?? '' };
    if (input.redirectFragment !== undefined) qurlParams.redirect_fragment = input.redirectFragment;
    return {
      qurl: onWeb ? input.webOrigin + path : `${input.libraryWebHost}${path}/hybridapp`,
      qurlParams: { ...qurlParams, ...Object.fromEntries(oauthQueryEntries(input.oauth ?? {})) },
      target,
    };
  }
  if (onWeb) return { qurl: `${input.webOrigin}/${redirectFragment.replace(/^\//, '')}`, qurlParams: {}, target };
  return {
    qurl: `${input.libraryWebHost}/app-scheme-login`,
    qurlParams: { redirect_fragment: redirectFragment },
    target,
  };
}

/** What follows a successful card verification on the chooser. */
export type VerificationOutcome =
  | 'associateVerifiedAndRedirect'
  | 'associateVerifiedAndAlertNoAccess'
  | 'activateFirstKeptAndRedirect'
  | 'activateVerifiedAndAlertNoAccess'
  | 'nothingToActivate';

export function verificationOutcomeFor(
  isProfileUser: boolean,
  isMediaRequest: boolean,
  keptCount: number,
): VerificationOutcome {
  if (isProfileUser) {
    return isMediaRequest && keptCount === 0 ? 'associateVerifiedAndAlertNoAccess' : 'associateVerifiedAndRedirect';
  }
  if (keptCount > 0) return 'activateFirstKeptAndRedirect';
  return isMediaRequest ? 'activateVerifiedAndAlertNoAccess' : 'nothingToActivate';
}

/** What follows a location search on the chooser. */
export type LocationOutcome =
  | 'showLibrariesWithAccess'
  | 'chooseTheOneAndRedirect'
  | 'alertNoLibrariesWithAccess'
  | 'showTheOneThenChooseIt'
  | 'showAdditionalLibraries'
  | 'alertNoAdditionalLibraries';

export function locationOutcomeFor(isMediaRequest: boolean, keptCount: number): LocationOutcome {
  if (isMediaRequest) {
    if (keptCount > 1) return 'showLibrariesWithAccess';
    return keptCount === 1 ? 'chooseTheOneAndRedirect' : 'alertNoLibrariesWithAccess';
  }
  if (keptCount === 1) return 'showTheOneThenChooseIt';
  return keptCount > 1 ? 'showAdditionalLibraries' : 'alertNoAdditionalLibraries';
}

/** Entries of a new organization user that the screen does not show yet, in the user's order. */
export function newEntries(
  shown: readonly OrganizationInfo[],
  candidates: readonly OrganizationInfo[],
): OrganizationInfo[] {
  const known = new Set(shown.map((entry) => entry.organization.organizationId));
  return candidates.filter((entry) => !known.has(entry.organization.organizationId));
}
