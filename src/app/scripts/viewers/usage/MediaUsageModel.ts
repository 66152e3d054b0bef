import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import { log } from '@core/log/log.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { seg } from '@core/util/safeUrl.ts';

export interface MediaUsageAttributes {
  id?: string;
  mediaId: string;
  /** Made once by the reader screen; it also goes with every reading position the screen saves. */
  readingSessionId: string;
  platformType?: string;
}

export type UsagePlatform = Pick<Service<'deviceService'>, 'platform'>;

/**
 * The usage record of one reading session. The first save creates it (POST); the service's
 * answer gives it an id, so every later save of the same session is a PUT to the same address.
 */
export class MediaUsageModel extends ApiModel<MediaUsageAttributes> {
  constructor(
    attributes: MediaUsageAttributes,
    options?: ApiModelOptions,
    deviceService: UsagePlatform | undefined = getService('deviceService'),
  ) {
    super(attributes, options);
    this.setDefaultModelProperties(deviceService);
  }

  setDefaultModelProperties(deviceService: UsagePlatform | undefined): void {
    this.set({ platformType: deviceService?.platform });
  }

  override url = (): string => `${this.apiUrlRoot}/mediausage/${seg(this.get('mediaId') ?? '')}`;
}

export type UsageConnection = Pick<Service<'connectionService'>, 'isOnline'>;

/** Online, the record goes; offline nothing is sent and nothing is kept for later. A failure is only logged. */
export function sendMediaUsage(usage: MediaUsageModel, connection: UsageConnection | undefined): void {
  if (connection?.isOnline() === false) return;
  const saving = usage.save();
  void Promise.resolve(saving || Promise.reject(new Error('The usage record was refused'))).catch((error: unknown) =>
    log.error('Error saving media usage model: %O', error),
  );
}
