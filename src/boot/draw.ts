// Draws the kept first screen before the app's code has run: only when it is the signed-in
// reader's, for the server profile in use, taken in the appearance now set and for this build.
// Its markup is checked again before it goes in: only the elements and attributes the first
// screen is made of, styles of custom properties and sizes only, pictures from web addresses;
// anything else and nothing is drawn. A tap on it is kept for the app, which carries it out
// when it takes over; the control shows that it waits.
import {
  type FirstScreenRecord,
  FIRST_SCREEN_KEY,
  OVERLAY_ID,
  PENDING_ROW,
  PENDING_TAP,
  type SyncStorage,
  TAPS,
  WAITING,
  buildOf,
  lookNow,
  mayDraw,
  readFirstScreen,
  storedOwner,
} from '../core/first-screen';

const TAGS = new Set([
  'header', 'div', 'button', 'span', 'h1', 'h2', 'img', 'article', 'section', 'bdi',
  // what a card's excerpt keeps of the server's formatting (excerpt-html.ts)
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'blockquote', 'q', 'cite', 'code', 'pre', 'kbd', 'abbr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr',
  'th', 'td', 'figure', 'figcaption',
]);

/** The icons, drawn inline: shapes and their geometry only, nothing that links, loads or runs. */
const SVG_TAGS = new Set(['svg', 'path', 'rect', 'circle']);
const SVG_NUMBERS = new Set(['x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'stroke-width', 'stroke-miterlimit']);
const NUMBER = /^-?\d+(\.\d+)?$/;
const VIEW_BOX = /^-?[\d.]+( -?[\d.]+){3}$/;
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]+$/;

function allowedSvgAttribute(element: Element, name: string, value: string): boolean {
  if (SCOPE.test(name)) return value === '' && element.localName === 'svg';
  if (element.localName === 'svg') {
    if (name === 'class') return value === 'drawn-icon';
    if (name === 'viewBox') return VIEW_BOX.test(value);
    if (name === 'aria-hidden') return value === 'true';
    return name === 'focusable' && value === 'false';
  }
  if (name === 'd') return element.localName === 'path' && PATH_DATA.test(value);
  if (SVG_NUMBERS.has(name)) return NUMBER.test(value);
  if (name === 'fill') return value === 'none';
  if (name === 'stroke-linecap' || name === 'stroke-linejoin') return /^[a-z]+$/.test(value);
  return false;
}

/** An element of the markup: the first screen's HTML, or an icon's shapes inside an icon. */
function allowedElement(element: Element): boolean {
  if (element.namespaceURI === 'http://www.w3.org/1999/xhtml') return TAGS.has(element.localName);
  if (element.namespaceURI !== 'http://www.w3.org/2000/svg' || !SVG_TAGS.has(element.localName)) return false;
  const parent = element.parentElement;
  return element.localName === 'svg'
    ? parent?.namespaceURI === 'http://www.w3.org/1999/xhtml'
    : parent?.namespaceURI === 'http://www.w3.org/2000/svg' && parent.localName === 'svg';
}

const TAP_VALUES: ReadonlySet<string> = new Set(TAPS);
const SCOPE = /^data-v-[0-9a-f]{8}$/;
const WORDS = /^[A-Za-z0-9_ -]*$/;
const COLOUR = /^#[0-9a-fA-F]{3,8}$/;
const PIXELS = /^\d+px$/;
const SHARE = /^\d{1,3}%$/;
const PICTURE = /^(https?:\/\/[^\s"'\\<>]+|\/(?!\/)[^\s"'\\<>]*)$/;

/** Each declaration: a custom property holding a colour, the spacer's height or a bar's fill. */
function plainStyle(text: string): boolean {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .every((part) => {
      const colon = part.indexOf(':');
      if (colon < 0) return false;
      const name = part.slice(0, colon).trim();
      const value = part.slice(colon + 1).trim();
      if (name === 'block-size') return PIXELS.test(value);
      if (name === 'inline-size') return SHARE.test(value);
      return /^--[a-z-]+$/.test(name) && COLOUR.test(value);
    });
}

function allowedAttribute(element: Element, name: string, value: string): boolean {
  if (SCOPE.test(name)) return value === '';
  switch (name) {
    case 'class':
    case 'id':
      return WORDS.test(value);
    case 'role':
    case 'dir':
    case 'aria-label':
    case 'aria-hidden':
    case 'aria-pressed':
    case 'aria-labelledby':
    case 'aria-valuetext':
    case 'alt':
    case 'loading':
    case 'fetchpriority':
    case 'decoding':
      return true;
    case 'aria-posinset':
    case 'aria-setsize':
    case 'aria-valuemin':
    case 'aria-valuemax':
    case 'aria-valuenow':
    case 'data-row':
    case 'width':
    case 'height':
      return /^\d+$/.test(value);
    case 'tabindex':
      return value === '-1';
    case 'type':
      return element.localName === 'button' && value === 'button';
    case 'data-tap':
      return TAP_VALUES.has(value);
    case 'data-state':
      return value === '';
    case 'style':
      return plainStyle(value);
    case 'src':
      return element.localName === 'img' && PICTURE.test(value);
    default:
      return false;
  }
}

/** The markup as inert nodes, or undefined when it holds anything the first screen is not made of. */
export function checkedMarkup(markup: string, document: Document): DocumentFragment | undefined {
  // A template's content is inert: nothing in it loads or runs while it is checked.
  const template = document.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  const walker = document.createTreeWalker(content, 0x1 | 0x4 | 0x80);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 3) continue;
    if (node.nodeType !== 1) return undefined;
    const element = node as Element;
    if (!allowedElement(element)) return undefined;
    const allowed = element.namespaceURI === 'http://www.w3.org/2000/svg' ? allowedSvgAttribute : allowedAttribute;
    // By name: walking `attributes` makes a node of each, several times the cost on a slow phone.
    for (const name of element.getAttributeNames()) {
      if (!allowed(element, name, element.getAttribute(name) ?? '')) return undefined;
    }
  }
  return document.importNode(content, true);
}

const CLASSES = /^[A-Za-z0-9_ -]*$/;

/** The root's inline style as the app set it: plain declarations, nothing that loads. */
function plainRootStyle(text: string): boolean {
  return !/url\(|image|\\|@|<|>/i.test(text);
}

interface Page {
  document: Document;
  localStorage: SyncStorage;
  matchMedia?: (query: string) => { matches: boolean };
}


/** A tap on a control of the kept screen: kept on the overlay, the control marked as waiting. */
function keepTaps(overlay: HTMLElement): void {
  overlay.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-tap]');
    if (!control || !overlay.contains(control)) return;
    event.preventDefault();
    for (const waiting of overlay.querySelectorAll(`[${WAITING}]`)) waiting.removeAttribute(WAITING);
    control.setAttribute(WAITING, '');
    overlay.setAttribute(PENDING_TAP, control.getAttribute('data-tap') ?? '');
    const row = control.closest('[data-row]')?.getAttribute('data-row');
    if (row) overlay.setAttribute(PENDING_ROW, row);
    else overlay.removeAttribute(PENDING_ROW);
  });
}

/** Draws the kept first screen when it may be; a snapshot that may not is removed. Returns the overlay drawn. */
export function drawKeptFirstScreen(page: Page): HTMLElement | undefined {
  const { document, localStorage } = page;
  // This script does not wait for the app's: once the app has put its own screen in, it is too late.
  const app = document.getElementById('app');
  if (!app?.querySelector(':scope > .boot')) return undefined;
  const record: FirstScreenRecord | undefined = readFirstScreen(localStorage);
  if (!record) return undefined;
  const now = { owner: storedOwner(localStorage), look: lookNow(page), build: buildOf(document) };
  const nodes = mayDraw(record, now) && CLASSES.test(record.rootClass) && plainRootStyle(record.rootStyle) ? checkedMarkup(record.markup, document) : undefined;
  if (!nodes) {
    localStorage.removeItem(FIRST_SCREEN_KEY);
    return undefined;
  }
  // The static boot screen is covered: it leaves before the text size changes, which would move it.
  for (const boot of app.querySelectorAll<HTMLElement>(':scope > .boot')) boot.style.display = 'none';
  const root = document.documentElement;
  for (const name of record.rootClass.split(' ')) if (name) root.classList.add(name);
  root.style.cssText = record.rootStyle;
  return showFirstScreen(page, nodes);
}

/**
 * Puts a first screen's nodes over the boot screen, the app's tree beneath them covered until the
 * app takes over: our own nodes only, those of a kept screen once checked. Returns the overlay,
 * or undefined once the app has put its own screen in.
 */
export function showFirstScreen(page: Pick<Page, 'document'>, nodes: Node): HTMLElement | undefined {
  const { document } = page;
  const app = document.getElementById('app');
  if (!app?.querySelector(':scope > .boot')) return undefined;
  for (const boot of app.querySelectorAll<HTMLElement>(':scope > .boot')) boot.style.display = 'none';
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.className = 'first-screen';
  overlay.setAttribute('aria-busy', 'true');
  overlay.append(nodes);
  keepTaps(overlay);
  // The app's tree under it is covered: out of reach of focus and of assistive technology.
  app.setAttribute('inert', '');
  app.setAttribute('aria-hidden', 'true');
  document.body.append(overlay);
  return overlay;
}
