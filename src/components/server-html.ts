// Server HTML (card excerpts, article titles and bodies) is never executed: it is sanitised
// before it reaches the page. The one thing article HTML needs its click handlers for, naming
// the article a link leads to through setArticleId, is recognised while sanitising and kept
// as data on the element; our own body block acts on it when the reader taps the link.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

export type LinkedId = number | string;

export const ARTICLE_ID_ATTR = 'data-article-id';
export const ARTICLE_ID_TYPE_ATTR = 'data-article-id-type';

// One call of setArticleId with one unsigned decimal number or one quoted text holding no quote,
// backslash or line break, optionally followed by `return false`. Statements are separated by
// a semicolon or a line break, as they must be for the handler to have run at all.
const NUMBER = String.raw`(0|[1-9]\d*)(\.\d+)?`;
const TEXT = String.raw`'([^'"\\\r\n\u2028\u2029]*)'|"([^'"\\\r\n\u2028\u2029]*)"`;
const CALL = String.raw`setArticleId\s*\(\s*(?:${NUMBER}|${TEXT})\s*\)`;
const RETURN_FALSE = String.raw`return[ \t]+false`;
const TAIL = String.raw`(?:\s*;\s*(?:${RETURN_FALSE}\s*;?\s*)?|[ \t]*[\r\n]\s*${RETURN_FALSE}\s*;?\s*)?`;
const LINK_HANDLER = new RegExp(String.raw`^\s*${CALL}${TAIL}$`);

/** The id a click handler names, when the handler does nothing but call setArticleId with it. */
export function articleIdOfHandler(code: string): LinkedId | undefined {
  const match = LINK_HANDLER.exec(code);
  if (!match) return undefined;
  const [, whole, fraction, single, double] = match;
  if (whole !== undefined) return Number(whole + (fraction ?? ''));
  return single ?? double;
}

// Markup that could take the reader out of the app or submit anything: dropped with its content.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'meta', 'link', 'base'];

const SCRIPT_IN_STYLE = /javascript:|vbscript:|expression\(|-o-link|behavior:|-moz-binding|\\/i;

const CONFIG: Config = {
  FORBID_TAGS,
  ADD_ATTR: ['loading', 'decoding'],
};

export interface ServerHtml {
  /** Safe markup for v-html; anything but text gives empty markup. */
  sanitise(html: unknown): string;
}

/** A sanitiser on the given window (the page's in the app, a jsdom window in tests). */
export function createServerHtml(root: WindowLike): ServerHtml {
  const purify = createDOMPurify(root);
  // Called through the prototype: a node may have clobbered its own methods.
  const { getAttribute, setAttribute, removeAttribute } = root.Element.prototype;
  const nodeTypeOf = Object.getOwnPropertyDescriptor(root.Node.prototype, 'nodeType')?.get;
  const isElement = (node: Node): boolean => nodeTypeOf?.call(node) === 1;

  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    // An id on an element can only come from a handler we recognised, never from the server.
    removeAttribute.call(node, ARTICLE_ID_ATTR);
    removeAttribute.call(node, ARTICLE_ID_TYPE_ATTR);
    const handler = getAttribute.call(node, 'onclick');
    if (handler === null) return;
    const id = articleIdOfHandler(handler);
    if (id === undefined) return;
    setAttribute.call(node, ARTICLE_ID_ATTR, String(id));
    setAttribute.call(node, ARTICLE_ID_TYPE_ATTR, typeof id === 'number' ? 'number' : 'text');
  });

  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    // An inline style that names script (or hides a name behind a CSS escape) goes whole.
    const style = getAttribute.call(node, 'style');
    if (style !== null && SCRIPT_IN_STYLE.test(style.replace(/\/\*[\s\S]*?\*\/|\s/g, ''))) removeAttribute.call(node, 'style');
    if (node.nodeName === 'IMG') {
      setAttribute.call(node, 'loading', 'lazy');
      setAttribute.call(node, 'decoding', 'async');
    }
  });

  return {
    sanitise(html: unknown): string {
      if (typeof html !== 'string' || html === '') return '';
      return String(purify.sanitize(html, CONFIG));
    },
  };
}

let shared: ServerHtml | undefined;

/** Sanitises with the page's own window, made on first use. */
export function sanitiseServerHtml(html: unknown): string {
  shared ??= createServerHtml(window);
  return shared.sanitise(html);
}

interface ElementLike {
  getAttribute(name: string): string | null;
  parentElement: ElementLike | null;
}

function isElementLike(value: unknown): value is ElementLike {
  return typeof value === 'object' && value !== null && typeof (value as ElementLike).getAttribute === 'function';
}

/** The typed id kept on one element, if any. */
export function articleIdOfElement(element: ElementLike): LinkedId | undefined {
  const value = element.getAttribute(ARTICLE_ID_ATTR);
  if (value === null) return undefined;
  const type = element.getAttribute(ARTICLE_ID_TYPE_ATTR);
  if (type === 'number') {
    const id = Number(value);
    return Number.isFinite(id) ? id : undefined;
  }
  return type === 'text' ? value : undefined;
}

/**
 * The article that a click inside a block leads to: the nearest element carrying an id, from
 * the click's target up to the block itself. Nothing outside the block counts.
 */
export function linkedArticleAt(target: unknown, block: unknown): LinkedId | undefined {
  let node: ElementLike | null = isElementLike(target) ? target : null;
  let found: LinkedId | undefined;
  while (node) {
    found ??= articleIdOfElement(node);
    if (node === block) return found;
    node = node.parentElement;
  }
  return undefined;
}
