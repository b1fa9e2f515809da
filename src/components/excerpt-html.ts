// A card's excerpt is server HTML cut after 30 words. It is rebuilt rather than sanitised in
// place: the text is parsed in an inert document (nothing runs, nothing loads there), and only
// text and plain formatting elements are copied into the page, without a single attribute of the
// server's. Pictures keep their address when it is an ordinary web address. The rebuilt nodes
// are inserted as nodes, so they are never parsed again. The cards of the first screen thus need
// no general-purpose sanitiser; article bodies, which keep links and styles, still use one.

/** Formatting elements copied as they are, without attributes. */
const KEPT = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'span', 'div', 'blockquote', 'q', 'cite', 'code', 'pre', 'kbd', 'abbr', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr',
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

export interface ExcerptWindow {
  DOMParser: { new (): DOMParser };
  document: Document;
}

/** A picture's address when it is an ordinary web address (relative ones count), else null. */
export function pictureAddress(src: string | null, base: string): string | null {
  if (src === null || src.trim() === '') return null;
  try {
    const url = new URL(src, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The excerpt as nodes of `root`'s document: text and formatting only. Anything but text gives nothing. */
export function excerptNodes(html: unknown, root: ExcerptWindow): DocumentFragment {
  const page = root.document;
  const out = page.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return out;
  const parsed = new root.DOMParser().parseFromString(html, 'text/html');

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
        const src = pictureAddress(element.getAttribute('src'), page.baseURI);
        if (src === null) continue;
        const picture = page.createElement('img');
        picture.setAttribute('src', src);
        picture.setAttribute('alt', element.getAttribute('alt') ?? '');
        picture.setAttribute('loading', 'lazy');
        picture.setAttribute('decoding', 'async');
        into.appendChild(picture);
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
  return out;
}
