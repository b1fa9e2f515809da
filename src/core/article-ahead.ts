// A card's article asked for as the reader's finger comes down on what opens it, a moment before
// the tap opens its screen, which takes the reply over (Backend.openArticle); its screen, when
// made ready from the device, is put in place meanwhile.
import type { Services } from './services';

export function askArticleAhead(services: Pick<Services, 'reader' | 'articleProvider' | 'nav'>, articleId: unknown): void {
  services.nav.expectPush({ articleId });
  void services.reader.id().then(
    (reader) => services.articleProvider.askArticleAhead(articleId, reader),
    () => undefined,
  );
}
