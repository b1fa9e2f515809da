// What is drawn of titles, excerpts and bodies follows the reader's "التشكيل": with the marks
// hidden, each text node inside a marked block shows its text without them, while the text as
// the server sent it is kept beside the node. Server HTML arrives in slices and Vue patches
// titles in place, so a mutation observer catches every new or changed text (its callback runs
// before the next frame is drawn: the marks never flash). Copying a selection puts the kept
// text on the clipboard, not the drawn one.
import { type Directive, watch } from 'vue';
import { originalOffset, originalSlice, withoutMarks } from '../core/marks';
import { shownReadingType } from '../core/reading-type';

interface Kept {
  original: string;
  drawn: string;
}

/** The server's text of each text node drawn without its marks. */
const kept = new WeakMap<Text, Kept>();

/** The text of `node` as it came, whatever is drawn. */
export function originalText(node: Text): string {
  const entry = kept.get(node);
  return entry && entry.drawn === node.data ? entry.original : node.data;
}

function textNodes(root: Node): Text[] {
  const walker = root.ownerDocument?.createTreeWalker(root, 4 /* text nodes */);
  const nodes: Text[] = [];
  if (!walker) return nodes;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

function keep(node: Text, original: string): void {
  if (node.data === original) kept.delete(node);
  else kept.set(node, { original, drawn: node.data });
}

function draw(node: Text, hide: boolean): void {
  const original = originalText(node);
  const drawn = hide ? withoutMarks(original) : original;
  if (node.data !== drawn) node.data = drawn;
  keep(node, original);
}

/**
 * `node.splitText(offset)` for a node that may be drawn without its marks: each part keeps its
 * share of the server's text (a bare split would leave both parts with none, and the marks gone
 * for good). Returns the part after `offset`.
 */
export function splitDrawn(node: Text, offset: number): Text {
  const original = originalText(node);
  const rest = node.splitText(offset);
  const at = original === node.data + rest.data ? offset : originalOffset(original, offset);
  keep(node, original.slice(0, at));
  keep(rest, original.slice(at));
  return rest;
}

/** `parent.normalize()` for text that may be drawn without its marks: joined nodes join their server's text too. */
export function joinDrawn(parent: Node): void {
  for (const node of textNodes(parent)) {
    if (node.parentNode === null) continue;
    let original = originalText(node);
    for (let next = node.nextSibling; next && next.nodeType === 3; next = node.nextSibling) {
      const following = next as Text;
      original += originalText(following);
      node.appendData(following.data);
      following.remove();
      kept.delete(following);
    }
    if (node.data === '') node.remove();
    else keep(node, original);
  }
}

function drawAll(root: Node, hide: boolean): void {
  for (const node of textNodes(root)) draw(node, hide);
}

/** Keeps what `root` draws following the marks choice; returns the function that stops it. */
export function followMarks(root: HTMLElement): () => void {
  listenForCopy(root.ownerDocument);
  const hiding = (): boolean => shownReadingType().marks === 'hide';
  const observer = new MutationObserver((records) => {
    if (!hiding()) return;
    for (const record of records) {
      if (record.type === 'characterData') draw(record.target as Text, true);
      else record.addedNodes.forEach((node) => (node.nodeType === Node.TEXT_NODE ? draw(node as Text, true) : drawAll(node, true)));
    }
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  const stopWatching = watch(() => shownReadingType().marks, () => drawAll(root, hiding()));
  drawAll(root, hiding());
  return () => {
    observer.disconnect();
    stopWatching();
  };
}

const stops = new WeakMap<HTMLElement, () => void>();

/** `v-drawn-marks` on an element: its text is drawn with or without marks as the reader chose. */
export const vDrawnMarks: Directive<HTMLElement> = {
  mounted(element) {
    stops.set(element, followMarks(element));
  },
  beforeUnmount(element) {
    stops.get(element)?.();
    stops.delete(element);
  },
};

const BLOCK = /^(block|list-item|table|table-row|table-cell|flex|grid)$/;

function blockOf(node: Node): Element | null {
  for (let element = node.parentElement; element; element = element.parentElement) {
    if (BLOCK.test(getComputedStyle(element).display)) return element;
  }
  return null;
}

/**
 * The selection's text as the server sent it: each text node's part in the selection, taken
 * from its kept text, and a line break between blocks. Undefined when nothing in the selection
 * is drawn without its marks (the browser's own copy is then the same).
 */
export function originalSelection(selection: Selection): string | undefined {
  if (selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  let text = '';
  let changed = false;
  let lastBlock: Element | null = null;
  for (let index = 0; index < selection.rangeCount; index++) {
    const range = selection.getRangeAt(index);
    const root = range.commonAncestorContainer;
    const nodes = root.nodeType === Node.TEXT_NODE ? [root as Text] : textNodes(root);
    for (const node of nodes) {
      if (!range.intersectsNode(node)) continue;
      const start = node === range.startContainer ? range.startOffset : 0;
      const end = node === range.endContainer ? range.endOffset : node.data.length;
      if (end <= start) continue;
      const entry = kept.get(node);
      const whole = entry !== undefined && entry.drawn === node.data;
      if (whole) changed = true;
      const block = blockOf(node);
      if (text !== '' && block !== lastBlock) text += '\n';
      lastBlock = block;
      text += whole ? originalSlice(entry.original, start, end) : node.data.slice(start, end);
    }
  }
  return changed ? text : undefined;
}

const listening = new WeakSet<Document>();

function listenForCopy(page: Document): void {
  if (listening.has(page)) return;
  listening.add(page);
  page.addEventListener('copy', (event) => {
    const selection = page.getSelection();
    const text = selection ? originalSelection(selection) : undefined;
    if (text === undefined || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  });
}
