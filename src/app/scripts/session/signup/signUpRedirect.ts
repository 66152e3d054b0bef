import { buildAuthorizeUrl, oauthQuery, type OAuthRequestParams } from '@core/util/urlHelpers.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';

export interface SignUpRedirectFacts {
  /** The visit came with an auth scope. */
  hasAuthScope: boolean;
  /** The OAuth request of the document address; empty when there is none. */
  oauthParams: Partial<OAuthRequestParams>;
  /** The sign-up was started on behalf of the phone app ("mobile"). */
  platform: string | null | undefined;
  /** The new profile's organizations. */
  organizations: readonly Pick<OrganizationRecord, 'oauthDisplayName'>[];
  /** The new profile's token, which the authorize address carries. */
  token: string;
}

export { oauthQuery };

/** Where a new profile goes: the first matching row decides. Relative targets are places of the app. */
export function signUpTarget(facts: SignUpRedirectFacts): string {
  const { hasAuthScope, oauthParams, platform, organizations, token } = facts;
  const hasOAuth = Object.keys(oauthParams).length > 0;
  if (hasAuthScope) return hasOAuth ? buildAuthorizeUrl(oauthParams, token) : '/home';
  if (platform === 'mobile') return '/about';
  if (!hasOAuth) return '/manage-organizations';
  if (!organizations.some((organization) => organization.oauthDisplayName)) {
    return '/manage-organizations?' + oauthQuery(oauthParams);
  }
  return buildAuthorizeUrl(oauthParams, token);
}
