import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService, requireService } from '@core/registry/registry.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { buildAuthorizeUrl, getOAuthRequestParams } from '@core/util/urlHelpers.ts';
import { BaseView } from '@core/views/BaseView.ts';
import {
  additionalLibrariesFoundAlert,
  locationErrorAlert,
  noAdditionalLibrariesAlert,
  type DeviceInfoSource,
} from '@core/views/alerts/cannedAlerts.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { fetchOrganizationVerifications } from '../auth/authServerApi.ts';
import type { OrganizationVerification } from '../auth/authTypes.ts';
import { onLibraryPicked, openPatronVerification } from '../screenParts/libraryChoice.ts';
import { makeSearchable, type SearchableList } from '../screenParts/searchableList.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { isHybridBuild } from '../user/credentials.ts';
import { mergeOrganizationInfos } from '../user/organizationHelpers.ts';
import type { UserModel } from '../user/UserModel.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';
import { EzProxyRedirectAlert } from '../verification/EzProxyRedirectAlert.ts';
import { ezProxyReturnFor } from '../chooser/chooserRules.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import { activeOrganizationAfterRemoval } from './removal.ts';
import { SelectableOrganizationCard } from './SelectableOrganizationCard.ts';
import template from './ManageOrganizations.hbs';

/** What the libraries screen uses of the "securityService". */
export type LibrariesSecurity = Pick<
  SecurityService,
  | 'getUser'
  | 'setUser'
  | 'fetchOrganizationUser'
  | 'fetchOrganizationUserUsingGeo'
  | 'associateUserWithOrganizations'
  | 'disassociateUserFromOrganizations'
>;

export interface ManageOrganizationsState {
  organizationVerifications: OrganizationVerification[];
  organizationsInfo: OrganizationInfo[];
}

const bodyRegionId = 'qy-authentication-screen-body-region';

function display() {
  return channel('display');
}

/** The OAuth request of this sign-in: in the page's query, or in the fragment's after a return from EZproxy. */
function oauthParams(): ReturnType<typeof getOAuthRequestParams> {
  const fromPage = getOAuthRequestParams(window.location.href);
  return Object.keys(fromPage).length ? fromPage : getOAuthRequestParams(getCurrentFragment());
}

/**
 * The libraries screen (Your libraries): the libraries linked to the profile and those the visit
 * reaches, as cards; adding one by card, EZproxy or position; removing one. DONE goes home, or
 * back to the OAuth client that sent the patron here.
 */
export class ManageOrganizations extends BaseView {
  override template = template;
  state: ManageOrganizationsState = { organizationVerifications: [], organizationsInfo: [] };
  organizationCards: SelectableOrganizationCard[] = [];
  private libraryList?: SearchableList;
  private scrollTimer?: ReturnType<typeof setTimeout>;
  private readonly deviceService?: DeviceInfoSource;
  private readonly securityService: LibrariesSecurity;

  constructor(_options?: unknown, deviceService?: DeviceInfoSource, securityService?: LibrariesSecurity) {
    super();
    this.deviceService = deviceService ?? getService('deviceService');
    this.securityService = securityService ?? requireService('securityService', 'libraries screen');
  }

  override preinitialize(): void {
    this.className = 'qy-manage-organizations';
    this.events = {
      'click .target-geoButton': 'onClickGeoButton',
      'change .target-libraryList': 'onOrganizationSelected',
      'click .target-doneButton': 'onDone',
    };
  }

  override sync(): Promise<unknown> {
    return Promise.all([this.syncOrganizationVerifications(), this.syncOrganizationsInfo()]);
  }

  syncOrganizationVerifications(): Promise<void> {
    return fetchOrganizationVerifications().then((verifications) => {
      this.state = { ...this.state, organizationVerifications: verifications };
    });
  }

  syncOrganizationsInfo(): Promise<void> {
    return this.updateOrganizationUser(this.securityService.fetchOrganizationUser());
  }

  updateOrganizationUser(organizationUser: Promise<UserModel>): Promise<void> {
    return organizationUser.then((visit) => {
      const user = this.securityService.getUser();
      const users = user ? [user, visit] : [visit];
      this.state = { ...this.state, organizationsInfo: mergeOrganizationInfos(user)(users) };
    });
  }

  override templateContext(): Record<string, unknown> {
    return { ...this.state, styles: styleMaps.ManageOrganizations, showGeo: !isHybridBuild };
  }

  override render(): this {
    this.libraryList?.destroy();
    super.render();
    this.renderOrganizationCards();
    this.libraryList = makeSearchable(
      this.findTarget('libraryList')[0] as HTMLSelectElement | undefined,
      'Search the list ...',
    );
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      const region = document.getElementById(bodyRegionId);
      if (region) window.scrollTo(window.scrollX, region.getBoundingClientRect().top + window.scrollY);
    }, 10);
    return this;
  }

  renderOrganizationCards(): void {
    this.closeSubViews(this.organizationCards);
    const region = this.findTarget('cardsRegion')[0];
    this.organizationCards = this.state.organizationsInfo.map((organizationInfo) => {
      const card = this.addSubView(new SelectableOrganizationCard({ organizationInfo }));
      if (region) card.attachTo(region);
      card.render();
      this.listenTo(card, 'click', (chosen: typeof card) => void this.handleOrganizationCardClick(chosen));
      return card;
    });
  }

  handleOrganizationCardClick(card: SelectableOrganizationCard): Promise<unknown> {
    const { isPublic, isAssociatedWithUser, token, organization } = card.state;
    if (isPublic) {
      showAlert(
        createAlert(
          "Quillory Public can't be removed",
          'You can remove other libraries, but you cannot remove Quillory public from your profile.',
          'info',
        ),
      );
      return Promise.resolve();
    }
    if (isAssociatedWithUser) {
      // Plain text: the library's name is service text.
      const confirm = createAlert({
        title: 'Remove library?',
        text: `Are you sure you want to remove "${organization.name ?? ''}" from your profile?`,
        type: 'warning',
        showCancelButton: true,
        confirmButtonText: 'Yes',
        confirmButtonColor: '#b02a37',
      });
      return confirm.show().then(
        () => this.disassociateUserFromOrganization(token ?? '', organization.organizationId),
        (error: unknown) => {
          if (!isCancellation(error)) log.error('The removal question could not be shown: %O', error);
        },
      );
    }
    return this.associateUserWithOrganizations(token ?? '', [organization.organizationId]);
  }

  onOrganizationSelected(event: JQuery.TriggeredEvent): false {
    return onLibraryPicked(this, this.state.organizationVerifications, event);
  }

  showEzProxyRedirectAlert(organizationId: string, organizationName: string, proxyPrefix: string): void {
    const handOff = ezProxyReturnFor({
      isProfileUser: true,
      platform: this.deviceService?.platform,
      organizationId,
      token: this.securityService.getUser()?.getToken(),
      oauth: oauthParams(),
      webOrigin: window.location.origin,
      libraryWebHost: buildSettings.PATRON_UI_LIBRARY_FQDN,
    });
    new EzProxyRedirectAlert({ organizationName, proxyPrefix, ...handOff })
      .show()
      .catch((error: unknown) => {
        if (!isCancellation(error)) log.error('The EZproxy hand-off failed: %O', error);
      })
      .finally(() => this.clearLibraryListSelection());
  }

  showPatronVerificationModal(organizationId: string, organizationName: string, pinRequired: boolean): void {
    openPatronVerification(
      this,
      { organizationId, organizationName, pinRequired },
      ({ organizationUser, patronId }) => {
        showAlert(
          createAlert({
            title: 'Validated!',
            text: `${organizationName} has been added to your profile`,
            type: 'success',
            showCancelButton: false,
            confirmButtonText: 'OK',
          }),
        );
        void this.associateUserWithOrganizations(
          organizationUser.getToken() ?? '',
          organizationUser.getOrganizationIds(),
          patronId,
        ).finally(() => this.clearLibraryListSelection());
      },
      () => this.clearLibraryListSelection(),
    );
  }

  clearLibraryListSelection(): void {
    const select = this.findTarget('libraryList')[0] as HTMLSelectElement | undefined;
    if (select) select.value = '';
    this.libraryList?.clear();
  }

  onClickGeoButton(): Promise<void> {
    display().request('showBlockingLoader', 0);
    return Promise.resolve()
      .then(() => this.securityService.fetchOrganizationUserUsingGeo())
      .then(
        (organizationUser) => {
          const shown = new Set(this.state.organizationsInfo.map((entry) => entry.organization.organizationId));
          const newIds = organizationUser.getOrganizationIds().filter((id) => !shown.has(id));
          if (!newIds.length) {
            showAlert(noAdditionalLibrariesAlert);
            return undefined;
          }
          showAlert(additionalLibrariesFoundAlert);
          return this.associateUserWithOrganizations(organizationUser.getToken() ?? '', newIds);
        },
        (error: unknown) => {
          log.error('Error fetching org user with geo: %O', error);
          showAlert(locationErrorAlert(this.deviceService));
        },
      )
      .finally(() => display().request('hideBlockingLoader'));
  }

  /** Links the libraries, makes the first one active and draws the cards anew; the loader goes whatever happens. */
  associateUserWithOrganizations(
    token: string,
    organizationIds: readonly string[],
    patronId?: string | null,
  ): Promise<void> {
    display().request('showBlockingLoader', 0);
    const security = this.securityService;
    return Promise.resolve()
      .then(() => security.associateUserWithOrganizations(token, organizationIds, patronId))
      .then(() => {
        const user = security.getUser();
        if (!user) throw new Error('There is no session user');
        user.setActiveOrganizationId(organizationIds[0]);
        return security.setUser(user);
      })
      .then(() => this.syncOrganizationsInfo())
      .then(() => this.renderOrganizationCards())
      .catch((error: unknown) => showAlert(createErrorAlert(error)))
      .finally(() => display().request('hideBlockingLoader'));
  }

  /** The new active library is stored before anything is sent, so a failed removal still leaves a usable session. */
  disassociateUserFromOrganization(token: string, organizationId: string): Promise<void> {
    display().request('showBlockingLoader', 0);
    const security = this.securityService;
    return Promise.resolve()
      .then(() => {
        const user = security.getUser();
        if (!user) throw new Error('There is no session user');
        if (user.getActiveOrganizationId() !== organizationId) return undefined;
        user.activeOrganizationId = activeOrganizationAfterRemoval(user, organizationId);
        return security.setUser(user);
      })
      .then(() => security.disassociateUserFromOrganizations(token, [organizationId]))
      .then(() => this.syncOrganizationsInfo())
      .then(() => this.renderOrganizationCards())
      .catch((error: unknown) => {
        log.log('Showing error alert for error: %O', error);
        showAlert(createErrorAlert(error));
      })
      .finally(() => display().request('hideBlockingLoader'));
  }

  onDone(): void {
    const params = oauthParams();
    if (!Object.keys(params).length) {
      navigateAndTrigger('/home');
      return;
    }
    const token = this.securityService.getUser()?.getToken() ?? '';
    // The authorize address carries the token: it leaves the app and is never logged.
    window.location.assign(buildAuthorizeUrl(params, token));
  }

  override close(): this {
    clearTimeout(this.scrollTimer);
    this.libraryList?.destroy();
    this.libraryList = undefined;
    return super.close();
  }
}
