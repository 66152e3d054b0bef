import { typedChannel } from '../radio.ts';
import type { BodyHost } from './ControllerBase.ts';

/**
 * The "controllerView" channel: open views answer under their own names, so that a
 * controller reuses the one on screen instead of building another. Dropping every reply
 * (`stopReplying()`) makes the next place build its views anew. Each area adds the names of
 * its views by merging into this interface beside them.
 */
export interface ControllerViewRequests {
  /** The main frame that hosts page bodies, while it is on screen and takes pages. */
  mainView(): BodyHost | undefined;
}

declare module '../radio.ts' {
  interface ChannelTypes {
    controllerView: { requests: ControllerViewRequests; events: Record<never, never> };
  }
}

export const controllerViewChannel = typedChannel('controllerView');
