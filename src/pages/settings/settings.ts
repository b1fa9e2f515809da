// The reader's settings, one section each.
import type { NavParams, Screen, Services } from '../../core/services';
import { KeptSection } from './kept-section';

export const SETTINGS_TITLE = 'الإعدادات';

export class SettingsPage implements Screen {
  readonly kept: KeptSection;

  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {
    this.kept = new KeptSection(services);
  }

  create(): void {
    void this.kept.load();
  }
}
