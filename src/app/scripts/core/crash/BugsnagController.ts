import { ControllerBase } from '../controllers/ControllerBase.ts';
import { channel } from '../radio.ts';
import { getService, type Service } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import {
  installedCrashClient,
  type CrashClient,
  type CrashDeviceMetadata,
  type CrashMetadata,
  type CrashRequestInfoMetadata,
  type CrashUserMetadata,
} from './crashClient.ts';
import { describeError, requestInfoFor } from './crashMetadata.ts';

export type CrashReportSecurityService = Pick<Service<'securityService'>, 'getUser'>;
export type CrashReportDeviceService = Pick<Service<'deviceService'>, 'platform'>;

/** Sends one crash report per "notify" request on "bugsnag", with the patron, the request and the device. */
export class BugsnagController extends ControllerBase {
  private readonly deviceService?: CrashReportDeviceService;
  private readonly securityService?: CrashReportSecurityService;
  private readonly client?: CrashClient;

  constructor(
    deviceService: CrashReportDeviceService | undefined = getService('deviceService'),
    securityService: CrashReportSecurityService | undefined = getService('securityService'),
    client?: CrashClient,
  ) {
    super();
    this.deviceService = deviceService;
    this.securityService = securityService;
    this.client = client;
    channel('bugsnag').reply('notify', (error: unknown) => this.complyNotify(error), this);
  }

  complyNotify(error: unknown): void {
    const { name, message } = describeError(error);
    const metadata: CrashMetadata = {
      user: this.section('user', () => this.userMetadata(), { organizationId: null, organizationName: null }),
      requestInfo: this.section('requestInfo', () => this.requestInfoMetadata(error), {}),
      device: this.section('device', () => this.deviceMetadata(), { platformType: null }),
    };
    if (!this.releaseStage) {
      log.log('Bugsnag Controller: no release stage, skipping notify, error: "%s" "%s" %O', name, message, metadata);
      return;
    }
    log.log('Bugsnag Controller: notify, error: "%s" "%s" %O', name, message, metadata);
    const client = this.client ?? installedCrashClient();
    try {
      client?.notify(name, message, metadata, 'error');
    } catch (failure) {
      log.error('Bugsnag Controller: the crash reporter failed: %O', failure);
    }
  }

  userMetadata(): CrashUserMetadata {
    // Looked up again at report time: the security service may be registered after this controller.
    const securityService = this.securityService ?? getService('securityService');
    const user = securityService?.getUser();
    const metadata: CrashUserMetadata = {
      organizationId: user?.getActiveOrganizationId() ?? null,
      organizationName: user?.getActiveOrganizationName() ?? null,
    };
    if (user?.hasProfile()) {
      const userId = user.getUserId();
      const username = user.getUsername();
      if (userId !== undefined && userId !== null) metadata.userId = userId;
      if (username !== undefined && username !== null) metadata.username = username;
    }
    return metadata;
  }

  requestInfoMetadata(error: unknown): CrashRequestInfoMetadata {
    return requestInfoFor(error);
  }

  deviceMetadata(): CrashDeviceMetadata {
    const deviceService = this.deviceService ?? getService('deviceService');
    return { platformType: deviceService?.platform ?? null };
  }

  get releaseStage(): string {
    return buildSettings.PATRON_UI_BUGSNAG_RELEASE_STAGE;
  }

  /** A report goes out even when one of its sections cannot be built. */
  private section<T>(name: string, build: () => T, fallback: T): T {
    try {
      return build();
    } catch (failure) {
      log.error('Bugsnag Controller: could not build the %s metadata: %O', name, failure);
      return fallback;
    }
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    bugsnagController: BugsnagController;
  }
}
