import type { Constructor } from '@core/registry/registry.ts';
import { NativeConnectionService } from '@device/connection/NativeConnectionService.ts';
import { NativeDownloadService } from '@device/downloads/NativeDownloadService.ts';
import type { DownloadService } from '@device/downloads/DownloadService.ts';
import { NativeFileSystemService } from '@device/files/NativeFileSystemService.ts';
import type { FileSystemService } from '@device/files/FileSystemService.ts';
import { NativeDeviceService } from '@device/identity/NativeDeviceService.ts';
import type { DeviceVariants } from './HybridServiceRegistry.ts';

/** The services that speak to the phone's plug-ins; the web page is never on a phone and does without them. */
export interface PhoneServices {
  native: DeviceVariants;
  fileSystem: Constructor<FileSystemService>;
  downloader: Constructor<DownloadService>;
}

export const phoneServices: PhoneServices = {
  native: { device: NativeDeviceService, connection: NativeConnectionService },
  fileSystem: NativeFileSystemService,
  downloader: NativeDownloadService,
};
