import { typedChannel } from '@core/radio.ts';

/** The "breadcrumb" channel: the service announces that the trail or the active text changed. */
export interface BreadcrumbEvents {
  update: [];
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    breadcrumb: { requests: Record<never, never>; events: BreadcrumbEvents };
  }
}

export const breadcrumbChannel = typedChannel('breadcrumb');
