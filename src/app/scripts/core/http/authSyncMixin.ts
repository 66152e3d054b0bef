import type { Constructor } from './framework.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { isRelativeUrl } from '../util/urlHelpers.ts';
import { sessionToken, usableToken } from './session.ts';
import {
  syncOptionsMixin,
  withHeader,
  type HttpSyncOptions,
  type PromiseSyncable,
  type RequestHeaders,
} from './syncOptions.ts';

interface Attributed {
  get(attribute: string): unknown;
}

/** The authentication service's headers; the audience is the record's own when it names one. */
export function authHeaders(audience?: unknown): RequestHeaders {
  return {
    'X-Quill-Audience':
      typeof audience === 'string' && audience !== '' ? audience : buildSettings.PATRON_UI_QUILL_AUDIENCE,
    'X-Quill-Captcha': buildSettings.PATRON_UI_QUILL_CAPTCHA,
    'Content-Type': 'application/json',
  };
}

/**
 * Requests of the authentication service: its headers, its roots and the cross-origin mark.
 * No "org-id" and no token; the address is the subclass's own.
 */
export function authSyncMixin<TBase extends Constructor<PromiseSyncable & Attributed>>(Base: TBase) {
  class AuthSync extends syncOptionsMixin(Base) {
    get authenticationUrlRoot(): string {
      return buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT;
    }

    get organizationAuthenticationUrlRoot(): string {
      return buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT;
    }

    override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
      const result = super.syncOptions(options);
      result.headers ??= authHeaders(this.get('audience'));
      result.crossDomain ??= !isRelativeUrl(this.authenticationUrlRoot);
      return result;
    }
  }
  return AuthSync;
}

/**
 * An authentication service record that also sends "X-Auth-Token": its own `token` when
 * set, else the session's. The token goes into headers that the caller passed as well.
 */
export function authTokenSyncMixin<TBase extends Constructor<PromiseSyncable & Attributed>>(Base: TBase) {
  class AuthTokenSync extends authSyncMixin(Base) {
    declare token?: string;

    override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
      const result = super.syncOptions(options);
      const token = usableToken(this.token) ?? sessionToken();
      if (token) result.headers = withHeader(result.headers ?? {}, 'X-Auth-Token', token);
      return result;
    }
  }
  return AuthTokenSync;
}
