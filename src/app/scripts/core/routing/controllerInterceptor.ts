import { ForbiddenError } from '../errors/HttpError.ts';
import { log } from '../log/log.ts';
import { routeChannel } from './routeChannel.ts';
import { historyChannel } from '../history/historyChannel.ts';
import { redirectTo, refreshTo } from './exceptions.ts';
import { chooseOrganizationForMedia, switchToOrganization } from './interceptors/organizationChoice.ts';
import { getCurrentFragment, isMediaRouteName, type RouteRecord } from './routes.ts';
import type { RouteSessionPolicy, RouteStage, RouterAnalyticsService, RouterSecurityService } from './pipeline.ts';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The arguments a controller receives: the route name, then each parameter. */
export function controllerArguments({ route, params }: RouteRecord): [routeName: string, ...params: unknown[]] {
  if (params === undefined) return [route];
  return Array.isArray(params) ? [route, ...(params as readonly unknown[])] : [route, params];
}

/** A controller that throws fails the dispatch the same way as one whose promise rejects. */
async function requestController(record: RouteRecord): Promise<unknown> {
  const name = `route:${record.route}` as const;
  const answer = routeChannel.request(name, ...controllerArguments(record));
  if (!isThenable(answer)) throw new Error('No controller answers ' + name);
  return answer;
}

/**
 * The failure path of the dispatch, once scroll tracking is back on. A media page that the
 * active organization may not open is built again through the one other organization of
 * the session that may, or the patron chooses one. Under an auth scope the session belongs
 * to that organization alone, so the refusal stands.
 */
export function recoverFromDispatchFailure(
  error: unknown,
  record: RouteRecord,
  securityService: RouterSecurityService | undefined,
  sessionPolicy: RouteSessionPolicy | undefined,
): Promise<never> {
  if (!(error instanceof ForbiddenError) || !isMediaRouteName(record.route) || !securityService) throw error;
  if (securityService.authScope) throw error;
  log.log('The forbidden sync error: %O', error);
  const user = securityService.getUser();
  return chooseOrganizationForMedia(record, user, sessionPolicy).then((organization) => {
    if (!organization || !user) return redirectTo('/welcome');
    // The organization already serving the page was refused: switching to it again would
    // rebuild the same refused page for ever.
    if (organization.organizationId === user.getActiveOrganizationId()) throw error;
    return switchToOrganization(securityService, user, organization).then(() => refreshTo(getCurrentFragment()));
  });
}

/** The last stage: hands the route to its controller and reports the page once it is shown. */
export function controllerInterceptor(
  analyticsService: RouterAnalyticsService | undefined,
  securityService: RouterSecurityService | undefined,
  sessionPolicy?: RouteSessionPolicy,
): RouteStage<unknown> {
  return {
    label: 'Controller Interceptor: %O',
    run(record) {
      // Scroll positions taken while the old page gives way to the new one would be stored
      // under the new fragment.
      historyChannel.request('trackScrollTop', false);
      return requestController(record).then(
        (result) => {
          analyticsService?.sendPageView();
          historyChannel.request('trackScrollTop', true);
          routeChannel.trigger('changed');
          return result;
        },
        (error: unknown) => {
          historyChannel.request('trackScrollTop', true);
          return recoverFromDispatchFailure(error, record, securityService, sessionPolicy);
        },
      );
    },
  };
}
