// Toasts share one place at the bottom of the screen, so they are shown one after another, each
// for its whole duration. Only the latest message waits: one that a newer message overtakes while
// waiting is dropped, so that what the reader sees never lags behind what just happened. The
// message on show, told again, is put up afresh in its own place (its time starts again), and
// whatever waited behind it is older news.

export interface ShownToast {
  /** Resolves when the toast has gone, by its time or dismissed. */
  dismissed: Promise<unknown>;
  dismiss(): Promise<unknown>;
}

/** Shows one toast; resolves once it is on screen. */
export type ShowToast = (message: string, duration: number) => Promise<ShownToast>;

interface Waiting {
  message: string;
  duration: number;
  shown: () => void;
  failed: (error: unknown) => void;
}

interface OnShow {
  message: string;
  toast: ShownToast;
}

export class ToastQueue {
  /** A toast is on show or being put up. */
  private busy = false;
  private current: OnShow | null = null;
  private waiting: Waiting | null = null;

  constructor(private readonly show: ShowToast) {}

  /** Resolves once this message is on screen, or once it is dropped for a newer one. */
  present(message: string, duration: number): Promise<void> {
    if (this.current?.message === message) {
      this.dropWaiting();
      return this.replace(this.current, duration);
    }
    if (this.waiting?.message === message) return Promise.resolve();
    if (!this.busy) return this.putUp(message, duration);
    this.dropWaiting();
    return new Promise((shown, failed) => {
      this.waiting = { message, duration, shown, failed };
    });
  }

  private dropWaiting(): void {
    this.waiting?.shown();
    this.waiting = null;
  }

  private async putUp(message: string, duration: number): Promise<void> {
    this.busy = true;
    let toast: ShownToast;
    try {
      toast = await this.show(message, duration);
    } catch (error) {
      this.next();
      throw error;
    }
    this.onShow({ message, toast });
  }

  /** The same message again: a fresh toast in the place of the one on show. */
  private async replace(old: OnShow, duration: number): Promise<void> {
    // The old toast's end must not let a waiting message up beside the fresh one.
    const placeholder = { ...old };
    this.current = placeholder;
    let toast: ShownToast;
    try {
      toast = await this.show(old.message, duration);
    } catch (error) {
      if (this.current === placeholder) this.current = old;
      throw error;
    }
    this.onShow({ message: old.message, toast });
    void old.toast.dismiss().catch(() => undefined);
  }

  private onShow(entry: OnShow): void {
    this.current = entry;
    const ended = (): void => {
      if (this.current !== entry) return;
      this.current = null;
      this.next();
    };
    entry.toast.dismissed.then(ended, ended);
  }

  private next(): void {
    this.busy = false;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.putUp(waiting.message, waiting.duration).then(waiting.shown, waiting.failed);
  }
}
