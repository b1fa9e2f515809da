import { describe, expect, it } from 'vitest';
import { makeArticle } from '../test-support/builders';
import type { Article } from '../core/records';
import {
  type CardVariant,
  COLORS,
  PLACEHOLDER_PICTURE,
  bookmarkColor,
  cardPicture,
  cardPictureSource,
  cardSummary,
  cardSummaryCut,
  excerpt,
  ratingColor,
  ratingLabel,
  ratingSpoken,
} from './article-card';

const words = (n: number, word = 'كلمة') => Array.from({ length: n }, (_, i) => `${word}${i + 1}`);

describe('the excerpt', () => {
  it.each([
    ['fewer than 30 pieces: whole, no ellipsis', words(5).join(' '), words(5).join(' ')],
    ['exactly 30 pieces: whole', words(30).join(' '), words(30).join(' ')],
    ['31 pieces: the first 30', words(31).join(' '), words(30).join(' ')],
    ['two spaces make an empty piece that counts', `a  ${words(30).join(' ')}`, `a  ${words(28).join(' ')}`],
    ['line breaks and tabs do not split', `${words(29).join(' ')} x\ny\tz tail`, `${words(29).join(' ')} x\ny\tz`],
    ['the cut may fall inside a tag', `${words(29).join(' ')} <a href="x" class="y">z</a>`, `${words(29).join(' ')} <a`],
    ['empty text', '', ''],
    ['a body without blanks: its first 1500 characters', 'ب'.repeat(5_000_000), 'ب'.repeat(1500)],
    ['29 long pieces: cut at 1500 characters', words(29, 'ك'.repeat(100)).join(' '), words(29, 'ك'.repeat(100)).join(' ').slice(0, 1500)],
    ['no half of a character beyond the basic plane', `${'a'.repeat(1499)}😀tail`, 'a'.repeat(1499)],
  ])('%s', (_name, body, shown) => {
    expect(excerpt(body)).toBe(shown);
  });

  it.each<[string, string, boolean]>([
    ['fewer than 30 pieces', words(5).join(' '), false],
    ['exactly 30 pieces', words(30).join(' '), false],
    ['30 pieces and a trailing blank', `${words(30).join(' ')}  `, false],
    ['31 pieces', words(31).join(' '), true],
    ['30 pieces, then markup without text', `<p>${words(30).join(' ')}</p> <p>&nbsp;</p>`, false],
    ['a body without blanks past 1500 characters', 'ب'.repeat(1600), true],
  ])('%s: cut is %s', (_name, body, cut) => {
    expect(cardSummaryCut(makeArticle({ Body: body }), 'home')).toBe(cut);
  });

  it.each([[undefined], [null], [12], [{ text: 'x' }]])('a Body of %j gives an empty excerpt', (body) => {
    expect(excerpt(body)).toBe('');
  });

  it.each<[CardVariant, Partial<Article>, string]>([
    ['home', { Body: 'نص', sonbody: 'فرعي' }, 'نص'],
    ['home', { Body: undefined, sonbody: 'فرعي' }, ''],
    ['bookmarks', { Body: '', sonbody: 'فرعي' }, ''],
    ['list', { Body: '', sonbody: 'فرعي' }, 'فرعي'],
    ['list', { Body: undefined, sonbody: 'فرعي' }, 'فرعي'],
    ['search', { Body: null, sonbody: 'فرعي' }, 'فرعي'],
    ['search', { Body: 'نص', sonbody: 'فرعي' }, 'نص'],
  ])('%s card summary of %j is %j', (variant, fields, shown) => {
    expect(cardSummary(makeArticle(fields), variant)).toBe(shown);
  });
});

describe('the card picture', () => {
  const assets = 'https://eg.example/assets/';
  it.each<[CardVariant, unknown, string]>([
    ['home', 'images/a', `${assets}images/a`],
    ['home', 'images/a.png', `${assets}images/a.png`],
    ['home', null, PLACEHOLDER_PICTURE],
    ['list', null, PLACEHOLDER_PICTURE],
    ['list', undefined, PLACEHOLDER_PICTURE],
    // An empty path names no file: the picture base alone is no picture.
    ['list', '', PLACEHOLDER_PICTURE],
    // A path that leaves the picture base, or names another origin, is no picture.
    ['home', '../../index.php/Api/profile/7', PLACEHOLDER_PICTURE],
    ['list', 'https://evil.example/x.jpg', PLACEHOLDER_PICTURE],
    ['bookmarks', '/x.jpg', PLACEHOLDER_PICTURE],
    ['search', 'images/%2e%2e/x.jpg', PLACEHOLDER_PICTURE],
    ['bookmarks', null, PLACEHOLDER_PICTURE],
    ['bookmarks', 'images/b', `${assets}images/b`],
    ['search', '', PLACEHOLDER_PICTURE],
    ['search', null, PLACEHOLDER_PICTURE],
    ['search', 'images/c', `${assets}images/c`],
  ])('%s card with Path %j shows %s', (variant, path, address) => {
    expect(cardPicture(makeArticle({ Path: path }), assets, variant)).toBe(address);
  });
});

describe('the rating label and colours', () => {
  it.each([
    [3.46, '3.5 / 5'],
    [3.44, '3.4 / 5'],
    [2.25, '2.3 / 5'],
    [4, '4 / 5'],
    ['3.75', '3.8 / 5'],
    ['4.0', '4 / 5'],
    [0, '0 / 5'],
    [null, '0 / 5'],
    [undefined, '0 / 5'],
    ['', '0 / 5'],
    ['غير معروف', '0 / 5'],
  ])('an average of %j shows %j', (average, label) => {
    expect(ratingLabel(makeArticle({ AveRating: average }), 'home')).toBe(label);
  });

  it.each<[unknown, CardVariant, string]>([
    ['3.33', 'home', 'التقييم ٣٫٣ من ٥'],
    [4, 'list', 'التقييم ٤ من ٥'],
    [null, 'bookmarks', 'التقييم ٠ من ٥'],
  ])('an average of %j on a %s card is said %j', (average, variant, spoken) => {
    expect(ratingSpoken(makeArticle({ AveRating: average }), variant)).toBe(spoken);
  });

  it('search cards show the reader’s own rating instead', () => {
    expect(ratingLabel(makeArticle({ Rating: 4, AveRating: '2.5' }), 'search')).toBe('4');
    expect(ratingLabel(makeArticle({ Rating: null, AveRating: '2.5' }), 'search')).toBe('0');
    expect(ratingSpoken(makeArticle({ Rating: 4, AveRating: '2.5' }), 'search')).toBe('التقييم ٤ من ٥');
  });

  it.each<[unknown, CardVariant, string]>([
    [0, 'home', COLORS.yellow],
    [3, 'list', COLORS.yellow],
    [null, 'home', COLORS.grey],
    [undefined, 'bookmarks', COLORS.grey],
    [4, 'search', COLORS.orange],
    [null, 'search', COLORS.grey],
  ])('a Rating of %j on a %s card is %s', (rating, variant, colour) => {
    expect(ratingColor(makeArticle({ Rating: rating }), variant)).toBe(colour);
  });

  it.each([
    [null, COLORS.grey],
    [undefined, COLORS.grey],
    [0, COLORS.grey],
    [false, COLORS.grey],
    ['', COLORS.grey],
    [31, COLORS.orange],
    ['31', COLORS.orange],
    [true, COLORS.orange],
  ])('a BookmarkId of %j is %s', (bookmarkId, colour) => {
    expect(bookmarkColor(makeArticle({ BookmarkId: bookmarkId }))).toBe(colour);
  });
});

describe('where a card picture comes from', () => {
  const none = { kept: false, keptFailed: false, serverLoaded: false, serverFailed: false };
  it.each([
    ['nothing known yet: the server, at once', none, 'server'],
    ['a kept copy known before the server answered', { ...none, kept: true }, 'kept'],
    ['the server failed (offline) and a copy is known', { ...none, kept: true, serverFailed: true }, 'kept'],
    ['the server failed, no copy', { ...none, serverFailed: true }, 'placeholder'],
    ['the server loaded first: no drawing it twice', { ...none, kept: true, serverLoaded: true }, 'server'],
    ['the kept copy failed: back to the server', { ...none, kept: true, keptFailed: true }, 'server'],
    ['both failed', { kept: true, keptFailed: true, serverLoaded: false, serverFailed: true }, 'placeholder'],
  ] as const)('%s', (_name, state, source) => {
    expect(cardPictureSource(state)).toBe(source);
  });
});
