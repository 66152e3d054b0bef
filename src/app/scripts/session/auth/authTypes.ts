/** The answers of the authentication service and of the library API's identity reads, as the client reads them. */

export interface AuthenticationAnswerRole {
  roleName: string;
}

/** The profile part of an authentication answer; only a profile session has one. */
export interface AuthenticationAnswerUser {
  userId?: string;
  username?: string;
  emailAddress?: string;
  emailAddressVerified?: boolean;
  forcePasswordReset?: boolean;
  roles?: AuthenticationAnswerRole[];
}

export interface OrganizationAccess {
  organizationId?: string;
  applicationUrl?: string;
}

/** One principal of the session: an organization it reaches, or an outside application. */
export interface Principal {
  /** "ORGANIZATION" or "APPLICATION". */
  type?: string;
  name?: string;
  roles?: string[];
  credentialType?: string;
  public?: boolean;
  alias?: string;
  organizationAccess?: OrganizationAccess[];
}

/** The common answer of token, organization, patron verification and username/password authentication. */
export interface AuthenticationAnswer {
  token?: string;
  bot?: boolean | null;
  user?: AuthenticationAnswerUser;
  principals?: Principal[];
  /** On a refused username and password: the sign-in form must show a CAPTCHA. */
  captcha?: boolean;
  [field: string]: unknown;
}

/** A library of the verification list: verifies patrons by library card, or through its EZproxy. */
export interface OrganizationVerification {
  organizationId: string;
  organizationName: string;
  pinRequired: boolean;
  /** Present when the library signs patrons in through its EZproxy instead of the card form. */
  proxyPrefix?: string;
}

/** The display settings an organization carries, in its details record and in the session user alike. */
export interface OrganizationDisplayFields {
  name?: string;
  brandingLogoUrl?: string;
  message?: string;
  showPenlane?: boolean;
  bannerAdMobileApp?: boolean;
  showBuyLink?: boolean;
  penlaneEnabled?: boolean;
  oauthDisplayName?: string;
  marketingUrl?: string;
  marketingUrlName?: string;
  libraryCardUrl?: string;
  showShareLinks?: boolean;
  organizationProperties?: Record<string, string>;
}

/** The organization details record of the library API. */
export interface OrganizationDetails extends OrganizationDisplayFields {
  id?: string;
  public?: boolean;
  /** The token the request was made with; kept among the attributes, never logged. */
  token?: string;
  [field: string]: unknown;
}

export interface SessionPrincipalProfile {
  firstName?: string;
  lastName?: string;
  /** "list" or "masonry" once read. */
  contentView?: string;
}

export interface SessionPrincipal {
  userProfile?: SessionPrincipalProfile;
  token?: string;
  [field: string]: unknown;
}

export interface Coords {
  latitude: number;
  longitude: number;
}
