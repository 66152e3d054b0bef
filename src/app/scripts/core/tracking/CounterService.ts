import { BaseService } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { listenToTracking, type ContentOpenPayload, type ContentType, type MediaIdPayload } from './trackingEvents.ts';
import {
  CounterEventModel,
  saveAndForget,
  type CounterEventAttributes,
  type CounterEventCode,
} from './trackingModels.ts';

const contentOpenCodes: Readonly<Record<ContentType, CounterEventCode>> = Object.freeze({
  BOOK: 'BOOK_FULL_ACCESS',
  ARTICLE: 'BOOK_FULL_ACCESS',
  CHAPTER: 'BOOK_FULL_ACCESS',
  OTHER_DOCUMENT: 'BOOK_FULL_ACCESS',
  IMAGE: 'MULTIMEDIA_FULL_ACCESS',
  VIDEO: 'MULTIMEDIA_FULL_ACCESS',
  AUDIO: 'MULTIMEDIA_FULL_ACCESS',
});

/** The usage event code of opening an item of that type, or undefined for a type outside the seven. */
export function contentOpenCode(contentType: unknown): CounterEventCode | undefined {
  return typeof contentType === 'string' && Object.hasOwn(contentOpenCodes, contentType)
    ? contentOpenCodes[contentType as ContentType]
    : undefined;
}

/** Turns searches, result clicks, detail views and content openings into COUNTER usage events. */
export class CounterService extends BaseService {
  constructor() {
    super();
    listenToTracking('search', () => this.logSearch(), this);
    listenToTracking('search:click', (payload) => this.logSearchClick(payload), this);
    listenToTracking('content:record:view', (payload) => this.logContentRecordView(payload), this);
    listenToTracking('content:open', (payload) => this.logContentOpen(payload), this);
  }

  logSearch(): void {
    log.log('COUNTER search');
    this.logEvent({ counterEventCode: 'SEARCH_REGULAR' });
  }

  logSearchClick({ mediaId }: MediaIdPayload): void {
    log.log('COUNTER search click: %s', mediaId);
    this.logEvent({ mediaId, counterEventCode: 'SEARCH_RESULT_CLICK' });
  }

  logContentRecordView({ mediaId }: MediaIdPayload): void {
    log.log('COUNTER content detail view: %s', mediaId);
    this.logEvent({ mediaId, counterEventCode: 'CONTENT_RECORD_VIEW' });
  }

  /** Throws for a type outside the seven; nothing is sent then. */
  logContentOpen({ mediaId, contentType }: ContentOpenPayload): void {
    log.log('COUNTER content open: %s type: %s', mediaId, contentType);
    const counterEventCode = contentOpenCode(contentType);
    if (!counterEventCode) throw new Error('COUNTER log error - invalid type: ' + String(contentType));
    this.logEvent({ mediaId, counterEventCode });
  }

  logEvent(attributes: CounterEventAttributes): void {
    saveAndForget(new CounterEventModel(attributes));
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    counterService: CounterService;
  }
}
