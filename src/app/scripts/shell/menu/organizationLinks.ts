import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import type { UserModel } from '@session/user/UserModel.ts';

// One plain address: no blank, and none of the characters that would add recipients, headers
// or another scheme to a mail link ("?", "&", ",", ";", ":", "%", "#", "/").
const singleAddress = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isSingleEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && singleAddress.test(value);
}

/**
 * A mail link to one address, with the operator's support address as blind copy when asked;
 * undefined when the address is not exactly one well-formed address.
 */
export function mailHref(address: unknown, blindCopy?: string): string | undefined {
  if (!isSingleEmailAddress(address)) return undefined;
  const bcc = isSingleEmailAddress(blindCopy) ? `?bcc=${blindCopy}` : '';
  return `mailto:${address}${bcc}`;
}

export const operatorSupportAddress = (): string => buildSettings.PATRON_UI_SUPPORT_EMAIL;
export const operatorSupportSite = (): string | undefined => safeHref(buildSettings.PATRON_UI_SUPPORT_URL);

/**
 * The organization's own links and display switches, as the menu and the footer show them.
 * Every address from the organization is kept only as a web address, every mail address only
 * as one plain address; anything else counts as not set, so its item is left out.
 */
export interface OrganizationLinks {
  marketingUrl?: string;
  marketingUrlName?: string;
  /** The organization's own social profile. */
  twitterUrl?: string;
  /** The organization sets a social profile of its own, usable or not. */
  hasTwitterUrl: boolean;
  pledgeUrl?: string;
  publisherParticipationLink?: string;
  authorsOpenAccessInfoUrl?: string;
  pressbooksUrl?: string;
  externalAboutPageUrl?: string;
  /** The organization's support address, with the operator's as blind copy. */
  orgSupportMailHref?: string;
  orgSupportEmail?: string;
  orgInfoMailHref?: string;
  orgInfoEmail?: string;
  showLinksToMetadataPage: boolean;
  hideWatchReadListen: boolean;
  showLegalNotices: boolean;
}

export function organizationLinks(user: UserModel | null): OrganizationLinks {
  const property = (key: string) => user?.getActiveOrganizationDynamicProperty(key) ?? undefined;
  const web = (key: string) => safeHref(property(key));
  const support = property('supportEmail');
  const info = property('infoEmail');
  const supportMailHref = mailHref(support, operatorSupportAddress());
  const infoMailHref = mailHref(info, operatorSupportAddress());
  const marketingUrl = safeHref(user?.getMarketingUrl());
  return {
    marketingUrl,
    marketingUrlName: marketingUrl ? (user?.getMarketingUrlName() ?? marketingUrl) : undefined,
    twitterUrl: web('twitterUrl'),
    hasTwitterUrl: property('twitterUrl') !== undefined,
    pledgeUrl: web('pledgeUrl'),
    publisherParticipationLink: web('publisherParticipationLink'),
    authorsOpenAccessInfoUrl: web('authorsOpenAccessInfoUrl'),
    pressbooksUrl: safeHref(user?.getActiveOrganization()?.pressbooksUrl),
    externalAboutPageUrl: web('aboutPageUrl'),
    orgSupportMailHref: supportMailHref,
    orgSupportEmail: supportMailHref ? support : undefined,
    orgInfoMailHref: infoMailHref,
    orgInfoEmail: infoMailHref ? info : undefined,
    showLinksToMetadataPage: property('showLinksToMetadataPage') === '1',
    hideWatchReadListen: property('hideWatchReadListen') !== undefined,
    showLegalNotices: property('hideLegalNotices') !== '1',
  };
}
