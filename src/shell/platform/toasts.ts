// Toasts at the bottom of the screen, one at a time, in turn (toast-queue.ts decides when each
// goes). The toast element's code and the queue's load with the first toast, not with the app:
// most starts show none. Toasts asked for meanwhile wait for them, in order.
import { toastController } from '@ionic/core/components';
import { OFFLINE_BANNER_ID } from '../../core/offline';
import type { Toast, Toasts } from '../../core/toasts';
import type { ShownToast, ToastQueue } from './toast-queue';

/** Puts one toast up; it stays until the queue takes it down. */
async function showToast(message: string): Promise<ShownToast> {
  // Above the offline banner while that shows, so that both are read.
  const banner = document.getElementById(OFFLINE_BANNER_ID) ?? undefined;
  const toast = await toastController.create({ message, position: 'bottom', positionAnchor: banner });
  await toast.present();
  return { dismissed: toast.onDidDismiss(), dismiss: () => toast.dismiss() };
}

export class IonicToasts implements Toasts {
  private queue: Promise<ToastQueue> | undefined;

  private queued(): Promise<ToastQueue> {
    this.queue ??= Promise.all([import('./toast-queue'), import('@ionic/core/components/ion-toast.js')]).then(([{ ToastQueue }, element]) => {
      element.defineCustomElement();
      return new ToastQueue(showToast);
    });
    return this.queue;
  }

  create(message: string, duration: number): Toast {
    return { present: () => this.queued().then((queue) => queue.present(message, duration)) };
  }
}
