/**
 * The abort signal under which an owner registers its listeners on window, document and
 * elements it does not own: made on first use, aborted by `close()`, which removes them
 * all at once. Asked for after `close()`, the signal comes already aborted, so a listener
 * added late is never left behind.
 */
export class ListenerScope {
  private controller?: AbortController;
  private closed = false;

  get signal(): AbortSignal {
    this.controller ??= new AbortController();
    if (this.closed) this.controller.abort();
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.controller?.abort();
  }
}
