// The side menu on Ionic's menu controller. The menu is addressed by its id, so a call also
// reaches it while it is disabled (as it is under the loading overlay).
import { menuController } from '@ionic/vue';
import type { Menu } from '../../core/services';

export const MENU_ID = 'main';

export class IonicMenu implements Menu {
  async toggle(): Promise<void> {
    await menuController.toggle(MENU_ID);
  }

  async close(): Promise<void> {
    // Ionic ignores a close asked for while the menu is still moving (an entry tapped as the menu
    // slides open, or during a swipe): the page would change under a menu left open. Let the
    // movement end first.
    const menu = await menuController.get(MENU_ID);
    if (menu) {
      let settled = (): void => undefined;
      const ended = new Promise<void>((resolve) => (settled = resolve));
      menu.addEventListener('ionDidOpen', settled);
      menu.addEventListener('ionDidClose', settled);
      if (await menuController.isAnimating()) await ended;
      menu.removeEventListener('ionDidOpen', settled);
      menu.removeEventListener('ionDidClose', settled);
    }
    await menuController.close(MENU_ID);
  }

  isOpen(): Promise<boolean> {
    return menuController.isOpen(MENU_ID);
  }

  enableSwipe(enabled: boolean): void {
    void menuController.swipeGesture(enabled, MENU_ID);
  }
}
