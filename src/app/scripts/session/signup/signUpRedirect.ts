import { buildAuthorizeUrl, type OAuthRequestParams } from '@core/util/urlHelpers.ts';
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

/**
 * The OAuth request as the query of an in-app address. "email_required" is written only when it
 * holds: read back, any text of it counts as true, "false" included.
 */
export function oauthQuery(params: Partial<OAuthRequestParams>): string {
  const entries: [string, string][] = [];
  for (const name of ['client_id', 'redirect_uri', 'scope', 'state'] as const) {
    const value = params[name];
    if (value) entries.push([name, value]);
  }
  if (params.email_required === true) entries.push(['email_required', 'true']);
  return new URLSearchParams(entries).toString();
}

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
