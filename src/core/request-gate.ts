// Requests the reader asked for go first: work in the background (a category's download) sends
// its next request only while none of the reader's is on its way, so a tap is never queued
// behind it. The backend client's transport marks every request it sends as the reader's,
// unless it was sent through `background`.
export class RequestGate {
  private inFlight = 0;
  private waiters: (() => void)[] = [];
  /** True only while a background request is being handed to the transport (synchronously). */
  private sendingBackground = false;

  /** Whether a request the reader asked for is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** Sends a request, counted as the reader's from its sending to its end unless sent by `background`. */
  track<T>(send: () => Promise<T>): Promise<T> {
    if (this.sendingBackground) return send();
    this.inFlight += 1;
    const request = send();
    const end = () => {
      this.inFlight -= 1;
      if (this.inFlight === 0) this.wake();
    };
    request.then(end, end);
    return request;
  }

  /** Waits until no request of the reader's is on its way, then sends this one. */
  async background<T>(send: () => Promise<T>): Promise<T> {
    while (this.inFlight > 0) await new Promise<void>((resolve) => this.waiters.push(resolve));
    this.sendingBackground = true;
    try {
      return send();
    } finally {
      this.sendingBackground = false;
    }
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}
