import { promiseSyncMixin } from '@core/errors/promiseSyncMixin.ts';
import { LocalStorage } from '@core/storage/LocalStorage.ts';
import { StoredModel } from '@core/storage/StoredModel.ts';
import type { OrganizationRecord, UserAttributes, UserProfile } from './userTypes.ts';

export const USER_STORE_NAME = 'modelCookieStorage';
export const USER_RECORD_ID = 'user';

const CURATOR_ROLE = 'ROLE_CURATOR';
const DEFAULT_CONTENT_VIEW = 'masonry';

export interface UserModelOptions {
  /** Another local-storage store than "modelCookieStorage". */
  storageName?: string;
}

class UserRecord extends StoredModel<UserAttributes> {}

function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/**
 * The session user: token, optional profile, organizations, preferences and the active
 * organization. Kept in local storage between runs; only the security service writes it,
 * everyone else works on a clone.
 */
export class UserModel extends promiseSyncMixin(UserRecord) {
  /** Not an attribute: never stored, never sent. */
  activeOrganizationId: string | null = null;
  readonly storageName: string;
  private store: LocalStorage | undefined;

  constructor(attributes?: UserAttributes, options?: UserModelOptions) {
    super(attributes, options);
    this.storageName = options?.storageName ?? USER_STORE_NAME;
  }

  override defaults(): Partial<UserAttributes> {
    return { id: USER_RECORD_ID, preferences: {} };
  }

  override get storage(): LocalStorage {
    this.store ??= new LocalStorage(this.storageName);
    return this.store;
  }

  /**
   * Request code reads the active organization the way it reads the token, through `get`;
   * it still stays out of the attribute map, so it is never stored or sent.
   */
  override get<A extends Extract<keyof UserAttributes, string>>(attribute: A): UserAttributes[A] | undefined;
  override get(attribute: 'activeOrganizationId'): string | null;
  override get(attribute: string): unknown {
    return attribute === 'activeOrganizationId' ? this.activeOrganizationId : super.get(attribute as 'id');
  }

  /**
   * The profile, preferences and organization records are shared with the copy: no
   * operation changes them in place, every change sets a new value.
   */
  override clone(): this {
    const Class = this.constructor as new (attributes?: UserAttributes, options?: UserModelOptions) => this;
    const copy = new Class({ ...this.attributes }, { storageName: this.storageName });
    copy.activeOrganizationId = this.activeOrganizationId;
    return copy;
  }

  isAuthenticated(): boolean {
    return this.get('token') !== undefined && this.get('token') !== null;
  }

  isOrganizationGuest(): boolean {
    return this.isAuthenticated() && !this.hasProfile();
  }

  isOnlyPublicGuest(): boolean {
    return (
      this.isOrganizationGuest() && this.getOrganizations().every((organization) => organization.isPublic === true)
    );
  }

  isBot(): boolean {
    return this.get('bot') === true;
  }

  getUserProfileProp<K extends keyof UserProfile>(name: K): UserProfile[K] | undefined {
    return this.get('user')?.[name];
  }

  getUserId(): string | undefined {
    return this.getUserProfileProp('userId');
  }

  getUsername(): string | undefined {
    return this.getUserProfileProp('username');
  }

  isForcePasswordReset(): boolean | undefined {
    return this.getUserProfileProp('forcePasswordReset');
  }

  getToken(): string | null | undefined {
    return this.get('token');
  }

  hasProfile(): boolean {
    return this.isAuthenticated() && nonEmpty(this.getUserId()) !== undefined;
  }

  hasCuratorRole(): boolean {
    const profileRoles = this.getUserProfileProp('roles') ?? [];
    const organizationRoles = this.getActiveOrganization()?.roles ?? [];
    return profileRoles.includes(CURATOR_ROLE) || organizationRoles.includes(CURATOR_ROLE);
  }

  setPreference(preferences: Readonly<Record<string, string>>): void;
  setPreference(key: string, value: string | null | undefined): void;
  setPreference(keyOrMap: string | Readonly<Record<string, string>>, value?: string | null): void {
    let change: Record<string, string>;
    if (typeof keyOrMap === 'string') {
      if (!value) return;
      change = { [keyOrMap]: value };
    } else {
      change = { ...keyOrMap };
    }
    this.set('preferences', { ...(this.get('preferences') ?? {}), ...change });
  }

  getPreference(key: string): string | undefined {
    return this.get('preferences')?.[key];
  }

  getContentViewPreference(): string {
    return (
      nonEmpty(this.getPreference('contentView')) ??
      nonEmpty(this.getActiveOrganization()?.organizationProperties?.contentView) ??
      DEFAULT_CONTENT_VIEW
    );
  }

  getActiveOrganizationId(): string | null {
    return this.activeOrganizationId;
  }

  /** An id the user does not have is ignored. */
  setActiveOrganizationId(id: string | null | undefined): void {
    if (id !== null && id !== undefined && this.hasOrganization(id)) this.activeOrganizationId = id;
  }

  getActiveOrganization(): OrganizationRecord | null {
    const id = this.activeOrganizationId;
    return id === null ? null : (this.getOrganization(id) ?? null);
  }

  getActiveOrganizationName(): string | null {
    return this.getActiveOrganization()?.name ?? null;
  }

  getActiveOrganizationBrandingLogoUrl(): string | null {
    return this.getActiveOrganization()?.brandingLogoUrl ?? null;
  }

  getOrganization(id: string): OrganizationRecord | undefined {
    return this.getOrganizations().find((organization) => organization.organizationId === id);
  }

  getOrganizationForAlias(alias: string | null | undefined): OrganizationRecord | undefined {
    return this.getOrganizations().find(
      (organization) => organization.alias !== undefined && organization.alias !== null && organization.alias === alias,
    );
  }

  getOrganizations(): OrganizationRecord[] {
    return this.get('organizations') ?? [];
  }

  getOrganizationIds(): string[] {
    return this.getOrganizations().map((organization) => organization.organizationId);
  }

  setOrganizations(organizations: OrganizationRecord[]): void {
    this.set('organizations', organizations);
  }

  getShowPenlane(): boolean {
    return this.getActiveOrganization()?.showPenlane !== false;
  }

  getPenlaneEnabled(): boolean {
    return Boolean(this.getActiveOrganization()?.penlaneEnabled);
  }

  getShowBuyLinks(): boolean {
    return Boolean(this.getActiveOrganization()?.showBuyLink);
  }

  getShowShareLinks(): boolean {
    return Boolean(this.getActiveOrganization()?.showShareLinks);
  }

  getShowBadges(): boolean {
    return this.getActiveOrganization()?.organizationProperties?.showBadges === 'true';
  }

  getBannerAdMobileApp(): boolean {
    return this.getActiveOrganization()?.bannerAdMobileApp !== false;
  }

  getActiveOrganizationProperty<K extends keyof OrganizationRecord>(name: K): OrganizationRecord[K] | null {
    const organization = this.getActiveOrganization();
    return organization === null ? null : organization[name];
  }

  getActiveOrganizationDynamicProperty(key: string): string | null {
    return nonEmpty(this.getActiveOrganization()?.organizationProperties?.[key]) ?? null;
  }

  getOauthDisplayName(): string | undefined {
    return this.getActiveOrganization()?.oauthDisplayName;
  }

  getMarketingUrl(): string | undefined {
    return this.getActiveOrganization()?.marketingUrl;
  }

  getMarketingUrlName(): string | undefined {
    return this.getActiveOrganization()?.marketingUrlName;
  }

  hasOrganization(id: string): boolean {
    return this.getOrganization(id) !== undefined;
  }

  hasOrganizations(ids: readonly string[]): boolean {
    return ids.every((id) => this.hasOrganization(id));
  }

  hasActiveOrganization(): boolean {
    return this.activeOrganizationId !== null;
  }

  getPublicOrganization(): OrganizationRecord | undefined {
    return this.getOrganizations().find((organization) => organization.isPublic === true);
  }

  isActiveOrganizationPublic(): boolean {
    return this.getActiveOrganization()?.isPublic === true;
  }
}
