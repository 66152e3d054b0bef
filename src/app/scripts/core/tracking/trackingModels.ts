import { ApiModel, type ApiModelOptions } from '../http/ApiModel.ts';
import { sessionToken } from '../http/session.ts';
import { NetworkError, UnauthorizedError, type HttpErrorClass } from '../errors/HttpError.ts';
import { getService, type Service } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { pathSegment } from '../http/pathSegment.ts';

export type CounterEventCode =
  'SEARCH_REGULAR' | 'SEARCH_RESULT_CLICK' | 'CONTENT_RECORD_VIEW' | 'BOOK_FULL_ACCESS' | 'MULTIMEDIA_FULL_ACCESS';

/** In the order the body carries them. */
export interface CounterEventAttributes {
  mediaId?: string;
  counterEventCode: CounterEventCode;
  /** The session token, which the service takes as the identifier of the usage session. */
  sessionId?: string;
  platformType?: string;
}

/** What a usage event reads of the device service. */
export type TrackingDeviceService = Pick<Service<'deviceService'>, 'platform'>;

/** A COUNTER usage event. */
export class CounterEventModel extends ApiModel<CounterEventAttributes> {
  constructor(
    attributes: CounterEventAttributes,
    options?: ApiModelOptions,
    deviceService: TrackingDeviceService | undefined = getService('deviceService'),
  ) {
    super(attributes, options);
    this.setDefaultModelProperties(deviceService);
  }

  /** The token and the platform of the moment the event happened, not of the moment it is sent. */
  setDefaultModelProperties(deviceService: TrackingDeviceService | undefined): void {
    this.set({ sessionId: sessionToken(), platformType: deviceService?.platform });
  }

  override url = (): string => this.apiUrlRoot + '/counter';

  /** Usage statistics are meant to be complete: every refusal but a lapsed session or no network is a fault. */
  override get unreportedErrors(): readonly HttpErrorClass[] {
    return [UnauthorizedError, NetworkError];
  }
}

export class PurchaseClickModel extends ApiModel<{ mediaId: string; url: string }> {
  readonly mediaId: string;

  constructor(attributes: { mediaId: string; url: string }, options?: ApiModelOptions) {
    super(attributes, options);
    this.mediaId = attributes.mediaId;
  }

  override url = (): string => this.apiUrlRoot + '/tracking/purchase-clicks/' + pathSegment(this.mediaId);
}

export class LibraryCardClickModel extends ApiModel<{ url: string }> {
  override url = (): string => this.apiUrlRoot + '/tracking/library-card-clicks';
}

type TrackingRecord = CounterEventModel | PurchaseClickModel | LibraryCardClickModel;

/**
 * Sends the record and forgets it: nothing waits for statistics, retries or queues them.
 * The record's own `bugsnagError` has reported what its class reports; the outcome is
 * otherwise dropped, also when the request could not even be built.
 */
export function saveAndForget(record: TrackingRecord): void {
  let saving: PromiseLike<unknown> | false;
  try {
    saving = record.save();
  } catch (error) {
    try {
      record.bugsnagError(error);
    } catch {
      log.debug('Tracking request not sent: %O', error);
    }
    return;
  }
  if (saving) saving.then(undefined, () => undefined);
}
