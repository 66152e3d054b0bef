import $ from 'jquery';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateReplaceAndTrigger } from '@core/routing/routes.ts';
import { lastSeenCoords } from '@core/services/lastSeenCoords.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { BaseView } from '@core/views/BaseView.ts';
import {
  additionalLibrariesFoundAlert,
  authenticatedWithoutAccessAlert,
  libraryAddedWithoutAccessAlert,
  librariesWithAccessFoundAlert,
  locationErrorAlert,
  locationReasonAlert,
  noAdditionalLibrariesAlert,
  noLibrariesWithAccessAlert,
  type DeviceInfoSource,
} from '@core/views/alerts/cannedAlerts.ts';
import type { Alert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { copyAriaLabelToMultiSelectInput, scrollToElement } from '@core/views/alerts/viewHelpers.ts';
import type { MediaRecord } from '@core/http/mediaRecord.ts';
import type { OrganizationVerification } from '../auth/authTypes.ts';
import { RouteInfo, routeInfoOfMedia } from '../screenParts/RouteInfo.ts';
import { Footer } from '../screenParts/Footer.ts';
import { onLibraryPicked, openPatronVerification, showInRegion } from '../screenParts/libraryChoice.ts';
import { makeSearchable, type SearchableList } from '../screenParts/searchableList.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { fetchOrganizationUserFromSecurity, isHybridBuild } from '../user/credentials.ts';
import { organizationInfosOf } from '../user/organizationHelpers.ts';
import { UserModel } from '../user/UserModel.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { OrganizationInfo, OrganizationRecord } from '../user/userTypes.ts';
import { EzProxyRedirectAlert } from '../verification/EzProxyRedirectAlert.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import productLogoUrl from '../screens/images/quillory-logo.svg';
import {
  bannerFor,
  cardSectionsFor,
  ezProxyReturnFor,
  locationOutcomeFor,
  newEntries,
  redirectFragmentOf,
  shownEntries,
  verificationOutcomeFor,
  type RequestedRoute,
} from './chooserRules.ts';
import {
  checkMediaAccess,
  loadChooserData,
  loggableState,
  type ChooserData,
  type LastFragmentSource,
} from './chooserLoad.ts';
import { GenericSignIn } from './GenericSignIn.ts';
import { OrganizationCard } from './OrganizationCard.ts';
import { QuilloryBanner } from './QuilloryBanner.ts';
import template from './OrganizationChooserSplashScreen.hbs';

/** What the chooser uses of the "securityService". */
export type ChooserSecurity = Pick<
  SecurityService,
  | 'authScope'
  | 'requestedUrl'
  | 'referer'
  | 'getUser'
  | 'setUser'
  | 'fetchOrganizationUser'
  | 'fetchOrganizationUserUsingGeo'
  | 'associateUserWithOrganizations'
>;

export type { LastFragmentSource };

export interface ChooserState {
  requestedRouteProps: RequestedRoute;
  mediaId?: string;
  media?: MediaRecord;
  organizationsInfo: OrganizationInfo[];
  organizationVerifications: OrganizationVerification[];
}

export interface ChooserOptions {
  /** The loads already under way. */
  preload?: Promise<ChooserData>;
}

export interface ChooserCollaborators {
  historyController?: LastFragmentSource;
  deviceService?: DeviceInfoSource;
  securityService?: ChooserSecurity;
}

function required<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`The organization chooser needs the ${name}, which is not registered`);
  return service;
}

/** Resolves after the alert closed, however it closed. */
function shown(alert: Alert): Promise<boolean> {
  return alert.show().then(
    () => true,
    (error: unknown) => {
      if (!isCancellation(error)) throw error;
      return false;
    },
  );
}

/**
 * The which-library screen: shows what the patron asked for, a sign-in panel, the libraries
 * the session can use for it as cards, a searchable list of the libraries that verify patrons,
 * on the web a search by position, and a footer. Choosing a card makes that library active
 * (linking it to a profile first) and goes on to the page asked for.
 */
export class OrganizationChooserSplashScreen extends BaseView {
  override template = template;
  state: ChooserState = { requestedRouteProps: {}, organizationsInfo: [], organizationVerifications: [] };
  bannerView?: BaseView;
  signInView?: GenericSignIn;
  footerView?: Footer;
  organizationCards: OrganizationCard[] = [];
  private libraryList?: SearchableList;
  private readonly historyController: LastFragmentSource;
  private readonly deviceService?: DeviceInfoSource;
  private readonly securityService: ChooserSecurity;

  private preload?: Promise<ChooserData>;

  constructor(options: ChooserOptions = {}, collaborators: ChooserCollaborators = {}) {
    super();
    this.preload = options.preload;
    this.historyController = required(
      collaborators.historyController ?? getService('historyController'),
      'historyController',
    );
    this.deviceService = collaborators.deviceService ?? getService('deviceService');
    this.securityService = required(collaborators.securityService ?? getService('securityService'), 'securityService');
  }

  override preinitialize(): void {
    this.className = 'qy-organization-chooser';
    this.events = {
      'change .target-libraryList': 'onOrganizationSelected',
      'click .target-locationInfoButton': 'onGeoInfoButtonClick',
      'click .target-locationRegionButton': 'onReverseGeoClick',
      'click .target-requestAccessLink': 'onRequestAccess',
    };
  }

  isMediaRoute(): boolean {
    return this.state.mediaId !== undefined;
  }

  isProfileUser(): boolean {
    return this.securityService.getUser()?.hasProfile() === true;
  }

  private sessionUser(): UserModel {
    return this.securityService.getUser() ?? new UserModel();
  }

  /** The loads the controller started while this screen's code was being fetched, or new ones. */
  override sync(): Promise<unknown> {
    const loading = this.preload ?? loadChooserData(this.securityService, this.historyController);
    this.preload = undefined;
    return loading.then((data) => {
      this.state = { ...this.state, ...data };
    });
  }

  override templateContext(): Record<string, unknown> {
    return {
      ...this.state,
      styles: styleMaps.OrganizationChooserSplashScreen,
      productLogoUrl,
      renderGeo: !isHybridBuild,
      searchHeading: this.isProfileUser() ? 'Search for another library' : 'Search for your library',
    };
  }

  override render(): this {
    this.libraryList?.destroy();
    super.render();
    this.renderBanner();
    this.renderSignIn();
    this.renderOrganizationCards();
    const select = this.findTarget('libraryList');
    this.libraryList = makeSearchable(select[0] as HTMLSelectElement | undefined, 'Search the list ...');
    select.each(copyAriaLabelToMultiSelectInput);
    this.renderFooter();
    return this;
  }

  renderBanner(): void {
    const banner = bannerFor(this.state.media !== undefined, this.state.requestedRouteProps);
    let view: BaseView;
    if (banner.kind === 'media' && this.state.media) view = new RouteInfo(routeInfoOfMedia(this.state.media));
    else if (banner.kind === 'page') view = new RouteInfo({ title: banner.title, subtitle: banner.subtitle });
    else view = new QuilloryBanner();
    this.bannerView = showInRegion(this, this.bannerView, view, 'bannerRegion');
  }

  renderSignIn(): void {
    this.signInView = showInRegion(this, this.signInView, new GenericSignIn(), 'signInRegion');
  }

  renderFooter(): void {
    this.footerView = showInRegion(this, this.footerView, new Footer(), 'footerRegion');
  }

  renderOrganizationCards(): void {
    this.closeSubViews(this.organizationCards);
    const isMedia = this.isMediaRoute();
    const entries = shownEntries(this.state.organizationsInfo, isMedia);
    const sections = cardSectionsFor(isMedia, entries.length);
    this.findTarget('organizationsLabel').toggleClass('hide', !sections.label);
    this.findTarget('organizationsNoAccessMedia').toggleClass('hide', !sections.noAccess);
    this.findTarget('organizationsMultipleAccess').toggleClass('hide', !sections.multipleAccess);
    const region = this.findTarget('organizationCardsRegion')[0];
    this.organizationCards = entries.map((organizationInfo) => {
      const card = this.addSubView(new OrganizationCard({ organizationInfo }));
      if (region) card.attachTo(region);
      card.render();
      this.listenTo(card, 'click', (chosen: typeof card) => void this.handleOrganizationCardClick(chosen));
      return card;
    });
  }

  /** Holds the blocking loader from its start until its last step, alerts included. */
  private withLoader(work: () => Promise<unknown>): Promise<void> {
    channel('display').request('showBlockingLoader');
    return Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => showAlert(createErrorAlert(error)),
      )
      .finally(() => channel('display').request('hideBlockingLoader'));
  }

  handleOrganizationCardClick(card: OrganizationCard): Promise<void> {
    const { token, organization } = card.state;
    return this.withLoader(() =>
      this.associateAndMakeActive(token, organization).then(() => this.redirectToRequestedFragment()),
    );
  }

  associateAndMakeActive(token: string | null | undefined, organization: OrganizationRecord): Promise<void> {
    return this.associateUserWithOrganization(token, organization.organizationId).then(() =>
      this.setActiveOrganizationId(organization.organizationId),
    );
  }

  private associateUserWithOrganization(token: string | null | undefined, organizationId: string): Promise<unknown> {
    const user = this.sessionUser();
    if (!user.hasProfile() || user.hasOrganization(organizationId)) return Promise.resolve();
    log.log('Associating user with organization: %O', organizationId);
    return this.securityService.associateUserWithOrganizations(token ?? '', [organizationId]);
  }

  setActiveOrganizationId(organizationId: string): Promise<void> {
    log.log('Setting active organization id: %O', organizationId);
    const user = this.sessionUser();
    user.setActiveOrganizationId(organizationId);
    return this.securityService.setUser(user).then(() => undefined);
  }

  redirectToRequestedFragment(): void {
    navigateReplaceAndTrigger(redirectFragmentOf(this.state.requestedRouteProps));
  }

  onOrganizationSelected(event: JQuery.TriggeredEvent): false {
    return onLibraryPicked(this, this.state.organizationVerifications, event);
  }

  showEzProxyRedirectAlert(organizationId: string, organizationName: string, proxyPrefix: string): void {
    const user = this.sessionUser();
    const handOff = ezProxyReturnFor({
      isProfileUser: user.hasProfile(),
      platform: this.deviceService?.platform,
      organizationId,
      token: user.getToken(),
      redirectFragment: redirectFragmentOf(this.state.requestedRouteProps),
      webOrigin: window.location.origin,
      libraryWebHost: buildSettings.PATRON_UI_LIBRARY_FQDN,
    });
    // The return address's parameters may carry the session token; the log line names only their keys.
    log.log('EZProxy qurl: %O, qurlParams: %O', handOff.qurl, Object.keys(handOff.qurlParams));
    new EzProxyRedirectAlert({ organizationName, proxyPrefix, ...handOff }).show().catch((error: unknown) => {
      if (!isCancellation(error)) log.error('The EZproxy hand-off failed: %O', error);
    });
  }

  showPatronVerificationModal(organizationId: string, organizationName: string, pinRequired: boolean): void {
    openPatronVerification(
      this,
      { organizationId, organizationName, pinRequired },
      (success) => void this.onPatronVerified(success.organizationUser),
      () => this.clearLibraryListSelection(),
    );
  }

  clearLibraryListSelection(): void {
    const select = this.findTarget('libraryList')[0] as HTMLSelectElement | undefined;
    if (select) select.value = '';
    this.libraryList?.clear();
  }

  /** The association it may make sends no patron id: the card was for this visit, not the profile. */
  onPatronVerified(verifiedUser: UserModel): Promise<void> {
    return this.withLoader(() =>
      this.reOrgAuthWithPatronVerificationToken(verifiedUser.getToken() ?? '')
        .then((organizationUser) =>
          this.changeOrganizationUser(organizationUser).then(() =>
            this.updateStateWithNewOrganizationUser(organizationUser),
          ),
        )
        .then((kept) => this.afterVerification(verifiedUser, kept)),
    ).finally(() => this.clearLibraryListSelection());
  }

  reOrgAuthWithPatronVerificationToken(token: string): Promise<UserModel> {
    const { authScope, requestedUrl, referer } = this.securityService;
    return fetchOrganizationUserFromSecurity({
      authScope,
      requestedUrl,
      referer,
      token,
      coords: lastSeenCoords(),
      userAgent: navigator.userAgent,
    });
  }

  /** A profile keeps its session user; a guest becomes the new organization user, keeping its active library where it can. */
  changeOrganizationUser(organizationUser: UserModel): Promise<unknown> {
    const user = this.sessionUser();
    if (user.hasProfile()) return Promise.resolve();
    log.log('Changing organization user: %O', organizationUser.getOrganizationIds());
    const replacement = organizationUser.clone();
    replacement.setActiveOrganizationId(user.getActiveOrganizationId());
    return this.securityService.setUser(replacement);
  }

  /** Appends the libraries the new user reaches that are not shown yet (on a media request, those that open it). */
  updateStateWithNewOrganizationUser(organizationUser: UserModel): Promise<OrganizationInfo[]> {
    const candidates = newEntries(
      this.state.organizationsInfo,
      organizationInfosOf(organizationUser).map((entry) => ({
        ...entry,
        isAssociatedWithUser: false,
        isActiveOrganization: false,
      })),
    );
    const { mediaId } = this.state;
    const checked =
      mediaId === undefined
        ? Promise.resolve({ entries: candidates, media: this.state.media })
        : checkMediaAccess(candidates, mediaId).then(({ entries, media }) => ({
            entries: entries.filter((entry) => entry.hasAccessToMedia === true),
            media,
          }));
    return checked.then(({ entries, media }) => {
      this.state = {
        ...this.state,
        media: mediaId === undefined ? this.state.media : (media ?? this.state.media),
        organizationsInfo: [...this.state.organizationsInfo, ...entries],
      };
      log.log('Updated state for new organization user, state: %O', loggableState(this.state));
      return entries;
    });
  }

  private afterVerification(verifiedUser: UserModel, kept: OrganizationInfo[]): Promise<unknown> {
    const verified = verifiedUser.getOrganizations()[0];
    const first = kept[0];
    const outcome = verificationOutcomeFor(this.isProfileUser(), this.isMediaRoute(), kept.length);
    const token = verifiedUser.getToken();
    switch (outcome) {
      case 'associateVerifiedAndRedirect':
        return this.requireLibrary(verified).then((library) =>
          this.associateAndMakeActive(token, library).then(() => this.redirectToRequestedFragment()),
        );
      case 'associateVerifiedAndAlertNoAccess':
        return this.requireLibrary(verified).then((library) =>
          this.associateAndMakeActive(token, library).then(() => {
            this.renderOrganizationCards();
            return shown(libraryAddedWithoutAccessAlert);
          }),
        );
      case 'activateFirstKeptAndRedirect':
        return this.requireLibrary(first?.organization).then((library) =>
          this.setActiveOrganizationId(library.organizationId).then(() => this.redirectToRequestedFragment()),
        );
      case 'activateVerifiedAndAlertNoAccess':
        return this.requireLibrary(verified).then((library) =>
          this.setActiveOrganizationId(library.organizationId).then(() => {
            this.renderOrganizationCards();
            return this.showAuthenticatedWithoutAccessAlert();
          }),
        );
      case 'nothingToActivate':
        return Promise.reject(new Error('The verification left no library to make active'));
    }
  }

  private requireLibrary(organization: OrganizationRecord | undefined): Promise<OrganizationRecord> {
    return organization
      ? Promise.resolve(organization)
      : Promise.reject(new Error('There is no library to make active'));
  }

  /** Its "Request access" link confirms the alert and opens request access; the handler goes with the alert. */
  private showAuthenticatedWithoutAccessAlert(): Promise<unknown> {
    const onLink = (event: JQuery.TriggeredEvent) => {
      event.preventDefault();
      $(document).off('click', '#qy-auth-success-no-access-request-access-link', onLink);
      $('.qy-alert .target-alertConfirm').trigger('click');
      this.onRequestAccess();
    };
    $(document).on('click', '#qy-auth-success-no-access-request-access-link', onLink);
    return shown(authenticatedWithoutAccessAlert).finally(() =>
      $(document).off('click', '#qy-auth-success-no-access-request-access-link', onLink),
    );
  }

  onGeoInfoButtonClick(): void {
    showAlert(locationReasonAlert);
  }

  onReverseGeoClick(): Promise<void> {
    channel('display').request('showBlockingLoader');
    return Promise.resolve()
      .then(() => this.securityService.fetchOrganizationUserUsingGeo())
      .then((organizationUser) => this.handleNewGeoOrganizationUser(organizationUser))
      .catch((error: unknown) => {
        log.log('Error during geo org user fetch: %O', error);
        return shown(locationErrorAlert(this.deviceService));
      })
      .then(() => undefined)
      .finally(() => channel('display').request('hideBlockingLoader'));
  }

  handleNewGeoOrganizationUser(organizationUser: UserModel): Promise<unknown> {
    return this.changeOrganizationUser(organizationUser)
      .then(() => this.updateStateWithNewOrganizationUser(organizationUser))
      .then((kept): Promise<unknown> => {
        const the = kept[0];
        switch (locationOutcomeFor(this.isMediaRoute(), kept.length)) {
          case 'showLibrariesWithAccess':
            this.renderBanner();
            this.renderOrganizationCards();
            return shown(librariesWithAccessFoundAlert);
          case 'chooseTheOneAndRedirect':
            return this.chooseFoundLibrary(organizationUser, the).then(() => this.redirectToRequestedFragment());
          case 'alertNoLibrariesWithAccess':
            return shown(noLibrariesWithAccessAlert);
          case 'showTheOneThenChooseIt':
            this.renderOrganizationCards();
            return shown(additionalLibrariesFoundAlert).then((confirmed) =>
              confirmed
                ? this.chooseFoundLibrary(organizationUser, the).then(() => this.redirectToRequestedFragment())
                : undefined,
            );
          case 'showAdditionalLibraries':
            this.renderOrganizationCards();
            if (channel('display').request('isSmallerThanSm') === true) {
              scrollToElement(this.findTarget('locationRegion'), -20);
            }
            return shown(additionalLibrariesFoundAlert);
          case 'alertNoAdditionalLibraries':
            log.log("Non-media page, didn't find any additional libraries");
            return shown(noAdditionalLibrariesAlert);
        }
      });
  }

  /** A profile links the found library before using it, as a card choice does; a guest just uses it. */
  private chooseFoundLibrary(organizationUser: UserModel, entry: OrganizationInfo | undefined): Promise<void> {
    return this.requireLibrary(entry?.organization).then((library) =>
      this.isProfileUser()
        ? this.associateAndMakeActive(organizationUser.getToken(), library)
        : this.setActiveOrganizationId(library.organizationId),
    );
  }

  onRequestAccess(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    event?.stopPropagation();
    navigateReplaceAndTrigger('/request-access/' + encodeURIComponent(this.state.mediaId ?? ''));
    return false;
  }

  override close(): this {
    this.libraryList?.destroy();
    this.libraryList = undefined;
    return super.close();
  }
}
