import { contentTypeSearchFragments } from '@core/search/searchUrl.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import { ChangeOrganizationView } from '../switcher/ChangeOrganizationView.ts';
import { logoFor, mainMenuLogoTable } from './logos.ts';
import { operatorSupportSite, organizationLinks, type OrganizationLinks } from './organizationLinks.ts';
import template from './MainOverlayMenuView.hbs';
import './MainOverlayMenuView.scss';

export type BookshelfAvailability = Pick<Service<'bookshelfService'>, 'isAvailable'>;

/** What the menu reads of the "penlaneService". */
export type PenlaneLinks = Pick<Service<'penlaneService'>, 'getGeneralPenlaneUrl' | 'getPartnerPenlaneUrl'>;

/** What the menu reads of the "securityService". */
export type MenuSession = Pick<Service<'securityService'>, 'authScope' | 'getUser'>;

/** One link of a menu list; an outside one opens a new window. */
export interface MenuLink {
  text: string;
  href: string;
  target: '' | '_blank';
  rel: '' | 'noreferrer noopener';
}

/** A titled group of the More column, or (without a title) links that stand on their own. */
export interface MenuGroup {
  title?: string;
  links: MenuLink[];
}

const inApp = (text: string, href: string): MenuLink => ({ text, href, target: '', rel: '' });
const outside = (text: string, href: string): MenuLink => ({
  text,
  href,
  target: '_blank',
  rel: 'noreferrer noopener',
});
/** The links whose address is set, in order. */
const present = (links: [text: string, href: string | undefined, make?: typeof inApp][]): MenuLink[] =>
  links.flatMap(([text, href, make = outside]) => (href ? [make(text, href)] : []));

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
  myBoardLinks: MenuLink[];
  exploreLinks: MenuLink[];
  moreGroups: MenuGroup[];
}

const watchReadListen: readonly MenuLink[] = [
  inApp('Watch', '/' + contentTypeSearchFragments.watch),
  inApp('Read', '/' + contentTypeSearchFragments.read),
  inApp('Listen', '/' + contentTypeSearchFragments.listen),
];

/** The My Board, Explore and More lists, in the menu's order, from the menu's flags and addresses. */
function menuLists(data: Omit<MainMenuData, 'myBoardLinks' | 'exploreLinks' | 'moreGroups'>) {
  const myBoardLinks = present([
    ['Manage Curations', data.hasCuratorRole ? '/manage-curations' : undefined, inApp],
    ['Offline Bookshelf', data.bookshelfAvailable ? '/my-board/bookshelf' : undefined, inApp],
    ['Favorites', '/my-board/favorites', inApp],
    ['Bookmarks', '/my-board/bookmarks', inApp],
    ['Recents', '/my-board/recents', inApp],
  ]);
  const exploreLinks = [
    inApp('Curations', '/curations'),
    inApp('Categories', '/categories'),
    inApp('Modules', '/modules'),
    ...(data.hideWatchReadListen ? [] : watchReadListen),
  ];
  const groups: MenuGroup[] = [
    { links: present([[data.marketingUrlName ?? '', data.marketingUrl]]) },
    { title: 'Keep Up', links: present([['Follow us on Twitter', data.twitterUrl]]) },
  ];
  if (data.showInstitutionsMenu) {
    groups.push({
      title: 'For Institutions',
      links: present([
        ['Get metadata', data.showLinksToMetadataPage ? '/metadata-info' : undefined, inApp],
        ['Pledge Support', data.pledgeUrl],
      ]),
    });
  }
  if (data.showPublishersMenu)
    groups.push({ title: 'For Publishers', links: present([['Participate', data.publisherParticipationLink]]) });
  if (data.showAuthorsMenu) {
    groups.push({
      title: 'For Authors',
      links: present([
        ['Open Access Author Interviews', data.authorsOpenAccessInfoUrl],
        ['Create your book', data.pressbooksUrl],
        ['Share your book', data.partnerPenlaneUrl],
        ['Learn about the Penlane', data.showPenlane ? data.generalPenlaneUrl : undefined],
      ]),
    });
  }
  groups.push({
    title: 'About',
    links: [
      data.externalAboutPageUrl ? outside('About Us', data.externalAboutPageUrl) : inApp('About Us', '/about'),
      ...present([['Support', data.orgSupportMailHref ?? data.supportSiteUrl]]),
      ...present([['Legal Notices', data.showLegalNotices ? '/eula' : undefined, inApp]]),
    ],
  });
  // A group whose every item was left out is left out with them.
  return { myBoardLinks, exploreLinks, moreGroups: groups.filter((group) => group.links.length > 0) };
}

// The sign-in modal loads with its form on first use.
const signInModalView = () =>
  import('@session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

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
  const twitterUrl = links.hasTwitterUrl ? links.twitterUrl : safeHref(buildSettings.PATRON_UI_TWITTER_URL);
  const showPenlane = user?.getShowPenlane() ?? true;
  const partnerPenlaneUrl = safeHref(penlane?.getPartnerPenlaneUrl());
  const generalPenlaneUrl = safeHref(penlane?.getGeneralPenlaneUrl());
  const userId = user?.hasProfile() ? user.getUserId() : undefined;
  const data = {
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
  return { ...data, ...menuLists(data) };
}

const targets = declareTargets(
  'logoutLink',
  'signInLink',
  'changePasswordLink',
  'signUpLink',
  'createProfileLink',
  'changeOrgRegion',
);

/**
 * The main menu pane of the masthead overlay: the patron's own block, the organization switcher
 * and the My Board, Explore and More columns. Drawn once with its masthead; signing in or out and
 * switching organizations bring a new main view, and with it a new menu.
 */
export class MainOverlayMenuView extends BaseView {
  /** The account controls are a guest's or a profile's, never both. */
  static readonly targets = targets;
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
    this.bookshelfService = bookshelfService ?? getService('bookshelfService');
    this.penlaneService = penlaneService ?? getService('penlaneService');
    this.securityService = securityService ?? getService('securityService');
    this.changeOrganizationView = this.addSubView(changeOrganizationView ?? new ChangeOrganizationView());
    this.listenTo(this.changeOrganizationView, 'close', () => this.trigger('close'));
  }

  override preinitialize(): void {
    this.className = 'qy-main-overlay-menu';
    this.events = {
      [onTarget('click', targets.logoutLink)]: 'onClickLogout',
      [onTarget('click', targets.signInLink)]: 'onClickSignIn',
      [onTarget('click', targets.changePasswordLink)]: 'onClickChangePassword',
      [onTarget('click', targets.signUpLink)]: 'onClickSignUp',
      [onTarget('click', targets.createProfileLink)]: 'onClickSignUp',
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
    const region = this.findTarget(targets.changeOrgRegion)[0];
    if (region && !this.securityService?.authScope) this.changeOrganizationView.htmlOf(region).render();
    return this;
  }

  onClickLogout(): void {
    securityChannel.request('logout', true);
    this.trigger('close');
  }

  onClickSignIn(): void {
    void signInModalView().then((view) => displayChannel.request('showModal', view));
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
