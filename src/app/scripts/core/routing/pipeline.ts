import { log } from '../log/log.ts';
import type { Service } from '../registry/registry.ts';
import type { RouteRecord, RouteUser } from './routes.ts';
import { authorizationInterceptor } from './interceptors/authorizationInterceptor.ts';
import { createProfileInterceptor } from './interceptors/createProfileInterceptor.ts';
import { offlineInterceptor } from './interceptors/offlineInterceptor.ts';
import { undeterminedOrganizationInterceptor } from './interceptors/undeterminedOrganizationInterceptor.ts';
import type { RouteSessionPolicy, RouteStage, RouterSecurityService } from './interceptors/interceptorTypes.ts';

export type {
  RouteOrganization,
  RouteSessionPolicy,
  RouteSessionUser,
  RouteStage,
  RouterSecurityService,
} from './interceptors/interceptorTypes.ts';

export type RouterConnectionService = Pick<Service<'connectionService'>, 'isOnline'>;

export type RouterAnalyticsService = Pick<Service<'googleAnalyticsService'>, 'sendPageView'>;

/** The values one dispatch runs on, fixed when it begins. */
export interface DispatchContext {
  user: RouteUser | null;
  isOnline: boolean;
  securityService?: RouterSecurityService;
  analyticsService?: RouterAnalyticsService;
  sessionPolicy?: RouteSessionPolicy;
}

/**
 * The interceptors a route passes, in this order, before its controller: authorization,
 * offline, create profile, undetermined organization. Each one may let the record through,
 * redirect, refresh or fail the dispatch.
 */
export function routeInterceptors(context: DispatchContext): RouteStage[] {
  return [
    authorizationInterceptor(context.user),
    offlineInterceptor(context.user, context.isOnline),
    createProfileInterceptor(context.user),
    undeterminedOrganizationInterceptor(context.securityService, context.sessionPolicy),
  ];
}

/** Runs the stages one after another on the record, then the dispatch stage on what they pass on. */
export function runPipeline<Result>(
  interceptors: readonly RouteStage[],
  dispatch: RouteStage<Result>,
  record: RouteRecord,
): Promise<Result> {
  let passed: Promise<RouteRecord> = Promise.resolve(record);
  for (const stage of interceptors) {
    passed = passed.then((current) => {
      log.log(stage.label, current);
      return stage.run(current);
    });
  }
  return passed.then((current) => {
    log.log(dispatch.label, current);
    return dispatch.run(current);
  });
}
