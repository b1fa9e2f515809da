import { describe, expect, it } from 'vitest';
import { lazyContentStore, preferenceMark } from './lazy-content-store';
import { FileContentStore } from './file-content-store';
import { MemoryFiles } from '../../test-support/memory-files';
import { MemoryStore } from '../../test-support/fakes';

const SCOPE = { profile: 'egypt', reader: 7 } as const;

function setUp(store = new MemoryStore()) {
  let loads = 0;
  const files = new MemoryFiles();
  const content = lazyContentStore(async () => {
    loads++;
    return new FileContentStore(files);
  }, preferenceMark(store, 'content-kept'));
  return { content, store, files, loads: () => loads };
}

describe('the content store loaded with its first use', () => {
  it('on a device that kept nothing, reads answer at once without loading it', async () => {
    const { content, loads } = setUp();
    expect(await content.readList(SCOPE, 'home')).toBeUndefined();
    expect(await content.keptArticles(SCOPE)).toEqual([]);
    expect(await content.usage(SCOPE)).toEqual({ articles: 0, bytes: 0 });
    expect(loads()).toBe(0);
    // Its code is not in: a caller that would wait for a read from the device does not.
    expect(content.readsAtOnce?.()).toBe(false);
  });

  it('a write loads it and marks the device, so that the next start reads what was kept', async () => {
    const first = setUp();
    await first.content.keepList(SCOPE, 'home', ['kept']);
    expect(first.loads()).toBe(1);
    expect(await first.content.readList(SCOPE, 'home')).toEqual(['kept']);
    expect(first.store.peek('content-kept')).toBe(true);
    expect(first.content.readsAtOnce?.()).toBe(true);

    // The next start: same device storage, the mark read from the key-value store.
    let loads = 0;
    const next = lazyContentStore(async () => {
      loads++;
      return new FileContentStore(first.files);
    }, preferenceMark(first.store, 'content-kept'));
    expect(await next.readList(SCOPE, 'home')).toEqual(['kept']);
    expect(loads).toBe(1);
  });

  it('a first write loads the store only once its wait is over; calls made meanwhile keep their order', async () => {
    let loads = 0;
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const content = lazyContentStore(
      async () => {
        loads++;
        return new FileContentStore(new MemoryFiles());
      },
      preferenceMark(new MemoryStore(), 'content-kept'),
      () => gate,
    );
    const kept = content.keepList(SCOPE, 'home', ['first']);
    const read = content.readList(SCOPE, 'home');
    await new Promise((resolve) => setTimeout(resolve));
    expect(loads).toBe(0);

    open();
    await kept;
    expect(await read).toEqual(['first']);
    expect(loads).toBe(1);
  });
});
