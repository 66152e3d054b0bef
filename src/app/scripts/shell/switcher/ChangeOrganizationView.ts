import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { getService, requireService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment, navigate } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import {
  additionalLibrariesFoundAlert,
  locationErrorAlert,
  noAdditionalLibrariesAlert,
  type DeviceInfoSource,
} from '@core/views/alerts/cannedAlerts.ts';
import { OrganizationSwitchCardView, type OrganizationSwitchCardOptions } from './OrganizationSwitchCardView.ts';
import template from './ChangeOrganizationView.hbs';
import styles from './changeOrganization.module.scss';

/** What the switcher uses of the "securityService". */
export type OrganizationSwitchSession = Pick<
  Service<'securityService'>,
  'getUser' | 'setUser' | 'fetchOrganizationUserUsingGeo'
>;

export interface SwitcherState {
  activeOrganizationName: string;
  /** Only a web address; empty when the organization has none (or none that is one). */
  activeOrganizationLibraryCardUrl: string;
  showGeoLink: boolean;
}

const targets = declareTargets('manageLibrariesLink', 'geoLink', 'cardRegion', 'libraryCardLink');

type CardClass = new (options: OrganizationSwitchCardOptions) => BaseView;

const ignore = (): undefined => undefined;

/**
 * The organization switcher of the main menu: a card per organization of the session user, the
 * active one marked; a click on another makes it active and brings a fresh home page. A patron
 * with a profile gets the way to Manage Organizations, a guest the look-up by position (where
 * the organization look-up does not send the position already), and the active organization's
 * library card page when it has one.
 */
export class ChangeOrganizationView extends BaseView {
  /** Which of the links shows depends on the patron and the active organization. */
  static readonly targets = targets;
  readonly securityService: OrganizationSwitchSession;
  readonly deviceService?: DeviceInfoSource;
  state: SwitcherState;
  tileViews: BaseView[] = [];

  constructor(
    options?: ConstructorParameters<typeof BaseView>[0],
    securityService?: OrganizationSwitchSession,
    deviceService?: DeviceInfoSource,
  ) {
    super(options);
    this.securityService = securityService ?? requireService('securityService', 'organization switcher');
    this.deviceService = deviceService ?? getService('deviceService');
    this.state = this.readState();
  }

  override preinitialize(): void {
    this.className = styles.container ?? '';
    this.events = {
      [onTarget('click', targets.manageLibrariesLink)]: 'onClickManageLibraries',
      [onTarget('click', targets.geoLink)]: 'onClickGeoLink',
      [onTarget('click', targets.libraryCardLink)]: 'onClickLibraryCardLink',
    };
  }

  /** Read at each render, so a render after the position look-up shows the session as it is now. */
  readState(): SwitcherState {
    const user = this.securityService.getUser();
    return {
      activeOrganizationName: user?.getActiveOrganizationName() ?? '',
      activeOrganizationLibraryCardUrl: safeHref(user?.getActiveOrganizationProperty('libraryCardUrl')) ?? '',
      // The look-up by position is offered only where the organization look-up does not use it already.
      showGeoLink: buildSettings.PATRON_UI_USE_LOCATION_FOR_ORG_AUTH !== 'true',
    };
  }

  override template = (): string => template({ styles, ...this.state });

  override render(): this {
    this.state = this.readState();
    this.el.innerHTML = this.template();
    this.renderTiles(OrganizationSwitchCardView);
    return this;
  }

  renderTiles(CardView: CardClass): void {
    this.closeSubViews(this.tileViews);
    const user = this.securityService.getUser();
    const activeId = user?.getActiveOrganizationId() ?? null;
    const region = this.findTarget(targets.cardRegion)[0];
    this.tileViews = (user?.getOrganizations() ?? []).map((organization) => {
      const card = new CardView({ organization, isActive: organization.organizationId === activeId });
      this.addSubView(card);
      if (region) card.appendTo(region);
      card.render();
      this.listenTo(card, 'click', (picked: OrganizationSwitchCardOptions) => {
        if (!picked.isActive) void this.onChangeOrganization(picked.organization.organizationId);
      });
      return card;
    });
  }

  /**
   * Stores the picked organization as the active one, then shows a fresh home page of it. When
   * storing fails nothing further happens; when the home page cannot be shown, the screen stays
   * while the new organization is already the session's.
   */
  onChangeOrganization(organizationId: string): Promise<unknown> {
    const user = this.securityService.getUser();
    if (!user) return Promise.resolve();
    user.setActiveOrganizationId(organizationId);
    const place = getCurrentFragment();
    return this.securityService.setUser(user).then(
      () => {
        // A place the patron asked for while the choice was being stored is newer than the home
        // page: it was built for the library left behind, so it is built anew for the new one.
        const movedOn = getCurrentFragment() !== place;
        if (!movedOn) navigate('/home');
        historyChannel.request('clear');
        return displayChannel.request(movedOn ? 'refreshScreen' : 'showFreshHomepage');
      },
      (error: unknown) => log.warn('Switching the organization failed: %O', error),
    );
  }

  onClickLibraryCardLink(): void {
    trackingChannel().trigger('libraryCard:click', { url: this.state.activeOrganizationLibraryCardUrl });
  }

  onClickManageLibraries(): void {
    this.trigger('close');
  }

  /**
   * Looks for more organizations at the device's position, under the blocking loader until the
   * outcome is settled (the alerts stand above it).
   */
  onClickGeoLink(): Promise<void> {
    displayChannel.request('showBlockingLoader', 0);
    const current = this.securityService.getUser();
    return this.securityService
      .fetchOrganizationUserUsingGeo()
      .then((found) => {
        const known = new Set(current?.getOrganizationIds() ?? []);
        if (found.getOrganizationIds().some((id) => !known.has(id))) {
          void additionalLibrariesFoundAlert.show().catch(ignore);
          found.setActiveOrganizationId(current?.getActiveOrganizationId());
          return this.securityService.setUser(found).then(() => undefined);
        }
        return noAdditionalLibrariesAlert.show().catch(ignore);
      })
      .then(() => void this.render())
      .catch((error: unknown) => {
        log.error('Error fetching org user with geo: %O', error);
        return locationErrorAlert(this.deviceService).show().catch(ignore);
      })
      .finally(() => displayChannel.request('hideBlockingLoader'));
  }
}
