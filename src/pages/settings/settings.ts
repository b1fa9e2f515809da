// The reader's settings: the text size and the type (face, spacing, alignment, marks, digits),
// shown live on a sample, and the theme, all kept on the device and applied at once; then the
// articles kept for reading offline.
import { DEFAULT_TEXT_STEP, DEFAULT_THEME, THEME_KEY, TEXT_SIZE_KEY, TEXT_STEPS, type Theme, textScaleOf, textStepOf, themeOf } from '../../core/appearance';
import type { NoParams, Screen, Services } from '../../core/services';
import { DEFAULT_READING_TYPE, READING_TYPE_KEY, type ReadingType, applyReadingType, isTypeOption, readingTypeOf } from '../../core/reading-type';
import { KeptSection } from './kept-section';

export const SETTINGS_TITLE = 'الإعدادات';

export class SettingsPage implements Screen {
  /** The text size step, 1 to 5. */
  textStep = DEFAULT_TEXT_STEP;
  theme: Theme = DEFAULT_THEME;
  /** Face, line spacing, alignment, marks and digits. */
  type: ReadingType = { ...DEFAULT_READING_TYPE };
  readonly stepCount = TEXT_STEPS.length;
  readonly kept: KeptSection;

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {
    this.kept = new KeptSection(services);
  }

  create(): void {
    const { store } = this.services;
    this.textStep = DEFAULT_TEXT_STEP;
    this.theme = DEFAULT_THEME;
    void store.get(TEXT_SIZE_KEY).then((stored) => {
      this.textStep = textStepOf(stored);
    });
    void store.get(THEME_KEY).then((stored) => {
      this.theme = themeOf(stored);
    });
    void store.get(READING_TYPE_KEY).then((stored) => {
      this.type = readingTypeOf(stored);
    });
    void this.kept.load();
  }

  /** A store that refuses the write keeps the choice until the app is closed. */
  setTextStep(step: unknown): void {
    const value = typeof step === 'string' ? Number(step) : step;
    const chosen = textStepOf(value);
    if (chosen !== value) return;
    this.textStep = chosen;
    this.services.device.setTextScale(textScaleOf(chosen));
    this.services.store.set(TEXT_SIZE_KEY, chosen).catch(() => undefined);
  }

  setTheme(theme: unknown): void {
    if (themeOf(theme) !== theme) return;
    this.theme = theme as Theme;
    this.services.device.setTheme(this.theme);
    this.services.store.set(THEME_KEY, this.theme).catch(() => undefined);
  }

  /** One type choice, applied at once and kept with the others; a value outside its options changes nothing. */
  setType<K extends keyof ReadingType>(key: K, value: unknown): void {
    if (!isTypeOption(key, value)) return;
    this.type = { ...this.type, [key]: value };
    applyReadingType(this.services.device, this.type);
    this.services.store.set(READING_TYPE_KEY, { ...this.type }).catch(() => undefined);
  }
}
