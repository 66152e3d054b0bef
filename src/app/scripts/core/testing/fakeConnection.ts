import { channel } from '../radio.ts';

/** The "connectionService" as every floor reads it; `goOffline` and `goOnline` announce the change as the real ones do. */
export class FakeConnection {
  constructor(public online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  getConnectionStatus(): { isOnline: boolean } {
    return { isOnline: this.online };
  }

  goOffline(): void {
    this.change(false);
  }

  goOnline(): void {
    this.change(true);
  }

  private change(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    channel('connectionService').trigger('status:change', this.getConnectionStatus());
  }
}
