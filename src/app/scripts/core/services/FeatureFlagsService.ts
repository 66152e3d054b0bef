import { BaseService } from '../registry/registry.ts';
import { promiseSyncMixin } from '../errors/promiseSyncMixin.ts';
import { knownFeatureFlags } from '../settings/buildSettings.ts';
import { log } from '../log/log.ts';
import { LocalStorage } from '../storage/LocalStorage.ts';
import { StoredModel } from '../storage/StoredModel.ts';

/** `id` and one attribute per flag: true (on) or false (off). */
export type FeatureFlagsAttributes = Record<string, unknown>;

export interface FeatureFlagState {
  feature: string;
  enabled: boolean;
}

const flagsStore = new LocalStorage('featureFlags');

class FeatureFlagsRecord extends StoredModel<FeatureFlagsAttributes> {
  override defaults(): Partial<FeatureFlagsAttributes> {
    return { id: 'featureFlags' };
  }

  override get storage(): LocalStorage {
    return flagsStore;
  }
}

/** The flags record "featureFlags" of the local-storage store "featureFlags". */
export class FeatureFlagsModel extends promiseSyncMixin(FeatureFlagsRecord) {}

/** Switches that turn features on or off for this device; only flags this build knows survive a start. */
export class FeatureFlagsService extends BaseService {
  constructor(
    private readonly model: FeatureFlagsModel = new FeatureFlagsModel(),
    private readonly knownFlags: readonly string[] = knownFeatureFlags,
  ) {
    super();
  }

  /** Loads the flags and drops the unknown ones; never rejects, so start-up goes on. */
  initialize(): Promise<void> {
    return Promise.resolve(this.model.fetch())
      .then(
        () => undefined,
        () => log.log('No feature flags model found'),
      )
      .then((): Promise<unknown> => {
        log.log('Loaded feature flags model');
        for (const name of Object.keys(this.model.attributes)) {
          if (name === 'id' || this.knownFlags.includes(name)) continue;
          log.log('Cleaning up unused feature flag: %s', name);
          this.model.unset(name);
        }
        return Promise.resolve(this.model.save());
      })
      .then(
        () => undefined,
        (error: unknown) => log.error('Error initializing the feature flags service: %O', error),
      );
  }

  getAllFlags(): FeatureFlagState[] {
    return this.knownFlags.map((feature) => ({ feature, enabled: this.isEnabled(feature) }));
  }

  enableFeature(name: string): Promise<unknown> {
    return Promise.resolve(this.model.save({ [name]: true }));
  }

  disableFeature(name: string): Promise<unknown> {
    return Promise.resolve(this.model.save({ [name]: false }));
  }

  /** A flag that is not stored counts as off. */
  isEnabled(name: string): boolean {
    return this.model.get(name) === true;
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    featureFlagsService: FeatureFlagsService;
  }
}
