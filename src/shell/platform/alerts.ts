// Alert dialogs. A button's handler runs and the alert closes. The alert element's code loads
// with the first alert, not with the app.
import { alertController } from '@ionic/core/components';
import type { AlertOptions, Alerts } from '../../core/services';
import type { Overlay } from './back-key';

let defined: Promise<void> | null = null;

function defineAlert(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement());
  return defined;
}

export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<void> {
    await defineAlert();
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      // A dialog needs a name: without a header, its message names it.
      htmlAttributes: options.header ? undefined : { 'aria-label': options.message },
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

/**
 * The topmost alert or modal on screen, if any (the back key closes it first). Read from the
 * DOM, as Ionic's controllers do, so that no overlay's code is loaded just to look.
 */
export async function topOverlay(): Promise<Overlay | undefined> {
  const open = Array.from(document.querySelectorAll<HTMLElement>('ion-alert, ion-modal')).filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  const index = (element: HTMLElement) => Number((element as { overlayIndex?: unknown }).overlayIndex) || 0;
  open.sort((a, b) => index(a) - index(b));
  return open.pop() as (HTMLElement & Overlay) | undefined;
}
