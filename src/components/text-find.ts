// Finding a reader's words in drawn text, folded for Arabic as the offline search folds them
// (core/arabic-folding.ts), as DOM ranges over the text as drawn.
//
// The text is read in runs: the text of one block, through the inline elements inside it, so
// that a word that is half bold ("ال<b>كتاب</b>") is found whole; a match never reaches from
// one block (a paragraph, a list item, a heading, a cell) into the next, nor across a line
// break or a picture, since the reader sees those apart.
import { foldArabic, foldWithPlaces, originalStretch } from '../core/arabic-folding';

/** Elements that flow within a line: their text continues the run around them. */
const INLINE = new Set([
  'a', 'abbr', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'kbd', 'label',
  'mark', 'nobr', 'q', 'rb', 'ruby', 'rt', 'rp', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time',
  'tt', 'u', 'var',
]);

/** The text of one block: its text nodes in order and where each starts in the joined text. */
interface Run {
  nodes: Text[];
  starts: number[];
  text: string;
}

/** The runs of text under the roots, in document order. */
export function textRuns(roots: readonly Node[]): Run[] {
  const runs: Run[] = [];
  let run: Run = { nodes: [], starts: [], text: '' };
  const end = (): void => {
    if (run.nodes.length > 0) runs.push(run);
    run = { nodes: [], starts: [], text: '' };
  };
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        const text = child as Text;
        run.nodes.push(text);
        run.starts.push(run.text.length);
        run.text += text.data;
      } else if (child.nodeType === 1) {
        const inline = INLINE.has((child as Element).localName);
        if (!inline) end();
        walk(child);
        if (!inline) end();
      }
    }
  };
  for (const root of roots) {
    walk(root);
    end();
  }
  return runs;
}

/** The text node of the run holding the offset: at a node's end, that node (`atEnd`) or the next. */
function placeIn(run: Run, offset: number, atEnd: boolean): [Text, number] {
  let low = 0;
  let high = run.nodes.length - 1;
  // The last node starting at or before the offset (strictly before it, for an end).
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const start = run.starts[middle];
    if (atEnd ? start < offset : start <= offset) low = middle;
    else high = middle - 1;
  }
  return [run.nodes[low], offset - run.starts[low]];
}

/** Every place where the query's folded text occurs, in document order, none overlapping. */
export function findInText(roots: readonly Node[], query: string): Range[] {
  const needle = foldArabic(query);
  if (needle === '' || roots.length === 0) return [];
  const document = roots[0].ownerDocument ?? (roots[0] as Document);
  const ranges: Range[] = [];
  for (const run of textRuns(roots)) {
    const folded = foldWithPlaces(run.text);
    for (let at = folded.text.indexOf(needle); at >= 0; at = folded.text.indexOf(needle, at + needle.length)) {
      const [start, end] = originalStretch(folded, at, needle.length);
      const range = document.createRange();
      range.setStart(...placeIn(run, start, false));
      range.setEnd(...placeIn(run, end, true));
      ranges.push(range);
    }
  }
  return ranges;
}
