/**
 * Keeps the books of the listeners added to window and document (directly, through jQuery
 * or under an abort signal), as the browser does, so a test can ask which are still there.
 */

interface Entry {
  type: string;
  listener: EventListenerOrEventListenerObject;
  capture: boolean;
}

export interface ListenerBooks {
  /** The listeners still registered, as "window focus" and "document click" lines. */
  live(): string[];
  /** Puts the targets' own methods back. */
  restore(): void;
}

type Options = boolean | AddEventListenerOptions | EventListenerOptions | undefined;

const captureOf = (options: Options) => (typeof options === 'boolean' ? options : options?.capture === true);

function keepBooks(name: string, target: EventTarget, lines: Map<Entry, string>): () => void {
  const own = ['addEventListener', 'removeEventListener'].map(
    (method) => [method, Object.getOwnPropertyDescriptor(target, method)] as const,
  );
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const find = (type: string, listener: EventListenerOrEventListenerObject, capture: boolean) =>
    [...lines.keys()].find((e) => e.type === type && e.listener === listener && e.capture === capture);

  target.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    add(type, listener, options);
    const capture = captureOf(options);
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (!listener || signal?.aborted || find(type, listener, capture)) return;
    const entry: Entry = { type, listener, capture };
    lines.set(entry, `${name} ${type}`);
    signal?.addEventListener('abort', () => lines.delete(entry), { once: true });
    if (typeof options === 'object' && options.once) add(type, () => lines.delete(entry), { once: true, capture });
  };
  target.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: Options,
  ) => {
    remove(type, listener, options);
    const entry = listener ? find(type, listener, captureOf(options)) : undefined;
    if (entry) lines.delete(entry);
  };
  return () => {
    for (const [method, descriptor] of own) {
      if (descriptor) Object.defineProperty(target, method, descriptor);
      else Reflect.deleteProperty(target, method);
    }
  };
}

export function watchListeners(targets: Record<string, EventTarget> = { window, document }): ListenerBooks {
  const lines = new Map<Entry, string>();
  const restorers = Object.entries(targets).map(([name, target]) => keepBooks(name, target, lines));
  return {
    live: () => [...lines.values()].sort(),
    restore: () => restorers.forEach((restore) => restore()),
  };
}
