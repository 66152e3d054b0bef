import { displayChannel } from '@core/app/displayChannel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { log } from '@core/log/log.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { buildSettings, settings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import productLogoUrl from '../screens/images/quillory-logo.svg';
import appStoreBadgeUrl from '../screenParts/images/badge-app-store.svg';
import playStoreBadgeUrl from '../screenParts/images/badge-play-store.svg';
import amazonBadgeUrl from '../screenParts/images/badge-amazon.svg';
import { DiagnosticsAuthenticationModel } from './DiagnosticsAuthenticationModel.ts';
import template from './DiagnosticsScreenView.hbs';
import gpsInfoTemplate from './DiagnosticsGpsInfo.hbs';
import '../screens/AuthenticationScreenView.scss';
import '../screens/supportScreen.scss';
import './diagnostics.scss';

/** What the screen uses of the "geolocationService". */
export type PositionSource = Pick<Service<'geolocationService'>, 'getCurrentPosition'>;

export interface GpsInfo {
  gpsTime: number;
  gpsLatitude: number;
  gpsLongitude: number;
}

const targets = declareTargets('gpsButton', 'gpsInfoRegion', 'backButton');

const appStores = [
  { id: 'btnApple', label: 'itunes', setting: 'PATRON_UI_APP_STORE_URL', badgeUrl: appStoreBadgeUrl },
  { id: 'btnGoogle', label: 'play store', setting: 'PATRON_UI_PLAY_STORE_URL', badgeUrl: playStoreBadgeUrl },
  { id: 'btnAmazon', label: 'amazon', setting: 'PATRON_UI_AMAZON_STORE_URL', badgeUrl: amazonBadgeUrl },
] as const;

function storeBadges(): { id: string; label: string; url: string; badgeUrl: string }[] {
  if (!settings.PATRON_UI_SHOW_APP_LOGOS) return [];
  return appStores.flatMap(({ setting, ...badge }) => {
    const url = safeHref(buildSettings[setting]);
    return url ? [{ ...badge, url }] : [];
  });
}

/** A value of the answer as the text shown; anything but text, number or boolean shows as nothing. */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * What the authentication service sees of this visit (time, browser, address, the position and
 * library it derives, every request header it received), and on request the device's own
 * position. A whole screen, open without signing in; every value is shown as text.
 */
export class DiagnosticsScreenView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly diagnosticsAuthenticationModel = new DiagnosticsAuthenticationModel();
  private readonly givenGeolocationService?: PositionSource;

  constructor(_options?: unknown, geolocationService?: PositionSource) {
    super();
    this.givenGeolocationService = geolocationService;
  }

  override preinitialize(): void {
    this.events = {
      [onTarget('click', targets.gpsButton)]: 'onClickGetGps',
      [onTarget('click', targets.backButton)]: 'onClickBackButton',
    };
  }

  private get geolocationService(): PositionSource {
    return this.givenGeolocationService ?? requireService('geolocationService', 'diagnostics screen');
  }

  override templateContext(): Record<string, unknown> {
    const answer = this.diagnosticsAuthenticationModel.attributes;
    const headers = answer.requestHeaders ?? {};
    return {
      productLogoUrl,
      appStores: storeBadges(),
      timestamp: asText(answer.timestamp),
      browser: asText(answer.browser),
      ipAddress: asText(answer.ipAddress),
      latitude: asText(answer.latitude),
      longitude: asText(answer.longitude),
      region: asText(answer.region),
      organizationName: asText(answer.organization?.organizationName),
      requestHeaders: Object.entries(headers).map(([name, value]) => ({ name, value: asText(value) })),
    };
  }

  /** The device's position and how long it took; shown again replaces the earlier row. */
  renderGpsInfo(values: GpsInfo): void {
    const region = this.findTarget(targets.gpsInfoRegion);
    region.html(gpsInfoTemplate(values));
    region.prop('hidden', false);
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.diagnosticsAuthenticationModel.fetch());
  }

  override initialScrollTop(): ScrollTop {
    return 'bottom';
  }

  onClickGetGps(): Promise<void> {
    displayChannel.request('showBlockingLoader');
    return this.geolocationService
      .getCurrentPosition()
      .then(
        ({ position, timeTaken }) =>
          this.renderGpsInfo({
            gpsTime: Number.parseInt(String(timeTaken), 10),
            gpsLatitude: position.coords.latitude,
            gpsLongitude: position.coords.longitude,
          }),
        (error: unknown) => log.log('The device position is not available: %O', error),
      )
      .finally(() => displayChannel.request('hideBlockingLoader'));
  }

  onClickBackButton(): void {
    historyChannel.request('back');
  }
}
