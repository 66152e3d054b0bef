import { promiseSyncMixin } from '@core/errors/promiseSyncMixin.ts';
import { ApiModel } from '@core/http/ApiModel.ts';
import { log } from '@core/log/log.ts';
import { typedChannel } from '@core/radio.ts';
import { LocalStorage } from '@core/storage/LocalStorage.ts';
import { StoredModel } from '@core/storage/StoredModel.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { LocationSecurity, ReadingOffset, ReadingPosition } from './CurrentLocationService.ts';

export interface CurrentLocationAttributes {
  mediaId: string;
  offset?: ReadingOffset;
  readingSessionId?: string;
  /** A date text. */
  lastUpdate?: string;
}

/** The server's copy, per profile: a GET reads it, every save is a POST to the same address. */
export class CurrentLocationModel extends ApiModel<CurrentLocationAttributes> {
  override url = (): string => {
    const userId = typedChannel('security').request('user')?.getUserId() ?? '';
    return `${this.apiUrlRoot}/users/${seg(userId)}/currentlocation/${seg(this.get('mediaId') ?? '')}`;
  };
}

export type LocalCurrentLocationAttributes = {
  id: string;
  mediaId?: string;
  offset?: ReadingOffset;
  /** Milliseconds since the epoch, the device clock at the save. */
  lastUpdate?: number;
  /** Whose position it is: on a shared device, another patron's page is never restored. */
  userId?: string;
};

const localStore = new LocalStorage('currentLocationLocalStorage');

class LocalCurrentLocationRecord extends StoredModel<LocalCurrentLocationAttributes> {
  override get storage(): LocalStorage {
    return localStore;
  }
}

/** The device's copy, one per media id, in the local-storage store "currentLocationLocalStorage". */
export class LocalCurrentLocationModel extends promiseSyncMixin(LocalCurrentLocationRecord) {}

export type CurrentLocationRecord = CurrentLocationModel;
export type { LocalCurrentLocationRecord };

export function fetchServer(mediaId: string): Promise<CurrentLocationModel | null> {
  const record = new CurrentLocationModel({ mediaId });
  return Promise.resolve(record.fetch()).then(
    () => {
      log.log('Fetched Server current location: %o', record.toJSON());
      return record;
    },
    () => null,
  );
}

/** Only the given user's record counts; one of another user, or of none (older records), reads as missing. */
export function fetchLocal(mediaId: string, userId: string | undefined): Promise<LocalCurrentLocationModel | null> {
  const record = new LocalCurrentLocationModel({ id: mediaId });
  return Promise.resolve(record.fetch()).then(
    () => {
      log.log('Fetched local current location: %o', record.toJSON());
      return userId !== undefined && record.get('userId') === userId ? record : null;
    },
    () => null,
  );
}

function hasOffset(offset: unknown): offset is ReadingOffset {
  return typeof offset === 'number' || (typeof offset === 'string' && offset !== '');
}

/**
 * The newer of the two positions: the device's when its time is later than the server's; at
 * equal times, or when the server's time does not read as a date, the server's.
 */
export function winningOffset(
  server: Pick<CurrentLocationAttributes, 'offset' | 'lastUpdate'> | null,
  local: Pick<LocalCurrentLocationAttributes, 'offset' | 'lastUpdate'> | null,
): ReadingOffset | undefined {
  const serverOffset = hasOffset(server?.offset) ? server.offset : undefined;
  const localOffset = hasOffset(local?.offset) ? local.offset : undefined;
  if (serverOffset === undefined) return localOffset;
  if (localOffset === undefined) return serverOffset;
  const serverTime = Date.parse(server?.lastUpdate ?? '');
  const localTime = local?.lastUpdate;
  return typeof localTime === 'number' && !Number.isNaN(serverTime) && localTime > serverTime
    ? localOffset
    : serverOffset;
}

/** The profile's user id; none for an organization guest or before any session. */
export function profileUserId(security: LocationSecurity): string | undefined {
  const user = security.getUser();
  if (!user?.hasProfile()) return undefined;
  const userId = user.getUserId();
  return typeof userId === 'string' && userId !== '' ? userId : undefined;
}

export function fetch(security: LocationSecurity, mediaId: string): Promise<ReadingOffset> {
  const userId = profileUserId(security);
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- "no position" carries no value
  if (userId === undefined) return Promise.reject();
  return findPosition(mediaId, userId);
}

export function save(security: LocationSecurity, position: ReadingPosition): void {
  const userId = profileUserId(security);
  if (userId !== undefined) savePosition(position, userId);
}

export async function findPosition(mediaId: string, userId: string): Promise<ReadingOffset> {
  const [server, local] = await Promise.all([fetchServer(mediaId), fetchLocal(mediaId, userId)]);
  const offset = winningOffset(
    server && { offset: server.get('offset'), lastUpdate: server.get('lastUpdate') },
    local && { offset: local.get('offset'), lastUpdate: local.get('lastUpdate') },
  );
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- "no position" carries no value
  if (offset === undefined) return Promise.reject();
  return offset;
}

/**
 * One POST in flight per item: a position saved meanwhile waits, replaced by any newer one, and
 * goes when the first has answered, so an older position never reaches the server last.
 */
const inFlight = new Map<string, { next?: ReadingPosition }>();

function post(position: ReadingPosition): void {
  const slot: { next?: ReadingPosition } = {};
  inFlight.set(position.mediaId, slot);
  const saving = new CurrentLocationModel({ mediaId: position.mediaId }).save(
    { offset: position.offset, mediaId: position.mediaId, readingSessionId: position.readingSessionId },
    { type: 'POST' },
  );
  void Promise.resolve(saving || Promise.reject(new Error('The position was refused')))
    .catch((error: unknown) => log.error('Error saving current location: %O', error))
    .then(() => {
      inFlight.delete(position.mediaId);
      if (slot.next) post(slot.next);
    });
}

export function savePosition(position: ReadingPosition, userId: string): void {
  log.log('Saving current location %O', position);
  const waiting = inFlight.get(position.mediaId);
  if (waiting) waiting.next = position;
  else post(position);
  const local = new LocalCurrentLocationModel({
    id: position.mediaId,
    mediaId: position.mediaId,
    offset: position.offset,
    lastUpdate: Date.now(),
    userId,
  });
  void Promise.resolve(local.save()).catch((error: unknown) =>
    log.error('Error saving current location local: %O', error),
  );
}
