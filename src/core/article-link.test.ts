import { describe, expect, it } from 'vitest';
import { APP_SCHEME, articleLink, linkRequestOf } from './article-link';

const BASE = 'https://reader.example/app/';

describe('article links', () => {
  it.each([
    [BASE, 12, 'https://reader.example/app/article/12'],
    [BASE, '12', 'https://reader.example/app/article/12'],
    [APP_SCHEME, 'a-7_b', 'dosqana://article/a-7_b'],
    // Ids that would change the path, or are no id at all, have no link.
    [BASE, '../admin', undefined],
    [BASE, '12?x=1', undefined],
    [BASE, '', undefined],
    [BASE, null, undefined],
    [BASE, Number.NaN, undefined],
    [BASE, { id: 1 }, undefined],
  ])('under %s, id %j links to %s', (base, id, link) => {
    expect(articleLink(base, id)).toBe(link);
  });

  const MALFORMED = { malformed: true };
  it.each([
    ['https://reader.example/app/article/12', { articleId: '12' }],
    ['https://reader.example/app/article/12/', { articleId: '12' }],
    ['https://reader.example/app/article/12?from=share#top', { articleId: '12' }],
    ['dosqana://article/31', { articleId: '31' }],
    ['DOSQANA://article/31', { articleId: '31' }],
    [`https://reader.example/app/article/${'7'.repeat(64)}`, { articleId: '7'.repeat(64) }],
    // Elsewhere, or not an article.
    ['https://reader.example/app/', undefined],
    ['https://reader.example/other/article/12', undefined],
    ['https://evil.example/app/article/12', undefined],
    ['dosqana://profile/3', undefined],
    ['https://reader.example/app/articles/12', undefined],
    // An article, but no id an article can have: said to the reader, nothing opened.
    ['https://reader.example/app/article/12/comments', MALFORMED],
    ['https://reader.example/app/article/%2e%2e', MALFORMED],
    ['https://reader.example/app/article/%3Cscript%3Ealert(1)%3C/script%3E', MALFORMED],
    ['https://reader.example/app/article/%D9%85%D9%82%D8%A7%D9%84', MALFORMED],
    [`https://reader.example/app/article/${'7'.repeat(65)}`, MALFORMED],
    [`dosqana://article/${'7'.repeat(5000)}`, MALFORMED],
    ['https://reader.example/app/article/', MALFORMED],
    ['dosqana://article/مقال', MALFORMED],
  ])('%s asks for %j', (link, request) => {
    expect(linkRequestOf(link, BASE)).toEqual(request);
  });

  it('reads back every link it makes, as text', () => {
    for (const id of [1, '980', 'x_y']) {
      expect(linkRequestOf(articleLink(BASE, id) as string, BASE)).toEqual({ articleId: String(id) });
      expect(linkRequestOf(articleLink(APP_SCHEME, id) as string)).toEqual({ articleId: String(id) });
    }
  });
});
