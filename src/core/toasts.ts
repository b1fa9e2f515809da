// Short messages at the foot of the screen. The backend client makes them (it shows a reply's
// refusal itself); the platform adapter draws them.
export interface Toast {
  present(): Promise<void>;
}

export interface ToastOptions {
  /**
   * Shown while the device is offline too, where the connectivity message otherwise gives way to
   * the banner: the reader asked for something that needs the server and is told so each time.
   */
  evenOffline?: boolean;
}

export interface Toasts {
  create(message: string, duration: number, options?: ToastOptions): Toast;
}
