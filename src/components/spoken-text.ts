// The text of an article as it is read aloud: what a reader reads, paragraph by paragraph. It
// comes from the server's HTML, sanitised as for the screen (so nothing the screen drops is
// spoken), with its marks as sent even where the screen hides them. Pictures, formulas and
// controls say nothing; a link says its text. The same walk over the blocks on screen finds the
// words being read, to mark them.
import { type SpokenPiece, piecesOf } from '../core/listen';
import { type RenderWindow, renderServerHtmlWhole } from './server-html-render';

/** Elements that end the paragraph before them and start a new one. */
const BREAKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'caption', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);
/** Elements whose content is not read aloud. */
const SILENT = new Set(['img', 'svg', 'math', 'picture', 'video', 'audio', 'iframe', 'object', 'embed', 'canvas', 'script', 'style', 'template', 'noscript', 'button', 'input', 'select', 'textarea']);

/** A text node of a paragraph and where its text starts in the paragraph's. */
interface TextRun {
  node: Text;
  at: number;
}

export interface Paragraph {
  text: string;
  runs: TextRun[];
}

/** The paragraphs under `root`, in reading order; those of nothing but spaces are left out. */
export function paragraphsIn(root: Node): Paragraph[] {
  const out: Paragraph[] = [];
  let current: Paragraph = { text: '', runs: [] };
  const close = (): void => {
    if (/\S/.test(current.text)) out.push(current);
    current = { text: '', runs: [] };
  };
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        const text = child as Text;
        current.runs.push({ node: text, at: current.text.length });
        current.text += text.data;
      } else if (child.nodeType === 1) {
        const element = child as Element;
        if (SILENT.has(element.localName) || element.hasAttribute('hidden') || element.getAttribute('aria-hidden') === 'true') continue;
        const breaks = BREAKS.has(element.localName);
        if (breaks) close();
        walk(element);
        if (breaks) close();
      }
    }
  };
  walk(root);
  close();
  return out;
}

/** The paragraphs of a piece of server HTML, sanitised as on screen; its pictures are never fetched. */
export function spokenParagraphs(html: unknown, root: RenderWindow): Paragraph[] {
  const block = root.document.implementation.createHTMLDocument('').createElement('div');
  renderServerHtmlWhole(html, block, [], root);
  return paragraphsIn(block);
}

/** Where a paragraph stands: which block (title or body, section by section), which of its paragraphs. */
export interface ParagraphPlace {
  block: number;
  paragraph: number;
}

/** The pieces of the blocks in order, numbered by paragraph through them all, and each paragraph's place. */
export function piecesOfBlocks(blocks: readonly Paragraph[][]): { pieces: SpokenPiece[]; places: ParagraphPlace[] } {
  const pieces: SpokenPiece[] = [];
  const places: ParagraphPlace[] = [];
  blocks.forEach((paragraphs, block) => {
    paragraphs.forEach((paragraph, local) => {
      const found = piecesOf(paragraph.text);
      if (found.length === 0) return;
      const number = places.length;
      places.push({ block, paragraph: local });
      for (const piece of found) pieces.push({ ...piece, paragraph: number });
    });
  });
  return { pieces, places };
}

const MARK = /\p{Mn}/u;

/**
 * The offset in `to` that stands where `offset` stands in `from`, counting letters but not marks:
 * the screen may show the same text without its marks. An end offset takes the marks after it.
 */
export function alignedOffset(from: string, offset: number, to: string, end: boolean): number {
  let letters = 0;
  for (let i = 0; i < offset && i < from.length; i++) if (!MARK.test(from[i])) letters++;
  let at = 0;
  for (let seen = 0; at < to.length && seen < letters; at++) if (!MARK.test(to[at])) seen++;
  if (end) while (at < to.length && MARK.test(to[at])) at++;
  else while (at < to.length && MARK.test(to[at]) && letters > 0) at++;
  return at;
}

/** The place of a paragraph offset among its text nodes. */
function pointAt(paragraph: Paragraph, offset: number, end: boolean): [Text, number] | undefined {
  const runs = paragraph.runs;
  for (let i = runs.length - 1; i >= 0; i--) {
    const { node, at } = runs[i];
    if (end ? at < offset || (at === offset && i === 0) : at <= offset) return [node, Math.min(offset - at, node.data.length)];
  }
  return undefined;
}

/** The range on screen of a piece spoken from `spoken` (the same paragraph as the server sent it). */
export function rangeOfPiece(shown: Paragraph, spoken: string, piece: Pick<SpokenPiece, 'start' | 'end'>): Range | undefined {
  const start = pointAt(shown, alignedOffset(spoken, piece.start, shown.text, false), false);
  const end = pointAt(shown, alignedOffset(spoken, piece.end, shown.text, true), true);
  if (!start || !end) return undefined;
  const range = start[0].ownerDocument.createRange();
  range.setStart(...start);
  range.setEnd(...end);
  return range;
}
