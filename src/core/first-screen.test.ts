import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, LOOK_KEYS, type FirstScreenRecord, lookOf, mayDraw, ownerOf, readFirstScreen, storedOwner } from './first-screen';

function storage(entries: Record<string, string> = {}): { getItem(key: string): string | null } {
  return { getItem: (key) => entries[key] ?? null };
}

describe('whose a kept first screen is', () => {
  it.each([
    ['a numeric id in Egypt', { id: 7 }, 'Egypt', 'egypt|n:7'],
    ['the same id as text', { id: '7' }, 'Egypt', 'egypt|s:7'],
    ['outside Egypt', { id: 7 }, 'Not in Egypt', 'international|n:7'],
    ['a region still to be detected', { id: 7 }, undefined, undefined],
    ['an unknown region', { id: 7 }, 'Mars', undefined],
    ['a reader without an id', { name: 'x' }, 'Egypt', undefined],
    ['a reader that is a number', 7, 'Egypt', undefined],
    ['nobody', undefined, 'Egypt', undefined],
  ])('%s', (_case, user, location, owner) => {
    expect(ownerOf(user, location)).toBe(owner);
  });

  it('reads the reader and region as the store keeps them in the page, an unreadable reader naming nobody', () => {
    expect(storedOwner(storage({ 'CapacitorStorage.user': '{"id":7}', 'CapacitorStorage.location': '"Egypt"' }))).toBe('egypt|n:7');
    expect(storedOwner(storage({ 'CapacitorStorage.user': '{not json', 'CapacitorStorage.location': '"Egypt"' }))).toBeUndefined();
  });
});

describe('the appearance a first screen was kept in', () => {
  it('changes with each look setting and with the system theme', () => {
    const base = lookOf(storage(), false);
    for (const key of LOOK_KEYS) expect(lookOf(storage({ [`CapacitorStorage.${key}`]: '3' }), false)).not.toBe(base);
    expect(lookOf(storage(), true)).not.toBe(base);
    expect(lookOf(storage({ 'CapacitorStorage.recent-searches': '["x"]' }), false)).toBe(base);
  });
});

describe('whether a kept first screen may be drawn', () => {
  const record: FirstScreenRecord = { owner: 'egypt|n:7', look: 'L', build: '/assets/index-1.css', rootClass: '', rootStyle: '', markup: '', rows: [] };
  it.each([
    ['the same reader, look and build', { owner: 'egypt|n:7', look: 'L', build: '/assets/index-1.css' }, true],
    ['another reader', { owner: 'egypt|n:8', look: 'L', build: '/assets/index-1.css' }, false],
    ['nobody signed in', { owner: undefined, look: 'L', build: '/assets/index-1.css' }, false],
    ['another look', { owner: 'egypt|n:7', look: 'M', build: '/assets/index-1.css' }, false],
    ['another build', { owner: 'egypt|n:7', look: 'L', build: '/assets/index-2.css' }, false],
    ['a page without the build styles (the dev server)', { owner: 'egypt|n:7', look: 'L', build: '' }, false],
  ])('%s', (_case, now, drawn) => {
    expect(mayDraw(record, now)).toBe(drawn);
  });

  it('reads only whole records', () => {
    const whole = JSON.stringify(record);
    expect(readFirstScreen(storage({ [FIRST_SCREEN_KEY]: whole }))).toEqual(record);
    for (const broken of ['{', '[]', JSON.stringify({ ...record, markup: 3 }), JSON.stringify({ ...record, rows: [1] })]) {
      expect(readFirstScreen(storage({ [FIRST_SCREEN_KEY]: broken }))).toBeUndefined();
    }
  });
});
