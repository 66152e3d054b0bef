import { BaseService, requireService, type Service } from '@core/registry/registry.ts';
import type { CurrentLocationRecord, LocalCurrentLocationRecord } from './currentLocationStores.ts';

/** A page index counted from 0 (page readers) or the CFI text of a location (the EPUB reader). */
export type ReadingOffset = number | string;

export interface ReadingPosition {
  mediaId: string;
  offset: ReadingOffset;
  readingSessionId: string;
}

export type LocationSecurity = Pick<Service<'securityService'>, 'getUser'>;

type Stores = typeof import('./currentLocationStores.ts');

/**
 * "currentLocationService": where a patron with a profile stopped reading an item, kept on the
 * library service and on the device, the newer of the two winning. Organization guests have no
 * positions: nothing is stored, nothing is found. The stores and their rules
 * (`currentLocationStores.ts`) come with the first reader.
 */
export class CurrentLocationService extends BaseService {
  private stores?: Promise<Stores>;

  constructor(
    readonly securityService: LocationSecurity = requireService('securityService', 'currentLocationService'),
  ) {
    super();
  }

  private use<T>(work: (stores: Stores) => T): Promise<Awaited<T>> {
    this.stores ??= import('./currentLocationStores.ts');
    return this.stores.then(work) as Promise<Awaited<T>>;
  }

  /** Rejects without a value for a user without a profile, or when neither store has a position. */
  fetch(item: { mediaId: string }): Promise<ReadingOffset> {
    return this.use((stores) => stores.fetch(this.securityService, item.mediaId));
  }

  /** Writes to both stores without waiting; for a user without a profile it does nothing. */
  save(position: ReadingPosition): void {
    void this.use((stores) => stores.save(this.securityService, position));
  }

  fetchServer(item: { mediaId: string }): Promise<CurrentLocationRecord | null> {
    return this.use((stores) => stores.fetchServer(item.mediaId));
  }

  fetchLocal(item: { mediaId: string }): Promise<LocalCurrentLocationRecord | null> {
    return this.use((stores) => stores.fetchLocal(item.mediaId, stores.profileUserId(this.securityService)));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    currentLocationService: CurrentLocationService;
  }
}
