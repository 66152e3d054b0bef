import Backbone from 'backbone';
import { historyChannel } from '../history/historyChannel.ts';
import { routeChannel } from './routeChannel.ts';
import { displayChannel } from '../app/displayChannel.ts';
import { log } from '../log/log.ts';
import { isCancellation } from '../promise.ts';
import { getService, type Service } from '../registry/registry.ts';
import { UnauthorizedError } from '../errors/HttpError.ts';
import { RedirectException, RefreshException } from './exceptions.ts';
import { controllerInterceptor } from './controllerInterceptor.ts';
import {
  routeInterceptors,
  runPipeline,
  type DispatchContext,
  type RouterAnalyticsService,
  type RouterConnectionService,
  type RouterSecurityService,
  type RouteSessionPolicy,
} from './pipeline.ts';
import {
  compileRoutePattern,
  extractRouteParams,
  isPatronMove,
  navigate,
  navigateReplace,
  navigateReplaceAndTrigger,
  routeTable,
  type RouteRecord,
} from './routes.ts';

export type RouterSecurityController = Pick<Service<'securityController'>, 'logout'>;

export type RouterErrorController = Pick<Service<'errorController'>, 'showErrorPage'>;

export interface RouterCollaborators {
  connectionService?: RouterConnectionService;
  errorController?: RouterErrorController;
  googleAnalyticsService?: RouterAnalyticsService;
  securityController?: RouterSecurityController;
  securityService?: RouterSecurityService;
  /** The session's organization rules; registered by the entry module, since core cannot import them. */
  routeSessionPolicy?: RouteSessionPolicy;
}

function lookUpCollaborators(given: RouterCollaborators): RouterCollaborators {
  return {
    connectionService: given.connectionService ?? getService('connectionService'),
    errorController: given.errorController ?? getService('errorController'),
    googleAnalyticsService: given.googleAnalyticsService ?? getService('googleAnalyticsService'),
    securityController: given.securityController ?? getService('securityController'),
    securityService: given.securityService ?? getService('securityService'),
    routeSessionPolicy: given.routeSessionPolicy ?? getService('routeSessionPolicy'),
  };
}

/** Turns every change of the address into one dispatch through the interceptor chain. */
export class AppRouter extends Backbone.Router {
  private readonly collaborators: RouterCollaborators;
  /** Dispatches begun so far; a failure counts only for the newest. */
  private dispatches = 0;

  constructor(collaborators: RouterCollaborators = {}) {
    super();
    this.collaborators = lookUpCollaborators(collaborators);
    this.bindRoutes();
    this.on('route', (name: string, params?: RouteRecord['params']) => void this.onRoute(name, params));
  }

  private bindRoutes(): void {
    // Backbone tries the route bound last first, so the table goes in back to front after
    // the two routes of the router's own that must lose to every pattern of the table.
    this.route(compileRoutePattern('*actions'), '', () => void this.onRoute('error', 404));
    this.route(compileRoutePattern(''), '', () => {
      navigateReplace('/home');
      void this.onRoute('home');
    });
    for (const [pattern, name] of Object.entries(routeTable).reverse()) {
      this.route(compileRoutePattern(pattern), name, () => undefined);
    }
  }

  // Backbone's own reading throws on a malformed percent sequence, which would leave the
  // address changed and nothing dispatched. Its typing says strings; absent parts are null.
  protected override _extractParameters(route: RegExp, fragment: string): string[] {
    return extractRouteParams(route, fragment) as string[];
  }

  /** Resolves once the dispatch has ended and its outcome has been acted on. */
  onRoute(name: string, params?: RouteRecord['params']): Promise<void> | undefined {
    log.log('on route: %O, params: %O', name, params);
    if (!name) return undefined;
    return this.dispatch({ route: name, params });
  }

  private dispatch(record: RouteRecord): Promise<void> {
    const ticket = ++this.dispatches;
    // The patron has left the page the open dialog belongs to. A place the app itself moves to
    // (after a sign-in, a redirect) is a step of the dialog's own story, and keeps it.
    if (isPatronMove()) displayChannel.request('dismissModal');
    const appended = historyChannel.request('pushFragment') === true;
    const { securityService, connectionService, googleAnalyticsService, routeSessionPolicy } = this.collaborators;
    const context: DispatchContext = {
      user: securityService?.getUser() ?? null,
      isOnline: connectionService ? connectionService.isOnline() : true,
      securityService,
      analyticsService: googleAnalyticsService,
      sessionPolicy: routeSessionPolicy,
    };
    const dispatchStage = controllerInterceptor(context.analyticsService, securityService, routeSessionPolicy);
    return runPipeline(routeInterceptors(context), dispatchStage, record)
      .then(
        () => undefined,
        (error: unknown) => this.handleFailure(error, appended, ticket),
      )
      .finally(() => routeChannel.trigger('settled', record));
  }

  private handleFailure(error: unknown, appended: boolean, ticket: number): void {
    if (ticket !== this.dispatches && !(error instanceof UnauthorizedError)) {
      // The patron has gone on: an error page, a redirect or putting the address back would
      // land over the place dispatched since. A refused session still ends the session.
      log.log('Router dropped the outcome of an overtaken route: %O', error);
      return;
    }
    if (isCancellation(error)) {
      log.log('Router caught cancellation: %O', error);
      this.revertAddress(appended);
    } else if (error instanceof UnauthorizedError) {
      log.warn('Router caught unauthorized error: %O', error);
      // The sign-out shows its own failures.
      void this.collaborators.securityController?.logout();
    } else if (error instanceof RedirectException) {
      log.log('Router caught redirect exception: %O', error);
      navigateReplaceAndTrigger(error.fragment);
    } else if (error instanceof RefreshException) {
      log.log('Router caught refresh exception: %O', error);
      displayChannel.request('refreshScreen', error.fragment);
    } else {
      log.error('Router caught unhandled error: %O', error);
      void this.collaborators.errorController?.showErrorPage(error);
    }
  }

  /**
   * Puts the last place shown back in the address without dispatching it. Only the entry
   * this dispatch added is dropped: an untracked or backward move added none, and popping
   * then would throw away a place the patron really saw.
   */
  private revertAddress(appended: boolean): void {
    if (appended) historyChannel.request('popFragment');
    const last = historyChannel.request('lastFragment');
    if (typeof last !== 'string' || !last) return;
    log.log('Router caught cancellation, reverting url to last fragment: %s', last);
    navigate(last);
  }
}
