import { afterEach, describe, expect, it } from 'vitest';
import { TEXT_SIZE_KEY, THEME_KEY, textScaleOf } from '../../core/appearance';
import { flush, makeWorld } from '../../test-support/fakes';
import { SettingsPage } from './settings';
import { DEFAULT_READING_TYPE, READING_TYPE_KEY, shownReadingType, showReadingType } from '../../core/reading-type';
import { shownInteger } from '../../core/numbers';

async function open(stored: Record<string, unknown> = {}) {
  const world = makeWorld();
  for (const [key, value] of Object.entries(stored)) world.store.put(key, value);
  await world.nav.setRoot(SettingsPage);
  await flush();
  return { world, screen: world.nav.topAs(SettingsPage) };
}

describe('the settings screen', () => {
  afterEach(() => showReadingType({ ...DEFAULT_READING_TYPE }));

  it.each([
    [{}, 2, 'auto'],
    [{ [TEXT_SIZE_KEY]: 5, [THEME_KEY]: 'dark' }, 5, 'dark'],
    [{ [TEXT_SIZE_KEY]: 1, [THEME_KEY]: 'light' }, 1, 'light'],
    // Damaged values read as the defaults.
    [{ [TEXT_SIZE_KEY]: 9, [THEME_KEY]: 'sepia' }, 2, 'auto'],
    [{ [TEXT_SIZE_KEY]: '4', [THEME_KEY]: 3 }, 2, 'auto'],
    [{ [TEXT_SIZE_KEY]: 2.5, [THEME_KEY]: null }, 2, 'auto'],
  ])('stored %j shows step %i and theme %s', async (stored, step, theme) => {
    const { screen } = await open(stored);
    expect(screen.textStep).toBe(step);
    expect(screen.theme).toBe(theme);
  });

  it('a choice is applied at once and kept; a value outside the choices changes nothing', async () => {
    const { world, screen } = await open();
    screen.setTextStep('5');
    screen.setTheme('dark');
    await flush();
    expect(world.device.textScale).toBe(textScaleOf(5));
    expect(textScaleOf(5) / textScaleOf(2)).toBeGreaterThanOrEqual(1.5);
    expect(world.device.theme).toBe('dark');
    expect(world.store.peek(TEXT_SIZE_KEY)).toBe(5);
    expect(world.store.peek(THEME_KEY)).toBe('dark');

    for (const step of ['0', '6', 'x', 3.5, null]) screen.setTextStep(step);
    for (const theme of ['sepia', null, 1]) screen.setTheme(theme);
    await flush();
    expect([screen.textStep, screen.theme, world.device.textScale, world.device.theme]).toEqual([5, 'dark', textScaleOf(5), 'dark']);
    expect(world.store.peek(TEXT_SIZE_KEY)).toBe(5);
  });

  it('a store that refuses the write still applies the choice', async () => {
    const { world, screen } = await open();
    world.store.failWrites = true;
    screen.setTheme('light');
    await flush();
    expect(world.device.theme).toBe('light');
    expect(screen.theme).toBe('light');
  });

  it('a type choice is applied at once, for the page and for what the views write, and kept with the others', async () => {
    const { world, screen } = await open({ [READING_TYPE_KEY]: { face: 'naskh' } });
    expect(screen.type.face).toBe('naskh');
    screen.setType('digits', 'arabic');
    screen.setType('marks', 'hide');
    await flush();
    const chosen = { ...DEFAULT_READING_TYPE, face: 'naskh', digits: 'arabic', marks: 'hide' };
    expect(world.device.readingType).toEqual(chosen);
    expect(world.store.peek(READING_TYPE_KEY)).toEqual(chosen);
    expect(shownReadingType()).toEqual(chosen);
    expect(shownInteger(12)).toBe('١٢');

    // A value of another choice, or of none, changes nothing.
    screen.setType('face', 'wide');
    screen.setType('align', 'center');
    screen.setType('spacing', null);
    await flush();
    expect(world.store.peek(READING_TYPE_KEY)).toEqual(chosen);
    expect(screen.type).toEqual(chosen);
  });
});

