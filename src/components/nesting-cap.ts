// How deep server HTML may nest. Markup nested deeper than a parser copes with (thousands of
// levels) leaves the body empty or takes minutes; past MAX_NESTING the tags of further levels
// are left out and their content joins the element at the limit, so every word still shows.
// The depth is followed as the tokens come, with the tree builder's main rules for elements
// that close by themselves (a paragraph ended by the next block, list items, table cells); where
// those rules are only approximated, the count errs on the deep side, which flattens more, never
// less.

/** The deepest nesting of elements kept from server HTML. */
export const MAX_NESTING = 256;

const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'image', 'input', 'keygen',
  'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Elements an end tag of another element does not close (the tree builder ignores that end tag). */
const SPECIAL = new Set([
  'address', 'applet', 'area', 'article', 'aside', 'base', 'basefont', 'bgsound', 'blockquote', 'body', 'br', 'button',
  'caption', 'center', 'col', 'colgroup', 'dd', 'details', 'dir', 'div', 'dl', 'dt', 'embed', 'fieldset', 'figcaption',
  'figure', 'footer', 'form', 'frame', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hgroup', 'hr',
  'html', 'iframe', 'img', 'input', 'keygen', 'li', 'link', 'listing', 'main', 'marquee', 'menu', 'meta', 'nav',
  'noembed', 'noframes', 'noscript', 'object', 'ol', 'p', 'param', 'plaintext', 'pre', 'script', 'search', 'section',
  'select', 'source', 'style', 'summary', 'table', 'tbody', 'td', 'template', 'textarea', 'tfoot', 'th', 'thead',
  'title', 'tr', 'track', 'ul', 'wbr', 'xmp',
]);

/** Start tags that end an open paragraph. */
const ENDS_PARAGRAPH = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'fieldset',
  'figcaption', 'figure', 'footer', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol', 'p', 'search', 'section',
  'summary', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'listing', 'form', 'table', 'xmp',
]);

/** A start tag that ends an earlier open element: the names it ends, and the names it does not look past. */
const ENDS_SIBLING: Record<string, { ends: string[]; within: string[] }> = {
  li: { ends: ['li'], within: ['ul', 'ol', 'table'] },
  dt: { ends: ['dt', 'dd'], within: ['dl', 'table'] },
  dd: { ends: ['dt', 'dd'], within: ['dl', 'table'] },
  td: { ends: ['td', 'th'], within: ['tr', 'table'] },
  th: { ends: ['td', 'th'], within: ['tr', 'table'] },
  tr: { ends: ['tr'], within: ['table'] },
  tbody: { ends: ['tbody', 'thead', 'tfoot'], within: ['table'] },
  thead: { ends: ['tbody', 'thead', 'tfoot'], within: ['table'] },
  tfoot: { ends: ['tbody', 'thead', 'tfoot'], within: ['table'] },
  option: { ends: ['option'], within: ['select', 'optgroup'] },
  optgroup: { ends: ['option', 'optgroup'], within: ['select'] },
};

/** What bounds the search for an open paragraph to end. */
const PARAGRAPH_SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template', 'button']);

interface Open {
  name: string;
  /** Left out of the markup: its end tag goes too. */
  dropped: boolean;
}

/** Follows the nesting of one text's HTML elements, tag by tag, and says which tags to leave out. */
export class NestingCap {
  private readonly open: Open[] = [];
  /** How many of the open elements are kept. */
  private kept = 0;

  /**
   * A search down the open elements looks this far at most: past it the element counts as still
   * open (deeper, so flattened sooner), and a text of many levels costs no more than linear time.
   */
  private readonly reach: number;

  constructor(private readonly max = MAX_NESTING) {
    this.reach = max + 16;
  }

  /** A start tag of an HTML element: whether to keep it. */
  start(name: string): boolean {
    if (VOID.has(name)) return true;
    if (ENDS_PARAGRAPH.has(name)) this.closeWithin(['p'], PARAGRAPH_SCOPE);
    const sibling = ENDS_SIBLING[name];
    if (sibling) this.closeWithin(sibling.ends, new Set(sibling.within));
    const kept = this.kept < this.max;
    this.open.push({ name, dropped: !kept });
    if (kept) this.kept++;
    return kept;
  }

  /** An end tag: whether to keep it (one whose start tag was left out goes too). */
  end(name: string): boolean {
    const bottom = Math.max(0, this.open.length - this.reach);
    for (let i = this.open.length - 1; i >= bottom; i--) {
      const entry = this.open[i];
      if (entry.name === name) {
        this.closeFrom(i);
        return !entry.dropped;
      }
      if (SPECIAL.has(entry.name)) break;
    }
    // An end tag that closes nothing: the parser ignores it.
    return true;
  }

  /** Ends the nearest open element named in `names`, unless one in `scope` comes first. */
  private closeWithin(names: readonly string[], scope: ReadonlySet<string>): void {
    const bottom = Math.max(0, this.open.length - this.reach);
    for (let i = this.open.length - 1; i >= bottom; i--) {
      const { name } = this.open[i];
      if (names.includes(name)) {
        this.closeFrom(i);
        return;
      }
      if (scope.has(name)) return;
    }
  }

  /** Closes the open element at `index` and every one inside it. */
  private closeFrom(index: number): void {
    for (let i = index; i < this.open.length; i++) if (!this.open[i].dropped) this.kept--;
    this.open.length = index;
  }
}
