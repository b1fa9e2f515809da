// The reader's text size and theme, kept on the device. A text size is one of five steps, each
// a factor of the phone's own text size; the theme is the system's, light or dark.

export const TEXT_SIZE_KEY = 'text-size';
export const THEME_KEY = 'theme';

/** The factor of each step over the phone's own size, smallest first. */
export const TEXT_STEPS: readonly number[] = [0.875, 1, 1.2, 1.4, 1.6];
/** The phone's own size. */
export const DEFAULT_TEXT_STEP = 2;

export type Theme = 'auto' | 'light' | 'dark';
export const THEMES: ReadonlyArray<{ value: Theme; label: string }> = [
  { value: 'auto', label: 'تلقائي' },
  { value: 'light', label: 'فاتح' },
  { value: 'dark', label: 'داكن' },
];
export const DEFAULT_THEME: Theme = 'auto';

/** A stored step (1 to 5); anything else is the default. */
export function textStepOf(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 && stored <= TEXT_STEPS.length ? stored : DEFAULT_TEXT_STEP;
}

export function textScaleOf(step: number): number {
  return TEXT_STEPS[textStepOf(step) - 1];
}

export function themeOf(stored: unknown): Theme {
  return THEMES.some((theme) => theme.value === stored) ? (stored as Theme) : DEFAULT_THEME;
}
