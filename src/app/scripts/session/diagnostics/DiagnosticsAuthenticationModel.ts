import { v1 as uuidv1 } from 'uuid';
import { AuthModel } from '@core/http/AuthModel.ts';
import { withHeader, type HttpSyncOptions } from '@core/http/syncOptions.ts';

export interface DiagnosticsAttributes {
  timestamp?: string;
  browser?: string;
  ipAddress?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  region?: string;
  organization?: { organizationName?: string } | null;
  requestHeaders?: Record<string, unknown>;
}

/**
 * What the authentication service sees of this visit. Every request carries a fresh
 * time-based id as "X-Auth-Token": never the session's token, which support must not see echoed.
 */
export class DiagnosticsAuthenticationModel extends AuthModel<DiagnosticsAttributes> {
  override url = (): string => this.organizationAuthenticationUrlRoot + '/diagnostics';

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const result = super.syncOptions(options);
    result.headers = withHeader(result.headers ?? {}, 'X-Auth-Token', uuidv1());
    return result;
  }
}
