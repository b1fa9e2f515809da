// While the device is offline the banner says so once; the connectivity toast of each request
// that could not go would only repeat it. An action the reader asks for offline still says, each
// time, that it needs the connection.
import { CONNECTIVITY_MESSAGE } from '../messages';
import type { Toast, ToastOptions, Toasts } from '../toasts';

const SILENT: Toast = { present: () => Promise.resolve() };

export class OfflineQuietToasts implements Toasts {
  constructor(
    private readonly toasts: Toasts,
    private readonly network: { readonly online: boolean },
  ) {}

  create(message: string, duration: number, options?: ToastOptions): Toast {
    if (!this.network.online && message === CONNECTIVITY_MESSAGE && !options?.evenOffline) return SILENT;
    return this.toasts.create(message, duration, options);
  }
}
