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

// The stores and their rules come with the first reader; the first screen carries none of it.
const loadStores = () => import('./currentLocationStores.ts');

/**
 * "currentLocationService": where a patron with a profile stopped reading an item, kept on the
 * library service and on the device, the newer of the two winning. Organization guests have no
 * positions: nothing is stored, nothing is found.
 */
export class CurrentLocationService extends BaseService {
  private readonly securityService: LocationSecurity;
  private stores?: ReturnType<typeof loadStores>;

  constructor(securityService: LocationSecurity = requireService('securityService', 'currentLocationService')) {
    super();
    this.securityService = securityService;
  }

  /** Rejects without a value for a user without a profile, or when neither store has a position. */
  fetch({ mediaId }: { mediaId: string }): Promise<ReadingOffset> {
    const userId = this.profileUserId();
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- "no position" carries no value
    if (userId === undefined) return Promise.reject();
    return this.load().then((stores) => stores.findPosition(mediaId, userId));
  }

  /** Writes to both stores without waiting; for a user without a profile it does nothing. */
  save(position: ReadingPosition): void {
    const userId = this.profileUserId();
    if (userId === undefined) return;
    void this.load().then((stores) => stores.savePosition(position, userId));
  }

  fetchServer({ mediaId }: { mediaId: string }): Promise<CurrentLocationRecord | null> {
    return this.load().then((stores) => stores.fetchServer(mediaId));
  }

  fetchLocal({ mediaId }: { mediaId: string }): Promise<LocalCurrentLocationRecord | null> {
    const userId = this.profileUserId();
    return this.load().then((stores) => stores.fetchLocal(mediaId, userId));
  }

  private profileUserId(): string | undefined {
    const user = this.securityService.getUser();
    if (!user?.hasProfile()) return undefined;
    const userId = user.getUserId();
    return typeof userId === 'string' && userId !== '' ? userId : undefined;
  }

  private load(): ReturnType<typeof loadStores> {
    this.stores ??= loadStores();
    return this.stores;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    currentLocationService: CurrentLocationService;
  }
}
