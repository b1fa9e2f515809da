// While the device is offline the banner says so once; the connectivity toast of each request
// that could not go would only repeat it.
import { CONNECTIVITY_MESSAGE } from './messages';
import type { Toast, Toasts } from './toasts';

const SILENT: Toast = { present: () => Promise.resolve() };

export class OfflineQuietToasts implements Toasts {
  constructor(
    private readonly toasts: Toasts,
    private readonly network: { readonly online: boolean },
  ) {}

  create(message: string, duration: number): Toast {
    if (!this.network.online && message === CONNECTIVITY_MESSAGE) return SILENT;
    return this.toasts.create(message, duration);
  }
}
