import { ServiceRegistry, type Constructor, type Registration } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import { settings } from '@core/settings/buildSettings.ts';
import type { ConnectionService } from '@device/connection/ConnectionService.ts';
import type { DownloadService } from '@device/downloads/DownloadService.ts';
import type { DeviceService } from '@device/identity/DeviceService.ts';

export interface DeviceVariants {
  device: Constructor<DeviceService>;
  connection: Constructor<ConnectionService>;
}

export interface HybridRegistryOptions {
  /** The phone bridge is present in the page. */
  isRealDeviceApp: boolean;
  /** Fake device and connection services, for phone builds run in a desktop browser. */
  isFakeDeviceApp?: boolean;
  useNativeDownloader?: boolean;
  /** The phone's own services; only the phone's start page carries them. */
  native?: DeviceVariants;
  fake: DeviceVariants;
  /** What the web page registers when neither the phone nor the fakes apply. */
  web?: DeviceVariants;
  /** Registered before the device services (the file system). */
  first?: readonly Registration[];
  /** Without a native downloader (the web page) the in-app one serves whatever the setting says. */
  downloaders?: { native?: Constructor<DownloadService>; inApp: Constructor<DownloadService> };
  /** Registered after the base services (the offline bookshelf). */
  last?: readonly Registration[];
}

/** The registry of the phone build: device rows first, then the base services, then the bookshelf. */
export class HybridServiceRegistry extends ServiceRegistry {
  readonly isRealDeviceApp: boolean;
  readonly isFakeDeviceApp: boolean;
  readonly useNativeDownloader: boolean;

  constructor(
    private readonly options: HybridRegistryOptions,
    services: readonly Registration[],
    controllers: readonly Registration[],
  ) {
    super(services, controllers);
    this.isRealDeviceApp = options.isRealDeviceApp;
    this.isFakeDeviceApp = options.isFakeDeviceApp ?? settings.PATRON_UI_MOCK_HYBRID;
    this.useNativeDownloader = options.useNativeDownloader ?? settings.PATRON_UI_USE_NATIVE_DOWNLOADER;
  }

  private deviceVariants(): DeviceVariants | undefined {
    if (this.isRealDeviceApp && this.options.native) return this.options.native;
    if (this.isFakeDeviceApp) return this.options.fake;
    return this.options.web;
  }

  override configureServices(): void {
    for (const registration of this.options.first ?? []) this.register(registration);
    const variants = this.deviceVariants();
    if (variants) {
      this.registerSingleton('deviceService', variants.device);
      this.registerSingleton('connectionService', variants.connection);
    }
    const downloaders = this.options.downloaders;
    if (downloaders) {
      const native = this.useNativeDownloader ? downloaders.native : undefined;
      log.log(native ? 'Using native downloader' : 'Using js downloader');
      this.registerSingleton('downloadService', native ?? downloaders.inApp);
    }
    super.configureServices();
    for (const registration of this.options.last ?? []) this.register(registration);
  }
}
