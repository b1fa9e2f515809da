// The side menu on Ionic's menu controller. The menu is addressed by its id, so a call also
// reaches it while it is disabled (as it is under the loading overlay).
import { menuController } from '@ionic/vue';
import type { Menu } from '../services';

export const MENU_ID = 'main';

export class IonicMenu implements Menu {
  async toggle(): Promise<void> {
    await menuController.toggle(MENU_ID);
  }

  async close(): Promise<void> {
    await menuController.close(MENU_ID);
  }

  isOpen(): Promise<boolean> {
    return menuController.isOpen(MENU_ID);
  }

  enableSwipe(enabled: boolean): void {
    void menuController.swipeGesture(enabled, MENU_ID);
  }
}
