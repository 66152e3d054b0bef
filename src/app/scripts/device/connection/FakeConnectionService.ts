import { ConnectionService, type ConnectionStatus } from './ConnectionService.ts';

const BACKQUOTE_KEY_CODE = 192;

/** For phone builds run in a desktop browser: the backquote key toggles between online and offline. */
export class FakeConnectionService extends ConnectionService {
  private online = true;

  constructor(events: EventTarget = document) {
    super();
    this.currentConnectionStatus = this.getConnectionStatus();
    events.addEventListener(
      'keyup',
      (event) => {
        if ((event as KeyboardEvent).keyCode !== BACKQUOTE_KEY_CODE) return;
        this.online = !this.online;
        this.triggerConnectionChangeEvent();
      },
      { signal: this.stopSignal },
    );
  }

  getConnectionStatus(): ConnectionStatus {
    return { isOnline: this.online };
  }
}
