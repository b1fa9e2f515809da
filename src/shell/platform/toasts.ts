// Toasts at the bottom of the screen, one at a time, in turn (toast-queue.ts decides when each
// goes). The toast element's code loads with the first toast, not with the app: most starts show
// none.
import { toastController } from '@ionic/core/components';
import { OFFLINE_BANNER_ID } from '../../core/offline';
import type { Toast, Toasts } from '../../core/toasts';
import { ToastQueue } from './toast-queue';

let defined: Promise<void> | null = null;

function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement());
  return defined;
}

export class IonicToasts implements Toasts {
  private readonly queue = new ToastQueue(async (message) => {
    await defineToast();
    // No duration of its own: it stays until the queue takes it down. Above the offline banner
    // while that shows, so that both are read.
    const banner = document.getElementById(OFFLINE_BANNER_ID) ?? undefined;
    const toast = await toastController.create({ message, position: 'bottom', positionAnchor: banner });
    await toast.present();
    return { dismissed: toast.onDidDismiss(), dismiss: () => toast.dismiss() };
  });

  create(message: string, duration: number): Toast {
    return { present: () => this.queue.present(message, duration) };
  }
}
