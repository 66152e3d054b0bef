function sameOrder(left: readonly string[], right: readonly string[] | undefined): boolean {
  return right !== undefined && left.length === right.length && left.every((id, index) => id === right[index]);
}

/**
 * Saves one grid's order without ever losing an update: one request in flight; orders wanted
 * meanwhile only replace each other, and when the request ends the latest one goes if it differs
 * from what the server last accepted. A failure is reported and a newer order still goes; nothing
 * on screen is taken back.
 */
export class OrderSaveQueue {
  private inFlight = false;
  private wanted?: readonly string[];
  private accepted?: readonly string[];

  constructor(
    private readonly send: (order: readonly string[]) => Promise<unknown>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** An order asked for while nothing is in flight always goes, even when it changes nothing. */
  save(order: readonly string[]): void {
    if (this.inFlight) {
      this.wanted = [...order];
      return;
    }
    this.start([...order]);
  }

  get busy(): boolean {
    return this.inFlight;
  }

  private start(order: readonly string[]): void {
    this.inFlight = true;
    this.send(order)
      .then(
        () => {
          this.accepted = order;
        },
        (error: unknown) => this.onFailure(error),
      )
      .finally(() => {
        this.inFlight = false;
        const next = this.wanted;
        this.wanted = undefined;
        if (next && !sameOrder(next, this.accepted)) this.start(next);
      });
  }
}
