// The settings screen's section on what is kept on the device for reading offline: how many
// articles and how much space, and a way to give that room back. Bookmarked articles stay: they
// are kept while they are bookmarked.
import type { Services } from '../../core/services';
import type { KeptUsage } from '../../core/content-store';
import { byteSize } from '../../core/byte-size';
import { keptScope } from '../shared/kept';

export const KEPT_SECTION_TITLE = 'المقالات المحفوظة';
export const FORGET_BUTTON = 'حذف المقالات المحفوظة';
export const FORGET_QUESTION = 'سيتم حذف المقالات المحفوظة على هذا الجهاز، ما عدا المقالات في اهتماماتي. هل تريد المتابعة ؟';
export const FORGOTTEN_MESSAGE = 'تم حذف المقالات المحفوظة';

/** Held by the settings screen (and so reached through its reactive proxy). */
export class KeptSection {
  /** null until the store has answered. */
  usage: KeptUsage | null = null;

  constructor(private readonly services: Services) {}

  get articlesText(): string {
    return String(this.usage?.articles ?? 0);
  }

  get sizeText(): string {
    return byteSize(this.usage?.bytes ?? 0);
  }

  load(): Promise<void> {
    return keptScope(this.services).then(async (scope) => {
      this.usage = scope ? await this.services.content.usage(scope) : { articles: 0, bytes: 0 };
    });
  }

  confirmForget(): void {
    void this.services.alerts.show({
      header: FORGET_BUTTON,
      message: FORGET_QUESTION,
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'حذف', role: 'destructive', handler: () => void this.forget() },
      ],
    });
  }

  async forget(): Promise<void> {
    const scope = await keptScope(this.services);
    if (scope) await this.services.content.forgetReadArticles(scope);
    await this.load();
    this.services.articleProvider.toast(FORGOTTEN_MESSAGE);
  }
}
