// Toasts share one place at the bottom of the screen, so they are shown one at a time, in the
// order they were asked for, and none is dropped: a reader who tapped three times learns all
// three outcomes. A toast lasts its whole duration unless another waits; then it gives way once
// it has been up for a second, long enough to be noticed. The same message asked for again right
// behind itself shows once: behind the toast on show, that toast's time starts again; behind a
// waiting one, nothing changes.

/** A toast on screen; it stays until dismissed. */
export interface ShownToast {
  /** Resolves when the toast has gone, dismissed by the queue or by anything else. */
  dismissed: Promise<unknown>;
  dismiss(): Promise<unknown>;
}

/** Puts up one toast, shown until dismissed; resolves once it is on screen. */
type ShowToast = (message: string) => Promise<ShownToast>;

/** How long a toast stays up, at least, when another waits behind it. */
const GIVE_WAY_AFTER_MS = 1000;

interface Entry {
  message: string;
  duration: number;
  shown: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

interface OnShow {
  entry: Entry;
  /** Null while it is being put up. */
  toast: ShownToast | null;
  upSince: number;
  /** Its dismissal has been asked for: a message asked for now comes after it. */
  leaving: boolean;
  endTimer?: ReturnType<typeof setTimeout>;
  giveWayTimer?: ReturnType<typeof setTimeout>;
}

export class ToastQueue {
  private current: OnShow | null = null;
  private readonly line: Entry[] = [];

  constructor(private readonly show: ShowToast) {}

  /** Resolves once this message is on screen; rejects when it could not be put up. */
  present(message: string, duration: number): Promise<void> {
    const last = this.line.at(-1) ?? (this.current?.leaving ? undefined : this.current?.entry);
    if (last?.message === message) return this.again(last, duration);
    const entry = makeEntry(message, duration);
    this.line.push(entry);
    if (!this.current) this.next();
    else this.giveWaySoon();
    return entry.shown;
  }

  /** The message right behind itself: the one on show lasts afresh, a waiting one stays as it is. */
  private again(entry: Entry, duration: number): Promise<void> {
    const current = this.current;
    if (current?.entry !== entry) return entry.shown;
    entry.duration = duration;
    if (current.toast) this.endAfter(current, duration);
    return entry.shown;
  }

  private next(): void {
    const entry = this.line.shift();
    if (!entry) {
      this.current = null;
      return;
    }
    const current: OnShow = { entry, toast: null, upSince: 0, leaving: false };
    this.current = current;
    Promise.resolve()
      .then(() => this.show(entry.message))
      .then(
        (toast) => {
          current.toast = toast;
          current.upSince = Date.now();
          this.endAfter(current, entry.duration);
          if (this.line.length > 0) this.giveWaySoon();
          const gone = (): void => this.gone(current);
          toast.dismissed.then(gone, gone);
          entry.resolve();
        },
        (error: unknown) => {
          entry.reject(error);
          this.next();
        },
      );
  }

  private endAfter(current: OnShow, duration: number): void {
    clearTimeout(current.endTimer);
    current.endTimer = setTimeout(() => this.takeDown(current), duration);
  }

  /** Another waits: the toast on show goes once it has been up for its second. */
  private giveWaySoon(): void {
    const current = this.current;
    if (!current?.toast || current.giveWayTimer !== undefined) return;
    const wait = Math.max(0, current.upSince + GIVE_WAY_AFTER_MS - Date.now());
    current.giveWayTimer = setTimeout(() => this.takeDown(current), wait);
  }

  private takeDown(current: OnShow): void {
    current.leaving = true;
    // A toast that cannot be dismissed must not hold up the line.
    current.toast?.dismiss().catch(() => this.gone(current));
  }

  private gone(current: OnShow): void {
    if (this.current !== current) return;
    clearTimeout(current.endTimer);
    clearTimeout(current.giveWayTimer);
    this.next();
  }
}

function makeEntry(message: string, duration: number): Entry {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const shown = new Promise<void>((done, failed) => {
    resolve = done;
    reject = failed;
  });
  // A caller that does not wait for its toast must not meet an unhandled rejection here; one
  // that does still sees it.
  shown.catch(() => undefined);
  return { message, duration, shown, resolve, reject };
}
