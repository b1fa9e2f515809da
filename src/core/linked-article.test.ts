import { expect, it } from 'vitest';
import { type LinkedArticleHooks, getArticleId, installLinkedArticle, setArticleId } from './linked-article';

it('the slot holds nothing at start, then the last id given, unconverted, through either way in', () => {
  expect(getArticleId()).toBeUndefined();
  const page: LinkedArticleHooks = {};
  installLinkedArticle(page);

  page.setArticleId?.('15');
  expect(getArticleId()).toBe('15');
  setArticleId(15);
  expect(page.getArticleId?.()).toBe(15);
  expect(getArticleId()).toBe(15);
});
