// Chromium checks the page's security policy whenever an HTML parser creating elements for this
// window meets an inline handler attribute, even in an inert document, and logs a violation for
// each one. So before any parser sees server HTML, every attribute whose name begins with "on"
// is renamed: the parser then makes a plain data attribute of it, which the sanitiser reads (to
// recognise article links) and drops. The scan follows the HTML tokenizer's rules for tags,
// comments, raw-text elements and (roughly, as the tree builder switches the tokenizer) SVG and
// MathML content; the sanitiser, not this renaming, is what keeps script out. Given a nesting
// cap (nesting-cap.ts), the same pass leaves out the tags it refuses: an article body flattens
// nesting deeper than a parser copes with.

/** Says, tag by tag, which tags of HTML elements to keep. */
export interface TagFilter {
  start(name: string): boolean;
  end(name: string): boolean;
}

/** The prefix put before a handler attribute's name: `onclick` reaches the parser as `data-server-onclick`. */
export const RENAMED_HANDLER_PREFIX = 'data-server-';

const BLANK = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);

/**
 * Tags a filter neither counts nor leaves out: those that switch the tokenizer (their
 * content must stay as the parser would read it) or that the tree builder never nests.
 */
const UNCOUNTED = new Set([...RAW_TEXT, 'plaintext', 'svg', 'math', 'template', 'html', 'head', 'body', 'frameset']);

/** Inside SVG or MathML, these hold HTML again. */
const INTEGRATION_POINTS: Record<string, Set<string>> = {
  svg: new Set(['foreignobject', 'desc', 'title']),
  math: new Set(['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml']),
};
/** HTML start tags that end SVG or MathML content (and the end tags </p> and </br>). */
const BREAKOUT = new Set([
  'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr',
  'ol', 'p', 'pre', 'ruby', 's', 'small', 'span', 'strong', 'strike', 'sub', 'sup', 'table', 'tt', 'u',
  'ul', 'var',
]);

interface Mode {
  foreign: boolean;
  /** The element that opened this mode ('' for the document's own). */
  name: string;
}

/** Index just after the tag that opens at `at` (a `<` before a letter, or `</` before one), and the tag's pieces. */
function scanTag(html: string, at: number, out: string[]): { end: number; name: string; selfClosing: boolean } {
  let i = at + 1;
  if (html[i] === '/') i++;
  const nameStart = i;
  while (i < html.length && !BLANK.test(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  out.push(html.slice(at, i));
  while (i < html.length) {
    const c = html[i];
    if (c === '>') {
      out.push('>');
      return { end: i + 1, name, selfClosing: html[i - 1] === '/' };
    }
    if (BLANK.test(c) || c === '/') {
      out.push(c);
      i++;
      continue;
    }
    // An attribute name: its first character may be "=", then anything up to a blank, "/", ">" or "=".
    const start = i;
    i++;
    while (i < html.length && !BLANK.test(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const attribute = html.slice(start, i);
    out.push(/^on/i.test(attribute) ? RENAMED_HANDLER_PREFIX + attribute : attribute);
    let j = i;
    while (j < html.length && BLANK.test(html[j])) j++;
    if (html[j] !== '=') continue;
    j++;
    while (j < html.length && BLANK.test(html[j])) j++;
    const quote = html[j];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, j + 1);
      j = close === -1 ? html.length : close + 1;
    } else {
      while (j < html.length && !BLANK.test(html[j]) && html[j] !== '>') j++;
    }
    out.push(html.slice(i, j));
    i = j;
  }
  return { end: html.length, name, selfClosing: false };
}

/** Index just after the comment, doctype or processing instruction that opens at `at`. */
function skipMarkupDeclaration(html: string, at: number): number {
  if (html.startsWith('<!--', at)) {
    if (html.startsWith('>', at + 4)) return at + 5;
    if (html.startsWith('->', at + 4)) return at + 6;
    const ends = [html.indexOf('-->', at + 4), html.indexOf('--!>', at + 4)].filter((index) => index !== -1);
    if (ends.length === 0) return html.length;
    const end = Math.min(...ends);
    return end + (html.startsWith('-->', end) ? 3 : 4);
  }
  const close = html.indexOf('>', at);
  return close === -1 ? html.length : close + 1;
}

/** Index of the raw-text element's end tag (`</name` then a blank, "/" or ">"), or the end. */
function rawTextEnd(html: string, from: number, name: string): number {
  // `name` is one of RAW_TEXT's, never the server's text.
  const endTag = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi');
  endTag.lastIndex = from;
  return endTag.exec(html)?.index ?? html.length;
}

/** A place at or before `limit` where text may be cut, or `end` when the text ends first. */
function textCut(html: string, limit: number, end: number): number {
  if (limit >= end) return end;
  let cut = limit;
  const amp = html.lastIndexOf('&', cut - 1);
  if (amp !== -1 && cut - amp <= 40 && !html.slice(amp, cut).includes(';')) cut = amp;
  if (/[\uD800-\uDBFF]/.test(html[cut - 1] ?? '')) cut--;
  return cut;
}

/**
 * Renames the handler attributes of one text, slice by slice: each slice stops at the first place
 * outside any tag (or inside a long run of text) at or after the limit asked for.
 */
export class HandlerRenamer {
  /** Where the next slice starts. */
  at = 0;
  private readonly modes: Mode[] = [{ foreign: false, name: '' }];
  constructor(
    private readonly html: string,
    private readonly nesting?: TagFilter,
  ) {}

  get done(): boolean {
    return this.at >= this.html.length;
  }

  /** The next slice, renamed, of about `chars` characters. */
  next(chars = Infinity): string {
    const { html } = this;
    const limit = this.at + chars;
    const out: string[] = [];
    let i = this.at;
    while (i < html.length && i < limit) {
      const lt = html.indexOf('<', i);
      if (lt === -1 || lt > limit) {
        // A long run of text may be cut too, but not inside a character reference or a character.
        const end = lt === -1 ? html.length : lt;
        let cut = textCut(html, limit, end);
        if (cut <= i) cut = end;
        out.push(html.slice(i, cut));
        i = cut;
        if (cut < end) break;
        continue;
      }
      out.push(html.slice(i, lt));
      const after = html[lt + 1];
      if (this.foreign && html.startsWith('<![CDATA[', lt)) {
        const close = html.indexOf(']]>', lt + 9);
        const end = close === -1 ? html.length : close + 3;
        out.push(html.slice(lt, end));
        i = end;
      } else if (after === '!' || after === '?') {
        const end = skipMarkupDeclaration(html, lt);
        out.push(html.slice(lt, end));
        i = end;
      } else if (after !== undefined && (LETTER.test(after) || (after === '/' && LETTER.test(html[lt + 2] ?? '')))) {
        const mark = out.length;
        const tag = scanTag(html, lt, out);
        i = tag.end;
        // Past the deepest nesting kept, the tags of further levels are left out, their content kept.
        const filter = !this.foreign && !UNCOUNTED.has(tag.name) ? this.nesting : undefined;
        if (after === '/') {
          if (filter && !filter.end(tag.name)) out.length = mark;
          this.endTag(tag.name);
        } else if (filter && !filter.start(tag.name)) out.length = mark;
        else i = this.startTag(tag.name, tag.selfClosing, i, out);
      } else {
        out.push('<');
        i = lt + 1;
      }
    }
    this.at = i;
    return out.join('');
  }

  private get foreign(): boolean {
    return this.modes[this.modes.length - 1].foreign;
  }

  /** Follows the start tag that ended at `i`; returns where scanning goes on (after raw text). */
  private startTag(name: string, selfClosing: boolean, i: number, out: string[]): number {
    const { html } = this;
    if (this.foreign) {
      if (BREAKOUT.has(name)) this.leaveForeign();
      else {
        const within = this.modes[this.modes.length - 1].name;
        if (!selfClosing && INTEGRATION_POINTS[within]?.has(name)) this.modes.push({ foreign: false, name });
        else if (!selfClosing && (name === 'svg' || name === 'math')) this.modes.push({ foreign: true, name });
        return i;
      }
    }
    if (name === 'svg' || name === 'math') {
      if (!selfClosing) this.modes.push({ foreign: true, name });
      return i;
    }
    if (name === 'plaintext') {
      out.push(html.slice(i));
      return html.length;
    }
    if (RAW_TEXT.has(name)) {
      const textEnd = rawTextEnd(html, i, name);
      out.push(html.slice(i, textEnd));
      return textEnd;
    }
    return i;
  }

  private endTag(name: string): void {
    if (this.foreign && (name === 'p' || name === 'br')) {
      this.leaveForeign();
      return;
    }
    const top = this.modes[this.modes.length - 1];
    if (this.modes.length > 1 && top.name === name) this.modes.pop();
  }

  /** Back to the nearest HTML content. */
  private leaveForeign(): void {
    while (this.modes.length > 1 && this.foreign) this.modes.pop();
  }
}

/** The whole text with its handler attributes renamed. */
export function renameHandlers(html: string): string {
  return new HandlerRenamer(html).next();
}
