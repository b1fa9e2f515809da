import { describe, expect, it } from 'vitest';
import {
  BEGUN_AT,
  ENDED_AT,
  READING_POSITIONS_LIMIT,
  type ReadingPosition,
  isPartRead,
  lastPartRead,
  percentRead,
  readingPositionsOf,
  withHidden,
  withPosition,
} from './reading-positions';

const kept = (id: string, at: number, readAt = 0, title = `مقالة ${id}`) => ({ id, at, readAt, title });

describe('the list of reading positions', () => {
  it('keeps the last 50 articles, newest first, each once, and reads damaged lists as far as they can be trusted', () => {
    let list = readingPositionsOf(undefined);
    for (let id = 1; id <= 60; id++) list = withPosition(list, kept(String(id), id / 100, id));
    list = withPosition(list, kept('30', 2, 61));
    expect(list).toHaveLength(READING_POSITIONS_LIMIT);
    expect(list.slice(0, 3).map(({ id, at }) => [id, at])).toEqual([
      ['30', 1],
      ['60', 0.6],
      ['59', 0.59],
    ]);
    expect(list.some((entry) => entry.id === '10')).toBe(false);
    expect(readingPositionsOf([{ id: '1', at: 0.5 }, { id: '1', at: 0.9 }, { id: 2, at: 0.1 }, { id: '3', at: -1 }, null, 'x'])).toEqual([
      { id: '1', at: 0.5, readAt: 0, title: '' },
    ]);
    // Damaged parts of a sound entry read as unknown; only a true "hidden" hides.
    expect(readingPositionsOf([{ id: '4', at: 0.3, readAt: 'x', title: 7, hidden: 'yes' }, { id: '5', at: 0.3, readAt: 9, title: 'ت', hidden: true }])).toEqual([
      { id: '4', at: 0.3, readAt: 0, title: '' },
      { id: '5', at: 0.3, readAt: 9, title: 'ت', hidden: true },
    ]);
  });

  it('an article hidden from the feed stays hidden when it is read again; its position is still kept', () => {
    const hidden = withHidden([kept('1', 0.3, 1), kept('2', 0.4, 2)], '1');
    expect(hidden.map((entry) => entry.hidden)).toEqual([true, undefined]);
    const again = withPosition(hidden, kept('1', 0.6, 3));
    expect(again[0]).toEqual({ ...kept('1', 0.6, 3), hidden: true });
  });
});

describe('an article left part-way', () => {
  it('is neither at its top nor at its end', () => {
    const cases: Array<[number, boolean]> = [
      [0, false],
      [BEGUN_AT - 0.001, false],
      [BEGUN_AT, true],
      [0.5, true],
      [ENDED_AT - 0.001, true],
      [ENDED_AT, false],
      [1, false],
    ];
    for (const [at, partRead] of cases) expect([at, isPartRead(at)]).toEqual([at, partRead]);
    const list = [kept('1', 0.404), kept('2', 1), kept('3', 0.01)];
    expect(['1', '2', '3', '4'].map((id) => percentRead(list, id))).toEqual([40, undefined, undefined, undefined]);
  });

  it('the feed offers the one read most recently, unless the reader hid it; finished, unbegun and untitled ones never', () => {
    const cases: Array<[string, ReadingPosition[], string | undefined]> = [
      ['none kept', [], undefined],
      ['the newest by the time it was read, whatever its place', [kept('1', 0.5, 10), kept('2', 0.5, 30), kept('3', 0.5, 20)], '2'],
      ['equal times: the list order', [kept('1', 0.5, 10), kept('2', 0.5, 10)], '1'],
      ['a finished and an unbegun one are passed over', [kept('1', 0.97, 30), kept('2', 0.02, 20), kept('3', 0.3, 10)], '3'],
      ['one kept without its title is passed over', [kept('1', 0.5, 30, ''), kept('2', 0.5, 10)], '2'],
      ['the newest hidden: none', [{ ...kept('1', 0.5, 30), hidden: true }, kept('2', 0.5, 10)], undefined],
      ['an older one hidden: the newest', [kept('1', 0.5, 30), { ...kept('2', 0.5, 10), hidden: true }], '1'],
    ];
    for (const [name, list, id] of cases) expect([name, lastPartRead(list)?.id]).toEqual([name, id]);
  });
});
