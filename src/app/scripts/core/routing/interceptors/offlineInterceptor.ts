import { offlineBookshelfAlert, offlineNotSignedInAlert } from '../../views/alerts/offlineAlerts.ts';
import { redirectTo, refreshTo } from '../exceptions.ts';
import { isOfflineRoute, type RouteUser } from '../routes.ts';
import type { RouteStage } from './interceptorTypes.ts';

/**
 * What an offline device may show: a patron with a profile keeps the readers and the
 * bookshelf, a guest only the sign-in page. A dismissed alert rejects with a cancellation,
 * which abandons the dispatch.
 */
export function offlineInterceptor(user: RouteUser | null | undefined, isOnline: boolean): RouteStage {
  return {
    label: 'Offline Interceptor: %O',
    run(record) {
      if (isOnline) return record;
      if (user?.hasProfile()) {
        if (isOfflineRoute(record.route)) return record;
        return offlineBookshelfAlert.show().then(() => redirectTo('/my-board/bookshelf'));
      }
      if (record.route === 'login') return record;
      return offlineNotSignedInAlert.show().then(() => refreshTo('/login'));
    },
  };
}
