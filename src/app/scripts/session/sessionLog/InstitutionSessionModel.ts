import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import { getService, type Service } from '@core/registry/registry.ts';

export interface InstitutionSessionAttributes {
  sessionId?: string;
  platformType?: string;
  platformVersion?: string;
}

/** What the record reads of the "deviceService". */
export type PlatformSource = Pick<Service<'deviceService'>, 'platform'>;

/** The version of the session-logging contract the library API knows this client by. */
const platformVersion = '4.0.0';

/**
 * One institution session: the library API learns that a session token now has an active
 * organization. Its root already ends in "/ext/api", so the address names "api" twice.
 */
export class InstitutionSessionModel extends ApiModel<InstitutionSessionAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/api/institutionSession';

  constructor(
    attributes?: InstitutionSessionAttributes,
    options?: ApiModelOptions,
    deviceService: PlatformSource | undefined = getService('deviceService'),
  ) {
    super(attributes, options);
    this.set({ platformType: deviceService?.platform, platformVersion });
  }
}
