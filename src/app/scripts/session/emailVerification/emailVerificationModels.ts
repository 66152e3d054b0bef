import { AuthModel } from '@core/http/AuthModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { withHeader, type HttpSyncOptions } from '@core/http/syncOptions.ts';

/** The four values of a verification link, as its query carries them. */
export interface VerificationLink {
  username?: string;
  accessKey?: string;
  signature?: string;
  emailAddress?: string;
}

/**
 * Saved, it confirms the address of a verification link (POST of an empty object). The link's
 * values are fields, not attributes, so none of them travels in the body; the access key and the
 * signature go as headers beside the service's own.
 */
export class EmailAddressVerifiedModel extends AuthModel {
  readonly username: string;
  readonly accessKey: string;
  readonly signature: string;
  readonly emailAddress: string;

  constructor(link: VerificationLink) {
    super();
    this.username = link.username ?? '';
    this.accessKey = link.accessKey ?? '';
    this.signature = link.signature ?? '';
    this.emailAddress = link.emailAddress ?? '';
  }

  // A username holding "/" stays one segment; "." and ".." fail as not found and send nothing.
  override url = (): string =>
    `${this.authenticationUrlRoot}/users/${pathSegment(this.username)}/email_address_verified`;

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const result = super.syncOptions(options);
    const headers = withHeader(result.headers ?? {}, 'X-Access-Key', this.accessKey);
    result.headers = withHeader(headers, 'X-Auth-Signature', this.signature);
    return result;
  }
}

export interface VerifyEmailNotificationAttributes {
  targetUrl: string;
  emailAddress?: string;
}

/** Where the new link leads: this page's own address, which the host rewrites to the route. */
export function verifyEmailTargetUrl(): string {
  return window.location.origin + '/verify-email';
}

/** Posted, the authentication service mails a new verification link; its answer is not read. */
export class VerifyEmailNotificationModel extends AuthModel<VerifyEmailNotificationAttributes> {
  override url = (): string => this.authenticationUrlRoot + '/notifications/verify_email';
}

/** The link's values, from the query of the document address (not the fragment's); "+" reads as a blank. */
export function verificationLinkOf(search: string = window.location.search): EmailAddressVerifiedModel {
  const query = new URLSearchParams(search.replace(/^\?/, ''));
  return new EmailAddressVerifiedModel({
    accessKey: query.get('accessKey') ?? undefined,
    signature: query.get('signature') ?? undefined,
    username: query.get('username') ?? undefined,
    emailAddress: query.get('email') ?? undefined,
  });
}
