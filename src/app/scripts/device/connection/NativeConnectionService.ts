import { ConnectionService, type ConnectionStatus } from './ConnectionService.ts';
import { NO_CONNECTION, networkInformation, type NetworkInformationPlugin } from '../phoneBridge.ts';

/**
 * The phone's connection: the network plug-in's connection type, re-read whenever the shell
 * sends "online" or "offline" to the document.
 */
export class NativeConnectionService extends ConnectionService {
  constructor(
    events: EventTarget = document,
    private readonly network: () => NetworkInformationPlugin | undefined = networkInformation,
  ) {
    super();
    this.currentConnectionStatus = this.getConnectionStatus();
    this.followConnectionEvents(events);
  }

  /** Without network information the device counts as online. */
  getConnectionStatus(): ConnectionStatus {
    const info = this.network();
    return { isOnline: !info || info.type !== NO_CONNECTION };
  }
}
