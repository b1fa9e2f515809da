// The page's first script: the kept first screen, drawn before the app's code has arrived, and
// the start's first requests, sent before it has run.
import { drawKeptFirstScreen } from './draw';
import { askEarly, startAddresses } from '../core/early-replies';

try {
  drawKeptFirstScreen(window);
} catch {
  // Whatever fails here, the start goes on as without a snapshot.
}

/** A phone's web view, whose requests the app sends through the native layer: Capacitor's bridge is in before any script. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/** Each written out whole: the build puts the settings in for these very expressions. */
const egypt: unknown = import.meta.env.VITE_EGYPT_API_URL;
const international: unknown = import.meta.env.VITE_INTL_API_URL;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

try {
  if (!inNativeShell()) askEarly(window, startAddresses(localStorage, { egypt: text(egypt), international: text(international) }));
} catch {
  // The app asks for them itself.
}
