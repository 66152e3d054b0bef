import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { requireService } from '@core/registry/registry.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { UserModel } from '../user/UserModel.ts';
import { preferencesChannel } from './preferencesChannel.ts';
import { UserPreferencesModel, type Preferences } from './UserPreferencesModel.ts';

/** What the controller uses of the "securityService". */
export type PreferencesOwner = Pick<SecurityService, 'getUser' | 'setUser'>;

function changeMap(keyOrMap: unknown, value?: unknown): Preferences {
  if (typeof keyOrMap === 'string') return value && typeof value === 'string' ? { [keyOrMap]: value } : {};
  if (typeof keyOrMap === 'object' && keyOrMap !== null) return { ...(keyOrMap as Preferences) };
  return {};
}

/**
 * Keeps the patron's preferences (the list or masonry presentation): on the device for every
 * session user, and on the server as well for a patron with a profile. Answers "set" on
 * "preferences".
 */
export class UserPreferencesController extends ControllerBase {
  private readonly securityService: PreferencesOwner;

  constructor(securityService: PreferencesOwner = requireService('securityService', 'userPreferencesController')) {
    super();
    this.securityService = securityService;
    preferencesChannel.reply('set', (keyOrMap, value) => this.set(keyOrMap, value), this);
  }

  /**
   * Stores the change on the device and, for a profile, on the server, both at once. A refused
   * PATCH rejects; the device keeps the change.
   */
  set(keyOrMap: unknown, value?: unknown): Promise<[UserModel, unknown]> {
    const change = changeMap(keyOrMap, value);
    const user = this.securityService.getUser();
    if (!user) return Promise.reject(new Error('There is no session user to keep preferences for'));
    user.setPreference(change);
    return Promise.all([this.securityService.setUser(user), this.savePreferenceModel(change)]);
  }

  /**
   * The server keeps only the presentation: a change without `contentView` stays on the device,
   * and the body carries `contentView` alone.
   */
  savePreferenceModel(preferences: Preferences): Promise<UserPreferencesModel | Preferences> {
    const user = this.securityService.getUser();
    const userId = user?.hasProfile() ? user.getUserId() : undefined;
    const contentView = preferences.contentView;
    if (!userId || !contentView) return Promise.resolve(preferences);
    log.log('User preferences controller: persisting user preferences to server: %O', preferences);
    return new UserPreferencesModel({ contentView }, userId).saveOnServer();
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    userPreferencesController: UserPreferencesController;
  }
}
