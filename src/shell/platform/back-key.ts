// The device back key: it closes what is open on top before it leaves a screen, and leaves
// the app only from a root screen. The browser's back asks the screen the same first question
// (`screenClosedOwn`).
import type { Nav } from '../../core/services';
import type { IonicMenu } from './menu';

export interface Overlay {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface BackKeyWorld {
  menu: Pick<IonicMenu, 'isOpen' | 'close'>;
  nav: Pick<Nav, 'length' | 'pop' | 'current'>;
  /** The topmost alert or modal, if any. */
  topOverlay(): Promise<Overlay | undefined>;
  leaveApp(): void;
}

/** Whether the screen on show closed something of its own (its find bar) instead of being left. */
export function screenClosedOwn(nav: Pick<Nav, 'current'>): boolean {
  return nav.current()?.closeOwnOnBack?.() ?? false;
}

export async function handleBackKey(world: BackKeyWorld): Promise<void> {
  if (await world.menu.isOpen()) {
    await world.menu.close();
    return;
  }
  const overlay = await world.topOverlay();
  if (overlay) {
    // An alert that must be answered (backdropDismiss false) stays until it is.
    if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  if (screenClosedOwn(world.nav)) return;
  if (world.nav.length() > 1) await world.nav.pop();
  else world.leaveApp();
}
