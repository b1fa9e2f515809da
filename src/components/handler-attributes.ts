// Chromium checks the page's security policy whenever an HTML parser creating elements for this
// window meets an inline handler attribute, even in an inert document, and logs a violation for
// each one. So before any parser sees server HTML, every attribute whose name begins with "on"
// is renamed: the parser then makes a plain data attribute of it, which the sanitiser reads (to
// recognise article links) and drops. The scan follows the HTML tokenizer's rules for tags,
// comments and raw-text elements; the sanitiser, not this renaming, is what keeps script out.

/** The prefix put before a handler attribute's name: `onclick` reaches the parser as `data-server-onclick`. */
export const RENAMED_HANDLER_PREFIX = 'data-server-';

const BLANK = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);

export interface RenamedSlice {
  /** The slice with handler attributes renamed. */
  text: string;
  /** Where the next slice starts: always outside any tag, comment or raw-text element. */
  next: number;
}

/** Index just after the tag that opens at `at` (a `<` before a letter, or `</` before one), and the tag's pieces. */
function scanTag(html: string, at: number, out: string[]): { end: number; name: string } {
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
      return { end: i + 1, name };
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
  return { end: html.length, name };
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
 * Renames handler attributes in `html` from `start` (a place outside any tag), stopping at the
 * first place outside any tag at or after `limit`, so that a long text can go in slices.
 */
export function renameHandlers(html: string, start = 0, limit = Infinity): RenamedSlice {
  const out: string[] = [];
  let i = start;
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
    const next = html[lt + 1];
    if (next === '!' || next === '?') {
      const end = skipMarkupDeclaration(html, lt);
      out.push(html.slice(lt, end));
      i = end;
    } else if (next !== undefined && (LETTER.test(next) || (next === '/' && LETTER.test(html[lt + 2] ?? '')))) {
      const { end, name } = scanTag(html, lt, out);
      i = end;
      if (next === '/') continue;
      if (name === 'plaintext') {
        out.push(html.slice(i));
        i = html.length;
      } else if (RAW_TEXT.has(name)) {
        const textEnd = rawTextEnd(html, i, name);
        out.push(html.slice(i, textEnd));
        i = textEnd;
      }
    } else {
      out.push('<');
      i = lt + 1;
    }
  }
  return { text: out.join(''), next: i };
}
