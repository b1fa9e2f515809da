// Puts server HTML (an article's title or body) into its block in slices, so that a body of
// megabytes shows its beginning at once and never holds the screen for long. Each step renames
// the handler attributes of the next slice of text (handler-attributes.ts), feeds it to an HTML
// parser on an inert document (nothing loads or runs there), and moves every node the parser
// has finished with through the sanitiser into the page; nesting past MAX_NESTING is flattened
// on the way (nesting-cap.ts). An element still open (say a wrapper
// around the whole body) goes into the page at once as an empty, sanitised shell; its finished
// children follow it there step by step. Nodes are inserted as nodes and never parsed again.
import { HandlerRenamer } from './handler-attributes';
import { NestingCap } from './nesting-cap';
import { type ServerHtml, createServerHtml } from './server-html';
import type { WindowLike } from 'dompurify';

/** Characters of server text parsed in the first step; later steps size themselves to STEP_TARGET_MS. */
export const FIRST_SLICE_CHARS = 16 * 1024;
const MIN_SLICE_CHARS = 2 * 1024;
const MAX_SLICE_CHARS = 256 * 1024;
/** What one step should take: markup dense in elements costs far more per character than plain text. */
const STEP_TARGET_MS = 12;

const HTML_NS = 'http://www.w3.org/1999/xhtml';
/** Elements whose content is not their children (templates) or whose parts only make sense whole: never split. */
const WHOLE = new Set(['template']);

export interface RenderWindow {
  document: Document;
  DOMParser: { new (): DOMParser };
}

/** An HTML parser that is fed text in pieces and builds the tree as it goes. */
export interface Parser {
  write(text: string): void;
  close(): void;
  /** The body being built (a frameset document has none: its content is never shown). */
  body(): HTMLElement | null;
  document: Document;
}

/** document.write on a document of its own parses each piece as it comes (in browsers). */
function streamingParser(page: Document): Parser {
  const document = page.implementation.createHTMLDocument('');
  document.open();
  return {
    write: (text) => document.write(text),
    close: () => document.close(),
    body: () => (document.body?.localName === 'body' ? document.body : null),
    document,
  };
}

/** Where pieces cannot be parsed as they come (jsdom), the whole text is parsed when it is complete. */
function wholeParser(root: RenderWindow): Parser {
  const pieces: string[] = [];
  let document = root.document.implementation.createHTMLDocument('');
  return {
    write: (text) => pieces.push(text),
    close: () => {
      document = new root.DOMParser().parseFromString(pieces.join(''), 'text/html');
    },
    body: () => (document.body?.localName === 'body' ? document.body : null),
    get document() {
      return document;
    },
  };
}

const streams = new WeakMap<Document, boolean>();

/** Whether this page's documents parse written pieces as one text, as browsers do. */
function parsesInPieces(page: Document): boolean {
  let known = streams.get(page);
  if (known === undefined) {
    try {
      const probe = page.implementation.createHTMLDocument('');
      probe.open();
      probe.write('<p>a');
      probe.write('b</p>');
      probe.close();
      known = probe.body?.innerHTML === '<p>ab</p>';
    } catch {
      // A browser that refuses to write into a document of its own parses the whole text at once.
      known = false;
    }
    streams.set(page, known);
  }
  return known;
}

/** One piece of server HTML on its way into one block. */
export class ServerHtmlRender {
  private readonly parser: Parser;
  private readonly renamer: HandlerRenamer;
  private sliceChars = FIRST_SLICE_CHARS;
  private closed = false;
  /** Open elements already in the page: where their children go (the parent's place when the element itself was dropped but its content kept; null when both were dropped). */
  private readonly opened = new Map<Node, Node | null>();

  constructor(
    html: string,
    private readonly block: HTMLElement,
    private readonly sanitiser: ServerHtml,
    private readonly pictureOrigins: readonly string[],
    root: RenderWindow,
    parser?: Parser,
  ) {
    this.parser = parser ?? (parsesInPieces(root.document) ? streamingParser(root.document) : wholeParser(root));
    this.renamer = new HandlerRenamer(html, new NestingCap());
  }

  /** Parses the next slice and moves what is finished into the block; false once all is there. */
  step(): boolean {
    if (this.closed) return false;
    const started = performance.now();
    if (!this.renamer.done) this.parser.write(this.renamer.next(this.sliceChars));
    if (this.renamer.done) {
      this.parser.close();
      this.closed = true;
    }
    const body = this.parser.body();
    if (body) this.flush(body, this.block, !this.closed);
    const took = Math.max(performance.now() - started, 0.1);
    const sized = Math.min(this.sliceChars * 2, Math.max(this.sliceChars / 2, (this.sliceChars * STEP_TARGET_MS) / took));
    this.sliceChars = Math.round(Math.min(MAX_SLICE_CHARS, Math.max(MIN_SLICE_CHARS, sized)));
    return !this.closed;
  }

  /** Moves the finished children of `parent` into `target`; with `keepLast`, the last one may still be growing. */
  private flush(parent: Node, target: Node, keepLast: boolean): void {
    const { document } = this.parser;
    let batch = document.createElement('body');
    const send = (): void => {
      if (!batch.firstChild) return;
      target.appendChild(this.sanitiser.sanitiseChildren(batch, this.pictureOrigins));
      batch = document.createElement('body');
    };
    for (let child = parent.firstChild; child; ) {
      const next: ChildNode | null = child.nextSibling;
      if (keepLast && next === null) {
        send();
        if (this.splits(child)) {
          const inner = this.placeOf(child as Element, target);
          if (inner) this.flush(child, inner, true);
        }
        return;
      }
      if (this.opened.has(child)) {
        // Its shell went in earlier: the rest of its children follow it.
        send();
        const inner = this.opened.get(child);
        if (inner) this.flush(child, inner, false);
        this.opened.delete(child);
        child.remove();
      } else {
        batch.appendChild(child);
      }
      child = next;
    }
    send();
  }

  private splits(node: Node): boolean {
    if (node.nodeType !== 1) return false;
    const element = node as Element;
    return element.namespaceURI === HTML_NS && !WHOLE.has(element.localName);
  }

  /** Where an open element's children go: its sanitised shell, put into the page now. */
  private placeOf(element: Element, target: Node): Node | null {
    if (this.opened.has(element)) return this.opened.get(element) ?? null;
    const { document } = this.parser;
    const probe = document.createElement('body');
    const shell = element.cloneNode(false);
    // A child shows whether the sanitiser keeps the content of an element it drops.
    shell.appendChild(document.createTextNode('x'));
    probe.appendChild(shell);
    const out = this.sanitiser.sanitiseChildren(probe, this.pictureOrigins);
    const first = out.firstChild;
    let place: Node | null = null;
    if (first && first.nodeType === 1 && (first as Element).localName === element.localName) {
      first.textContent = '';
      target.appendChild(first);
      place = first;
    } else if (first && first.nodeType === 3) {
      place = target;
    }
    this.opened.set(element, place);
    return place;
  }
}

/**
 * Work done in one task before the rest waits for the next: short enough to keep the screen
 * answering. The budget is the task's, shared by every block rendering in it: an article with
 * many sections mounts them all in one task, and each taking a budget of its own held its
 * first frame back by all of them.
 */
const TASK_BUDGET_MS = 30;
let taskEnds: number | undefined;

/** The time the current task's budget runs out, set by the first render in the task. */
function taskDeadline(root: Pick<Window, 'setTimeout'>): number {
  if (taskEnds === undefined) {
    taskEnds = performance.now() + TASK_BUDGET_MS;
    // A later task starts with a budget of its own.
    root.setTimeout(() => (taskEnds = undefined), 0);
  }
  return taskEnds;
}

const sanitisers = new WeakMap<object, ServerHtml>();

function sanitiserOf(root: RenderWindow): ServerHtml {
  let sanitiser = sanitisers.get(root);
  if (!sanitiser) {
    sanitiser = createServerHtml(root as unknown as WindowLike);
    sanitisers.set(root, sanitiser);
  }
  return sanitiser;
}

/** Makes the page's sanitiser ahead of the first article, whose first frame would otherwise pay for it. */
export function prepareServerHtml(root: RenderWindow): void {
  sanitiserOf(root);
}

/**
 * Replaces the block's content with the server HTML: the first slices at once, the rest in later
 * tasks. Returns the means to stop (the block is about to show something else, or go).
 */
export function renderServerHtml(html: unknown, block: HTMLElement, pictureOrigins: readonly string[], root: RenderWindow & Pick<Window, 'setTimeout' | 'clearTimeout'>): () => void {
  block.replaceChildren();
  if (typeof html !== 'string' || html === '') return () => undefined;
  const render = new ServerHtmlRender(html, block, sanitiserOf(root), pictureOrigins, root);
  let timer: number | undefined;
  const run = (): void => {
    timer = undefined;
    const deadline = taskDeadline(root);
    // A block whose task has no budget left begins in the next one.
    while (performance.now() < deadline) {
      if (!render.step()) return;
    }
    timer = root.setTimeout(run, 0);
  };
  run();
  return () => {
    if (timer !== undefined) root.clearTimeout(timer);
    timer = undefined;
  };
}

/** The whole server HTML in the block at once, sanitised as on screen: for reading its text, not for showing it. */
export function renderServerHtmlWhole(html: unknown, block: HTMLElement, pictureOrigins: readonly string[], root: RenderWindow): void {
  block.replaceChildren();
  if (typeof html !== 'string' || html === '') return;
  const render = new ServerHtmlRender(html, block, sanitiserOf(root), pictureOrigins, root);
  while (render.step()) {
    // Each step moves the next slice in.
  }
}
