// The page's first script: the kept first screen, drawn before the app's code has arrived.
import { drawKeptFirstScreen } from './draw';

try {
  drawKeptFirstScreen(window);
} catch {
  // Whatever fails here, the start goes on as without a snapshot.
}
