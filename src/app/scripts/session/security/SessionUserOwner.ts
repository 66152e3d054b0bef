import { log } from '@core/log/log.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { bookshelfChannel } from '@device/bookshelf/bookshelfChannel.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { BaseService } from '@core/registry/registry.ts';
import type { SessionStorageService } from '@core/services/SessionStorageService.ts';
import { clearStoredUser } from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';
import { securityChannel } from './securityChannel.ts';

/** What the security service uses of the "sessionStorageService". */
export type SessionMemory = Pick<SessionStorageService, 'getAttributes' | 'setAttributes' | 'clearAttributes'>;

function saved(user: UserModel): Promise<unknown> {
  const saving = user.save();
  if (saving === false) return Promise.reject(new Error('The session user could not be stored'));
  return Promise.resolve(saving);
}

/**
 * Holds the one session user of the run and is the only place that replaces it. Everyone
 * else gets copies (`getUser`, the "user" request on "security") and hands changes back
 * through `setUser`.
 */
export class SessionUserOwner extends BaseService {
  /** The scope under which the session authenticates; every user set receives it. */
  authScope: string | null = null;
  protected user: UserModel | undefined;

  constructor(protected readonly sessionStorageService: SessionMemory) {
    super();
    securityChannel.reply('user', () => this.getUser(), this);
  }

  /** A copy of the session user, or null before the first user of the run is set. */
  getUser(): UserModel | null {
    return this.user?.clone() ?? null;
  }

  /**
   * Makes the given instance the session user; the caller hands it over and no longer
   * touches it. Any failed step rejects and skips the rest.
   */
  setUser(user: UserModel): Promise<UserModel> {
    const previous = this.user;
    const activeOrganizationId = user.getActiveOrganizationId();
    return clearStoredUser()
      .then(() => (activeOrganizationId ? this.rememberActiveOrganization(activeOrganizationId) : undefined))
      .then(() => {
        if (this.authScope) user.set('authScope', this.authScope);
        this.user = user;
        return saved(user);
      })
      .then(() => (previous ? undefined : this.migrateBookshelf()))
      .then(() => {
        if (!previous || previous.getUserId() !== user.getUserId()) {
          securityChannel.trigger('new:user', user.clone());
        }
        if (activeOrganizationId && previous?.getActiveOrganizationId() !== activeOrganizationId) {
          this.announceActiveOrganization(user);
        }
        return this.getUser() as UserModel;
      });
  }

  private rememberActiveOrganization(activeOrganizationId: string): Promise<unknown> {
    return this.sessionStorageService.setAttributes({ activeOrganizationId });
  }

  /** The offline bookshelf converts what earlier versions stored before anyone reads it for this user. */
  private migrateBookshelf(): Promise<unknown> {
    log.info('Requesting the bookshelf migration');
    return Promise.resolve(bookshelfChannel.request('migrate'));
  }

  private announceActiveOrganization(user: UserModel): void {
    log.info('Active organization changed: %O', user.getActiveOrganizationId());
    trackingChannel().trigger('authentication:complete', user.clone());
    displayChannel.request('setFavicon', user.getActiveOrganizationDynamicProperty('favicon'));
  }
}
