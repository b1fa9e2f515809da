import { describe, expect, it } from 'vitest';
import { FEED_READ_LIMIT, firstRowPicture, nothingKept, rowsOfEarlyFeed } from './first-picture';

const ASSETS = 'https://eg.example/assets/';
const feed = (data: unknown, statusCode: unknown = 1) => JSON.stringify({ statusCode, data });

describe('the feed’s first picture, read from its early reply', () => {
  it.each<[string, string, string | undefined]>([
    ['the first card’s path after the picture base', feed([{ ArticleId: 3, Path: 'images/a.png' }, { ArticleId: 4, Path: 'images/b.png' }]), `${ASSETS}images/a.png`],
    ['a number as written', feed([{ ArticleId: '3', Path: 12 }]), `${ASSETS}12`],
    ['rows that show no card are passed over', feed([null, { Path: 'images/no-id.png' }, { ArticleId: 5, Path: 'images/c.png' }]), `${ASSETS}images/c.png`],
    ['a first card without a picture', feed([{ ArticleId: 3, Path: null }, { ArticleId: 4, Path: 'images/b.png' }]), undefined],
    ['a path that leaves the picture base', feed([{ ArticleId: 3, Path: '../../secret.png' }]), undefined],
    ['a path that names another host', feed([{ ArticleId: 3, Path: '//evil.example/x.png' }]), undefined],
    ['a path that names a scheme', feed([{ ArticleId: 3, Path: 'javascript:alert(1)' }]), undefined],
    ['a refusal', feed([{ ArticleId: 3, Path: 'images/a.png' }], 0), undefined],
    ['no rows', feed('none'), undefined],
    ['a reply that is no JSON', '<html>', undefined],
  ])('%s', async (_case, text, expected) => {
    expect(firstRowPicture(await rowsOfEarlyFeed(new Response(text)), ASSETS)).toBe(expected);
  });

  it('reads the rows from a copy, so the app still reads the reply; a refused or too long one gives none', async () => {
    const response = new Response(feed([{ ArticleId: 3, Path: 'images/a.png' }]));
    expect(await rowsOfEarlyFeed(response)).toEqual([{ ArticleId: 3, Path: 'images/a.png' }]);
    expect(JSON.parse(await response.text())).toMatchObject({ statusCode: 1 });

    expect(await rowsOfEarlyFeed(new Response(feed([{ ArticleId: 3, Path: 'a.png' }]), { status: 500 }))).toEqual([]);
    expect(await rowsOfEarlyFeed(new Response(feed([{ ArticleId: 3, Path: 'a.png' }], 0)))).toEqual([]);
    const long = feed([{ ArticleId: 3, Path: 'a.png', Body: 'x'.repeat(FEED_READ_LIMIT) }]);
    expect(await rowsOfEarlyFeed(new Response(long))).toEqual([]);
  });

  it('is asked for only where nothing has been kept', () => {
    expect(nothingKept({ getItem: () => null })).toBe(true);
    expect(nothingKept({ getItem: (key) => (key === 'CapacitorStorage.content-kept' ? 'true' : null) })).toBe(false);
  });
});
