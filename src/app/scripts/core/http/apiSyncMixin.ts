import type { Constructor } from './framework.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { isRelativeUrl } from '../util/urlHelpers.ts';
import { sessionToken } from './session.ts';
import { syncOptionsMixin, type HttpSyncOptions, type PromiseSyncable, type RequestHeaders } from './syncOptions.ts';

/** The library API's headers: the audience, and the session's token when it has one. */
export function apiHeaders(): RequestHeaders {
  const headers: RequestHeaders = { 'X-Quill-Audience': buildSettings.PATRON_UI_QUILL_AUDIENCE };
  // Read at each request: a record outlives sign-ins and token refreshes.
  const token = sessionToken();
  if (token) headers['X-Auth-Token'] = token;
  return headers;
}

/** Requests of the library API: its headers, its root and the cross-origin mark of that root. */
export function apiSyncMixin<TBase extends Constructor<PromiseSyncable>>(Base: TBase) {
  class ApiSync extends syncOptionsMixin(Base) {
    get apiUrlRoot(): string {
      return buildSettings.PATRON_UI_API_URL_ROOT;
    }

    override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
      const result = super.syncOptions(options);
      // A caller's own headers replace the whole default set.
      result.headers ??= apiHeaders();
      result.crossDomain ??= !isRelativeUrl(this.apiUrlRoot);
      return result;
    }
  }
  return ApiSync;
}
