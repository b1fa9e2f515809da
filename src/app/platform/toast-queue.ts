// Toasts share one place at the bottom of the screen, so they are shown one after another, each
// for its whole duration. A message already on show or waiting is not queued twice: ten requests
// failing together are one connectivity message, not half a minute of the same one.

/** Shows one toast; resolves once it is on screen, with a promise of its end. */
export type ShowToast = (message: string, duration: number) => Promise<{ dismissed: Promise<unknown> }>;

export class ToastQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly pending = new Set<string>();

  constructor(private readonly show: ShowToast) {}

  /** Resolves once this message is on screen (or at once, when the same message is already there or waiting). */
  present(message: string, duration: number): Promise<void> {
    if (this.pending.has(message)) return Promise.resolve();
    this.pending.add(message);
    const shown = this.tail.then(() => this.show(message, duration));
    const ended = shown.then(({ dismissed }) => dismissed);
    const release = (): void => {
      this.pending.delete(message);
    };
    this.tail = ended.then(release, release);
    return shown.then(() => undefined);
  }
}
