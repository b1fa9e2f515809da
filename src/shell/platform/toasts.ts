// Toasts at the bottom of the screen. The toast element's code loads with the first toast, not
// with the app: most starts show none.
import { toastController } from '@ionic/core/components';
import type { Toast, Toasts } from '../../core/toasts';

let defined: Promise<void> | null = null;

function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement());
  return defined;
}

export class IonicToasts implements Toasts {
  create(message: string, duration: number): Toast {
    return {
      async present() {
        await defineToast();
        const toast = await toastController.create({ message, duration, position: 'bottom' });
        await toast.present();
      },
    };
  }
}
