import { typedChannel } from '@core/radio.ts';
import type { ConnectionStatus } from './ConnectionService.ts';

/** The "connectionService" channel: whichever connection service is registered announces each change. */
export interface ConnectionEvents {
  /** Only when the status differs from the last one announced. */
  'status:change': [status: ConnectionStatus];
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    connectionService: { requests: Record<never, never>; events: ConnectionEvents };
  }
}

export const connectionChannel = typedChannel('connectionService');
