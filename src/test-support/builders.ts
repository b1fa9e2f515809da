// Small typed builders for server records, so tests state only the fields that matter.
import type { Article, ArticleDetail, ArticleSection, Category, ProfileInfo } from '../core/records';

let nextId = 100;

export function makeArticle(fields: Partial<Article> = {}): Article {
  const id = nextId++;
  return {
    ArticleId: id,
    ArabicTitle: `مقالة ${id}`,
    Body: '<p>نص المقالة</p>',
    Path: `images/article-${id}.jpg`,
    BookmarkId: null,
    Rating: null,
    AveRating: '3.5',
    ...fields,
  };
}

export function makeSection(fields: Partial<ArticleSection> = {}): ArticleSection {
  return { ...makeArticle(), img: [], ...fields };
}

export function makeDetail(fields: Partial<ArticleDetail> = {}): ArticleDetail {
  return { title: 'عنوان المقالة', articles: [makeSection()], bookmark: null, rate: null, ...fields };
}

export function makeCategory(fields: Partial<Category> = {}): Category {
  const id = nextId++;
  return { CategoryId: id, ParentCategoryId: null, ArabicName: `تصنيف ${id}`, Path: null, ...fields };
}

export function makeProfile(fields: Partial<ProfileInfo> = {}): ProfileInfo {
  return {
    FirstName: 'سارة',
    LastName: 'حسن',
    Phone: '0223456789',
    Mobile: '01001234567',
    Address: 'القاهرة',
    Email: 'sara@example.com',
    ...fields,
  };
}
