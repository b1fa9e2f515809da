import { describe, expect, it } from 'vitest';
import { PreferencesStore, type PreferencesBackend } from './store';

/** Preferences in memory; any operation can be held back or made to fail. */
class FakePreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  private gates = new Map<string, Promise<void>>();
  failing = new Set<string>();

  /** Holds the next operation named `name` ("get user", "set user", ...) until `release()`. */
  hold(name: string): () => void {
    let release: () => void = () => undefined;
    this.gates.set(name, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async get({ key }: { key: string }) {
    await this.step(`get ${key}`);
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    await this.step(`set ${key}`);
    this.data.set(key, value);
  }

  async remove({ key }: { key: string }) {
    await this.step(`remove ${key}`);
    this.data.delete(key);
  }

  private async step(name: string) {
    this.log.push(`start ${name}`);
    const gate = this.gates.get(name);
    this.gates.delete(name);
    if (gate) await gate;
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    this.log.push(`done ${name}`);
  }
}

describe('PreferencesStore', () => {
  it('carries out operations in the order issued, even when an earlier one is slow', async () => {
    const backend = new FakePreferences();
    const store = new PreferencesStore(backend);
    const release = backend.hold('remove user');
    // A sign-out's removal, then the next sign-in's write and a read: the write must land last.
    const removal = store.remove('user');
    const write = store.set('user', { id: 7 });
    const read = store.get('user');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backend.log).toEqual(['start remove user']);
    release();
    await Promise.all([removal, write]);
    expect(await read).toEqual({ id: 7 });
    expect(backend.log).toEqual(['start remove user', 'done remove user', 'start set user', 'done set user', 'start get user', 'done get user']);
  });

  it('keeps structured values whole and reads an empty key as nothing', async () => {
    const store = new PreferencesStore(new FakePreferences());
    const user = { id: '7', FirstName: 'سارة', IsActive: null, roles: [1, 'a'], nested: { ok: true } };
    await store.set('user', user);
    await store.set('location', 'Egypt');
    expect(await store.get('user')).toEqual(user);
    expect(await store.get('location')).toBe('Egypt');
    expect(await store.get('missing')).toBeUndefined();
    await store.remove('user');
    expect(await store.get('user')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['an empty text', ''],
  ])('reads %s as nothing', async (_case, raw) => {
    const backend = new FakePreferences();
    backend.data.set('user', raw);
    expect(await new PreferencesStore(backend).get('user')).toBeUndefined();
  });

  it('reads a failing read as nothing and goes on', async () => {
    const backend = new FakePreferences();
    backend.data.set('user', '{"id":7}');
    backend.failing.add('get user');
    const store = new PreferencesStore(backend);
    expect(await store.get('user')).toBeUndefined();
    backend.failing.clear();
    expect(await store.get('user')).toEqual({ id: 7 });
  });

  it('rejects a failing write for its caller only; the operations after it still run', async () => {
    const backend = new FakePreferences();
    backend.failing.add('set user');
    const store = new PreferencesStore(backend);
    const failed = store.set('user', { id: 7 });
    const next = store.set('location', 'Egypt');
    await expect(failed).rejects.toThrow('set user failed');
    await next;
    expect(await store.get('location')).toBe('Egypt');
  });

  it('stores undefined as nothing', async () => {
    const backend = new FakePreferences();
    backend.data.set('user', '{"id":7}');
    const store = new PreferencesStore(backend);
    await store.set('user', undefined);
    expect(backend.data.has('user')).toBe(false);
  });
});
