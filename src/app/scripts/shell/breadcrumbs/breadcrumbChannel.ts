import { channel } from '../../core/radio.ts';

/** The "breadcrumb" channel: the service announces that the trail or the active text changed. */
export interface BreadcrumbEvents {
  update: [];
}

type EventName = keyof BreadcrumbEvents;
type EventHandler<E extends EventName> = (...payload: BreadcrumbEvents[E]) => void;

function breadcrumb() {
  return channel('breadcrumb');
}

export const breadcrumbChannel = {
  trigger<E extends EventName>(name: E, ...payload: BreadcrumbEvents[E]): void {
    breadcrumb().trigger(name, ...payload);
  },

  on<E extends EventName>(name: E, handler: EventHandler<E>, context?: unknown): void {
    breadcrumb().on(name, handler as (...args: unknown[]) => void, context);
  },

  off<E extends EventName>(name?: E, handler?: EventHandler<E>, context?: unknown): void {
    breadcrumb().off(name, handler as ((...args: unknown[]) => void) | undefined, context);
  },
};
