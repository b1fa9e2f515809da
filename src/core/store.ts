/** The persistent key-value store. Values are kept whole; operations run in the order issued. */
export interface Store {
  /** Resolves to the stored value, or undefined when the key holds nothing (or cannot be read). */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
