// A card's excerpt is server HTML cut after 30 words. It is rebuilt rather than sanitised in
// place: the text (its handler attributes renamed first, see handler-attributes.ts) is parsed in
// an inert document (nothing runs, nothing loads there), and only text and plain formatting
// elements are copied into the page, without a single attribute of the server's. Headings are
// drawn as headings but are not headings: a card's excerpt has no place in the page's outline.
// Pictures keep their address when it is a web address on an allowed origin. The rebuilt nodes
// are inserted as nodes, so they are never parsed again. The cards of the first screen thus need
// no general-purpose sanitiser; article bodies, which keep links and styles, still use one.
import { renameHandlers } from './handler-attributes';
import { allowedPicture } from './picture-origins';

export { pictureAddress } from './picture-origins';

/** Formatting elements copied as they are, without attributes. */
const KEPT = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'span', 'div', 'blockquote', 'q', 'cite', 'code', 'pre', 'kbd', 'abbr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr',
  'th', 'td', 'figure', 'figcaption',
]);

/** Elements dropped with everything inside them: code, embedded documents, forms, foreign markup, media. */
const DROPPED = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'svg', 'math', 'textarea', 'select', 'option', 'button', 'input', 'form', 'title', 'head', 'meta',
  'link', 'base', 'xmp', 'noembed', 'noframes', 'plaintext', 'video', 'audio', 'canvas', 'source',
  'track', 'dialog', 'portal',
]);

const HTML_NS = 'http://www.w3.org/1999/xhtml';

const HEADING = /^h[1-6]$/;
/** The class a heading of level n is drawn with: `excerpt-h1` … `excerpt-h6`. */
const headingClass = (name: string): string => `excerpt-${name}`;

export interface ExcerptWindow {
  DOMParser: { new (): DOMParser };
  document: Document;
}

/**
 * The excerpt as nodes of `root`'s document: text and formatting only, pictures from the given
 * origins only. Anything but text gives nothing. `cut`: text was left out, and "…" says so.
 */
export function excerptNodes(html: unknown, root: ExcerptWindow, pictureOrigins: readonly string[], cut = false): DocumentFragment {
  const page = root.document;
  const out = page.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return out;
  const parsed = new root.DOMParser().parseFromString(renameHandlers(html), 'text/html');

  const copy = (from: Node, into: Node): void => {
    for (let node = from.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) {
        into.appendChild(page.createTextNode(node.nodeValue ?? ''));
        continue;
      }
      if (node.nodeType !== 1) continue; // comments, processing instructions
      const element = node as Element;
      const name = element.localName;
      if (element.namespaceURI !== HTML_NS || DROPPED.has(name)) continue;
      if (name === 'img') {
        const src = allowedPicture(element.getAttribute('src'), page.baseURI, pictureOrigins);
        if (src === null) continue;
        const picture = page.createElement('img');
        picture.setAttribute('src', src);
        picture.setAttribute('alt', element.getAttribute('alt') ?? '');
        picture.setAttribute('loading', 'lazy');
        picture.setAttribute('decoding', 'async');
        into.appendChild(picture);
      } else if (HEADING.test(name)) {
        const heading = page.createElement('div');
        heading.className = headingClass(name);
        copy(element, heading);
        into.appendChild(heading);
      } else if (KEPT.has(name)) {
        const kept = page.createElement(name);
        copy(element, kept);
        into.appendChild(kept);
      } else {
        // Anything else (links, fonts, unknown tags) gives way to its content.
        copy(element, into);
      }
    }
  };
  copy(parsed.body, out);
  if (cut) endWithEllipsis(out, page);
  return out;
}

/** "…" right after the last text of the excerpt, inside the element that holds it. */
function endWithEllipsis(excerpt: DocumentFragment, page: Document): void {
  const walker = page.createTreeWalker(excerpt, 4 /* NodeFilter.SHOW_TEXT */);
  let last: Node | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.nodeValue ?? '').trim() !== '') last = node;
  const ellipsis = page.createTextNode('…');
  if (!last) {
    excerpt.appendChild(ellipsis);
    return;
  }
  // A space left by the cut stays out, so the mark follows the last word.
  last.nodeValue = (last.nodeValue ?? '').trimEnd();
  last.parentNode?.insertBefore(ellipsis, last.nextSibling);
}
