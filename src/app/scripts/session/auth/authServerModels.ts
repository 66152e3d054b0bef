import { answerShapeMixin } from '@core/http/answerShape.ts';
import { AuthModel } from '@core/http/AuthModel.ts';
import { authSyncMixin, authTokenSyncMixin } from '@core/http/authSyncMixin.ts';
import { PromiseCollection } from '@core/http/PromiseCollection.ts';
import { TokenModel, type TokenModelSettings } from '@core/http/TokenModel.ts';
import { withHeader, type HttpSyncOptions } from '@core/http/syncOptions.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { addQueryParams } from '@core/util/urlHelpers.ts';
import type { Backbone } from '@core/http/framework.ts';
import { pathSegment as segment } from '@core/http/pathSegment.ts';
import { isIdentification } from './identification.ts';

/**
 * The records of the authentication service. Every user name, user id and organization id
 * that becomes a path segment is encoded: a name holding "/" or ".." must not reach
 * another resource of the service.
 */

// One encoded path segment; "." and ".." name no resource, so they fail as not found.
export { segment };

/** A request whose answer says who the session is; an answer that names no one fails as the service's fault. */
const IdentificationModel = answerShapeMixin(AuthModel, ['create', 'update'], isIdentification);

export class TokenAuthenticationModel extends IdentificationModel {
  override url = (): string => this.authenticationUrlRoot + '/authentication';
}

export class OrganizationAuthenticationModel extends IdentificationModel {
  override url = (): string => this.organizationAuthenticationUrlRoot + '/authentication';
}

export class PatronVerificationModel extends IdentificationModel {
  override url = (): string =>
    `${this.organizationAuthenticationUrlRoot}/organizations/${segment(this.get('organizationId'))}/verification`;
}

/** Its attribute `audience` is also its "X-Quill-Audience" header. */
export class UserAuthenticationModel extends IdentificationModel {
  override url = (): string => `${this.authenticationUrlRoot}/users/${segment(this.get('username'))}/authentication`;
}

const VerificationsBase = authSyncMixin(PromiseCollection);

export class OrganizationVerificationsCollection extends VerificationsBase<Backbone.Model> {
  override url = (): string => this.authenticationUrlRoot + '/organizations/verifications';
}

const LogoutBase = authTokenSyncMixin(AuthModel);

/** The token to end is both the body and the "X-Auth-Token" header. */
abstract class LogoutModel extends LogoutBase {
  constructor(token: string) {
    super({ token });
    this.token = token;
  }
}

export class UserLogoutModel extends LogoutModel {
  constructor(
    private readonly userId: string,
    token: string,
  ) {
    super(token);
  }

  override url = (): string => `${this.authenticationUrlRoot}/users/${segment(this.userId)}/logout`;
}

export class OrganizationLogoutModel extends LogoutModel {
  constructor(
    private readonly organizationId: string,
    token: string,
  ) {
    super(token);
  }

  override url = (): string => `${this.authenticationUrlRoot}/organizations/${segment(this.organizationId)}/logout`;
}

export interface AssociationAddress {
  userToken: string;
  organizationToken: string;
  organizationId: string;
  userId: string;
}

/**
 * The address of a user's link to an organization. The organization token rides in the
 * query because the service reads it there; the address is therefore never logged.
 */
export function associationUrl({ organizationToken, organizationId, userId }: AssociationAddress): string {
  const path = `${buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT}/users/${segment(userId)}/organizations/${segment(organizationId)}`;
  return addQueryParams({ token: organizationToken }, path);
}

function associationSettings(address: AssociationAddress): TokenModelSettings {
  return { audience: buildSettings.PATRON_UI_QUILL_AUDIENCE, token: address.userToken, url: associationUrl(address) };
}

/** Saved, it links the organization to the user (PUT); only the audience and the user's token go as headers. */
export class AssociationModel extends TokenModel {
  constructor(address: AssociationAddress) {
    super(associationSettings(address));
  }
}

/** Destroyed, it removes the link (DELETE), with the JSON content type besides the association's headers. */
export class DisassociationModel extends TokenModel {
  constructor(address: AssociationAddress) {
    super(associationSettings(address));
    this.set('id', address.userId);
  }

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const result = super.syncOptions(options);
    result.headers = withHeader(result.headers ?? {}, 'Content-Type', 'application/json');
    return result;
  }
}

/** The location log's answer is text that nothing reads; it is kept aside, not parsed into attributes. */
export class SessionLocationLogModel extends TokenModel {
  answerText = '';

  constructor() {
    super({ url: buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT + '/session/location/log' });
  }

  override parse(response: unknown): Record<string, never> {
    this.answerText = typeof response === 'string' ? response : '';
    return {};
  }
}
