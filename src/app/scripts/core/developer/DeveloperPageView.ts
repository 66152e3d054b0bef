import { log } from '../log/log.ts';
import { getService, requireService, type Service } from '../registry/registry.ts';
import type { FeatureFlagsService } from '../services/FeatureFlagsService.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { safeHref } from '../util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '../views/BaseView.ts';
import template from './DeveloperPageView.hbs';
import './DeveloperPageView.scss';

/** What the page reads of the "fileSystemService". */
export type FileSystemAvailability = Pick<Service<'fileSystemService'>, 'isAvailable'>;

/** What the page uses of the "featureFlagsService". */
export type FeatureFlagSwitches = Pick<FeatureFlagsService, 'getAllFlags' | 'enableFeature' | 'disableFeature'>;

const targets = declareTargets('featureFlag');

/** The platform file-system layer's browser page: the temporary store, and the persistent one. */
function fileSystemBrowserUrls(page: string = buildSettings.PATRON_UI_FILE_SYSTEM_BROWSER_URL) {
  const temporary = safeHref(page);
  return { temporaryBrowserUrl: temporary, persistentBrowserUrl: temporary && safeHref(`${page}?persistent`) };
}

/**
 * Developer options for any signed-in session: the feature flags, each switched at once (the
 * page is not drawn again), and, where the device has a file system, its browsers.
 */
export class DeveloperPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  private readonly givenFileSystemService?: FileSystemAvailability;
  private readonly givenFeatureFlagsService?: FeatureFlagSwitches;

  constructor(
    _options?: unknown,
    fileSystemService?: FileSystemAvailability,
    featureFlagsService?: FeatureFlagSwitches,
  ) {
    super();
    this.givenFileSystemService = fileSystemService;
    this.givenFeatureFlagsService = featureFlagsService;
  }

  override preinitialize(): void {
    this.className = 'qy-developer-page';
    this.events = { [onTarget('click', targets.featureFlag)]: 'onClickFeatureFlag' };
  }

  private get featureFlagsService(): FeatureFlagSwitches {
    return this.givenFeatureFlagsService ?? requireService('featureFlagsService', 'developer page');
  }

  onClickFeatureFlag(event: JQuery.TriggeredEvent): Promise<unknown> {
    const box = event.currentTarget as HTMLInputElement;
    const name = box.value;
    if (box.checked) {
      log.log('Turning ON feature: %s', name);
      return this.featureFlagsService.enableFeature(name);
    }
    log.log('Turning OFF feature: %s', name);
    return this.featureFlagsService.disableFeature(name);
  }

  override templateContext(): Record<string, unknown> {
    const fileSystem = this.givenFileSystemService ?? getService('fileSystemService');
    return {
      showFileSystemOptions: fileSystem?.isAvailable() === true,
      ...fileSystemBrowserUrls(),
      featureFlags: this.featureFlagsService.getAllFlags(),
    };
  }

  override render(): this {
    super.render();
    const enabled = new Set(
      this.featureFlagsService
        .getAllFlags()
        .filter((flag) => flag.enabled)
        .map((flag) => flag.feature),
    );
    for (const box of this.findTarget(targets.featureFlag).toArray()) {
      if (box instanceof HTMLInputElement) box.checked = enabled.has(box.value);
    }
    return this;
  }
}
