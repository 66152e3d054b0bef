import { routeChannel } from './routeChannel.ts';

/**
 * Loads a route's chunk once the first page is there, so that a route the patron may need
 * without the network (the offline bookshelf, a shelved item's reader) does not have to download
 * it then. A failed load is left to the route, which tries again when it runs.
 */
export function loadAfterFirstPage(load: () => Promise<unknown>, context: object): void {
  routeChannel.once('settled', () => void load().catch(() => undefined), context);
}
