// Paints the matches of a find: every match, and the current one more strongly. Where the web
// view has the CSS Custom Highlight API the ranges are painted without touching the page;
// elsewhere each match's text is wrapped in <mark> elements (one per text node it covers),
// removed again, with the text nodes joined back, when the find ends. Text drawn without its
// marks is split and joined with its server's text (drawn-marks.ts).
import { joinDrawn, splitDrawn } from './drawn-marks';

const MATCH_HIGHLIGHT = 'find-match';
const CURRENT_HIGHLIGHT = 'find-current';

export interface MatchPaint {
  /** Paints these matches (replacing any earlier ones) with `current` marked. */
  paint(ranges: readonly Range[], current: number): void;
  /** Marks another match as the current one. */
  setCurrent(current: number): void;
  /** Removes every mark of this paint. */
  clear(): void;
  /** Where a match is on the page now (for bringing it into view). */
  rangeOf(at: number): Range | null;
}

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): boolean;
}

interface HighlightWindow {
  CSS?: { highlights?: HighlightRegistry };
  Highlight?: new (...ranges: Range[]) => unknown;
}

function highlightPaint(registry: HighlightRegistry, Highlight: new (...ranges: Range[]) => unknown): MatchPaint {
  let shown: readonly Range[] = [];
  return {
    paint(ranges, current) {
      shown = ranges;
      registry.set(MATCH_HIGHLIGHT, new Highlight(...ranges));
      this.setCurrent(current);
    },
    setCurrent(current) {
      const range = shown[current];
      if (!range) {
        registry.delete(CURRENT_HIGHLIGHT);
        return;
      }
      // Painted over the plain match, which covers the same text.
      const highlight = new Highlight(range) as { priority?: number };
      highlight.priority = 1;
      registry.set(CURRENT_HIGHLIGHT, highlight);
    },
    clear() {
      shown = [];
      registry.delete(MATCH_HIGHLIGHT);
      registry.delete(CURRENT_HIGHLIGHT);
    },
    rangeOf: (at) => shown[at] ?? null,
  };
}

/** Wraps the part of a text node that the range covers in a mark; the mark, or null when it covers none. */
function wrap(range: Range, text: Text): HTMLElement | null {
  const from = range.startContainer === text ? range.startOffset : 0;
  const to = range.endContainer === text ? range.endOffset : text.data.length;
  if (to <= from) return null;
  const middle = from > 0 ? splitDrawn(text, from) : text;
  if (to - from < middle.data.length) splitDrawn(middle, to - from);
  const mark = text.ownerDocument.createElement('mark');
  mark.className = MATCH_HIGHLIGHT;
  middle.replaceWith(mark);
  mark.appendChild(middle);
  return mark;
}

/** The text nodes a range covers, in order. */
function textsOf(range: Range): Text[] {
  const root = range.commonAncestorContainer;
  if (root.nodeType === 3) return [root as Text];
  const walker = root.ownerDocument!.createTreeWalker(root, 4);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (range.intersectsNode(node)) texts.push(node as Text);
  return texts;
}

function markPaint(): MatchPaint {
  let marks: HTMLElement[][] = [];
  let currentAt = -1;
  const mark = (at: number, on: boolean): void => {
    for (const element of marks[at] ?? []) element.classList.toggle(CURRENT_HIGHLIGHT, on);
  };
  return {
    paint(ranges, current) {
      this.clear();
      marks = ranges.map(() => []);
      // From the last match back: wrapping one leaves the places of those before it as they were.
      for (let at = ranges.length - 1; at >= 0; at--) {
        const range = ranges[at];
        const texts = textsOf(range);
        for (let index = texts.length - 1; index >= 0; index--) {
          const element = wrap(range, texts[index]);
          if (element) marks[at].unshift(element);
        }
      }
      this.setCurrent(current);
    },
    setCurrent(current) {
      if (currentAt >= 0) mark(currentAt, false);
      currentAt = current;
      mark(current, true);
    },
    clear() {
      const parents = new Set<Node>();
      for (const element of marks.flat()) {
        const parent = element.parentNode;
        if (!parent) continue;
        element.replaceWith(...Array.from(element.childNodes));
        parents.add(parent);
      }
      for (const parent of parents) joinDrawn(parent);
      marks = [];
      currentAt = -1;
    },
    // Wrapping moved the ranges' ends: the marks themselves say where a match is.
    rangeOf(at) {
      const elements = marks[at] ?? [];
      if (elements.length === 0) return null;
      const range = elements[0].ownerDocument.createRange();
      range.setStartBefore(elements[0]);
      range.setEndAfter(elements[elements.length - 1]);
      return range;
    },
  };
}

/** The paint this window (by default the page's global scope) supports: highlights, else marks. */
export function matchPaint(scope: object = globalThis): MatchPaint {
  const { CSS, Highlight } = scope as HighlightWindow;
  const registry = CSS?.highlights;
  return registry && Highlight ? highlightPaint(registry, Highlight) : markPaint();
}

