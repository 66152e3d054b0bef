import type { EventHandler } from 'backbone';
import Radio, { type Channel } from 'backbone.radio';

export type { Channel };

export function channel(name: string): Channel {
  return Radio.channel(name);
}

/**
 * What each named channel carries: `requests` maps a request name to its handler's
 * signature, `events` an event name to its payload. The owner of a channel declares the row
 * in one file beside itself, by a type-only merge that imports nothing:
 *
 *   declare module '@core/radio.ts' {
 *     interface ChannelTypes { display: { requests: DisplayRequests; events: DisplayEvents } }
 *   }
 *
 * Areas that add requests or events to a channel they do not own merge into the owner's
 * `…Requests` or `…Events` interface the same way.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the owners' merges
export interface ChannelTypes {}

export type ChannelName = keyof ChannelTypes;

type Declared<N extends ChannelName, Part extends 'requests' | 'events'> =
  ChannelTypes[N] extends Record<Part, infer T> ? T : Record<never, never>;

type HandlerOf<F> = F extends (...args: infer A) => infer R ? (...args: A) => R : never;
type ArgumentsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? R : never;
type PayloadOf<P> = P extends readonly unknown[] ? P : never;
type Listener<P> = (...payload: PayloadOf<P>) => void;

/** The listening half of Backbone's events, which releases everything at `stopListening()`. */
interface ChannelListener {
  listenTo(other: Channel, name: string, callback: EventHandler): unknown;
}

/**
 * A named channel with its declared vocabulary: a misspelt request or event, a wrong argument
 * or payload, and an answer used as the wrong type fail the type check. A request nobody
 * answers gives undefined.
 */
export interface TypedChannel<Requests, Events> {
  readonly name: string;
  /** The untyped channel underneath, for Backbone's own `listenTo`/`stopListening`. */
  readonly radio: Channel;
  request<R extends keyof Requests & string>(
    name: R,
    ...args: ArgumentsOf<Requests[R]>
  ): ResultOf<Requests[R]> | undefined;
  reply<R extends keyof Requests & string>(name: R, handler: HandlerOf<Requests[R]>, context?: unknown): void;
  /** Several replies at once, all under one context. */
  replies(handlers: { [R in keyof Requests]?: HandlerOf<Requests[R]> }, context?: unknown): void;
  stopReplying(name?: keyof Requests & string, context?: unknown): void;
  trigger<E extends keyof Events & string>(name: E, ...payload: PayloadOf<Events[E]>): void;
  on<E extends keyof Events & string>(name: E, handler: Listener<Events[E]>, context?: unknown): void;
  once<E extends keyof Events & string>(name: E, handler: Listener<Events[E]>, context?: unknown): void;
  off<E extends keyof Events & string>(name?: E, handler?: Listener<Events[E]>, context?: unknown): void;
  /** Registers through `listener.listenTo`, so the listener's `stopListening` (a view's close) releases it. */
  listen<E extends keyof Events & string>(listener: ChannelListener, name: E, handler: Listener<Events[E]>): void;
}

type Untyped = (...args: unknown[]) => unknown;

/** The typed face of a declared channel; the channel itself is looked up at each call, as `channel()` does. */
export function typedChannel<N extends ChannelName>(
  name: N,
): TypedChannel<Declared<N, 'requests'>, Declared<N, 'events'>> {
  const radio = () => Radio.channel(name);
  return {
    name,
    get radio() {
      return radio();
    },
    request: (request, ...args) => radio().request(request, ...args) as never,
    reply: (request, handler, context) => void radio().reply(request, handler, context),
    replies: (handlers, context) => {
      for (const [request, handler] of Object.entries(handlers)) radio().reply(request, handler, context);
    },
    stopReplying: (request, context) => void radio().stopReplying(request ?? null, null, context),
    trigger: (event, ...payload) => void radio().trigger(event, ...(payload as unknown[])),
    on: (event, handler, context) => void radio().on(event, handler as Untyped, context),
    once: (event, handler, context) => void radio().once(event, handler as Untyped, context),
    off: (event, handler, context) => void radio().off(event, handler as Untyped | undefined, context),
    listen: (listener, event, handler) => void listener.listenTo(radio(), event, handler as EventHandler),
  };
}

/** Every channel that exists at the moment of the call. */
export function allChannels(): Channel[] {
  return Object.values(Radio._channels ?? {});
}

/**
 * Removes what `context` registered on any channel: its event listeners and its replies.
 * Closing a view uses it so that nothing it registered anywhere outlives it.
 */
export function removeChannelHandlersOf(context: unknown): void {
  for (const c of allChannels()) {
    c.off(undefined, undefined, context);
    c.stopReplying(null, null, context);
  }
}

/** Channel-wide removal with an optional filter, for code that tears down by name or callback. */
export function offAll(name?: string, callback?: EventHandler, context?: unknown): void {
  for (const c of allChannels()) c.off(name, callback, context);
}

export function stopReplyingAll(name?: string, callback?: EventHandler, context?: unknown): void {
  for (const c of allChannels()) c.stopReplying(name ?? null, callback ?? null, context);
}
