// The card row of a kept article, for the lists that show kept articles (bookmarks and search
// offline).
import type { KeptArticle } from './content-store';
import { articlePicturePath } from '../picture-address';
import { isRecord } from '../records';

type Row = Record<string, unknown>;


/**
 * The row it was opened from when known, else one made from its detail (the first section, its
 * first picture, the reader's own state).
 */
export function rowOfKept(kept: KeptArticle): Row {
  if (isRecord(kept.row)) return { ...kept.row, ArticleId: kept.row.ArticleId ?? kept.articleId };
  const detail = isRecord(kept.detail) ? kept.detail : {};
  const sections = Array.isArray(detail.articles) ? detail.articles.filter(isRecord) : [];
  const first = sections[0];
  const pictures = first && Array.isArray(first.img) ? first.img.filter(isRecord) : [];
  return {
    ...(first ?? {}),
    ArticleId: kept.articleId,
    // The card shows its title as plain text: the header title, which is text already.
    ArabicTitle: typeof detail.title === 'string' ? detail.title : '',
    // A section's picture as the article addresses it, so that the card loads the same file.
    Path: typeof pictures[0]?.Path === 'string' && pictures[0].Path !== '' ? articlePicturePath(pictures[0].Path) : (pictures[0]?.Path ?? first?.Path ?? null),
    BookmarkId: kept.bookmarked || null,
    Rating: detail.rate ?? null,
  };
}
