import { vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { UserModel } from '@session/user/UserModel.ts';
import type { OrganizationRecord, UserProfile } from '@session/user/userTypes.ts';
import { setPlayerFactories, type ShadowboxPlayer } from '../main/players.ts';

/** Session users, organizations and services as the main screen's views read them, for view tests. */

// The templates use the app's helpers, which the entry registers at load.
registerTemplateHelpers();

export const riverton: OrganizationRecord = {
  organizationId: 'org-riverton',
  name: 'Riverton Public Library',
  alias: 'riverton',
  brandingLogoUrl: 'http://library.test/org/riverton/logo.png',
  libraryCardUrl: 'http://outside.test/links/riverton-library-card',
  marketingUrl: 'http://outside.test/links/riverton-library',
  marketingUrlName: 'Riverton Library website',
  pressbooksUrl: 'http://outside.test/pressbooks/riverton',
  penlaneEnabled: true,
  showPenlane: true,
  organizationProperties: {
    showNewHomepage: '0',
    pledgeUrl: 'http://outside.test/links/riverton-pledge',
    supportEmail: 'support@riverton.test',
    infoEmail: 'info@riverton.test',
    twitterUrl: 'http://outside.test/links/riverton-social',
    aboutPageUrl: 'http://outside.test/links/riverton-about',
    publisherParticipationLink: 'http://outside.test/links/riverton-publishers',
    authorsOpenAccessInfoUrl: 'http://outside.test/links/riverton-open-access',
  },
};

export const lakeside: OrganizationRecord = {
  organizationId: 'org-lakeside',
  name: 'Lakeside College Library',
  alias: 'lnx',
  showPenlane: false,
  organizationProperties: {
    mainMenuLogo: 'LNX',
    footerLogo: 'LNX',
    showNewHomepage: '1',
    hideLegalNotices: '1',
    showLinksToMetadataPage: '1',
    hideWatchReadListen: '1',
  },
};

export const publicLibrary: OrganizationRecord = {
  organizationId: 'org-public',
  name: 'Quillory Public',
  isPublic: true,
  brandingLogoUrl: 'http://library.test/org/public/logo.png',
};

export const hostileText = 'Tides <img src=x onerror="window.__pwned=1">';

export const hostile: OrganizationRecord = {
  organizationId: 'org-hostile',
  name: hostileText,
  brandingLogoUrl: 'x") ; background:url(javascript:1',
  marketingUrl: 'javascript:window.__pwned=1',
  marketingUrlName: hostileText,
  libraryCardUrl: 'data:text/html,<script>window.__pwned=1</script>',
  pressbooksUrl: 'data:text/html,<script>window.__pwned=1</script>',
  organizationProperties: {
    pledgeUrl: 'javascript:window.__pwned=1',
    aboutPageUrl: 'data:text/html,<script>window.__pwned=1</script>',
    twitterUrl: 'javascript:window.__pwned=1',
    supportEmail: 'mailto:a@b.test?bcc=c@d.test',
    infoEmail: 'mailto:a@b.test?bcc=c@d.test',
    publisherParticipationLink: 'javascript:window.__pwned=1',
    authorsOpenAccessInfoUrl: 'data:text/html,<script>window.__pwned=1</script>',
  },
};

export interface UserSpec {
  organizations?: OrganizationRecord[];
  active?: string | null;
  profile?: UserProfile;
}

export function sessionUser({ organizations = [riverton], active, profile }: UserSpec = {}): UserModel {
  const user = new UserModel({ token: 'session-token', organizations, ...(profile ? { user: profile } : {}) });
  user.setActiveOrganizationId(active === undefined ? organizations[0]?.organizationId : active);
  return user;
}

export const alice: UserProfile = { userId: 'u-alice', username: 'alice', roles: ['ROLE_USER'] };
export const dana: UserProfile = { userId: 'u-dana', username: 'dana', roles: ['ROLE_USER', 'ROLE_CURATOR'] };

/** The "securityService" as the shell reads it, holding one session user. */
export class FakeSecurity {
  authScope: string | null = null;
  readonly setUser = vi.fn((user: UserModel) => {
    this.user = user;
    return Promise.resolve(user.clone());
  });
  readonly fetchOrganizationUserUsingGeo = vi.fn((): Promise<UserModel> => Promise.reject(new Error('no position')));

  constructor(public user: UserModel | null = sessionUser()) {}

  getUser(): UserModel | null {
    return this.user?.clone() ?? null;
  }
}

/** Answers the given names on "service", as the registry does. */
export function registerServices(services: Readonly<Record<string, unknown>>): void {
  const registry = channel('service');
  for (const [name, service] of Object.entries(services)) registry.reply(name, () => service);
}

/** A player that records what the main view asks of it. */
export class FakePlayer extends BaseView<PlainModel> implements ShadowboxPlayer {
  declare model: PlainModel;
  isOpen = false;
  readonly removals = vi.fn();

  constructor() {
    super({ model: new PlainModel() });
  }

  override render(): this {
    this.isOpen = true;
    return this;
  }

  removeShadowBox(): void {
    if (this.isOpen) this.removals();
    this.isOpen = false;
  }
}

export function installFakePlayers(): void {
  setPlayerFactories({
    audio: () => new FakePlayer(),
    embeddedVideo: () => new FakePlayer(),
    hostedVideo: () => new FakePlayer(),
  });
}

/** A region standing in for the application view's screen, attached to the document. */
export function screenRegion(): HTMLElement {
  document.body.innerHTML = '<div id="qy-test-screen"></div>';
  return document.getElementById('qy-test-screen') as HTMLElement;
}

/** Gives an element the layout height that happy-dom does not compute. */
export function setHeight(element: Element | null | undefined, height: number): void {
  if (element) Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
