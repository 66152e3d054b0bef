import { appSchemeLoginLink, appSchemeManageOrganizationsLink } from '@core/start/appSchemeHandOff.ts';

export interface AssociateReturn {
  /** "redirect_fragment" of the return address. */
  redirectFragment: string | null;
  /** The route's second parameter: "hybridapp" when the sign-in started in the phone app. */
  platform: string | null | undefined;
  /** The OAuth parameters of the return address, as a query string ("" when there are none). */
  oauthQuery: string;
  /** The session user's token, for the hand-off to the app. */
  token: string;
}

export interface AssociateDestination {
  /** Where this page goes, in place of the hand-off's own history entry. */
  fragment: string;
  /** The app-scheme link the app receives, sent after the page's own navigation. */
  appLink?: string;
}

/** Where the patron goes once the library is linked and active: the first row that matches. */
export function associateDestinationFor({
  redirectFragment,
  platform,
  oauthQuery,
  token,
}: AssociateReturn): AssociateDestination {
  const fromApp = platform === 'hybridapp';
  if (redirectFragment && fromApp) return { fragment: '/about', appLink: appSchemeLoginLink(token, redirectFragment) };
  if (redirectFragment) return { fragment: redirectFragment };
  if (fromApp) return { fragment: '/about', appLink: appSchemeManageOrganizationsLink(token) };
  return { fragment: oauthQuery ? `/manage-organizations?${oauthQuery}` : '/manage-organizations' };
}
