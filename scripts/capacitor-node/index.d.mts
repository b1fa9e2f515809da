/** A Node.js binary the Capacitor CLI runs on: this one when it is new enough, else the installed one. */
export function capacitorNode(): string;
/** Installs the locked binary package unless the running Node.js will do or it is already there. */
export function installCapacitorNode(): void;
