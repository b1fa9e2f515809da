import { describe, expect, it } from 'vitest';
import { READING_POSITIONS_KEY } from './keys';
import { ReadingLog } from './reading-log';
import { MemoryStore } from '../test-support/fakes';

describe('the reading log', () => {
  it('a store that refuses to read or write leaves the positions of this session in memory', async () => {
    const store = new MemoryStore();
    store.get = () => Promise.reject(new Error('unreadable'));
    store.failWrites = true;
    const log = new ReadingLog(store, () => 42);
    await log.load();
    expect(log.entries).toEqual([]);
    await log.keep('12', 0.5, 'الضوء');
    expect(log.entries).toEqual([{ id: '12', at: 0.5, readAt: 42, title: 'الضوء' }]);
    expect(store.peek(READING_POSITIONS_KEY)).toBeUndefined();
  });

  it('reads the store once, and a change waits for that read instead of overwriting what it holds', async () => {
    const store = new MemoryStore();
    store.put(READING_POSITIONS_KEY, [{ id: '1', at: 0.3, readAt: 1, title: 'أ' }]);
    const log = new ReadingLog(store, () => 2);
    await log.keep('2', 0.6, 'ب');
    await log.load();
    expect(store.peek(READING_POSITIONS_KEY)).toEqual([
      { id: '2', at: 0.6, readAt: 2, title: 'ب' },
      { id: '1', at: 0.3, readAt: 1, title: 'أ' },
    ]);
    expect(store.log.filter((operation) => operation.startsWith('get'))).toEqual([`get ${READING_POSITIONS_KEY}`]);
  });
});
