import { ConnectionService, type ConnectionStatus } from './ConnectionService.ts';

/** The web page's connection: the browser's online flag and the window's "online" and "offline" events. */
export class WebConnectionService extends ConnectionService {
  constructor(
    events: EventTarget = window,
    private readonly browser: Pick<Navigator, 'onLine'> = navigator,
  ) {
    super();
    this.currentConnectionStatus = this.getConnectionStatus();
    this.followConnectionEvents(events);
  }

  getConnectionStatus(): ConnectionStatus {
    return { isOnline: this.browser.onLine };
  }
}
