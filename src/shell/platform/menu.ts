// The side menu on Ionic's menu controller. The menu is addressed by its id, so a call also
// reaches it while it is disabled (as it is under the loading overlay).
import type { Menu } from '../../core/services';

export const MENU_ID = 'main';

type MenuController = (typeof import('./menu-element'))['menuController'];

let defined: Promise<MenuController> | undefined;
/** A swipe setting asked for before the element was defined, applied once it is. */
let swipeWanted: boolean | undefined;

/**
 * Defines the menu element and gives its controller. No first screen shows the menu, so their
 * code loads after the first cards (or when the menu is first wanted); until then the element
 * is inert and hidden.
 */
function defineMenu(): Promise<MenuController> {
  defined ??= import('./menu-element').then(async ({ defineCustomElement, menuController }) => {
    defineCustomElement();
    if (swipeWanted !== undefined) await menuController.swipeGesture(swipeWanted, MENU_ID);
    return menuController;
  });
  return defined;
}

export class IonicMenu implements Menu {
  async load(): Promise<void> {
    await defineMenu();
  }

  async toggle(): Promise<void> {
    const menuController = await defineMenu();
    await menuController.toggle(MENU_ID);
  }

  async close(): Promise<void> {
    // A menu not defined yet has never opened.
    if (!defined) return;
    const menuController = await defined;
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

  async isOpen(): Promise<boolean> {
    if (!defined) return false;
    const menuController = await defined;
    return menuController.isOpen(MENU_ID);
  }

  enableSwipe(enabled: boolean): void {
    swipeWanted = enabled;
    void defined?.then((menuController) => menuController.swipeGesture(enabled, MENU_ID));
  }
}
