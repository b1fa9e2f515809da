// Links that open an article: `<base>article/<id>` in a browser build, `dosqana://article/<id>`
// on a phone. Ids are read back as the text of the link: a link is text whatever the id was.

import { isPlainIdText, plainIdText } from './plain-id';

export const APP_SCHEME = 'dosqana:';
const ARTICLE_SEGMENT = 'article/';

/** Shown on the feed when a link to an article names no id an article can have. */
export const LINK_FAILED_MESSAGE = 'تعذر فتح الرابط';

/** What a link asks for: an article by its id, or an article whose id no article can have. */
export type LinkRequest = { articleId: string } | { malformed: true };

/** The link of an article; `base` is the app's address (ending in "/") or the app's scheme. */
export function articleLink(base: string, articleId: unknown): string | undefined {
  // Only a plain id: nothing that changes the path.
  const id = plainIdText(articleId);
  if (id === undefined) return undefined;
  if (base === APP_SCHEME) return `${APP_SCHEME}//${ARTICLE_SEGMENT}${id}`;
  return `${base}${ARTICLE_SEGMENT}${id}`;
}

/**
 * The article that a link asks for, or undefined for a link to anything else. `base` is the app's
 * address in a browser (a link elsewhere names nothing); the app's scheme is read always. A link
 * under "article/" whose rest is no plain id (script, another alphabet, more than 64 characters,
 * further segments) is malformed: it opens nothing, and the reader is told.
 */
export function linkRequestOf(link: string, base?: string): LinkRequest | undefined {
  let rest: string | undefined;
  if (link.toLowerCase().startsWith(`${APP_SCHEME}//`)) rest = link.slice(APP_SCHEME.length + 2);
  else if (base !== undefined && link.startsWith(base)) rest = link.slice(base.length);
  if (rest === undefined) return undefined;
  // The query and fragment say nothing about which article; a trailing "/" is the same link.
  const path = rest.split(/[?#]/)[0].replace(/\/$/, '');
  if (path === ARTICLE_SEGMENT.slice(0, -1)) return { malformed: true };
  if (!path.startsWith(ARTICLE_SEGMENT)) return undefined;
  const id = path.slice(ARTICLE_SEGMENT.length);
  return isPlainIdText(id) ? { articleId: id } : { malformed: true };
}
