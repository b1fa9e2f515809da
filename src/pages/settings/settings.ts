// The reader's settings: the text size, shown live on a sample, and the theme, both kept on the
// device and applied at once; then the articles kept for reading offline.
import { DEFAULT_TEXT_STEP, DEFAULT_THEME, THEME_KEY, TEXT_SIZE_KEY, TEXT_STEPS, type Theme, textScaleOf, textStepOf, themeOf } from '../../core/appearance';
import type { NoParams, Screen, Services } from '../../core/services';
import { KeptSection } from './kept-section';

export const SETTINGS_TITLE = 'الإعدادات';

export class SettingsPage implements Screen {
  /** The text size step, 1 to 5. */
  textStep = DEFAULT_TEXT_STEP;
  theme: Theme = DEFAULT_THEME;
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
}
