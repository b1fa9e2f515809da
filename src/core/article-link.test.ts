import { describe, expect, it } from 'vitest';
import { APP_SCHEME, articleIdOf, articleLink } from './article-link';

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

  it.each([
    ['https://reader.example/app/article/12', '12'],
    ['https://reader.example/app/article/12/', '12'],
    ['https://reader.example/app/article/12?from=share#top', '12'],
    ['dosqana://article/31', '31'],
    ['DOSQANA://article/31', '31'],
    // Elsewhere, or not an article.
    ['https://reader.example/app/', undefined],
    ['https://reader.example/other/article/12', undefined],
    ['https://evil.example/app/article/12', undefined],
    ['https://reader.example/app/article/12/comments', undefined],
    ['https://reader.example/app/article/%2e%2e', undefined],
    ['dosqana://profile/3', undefined],
  ])('%s names the article %j', (link, id) => {
    expect(articleIdOf(link, BASE)).toBe(id);
  });

  it('reads back every link it makes, as text', () => {
    for (const id of [1, '980', 'x_y']) {
      expect(articleIdOf(articleLink(BASE, id) as string, BASE)).toBe(String(id));
      expect(articleIdOf(articleLink(APP_SCHEME, id) as string)).toBe(String(id));
    }
  });
});
