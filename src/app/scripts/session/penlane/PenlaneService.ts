import { log } from '@core/log/log.ts';
import { BaseService, getService } from '@core/registry/registry.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { UserModel } from '../user/UserModel.ts';

import type { SecurityService } from '../security/SecurityService.ts';

/** What the service reads of the "securityService". */
export type PenlaneUserSource = Pick<SecurityService, 'getUser'>;

/**
 * "penlaneService": the self-publishing programme's links for the main menu and the footer.
 * Every answer reads a fresh copy of the session user, so it follows the organization of the moment.
 */
export class PenlaneService extends BaseService {
  private readonly securityService?: PenlaneUserSource;

  constructor(securityService?: PenlaneUserSource) {
    super();
    this.securityService = securityService ?? getService('securityService');
  }

  private user(): UserModel | null {
    return this.securityService?.getUser() ?? null;
  }

  getGeneralPenlaneUrl(): string {
    return buildSettings.PATRON_UI_PENLANE_URL;
  }

  /** The organization's partner page, the base alone without an alias, null when the programme is off for it. */
  getPartnerPenlaneUrl(): string | null {
    if (!this.isPenlaneEnabled()) return null;
    const base = buildSettings.PATRON_UI_PENLANE_PARTNER_URL;
    const alias = this.user()?.getActiveOrganization()?.alias;
    if (!alias) return base;
    try {
      return `${base}/org/${seg(alias)}`;
    } catch (error) {
      log.warn('Refused the partner page of an organization alias: %O', error);
      return null;
    }
  }

  isPenlaneEnabled(): boolean {
    return this.user()?.getPenlaneEnabled() === true;
  }

  getShowPenlane(): boolean {
    return this.user()?.getShowPenlane() ?? true;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    penlaneService: PenlaneService;
  }
}
