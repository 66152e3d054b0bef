import { typedChannel } from '../radio.ts';
import type { RouteRecord } from './routes.ts';

/**
 * The "route" channel: each controller answers "route:" followed by the route names it
 * serves (its `route` getter), with the route name and then the route's parameters.
 */
export interface RouteRequests {
  [route: `route:${string}`]: (routeName: string, ...params: unknown[]) => Promise<unknown>;
}

export interface RouteEvents {
  /** A page is on screen and its view reported. */
  changed: [];
  /** A dispatch has ended, whatever its outcome. */
  settled: [record: RouteRecord];
}

declare module '../radio.ts' {
  interface ChannelTypes {
    route: { requests: RouteRequests; events: RouteEvents };
  }
}

export const routeChannel = typedChannel('route');
