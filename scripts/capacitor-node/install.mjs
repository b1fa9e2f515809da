// The project's postinstall: a Node.js for the Capacitor CLI when the machine's is older than it needs.
import { installCapacitorNode } from './index.mjs';

installCapacitorNode();
