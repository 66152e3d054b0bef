import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { buildRouteAttrs, type RouteAttrs, type RouteDefaults, type RouteParamName } from './routeAttrs.ts';

export type PreferenceSource = Pick<Service<'securityService'>, 'getUser'>;

/**
 * Base of the controllers of the catalogue routes that show one container or one listing:
 * each turns its route's positional URL parameters into route attributes.
 */
export abstract class CatalogueRouteController extends ControllerBase {
  protected readonly securityService: PreferenceSource;

  constructor(securityService?: PreferenceSource) {
    super();
    this.securityService = securityService ?? requireService('securityService', 'catalogue route controller');
  }

  /** A fresh object on every read. */
  abstract get defaults(): RouteDefaults;

  /** The route's URL parameters, in route-table order. */
  abstract get routeParams(): readonly RouteParamName[];

  routeAttrs(...params: unknown[]): RouteAttrs {
    const preferred = this.securityService.getUser()?.getContentViewPreference() ?? 'masonry';
    return buildRouteAttrs(this.routeParams, params, this.defaults, preferred);
  }
}
