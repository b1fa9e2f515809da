// The side menu's element and Ionic's menu controller, which the element registers with: both
// load together, when the menu is first wanted, so that neither is in the first screen's script.
export { menuController } from '@ionic/core/components';
export { defineCustomElement } from '@ionic/core/components/ion-menu.js';
