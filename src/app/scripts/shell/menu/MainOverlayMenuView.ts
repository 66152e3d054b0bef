import { channel } from '../../core/radio.ts';
import { getService } from '../../core/registry/registry.ts';
import { buildSettings } from '../../core/settings/buildSettings.ts';
import { safeHref } from '../../core/util/safeUrl.ts';
import { BaseView } from '../../core/views/BaseView.ts';
import { securityChannel } from '../../session/security/securityChannel.ts';
import type { UserModel } from '../../session/user/UserModel.ts';
import { ChangeOrganizationView } from '../switcher/ChangeOrganizationView.ts';
import { logoFor, mainMenuLogoTable } from './logos.ts';
import { operatorSupportSite, organizationLinks, type OrganizationLinks } from './organizationLinks.ts';
import template from './MainOverlayMenuView.hbs';
import './MainOverlayMenuView.scss';

export interface BookshelfAvailability {
  isAvailable(): boolean;
}

/** What the menu reads of the "penlaneService". */
export interface PenlaneLinks {
  getGeneralPenlaneUrl(): string;
  getPartnerPenlaneUrl(): string | null;
}

/** What the menu reads of the "securityService". */
export interface MenuSession {
  readonly authScope: string | null;
  getUser(): UserModel | null;
}

export interface MainMenuData extends OrganizationLinks {
  userId?: string;
  username?: string;
  hasCuratorRole: boolean;
  bookshelfAvailable: boolean;
  logo: string;
  showInstitutionsMenu: boolean;
  showPublishersMenu: boolean;
  partnerPenlaneUrl?: string;
  showPenlane: boolean;
  generalPenlaneUrl?: string;
  showAuthorsMenu: boolean;
  supportSiteUrl?: string;
}

// The sign-in modal loads with its form on first use.
const signInModalView = () =>
  import('../../session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

/**
 * The menu's contents for a session user: what each section and item needs, with every
 * organization address already checked (an item whose address is no web address is left out).
 */
export function mainMenuData(
  user: UserModel | null,
  bookshelfAvailable: boolean,
  penlane: PenlaneLinks | undefined,
): MainMenuData {
  const links = organizationLinks(user);
  // The service's own profile stands in only where the organization names none; one it names
  // that is no web address leaves the item out.
  const twitterUrl = links.hasTwitterUrl ? links.twitterUrl : safeHref(buildSettings.PATRON_UI_SOCIAL_TWITTER_URL);
  const showPenlane = user?.getShowPenlane() ?? true;
  const partnerPenlaneUrl = safeHref(penlane?.getPartnerPenlaneUrl());
  const generalPenlaneUrl = safeHref(penlane?.getGeneralPenlaneUrl());
  const userId = user?.hasProfile() ? user.getUserId() : undefined;
  return {
    ...links,
    twitterUrl,
    userId,
    username: userId ? user?.getUsername() : undefined,
    hasCuratorRole: user?.hasCuratorRole() === true,
    bookshelfAvailable,
    logo: logoFor(mainMenuLogoTable, user?.getActiveOrganizationDynamicProperty('mainMenuLogo')),
    showInstitutionsMenu: links.showLinksToMetadataPage || links.pledgeUrl !== undefined,
    showPublishersMenu: links.publisherParticipationLink !== undefined,
    partnerPenlaneUrl,
    showPenlane,
    generalPenlaneUrl,
    showAuthorsMenu:
      links.authorsOpenAccessInfoUrl !== undefined ||
      links.pressbooksUrl !== undefined ||
      partnerPenlaneUrl !== undefined ||
      showPenlane,
    supportSiteUrl: operatorSupportSite(),
  };
}

/**
 * The main menu pane of the masthead overlay: the patron's own block, the organization switcher
 * and the My Board, Explore and More columns. Drawn once with its masthead; signing in or out and
 * switching organizations bring a new main view, and with it a new menu.
 */
export class MainOverlayMenuView extends BaseView {
  override template = template;
  readonly changeOrganizationView: ChangeOrganizationView;
  private readonly bookshelfService?: BookshelfAvailability;
  private readonly penlaneService?: PenlaneLinks;
  private readonly securityService?: MenuSession;

  constructor(
    options?: ConstructorParameters<typeof BaseView>[0],
    bookshelfService?: BookshelfAvailability,
    penlaneService?: PenlaneLinks,
    securityService?: MenuSession,
    changeOrganizationView?: ChangeOrganizationView,
  ) {
    super(options);
    this.bookshelfService = bookshelfService ?? getService<BookshelfAvailability>('bookshelfService');
    this.penlaneService = penlaneService ?? getService<PenlaneLinks>('penlaneService');
    this.securityService = securityService ?? getService<MenuSession>('securityService');
    this.changeOrganizationView = this.addSubView(changeOrganizationView ?? new ChangeOrganizationView());
    this.listenTo(this.changeOrganizationView, 'close', () => this.trigger('close'));
  }

  override preinitialize(): void {
    this.className = 'qy-main-overlay-menu';
    this.events = {
      'click .target-logoutLink': 'onClickLogout',
      'click .target-signInLink': 'onClickSignIn',
      'click .target-changePasswordLink': 'onClickChangePassword',
      'click .target-signUpLink': 'onClickSignUp',
      'click .target-createProfileLink': 'onClickSignUp',
    };
  }

  override templateContext(): Record<string, unknown> {
    return {
      ...mainMenuData(
        this.securityService?.getUser() ?? null,
        this.bookshelfService?.isAvailable() === true,
        this.penlaneService,
      ),
    };
  }

  override render(): this {
    super.render();
    const region = this.findTarget('changeOrgRegion')[0];
    if (region && !this.securityService?.authScope) this.changeOrganizationView.htmlOf(region).render();
    return this;
  }

  onClickLogout(): void {
    securityChannel.request('logout', true);
    this.trigger('close');
  }

  onClickSignIn(): void {
    void signInModalView().then((view) => channel('display').request('showModal', view));
    this.trigger('close');
  }

  onClickChangePassword(): void {
    securityChannel.request('showChangePasswordModal');
    this.trigger('close');
  }

  onClickSignUp(): void {
    this.trigger('close');
  }
}
