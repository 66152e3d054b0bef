import { typedChannel } from '../radio.ts';
import { log } from '../log/log.ts';
import { reportError } from '../crash/reportError.ts';

/**
 * The vocabulary of the "tracking" channel. Pages, viewers and players announce what the
 * patron does here; no event expects an answer.
 */

export type ContentType = 'BOOK' | 'CHAPTER' | 'ARTICLE' | 'OTHER_DOCUMENT' | 'IMAGE' | 'AUDIO' | 'VIDEO';

export interface MediaIdPayload {
  mediaId: string;
}

export interface ContentOpenPayload {
  mediaId: string;
  contentType: string;
}

export interface PurchaseClickPayload {
  mediaId: string;
  url: string;
}

export interface LibraryCardClickPayload {
  url: string;
}

/** Event name → what it carries. */
export interface TrackingEvents {
  /** The search route's parameters, which nobody reads, or nothing. */
  search: unknown;
  'search:click': MediaIdPayload;
  /** The details route's attributes; only `mediaId` is read. */
  'content:record:view': MediaIdPayload;
  'content:open': ContentOpenPayload;
  'purchase:click': PurchaseClickPayload;
  'libraryCard:click': LibraryCardClickPayload;
  /** The content record. */
  'viewer:click': unknown;
  /** The content record. */
  'detail:click': unknown;
  'anthology:open': MediaIdPayload;
  /** The session user. */
  'authentication:complete': unknown;
}

export type TrackingEventName = keyof TrackingEvents;

/** Each event carries one payload; one that may be undefined may be left out. */
type TrackingPayloads = {
  [E in TrackingEventName]: undefined extends TrackingEvents[E]
    ? [payload?: TrackingEvents[E]]
    : [payload: TrackingEvents[E]];
};

declare module '../radio.ts' {
  interface ChannelTypes {
    tracking: { requests: Record<never, never>; events: TrackingPayloads };
  }
}

export function trackingChannel() {
  return typedChannel('tracking');
}

/**
 * Subscribes a statistics listener. The channel calls listeners one after the other
 * inside the sender's own `trigger`, so a listener that throws would break the page that
 * announced the event and silence the listeners after it; its failure is reported here
 * instead.
 */
export function listenToTracking<E extends TrackingEventName>(
  event: E,
  handler: (payload: TrackingEvents[E]) => void,
  context: object,
): void {
  // Typed by the signature above; the generic event defeats the channel's own typing here.
  trackingChannel().radio.on(
    event,
    (payload: TrackingEvents[E]) => {
      try {
        handler.call(context, payload);
      } catch (error) {
        log.error('Tracking listener for "%s" failed: %O', event, error);
        reportError(error);
      }
    },
    context,
  );
}
