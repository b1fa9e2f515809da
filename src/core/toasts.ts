// Short messages at the foot of the screen. The backend client makes them (it shows a reply's
// refusal itself); the platform adapter draws them.
export interface Toast {
  present(): Promise<void>;
}

export interface Toasts {
  create(message: string, duration: number): Toast;
}
