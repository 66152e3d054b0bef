import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { ForbiddenError } from '@core/errors/HttpError.ts';
import { cancellable } from '@core/promise.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import type { BaseView } from '@core/views/BaseView.ts';

export type CuratorSecurity = Pick<Service<'securityService'>, 'getUser'>;

type Screens = typeof import('./curatorScreens.ts');
const loadScreens = (): Promise<Screens> => import('./curatorScreens.ts');

/**
 * The curator screens are for curators only: without the role the route fails as forbidden
 * before any curation is asked for. The server's 403 stays the authority; a refused load fails
 * the route the same way.
 */
abstract class CuratorControllerBase extends ControllerBase {
  constructor(private readonly security: CuratorSecurity | undefined = getService('securityService')) {
    super();
  }

  hasCuratorRole(): boolean {
    return this.security?.getUser()?.hasCuratorRole() === true;
  }

  showCuratorPage(build: (screens: Screens) => BaseView): Promise<unknown> {
    if (!this.hasCuratorRole()) return Promise.reject(new ForbiddenError());
    return this.showMainBodyViewPromise(cancellable(loadScreens().then(build)));
  }
}

function mediaIdOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "manageCurationsController": every curation of the organization, to order, publish and delete. */
export class ManageCurationsController extends CuratorControllerBase {
  override get route(): string {
    return 'route:manageCurations';
  }

  override replyRoute(): Promise<unknown> {
    return this.showCuratorPage((screens) => screens.manageCurationsPage());
  }
}

/** A curator screen of one curation, named by the route's first parameter. */
abstract class CurationPageController extends CuratorControllerBase {
  abstract page(screens: Screens, mediaId: string): BaseView;

  routeAttrs(mediaId: unknown): { mediaId: string } {
    return { mediaId: mediaIdOf(mediaId) };
  }

  override replyRoute(_routeName: string, mediaId?: unknown): Promise<unknown> {
    const { mediaId: id } = this.routeAttrs(mediaId);
    return this.showCuratorPage((screens) => this.page(screens, id));
  }
}

/** "manageCurationController": one curation to edit. */
export class ManageCurationController extends CurationPageController {
  override get route(): string {
    return 'route:manageCuration';
  }

  page(screens: Screens, mediaId: string): BaseView {
    return screens.manageCurationPage(mediaId);
  }
}

/** "chooseCurationThumbnailController": a curation's cover picked among its items. */
export class ChooseCurationThumbnailController extends CurationPageController {
  override get route(): string {
    return 'route:chooseCurationThumbnail';
  }

  page(screens: Screens, mediaId: string): BaseView {
    return screens.chooseCurationThumbnailPage(mediaId);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    manageCurationsController: ManageCurationsController;
    manageCurationController: ManageCurationController;
    chooseCurationThumbnailController: ChooseCurationThumbnailController;
  }
}
