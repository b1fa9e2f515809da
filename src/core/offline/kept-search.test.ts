import { describe, expect, it } from 'vitest';
import { searchKept } from './kept-search';
import { rowOfKept } from './kept-rows';
import type { KeptArticle } from './content-store';

function kept(articleId: number | string, title: string, body: string, extra: Partial<KeptArticle> = {}): KeptArticle {
  return {
    id: String(articleId),
    articleId,
    bookmarked: false,
    detail: {
      title,
      rate: 4,
      articles: [
        { ArticleId: articleId, ArabicTitle: `<b>${title}</b>`, Body: body, AveRating: '3.5', img: [{ Path: `p/${articleId}.jpg` }] },
        { ArabicTitle: 'ملحق', Body: '<p>فقرة فرعية عن الرياضيات</p>', img: [] },
      ],
    },
    ...extra,
  };
}

// Most recently read first, as the store gives them.
const shelf = [
  kept(1, 'قصة المدرسة', '<p>يوم في الفصل</p>'),
  kept(2, 'أسرار البحر', '<p>رحلة إلى المدرسة البحرية</p>'),
  kept('3', 'الإبداع في التعليم', '<p>نص</p>', { bookmarked: true }),
];

describe('searching the kept articles', () => {
  it('finds a title typed without its hamza, or with taa marbuta as haa', () => {
    expect(searchKept(shelf, 'اسرار').map((row) => row.ArticleId)).toEqual([2]);
    expect(searchKept(shelf, 'الابداع').map((row) => row.ArticleId)).toEqual(['3']);
    expect(searchKept(shelf, 'المدرسه').map((row) => row.ArticleId)).toEqual([1, 2]);
  });

  it('puts title matches before matches in the text, and searches sub-articles too', () => {
    expect(searchKept([shelf[1], shelf[0]], 'المدرسة').map((row) => row.ArticleId)).toEqual([1, 2]);
    expect(searchKept(shelf, 'الرياضيات')).toHaveLength(3);
  });

  it('matches words, not markup, and finds nothing for an empty query', () => {
    expect(searchKept(shelf, 'p')).toEqual([]);
    expect(searchKept(shelf, 'b')).toEqual([]);
    expect(searchKept(shelf, '  ')).toEqual([]);
    expect(searchKept(shelf, 'غائب')).toEqual([]);
  });

  it('copes with kept details of any shape', () => {
    const odd: KeptArticle[] = [
      { id: '5', articleId: 5, bookmarked: false, detail: null },
      { id: '6', articleId: 6, bookmarked: false, detail: { title: 7, articles: 'none' } },
      { id: '7', articleId: 7, bookmarked: false, detail: { articles: [null, { Body: 42 }] } },
    ];
    expect(searchKept(odd, 'نص')).toEqual([]);
    expect(rowOfKept(odd[0])).toMatchObject({ ArticleId: 5, ArabicTitle: '', Path: null });
  });
});

describe('the card row of a kept article', () => {
  it('is the row it was opened from, when known', () => {
    const row = { ArticleId: 1, ArabicTitle: 'من القائمة', BookmarkId: 9 };
    expect(rowOfKept({ ...shelf[0], row })).toEqual(row);
  });

  it('is made from the detail otherwise, with the id as it was given', () => {
    expect(rowOfKept(shelf[2])).toMatchObject({
      ArticleId: '3',
      ArabicTitle: 'الإبداع في التعليم',
      Body: '<p>نص</p>',
      Path: 'p/3.jpg',
      BookmarkId: true,
      Rating: 4,
      AveRating: '3.5',
    });
  });
});
