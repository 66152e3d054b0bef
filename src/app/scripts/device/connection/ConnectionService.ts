import { BaseService } from '@core/registry/registry.ts';
import { connectionChannel } from './connectionChannel.ts';
import { log } from '@core/log/log.ts';
import { ListenerScope } from '@core/util/ListenerScope.ts';

export interface ConnectionStatus {
  isOnline: boolean;
}

/**
 * Base of every "connectionService" variant: callers ask `isOnline()` and listen to
 * "status:change" on the "connectionService" channel, whichever variant answers. A variant
 * registers its event listeners under `stopSignal`, so `stop()` removes them all.
 */
export abstract class ConnectionService extends BaseService {
  /** The last status announced; a variant reads the first one when it is constructed. */
  currentConnectionStatus: ConnectionStatus = { isOnline: true };
  private readonly listeners = new ListenerScope();

  protected get stopSignal(): AbortSignal {
    return this.listeners.signal;
  }

  /** Stops following the device: no event reaches the service any more, and nothing is announced. */
  stop(): void {
    this.listeners.close();
  }

  /** Reads the status anew on each of the events ("online", "offline"), until `stop()`. */
  protected followConnectionEvents(events: EventTarget): void {
    const onChange = () => this.triggerConnectionChangeEvent();
    for (const name of ['online', 'offline']) events.addEventListener(name, onChange, { signal: this.stopSignal });
  }

  abstract getConnectionStatus(): ConnectionStatus;

  isOnline(): boolean {
    return this.getConnectionStatus().isOnline;
  }

  /** Announces the status when it differs from the last one; a repeated event announces nothing. */
  triggerConnectionChangeEvent(): void {
    const status = this.getConnectionStatus();
    const changed = status.isOnline !== this.currentConnectionStatus.isOnline;
    // Remembered before listeners run, so one that causes another event compares with this status.
    this.currentConnectionStatus = status;
    if (!changed) return;
    log.log('Triggering connection change event. isOnline: %o', status.isOnline);
    connectionChannel.trigger('status:change', status);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    connectionService: ConnectionService;
  }
}
