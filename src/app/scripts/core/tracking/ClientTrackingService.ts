import { BaseService } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { listenToTracking, type LibraryCardClickPayload, type PurchaseClickPayload } from './trackingEvents.ts';
import { LibraryCardClickModel, PurchaseClickModel, saveAndForget } from './trackingModels.ts';

/** Records clicks on a content item's purchase link and on the organization's library card link. */
export class ClientTrackingService extends BaseService {
  constructor() {
    super();
    listenToTracking('purchase:click', (payload) => this.logPurchaseClick(payload), this);
    listenToTracking('libraryCard:click', (payload) => this.logLibraryCardClick(payload), this);
  }

  logPurchaseClick({ mediaId, url }: PurchaseClickPayload): void {
    log.log('Logging purchase link click for %s', mediaId);
    saveAndForget(new PurchaseClickModel({ mediaId, url }));
  }

  logLibraryCardClick({ url }: LibraryCardClickPayload): void {
    log.log('Logging library card link click');
    saveAndForget(new LibraryCardClickModel({ url }));
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    clientTrackingService: ClientTrackingService;
  }
}
