// Server HTML (card excerpts, article titles and bodies) is never executed: it is sanitised
// before it reaches the page. The one thing article HTML needs its click handlers for, naming
// the article a link leads to through setArticleId, is recognised while sanitising and kept
// as data on the element; our own body block acts on it when the reader taps the link.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';
import { RENAMED_HANDLER_PREFIX } from './handler-attributes';
import { safeInlineStyle } from './inline-style';
import { allowedPicture } from './picture-origins';

type LinkedId = number | string;

export const ARTICLE_ID_ATTR = 'data-article-id';
const ARTICLE_ID_TYPE_ATTR = 'data-article-id-type';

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
// Media and picture sources go too: pictures come only through <img>, whose address is checked.
const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'meta', 'link', 'base',
  'picture', 'source', 'track', 'audio', 'video', 'image', 'feimage', 'feImage',
];
/** Attributes that load an address no check of ours sees. */
const FORBID_ATTR = ['srcset', 'sizes', 'poster', 'background', 'lowsrc', 'dynsrc'];

/** A url() that leads anywhere but to a fragment of this same markup. */
const FOREIGN_URL = /url\s*\(\s*['"]?\s*(?!#)/i;

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ADD_ATTR: ['loading', 'decoding'],
  RETURN_DOM_FRAGMENT: true,
};

export interface ServerHtml {
  /**
   * Safe copies of the nodes inside `container` (a body element of an inert document, built from
   * markup whose handler attributes were renamed): nodes, never parsed again. Pictures are kept
   * only from the given origins.
   */
  sanitiseChildren(container: HTMLElement, pictureOrigins: readonly string[]): DocumentFragment;
}

/** A sanitiser on the given window (the page's in the app, a jsdom window in tests). */
export function createServerHtml(root: WindowLike): ServerHtml {
  const purify = createDOMPurify(root);
  purify.setConfig(CONFIG);
  // Called through the prototype: a node may have clobbered its own methods.
  const { getAttribute, setAttribute, removeAttribute } = root.Element.prototype;
  const nodeTypeOf = Object.getOwnPropertyDescriptor(root.Node.prototype, 'nodeType')?.get;
  const attributesOf = Object.getOwnPropertyDescriptor(root.Element.prototype, 'attributes')?.get;
  const isElement = (node: Node): boolean => nodeTypeOf?.call(node) === 1;
  const base = (): string => root.document?.baseURI ?? '';
  let origins: readonly string[] = [];

  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    // An id on an element can only come from a handler we recognised, never from the server.
    removeAttribute.call(node, ARTICLE_ID_ATTR);
    removeAttribute.call(node, ARTICLE_ID_TYPE_ATTR);
    const handler = getAttribute.call(node, `${RENAMED_HANDLER_PREFIX}onclick`) ?? getAttribute.call(node, 'onclick');
    const names = Array.from((attributesOf?.call(node) as NamedNodeMap | undefined) ?? [], (attribute) => attribute.name);
    for (const name of names) if (name.startsWith(`${RENAMED_HANDLER_PREFIX}on`)) removeAttribute.call(node, name);
    if (handler === null) return;
    const id = articleIdOfHandler(handler);
    if (id === undefined) return;
    setAttribute.call(node, ARTICLE_ID_ATTR, String(id));
    setAttribute.call(node, ARTICLE_ID_TYPE_ATTR, typeof id === 'number' ? 'number' : 'text');
  });

  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style' && FOREIGN_URL.test(data.attrValue)) data.keepAttr = false;
  });

  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return;
    const style = getAttribute.call(node, 'style');
    if (style !== null) {
      const kept = safeInlineStyle(style);
      if (kept === null) removeAttribute.call(node, 'style');
      else setAttribute.call(node, 'style', kept);
    }
    const name = node.nodeName.toLowerCase();
    if (name === 'a' || name === 'area') {
      // No link leads out of the app: a tap was cancelled anyway, but a middle-click or a
      // long-press would open the address. An article link keeps an address that goes nowhere,
      // so that it stays a link the keyboard reaches; any other keeps its text only.
      const articleLink = getAttribute.call(node, ARTICLE_ID_ATTR) !== null;
      removeAttribute.call(node, 'xlink:href');
      if (articleLink) setAttribute.call(node, 'href', '#');
      else removeAttribute.call(node, 'href');
      for (const attribute of ['target', 'ping', 'download', 'rel']) removeAttribute.call(node, attribute);
    }
    if (node.nodeName === 'IMG') {
      const src = getAttribute.call(node, 'src');
      // An inline data picture loads nothing from anywhere; any other needs an allowed origin.
      const allowed = src !== null && /^data:/i.test(src.trim()) ? src : allowedPicture(src, base(), origins);
      if (allowed === null) removeAttribute.call(node, 'src');
      else setAttribute.call(node, 'src', allowed);
      setAttribute.call(node, 'loading', 'lazy');
      setAttribute.call(node, 'decoding', 'async');
    }
  });

  return {
    sanitiseChildren(container: HTMLElement, pictureOrigins: readonly string[]): DocumentFragment {
      origins = pictureOrigins;
      const out = purify.sanitize(container) as unknown as DocumentFragment;
      // A picture whose address was refused goes whole rather than showing as a broken box.
      for (const picture of Array.from(out.querySelectorAll('img:not([src])'))) picture.remove();
      return out;
    },
  };
}

interface ElementLike {
  getAttribute(name: string): string | null;
  parentElement: ElementLike | null;
}

function isElementLike(value: unknown): value is ElementLike {
  return typeof value === 'object' && value !== null && typeof (value as ElementLike).getAttribute === 'function';
}

/** The typed id kept on one element, if any. */
function articleIdOfElement(element: ElementLike): LinkedId | undefined {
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
