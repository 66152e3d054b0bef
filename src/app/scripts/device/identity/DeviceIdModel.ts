import { promiseSyncMixin } from '@core/errors/promiseSyncMixin.ts';
import { LocalStorage } from '@core/storage/LocalStorage.ts';
import { StoredModel } from '@core/storage/StoredModel.ts';

export type DeviceIdAttributes = {
  id?: string;
  /** A random version 4 UUID, made once per installation. */
  deviceId?: string;
};

export interface DeviceIdModelOptions {
  /** Another local-storage store than "deviceIdLocalStorage". */
  storageName?: string;
}

class DeviceIdRecord extends StoredModel<DeviceIdAttributes> {
  // Declared, not a class field: a field would be reset after Backbone's constructor ran.
  declare private store: LocalStorage;

  override preinitialize(_attributes?: DeviceIdAttributes, options?: DeviceIdModelOptions): void {
    this.store = new LocalStorage(options?.storageName ?? 'deviceIdLocalStorage');
  }

  override defaults(): Partial<DeviceIdAttributes> {
    return { id: 'device_id' };
  }

  override get storage(): LocalStorage {
    return this.store;
  }
}

/** The installation identifier, kept in local storage under "deviceIdLocalStorage-device_id". */
export class DeviceIdModel extends promiseSyncMixin(DeviceIdRecord) {}
