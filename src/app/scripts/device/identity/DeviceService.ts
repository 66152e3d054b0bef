import { v4 as uuidv4 } from 'uuid';
import { BaseService } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import { DeviceIdModel } from './DeviceIdModel.ts';

/** Bytes; both without value when the device does not tell. */
export interface MemoryInfo {
  capacity: number | undefined;
  availableCapacity: number | undefined;
}

const unknownMemory = (): MemoryInfo => ({ capacity: undefined, availableCapacity: undefined });

/**
 * Base of every "deviceService" variant: the installation identifier and the memory figures
 * are read once by `initialize`; the variants answer the getters about the device itself.
 */
export abstract class DeviceService extends BaseService {
  deviceUuid: string | undefined = undefined;
  memoryInfo: MemoryInfo = unknownMemory();

  constructor(private readonly createDeviceIdModel: () => DeviceIdModel = () => new DeviceIdModel()) {
    super();
  }

  abstract get available(): boolean;
  abstract get manufacturer(): string | undefined;
  abstract get model(): string | undefined;
  abstract get platform(): string | undefined;
  abstract get version(): string | undefined;

  /** The memory figures of the device; a variant that cannot tell rejects. */
  abstract initializeMemoryInfo(): Promise<MemoryInfo>;

  get uuid(): string | undefined {
    return this.deviceUuid;
  }

  get totalMemory(): number | undefined {
    return this.memoryInfo.capacity;
  }

  get availableMemory(): number | undefined {
    return this.memoryInfo.availableCapacity;
  }

  /** Resolves once the identifier and the memory figures are set; missing memory figures are no failure. */
  initialize(): Promise<void> {
    log.log('Initializing Device Service...');
    return this.initializeUuid().then((uuid) => {
      this.deviceUuid = uuid;
      return Promise.resolve()
        .then(() => this.initializeMemoryInfo())
        .then(
          (memoryInfo) => {
            this.memoryInfo = memoryInfo;
          },
          (error: unknown) => {
            log.warn('Device memory information is not available: %O', error);
            this.memoryInfo = unknownMemory();
          },
        );
    });
  }

  /**
   * The stored identifier, or a new one on the first run. A new identifier that cannot be
   * stored still serves this run: without one the app could not start at all.
   */
  initializeUuid(): Promise<string | undefined> {
    log.log('Initializing Device UUID...');
    const record = this.createDeviceIdModel();
    return Promise.resolve(record.fetch()).then(
      () => record.get('deviceId'),
      () => {
        log.log('Generating deviceId');
        const deviceId = uuidv4();
        return Promise.resolve(record.save({ deviceId })).then(
          () => deviceId,
          (error: unknown) => {
            log.error('The new deviceId could not be saved; it is used for this run only: %O', error);
            return deviceId;
          },
        );
      },
    );
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    deviceService: DeviceService;
  }
}
