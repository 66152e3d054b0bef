import type { Page } from '@playwright/test';

/** A channel as development builds hand it out on the debug object. */
export interface DebugChannel {
  request(name: string, ...args: unknown[]): unknown;
  trigger(name: string, ...args: unknown[]): void;
  on(name: string, callback: (...args: unknown[]) => void): void;
}

/** What development builds put on `window.__quilloryDebug`; later screens add their own members. */
export interface QuilloryDebug {
  channel(name: string): DebugChannel;
  getService(name: string): unknown;
  readonly [member: string]: unknown;
}

/** A value that survives the trip into the page and back. */
export type Wire = string | number | boolean | null | undefined | readonly Wire[] | { readonly [key: string]: Wire };

/**
 * Runs a function in the page with the debug object. The function is sent as its source, so it
 * may use only its two parameters; the page's policy forbids building code there, which is why
 * the whole call travels as one expression.
 */
export function withDebug<R, A extends Wire = undefined>(
  page: Page,
  fn: (debug: QuilloryDebug, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<Awaited<R>> {
  const expression = `(${fn.toString()})(window.__quilloryDebug, ${JSON.stringify(arg ?? null)})`;
  return page.evaluate<Awaited<R>>(expression);
}

/** Asks on a channel and waits for the answer. */
export function channelRequest<R = unknown>(page: Page, channel: string, name: string, ...args: Wire[]): Promise<R> {
  const call: [string, string, Wire[]] = [channel, name, args];
  return withDebug(page, (debug, [c, n, a]) => Promise.resolve(debug.channel(c).request(n, ...a)) as Promise<R>, call);
}

/** Asks on a channel without waiting: for requests that open screens and settle much later. */
export function channelRequestDetached(page: Page, channel: string, name: string, ...args: Wire[]): Promise<void> {
  return withDebug(
    page,
    (debug, [c, n, a]) => {
      void Promise.resolve(debug.channel(c).request(n, ...a)).catch(() => undefined);
    },
    [channel, name, args] as [string, string, Wire[]],
  );
}

/** Triggers an event on a channel. */
export function channelTrigger(page: Page, channel: string, event: string, ...args: Wire[]): Promise<void> {
  return withDebug(page, (debug, [c, e, a]) => debug.channel(c).trigger(e, ...a), [channel, event, args] as [
    string,
    string,
    Wire[],
  ]);
}

/** Calls an operation of a registered service and waits for its answer. */
export function callService<R = unknown>(page: Page, service: string, operation: string, ...args: Wire[]): Promise<R> {
  return withDebug(
    page,
    (debug, [s, o, a]) => {
      const target = debug.getService(s) as Record<string, (...params: unknown[]) => unknown> | undefined;
      const method = target?.[o];
      if (typeof method !== 'function') throw new Error(`${s} has no operation ${o}`);
      return Promise.resolve(method.apply(target, a)) as Promise<R>;
    },
    [service, operation, args] as [string, string, Wire[]],
  );
}

/**
 * Starts keeping the given events of a channel in the page, under a name of the caller's; read
 * them with `channelEvents`. Each entry is the event name and its first argument.
 */
export function recordChannelEvents(page: Page, channel: string, events: string[], key = channel): Promise<void> {
  return withDebug(
    page,
    (debug, [c, names, k]) => {
      const store = window as unknown as { __recordedEvents?: Record<string, [string, unknown][]> };
      const kept: [string, unknown][] = [];
      (store.__recordedEvents ??= {})[k] = kept;
      for (const name of names) debug.channel(c).on(name, (first?: unknown) => kept.push([name, first]));
    },
    [channel, events, key] as [string, string[], string],
  );
}

export function channelEvents<T = unknown>(page: Page, key: string): Promise<[string, T][]> {
  return page.evaluate(
    (k) =>
      ((window as unknown as { __recordedEvents?: Record<string, [string, T][]> }).__recordedEvents?.[k] ?? []).map(
        (entry) => [entry[0], entry[1]] as [string, T],
      ),
    key,
  );
}
