// Toasts on Ionic's toast controller, at the bottom of the screen.
import { toastController } from '@ionic/vue';
import type { Toast, Toasts } from '../services';

export class IonicToasts implements Toasts {
  create(message: string, duration: number): Toast {
    return {
      async present() {
        const toast = await toastController.create({ message, duration, position: 'bottom' });
        await toast.present();
      },
    };
  }
}
