import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import { getService } from '@core/registry/registry.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { DeviceService } from '@device/identity/DeviceService.ts';
import { securityChannel } from '@session/security/securityChannel.ts';

/** The profile user id of the session, read anew for every address: a record outlives sign-ins. */
function userPath(): string {
  const userId = securityChannel.request('user')?.getUserId();
  return `/users/${seg(userId ?? '')}`;
}

export interface FavoriteAttributes {
  id: string;
}

/** One favorite of the patron: POST adds it ({"id": mediaId}), DELETE removes it. */
export class FavoriteModel extends ApiModel<FavoriteAttributes> {
  override url = (): string => `${this.apiUrlRoot}${userPath()}/favorites/${seg(String(this.id))}`;
}

export interface RecentUsageAttributes {
  mediaId: string;
}

/** One visit of the patron's, for the recents: a POST {"mediaId"} to the item's usage address. */
export class RecentUsageModel extends ApiModel<RecentUsageAttributes> {
  override url = (): string => `${this.apiUrlRoot}${userPath()}/usage/${seg(this.get('mediaId') ?? '')}`;
}

export interface BookshelfLogAttributes {
  id: string;
  deviceId?: string;
  platformType?: string;
}

export type BookshelfLogDevice = Pick<DeviceService, 'uuid' | 'platform'>;

/** The record of an offline bookshelf change: POST logs an addition, PUT a removal. */
export class BookshelfLogModel extends ApiModel<BookshelfLogAttributes> {
  constructor(
    attributes: BookshelfLogAttributes,
    options?: ApiModelOptions,
    deviceService: BookshelfLogDevice | undefined = getService('deviceService'),
  ) {
    super(attributes, options);
    this.set({ deviceId: deviceService?.uuid, platformType: deviceService?.platform });
  }

  override url = (): string => `${this.apiUrlRoot}${userPath()}/bookshelf/${seg(String(this.id))}`;
}
