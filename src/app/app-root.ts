// AppRoot: start-up, region and server choice, the resume rule, the menu entries and sign-out.
import type { Screen, ScreenClass, Services } from './services';
import type { Settings } from './settings';

export interface MenuEntry {
  title: string;
  component: ScreenClass | null;
  icon: string;
}

/** Placeholder: the start-up behaviour lands with its own change. */
export class AppRoot implements Screen {
  loadComplete = false;
  locationConfirmedHandled = false;
  pages: MenuEntry[] = [];
  /** What the retry control on the overlay (detection) or the empty navigation area (activation) repeats; null while none shows. */
  retryOffered: 'detection' | 'activation' | null = null;

  constructor(
    readonly services: Services,
    readonly settings: Settings,
  ) {}

  create(): void {}

  /** A tap on a menu entry: close the menu, then open the entry. */
  menuTap(entry: MenuEntry): void {
    void this.services.menu.close();
    this.openPage(entry);
  }

  openPage(_entry: MenuEntry): void {}

  retry(): void {}
}
