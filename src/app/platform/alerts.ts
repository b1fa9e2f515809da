// Alert dialogs on Ionic's alert controller. A button's handler runs and the alert closes.
import { alertController, modalController } from '@ionic/vue';
import type { AlertOptions, Alerts } from '../services';

export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<void> {
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Returning nothing (never false) lets the alert close after the handler.
        handler: () => {
          button.handler?.();
        },
      })),
    });
    await alert.present();
  }
}

/** The topmost alert or modal on screen, if any (the back key closes it first). */
export async function topOverlay(): Promise<HTMLIonAlertElement | HTMLIonModalElement | undefined> {
  return (await alertController.getTop()) ?? (await modalController.getTop());
}
