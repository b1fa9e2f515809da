// The first screen's markup for the next start, built from the feed's data with the same
// elements, classes and scope attributes as PageHeader, HeaderButton, CardList, ArticleCard and
// (above the cards, when the feed shows it) ContinueReading with its ReadProgress,
// so that the app's own styles draw it as the app draws those. Every server text goes in as
// text; the excerpt goes through the same rebuild as on the card (text and plain formatting).
// Controls carry `data-tap` (and their card `data-row`), by which a tap made before the app is
// ready is carried out once it is.
import { CONTENT_CLASS, type FirstScreenTap } from '../core/first-screen';
import { withoutMarks } from '../core/marks';
import { readLabel } from '../core/reading-positions';
import { percent } from '../core/numbers';
import { shownReadingType } from '../core/reading-type';
import { type Article, isRecord, isSet } from '../core/records';
import { COLORS, bookmarkColor, cardPicture, cardSummary, darkTextColor, ratingColor, ratingLabel, ratingSpoken, textColor } from './article-card';
import { type ExcerptWindow, excerptNodes } from './excerpt-html';
import { iconShape } from './icon-shape';
import { shownPicture } from './pictures';

/** The scope attributes of the components whose look the markup takes (`data-v-…`). */
export interface FirstScreenScopes {
  header: string;
  headerButton: string;
  list: string;
  card: string;
  continueReading: string;
  readProgress: string;
}

/** The icon set's pictures (SVG addresses) the header and cards show. */
export interface FirstScreenIcons {
  back: string;
  menu: string;
  search: string;
  read: string;
  bookmark: string;
  bookmarkOutline: string;
  star: string;
  starOutline: string;
  close: string;
}

/** The article the feed offers to go on with, as its block shows it. */
export interface FirstScreenContinue {
  title: string;
  /** How far the reader is, in whole hundredths. */
  hundredths: number;
}

export interface FirstScreenParts {
  title: string;
  /** The rows the snapshot shows: those that filled the screen. */
  rows: readonly Article[];
  /** How many rows the whole feed has (each card says its place in it). */
  setSize: number;
  assetsPath: string;
  /** Px between the top of the scrolled content and the first thing drawn (the continue block, else the card list). */
  above: number;
  continueReading?: FirstScreenContinue;
  scopes: FirstScreenScopes;
  icons: FirstScreenIcons;
  pictureOrigins: readonly string[];
}


/** Text as markup: what the parser would take for markup is escaped. */
const asText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** An attribute's value as markup, for double quotes. */
const asValue = (text: string): string => asText(text).replace(/"/g, '&quot;');

/** An element's start tag as markup: our own names, the values escaped. */
function startTag(tag: string, scope: string | string[], attributes: Record<string, string>): string {
  let open = `<${tag}`;
  for (const name of Array.isArray(scope) ? scope : [scope]) open += ` ${name}=""`;
  for (const name in attributes) open += ` ${name}="${asValue(attributes[name])}"`;
  return `${open}>`;
}

/** One element as markup; its children are markup already (text through `asText`). */
function element(tag: string, scope: string | string[], attributes: Record<string, string> = {}, ...children: string[]): string {
  return `${startTag(tag, scope, attributes)}${children.join('')}</${tag}>`;
}

/**
 * Written as markup text: what is kept for the next start is text, and a screen drawn from it
 * now is parsed once, not built node by node, written out and checked again.
 */
export function firstScreenMarkup(parts: FirstScreenParts, window: ExcerptWindow): string {
  const page = window.document;
  const { scopes, icons } = parts;

  /** As DrawnIcon draws it, with the scope of the component it sits in. */
  const drawnIcons = new Map<string, string>();
  const icon = (scope: string, address: string): string => {
    const key = `${scope} ${address}`;
    let drawn = drawnIcons.get(key);
    if (drawn === undefined) {
      const shape = iconShape(address);
      const shapes = shape.parts.map((part) => element(part.tag, [], part.attributes)).join('');
      drawn = element('svg', scope, { class: 'drawn-icon', viewBox: shape.viewBox, 'aria-hidden': 'true', focusable: 'false' }, shapes);
      drawnIcons.set(key, drawn);
    }
    return drawn;
  };

  const headerButton = (address: string, label: string, tap: FirstScreenTap, extraClass = '', parentScope?: string): string =>
    element(
      'button',
      parentScope ? [scopes.headerButton, parentScope] : scopes.headerButton,
      { type: 'button', class: `header-button icon-only${extraClass}`, 'aria-label': label, 'data-tap': tap },
      icon(scopes.headerButton, address),
    );

  const header = element(
    'header',
    scopes.header,
    { class: 'page-header', 'aria-label': 'شريط العنوان' },
    element(
      'div',
      scopes.header,
      { class: 'page-toolbar' },
      element('button', [scopes.headerButton, scopes.header], { type: 'button', class: 'header-button icon-only page-back', 'aria-label': 'رجوع', tabindex: '-1' }, icon(scopes.headerButton, icons.back)),
      headerButton(icons.menu, 'القائمة', 'menu', ' root-only', scopes.header),
      element('h1', scopes.header, { class: 'page-title' }, asText(parts.title)),
      element('div', scopes.header, { class: 'page-end' }, headerButton(icons.search, 'بحث', 'search')),
    ),
  );

  const colours = (state: string): string => `--color: ${state}; --text-color: ${textColor(state)}; --text-color-dark: ${darkTextColor(state)};`;

  // Drawn as the app draws them: with the marks hidden when the reader hides them.
  const hideMarks = shownReadingType().marks === 'hide';
  /** The excerpt as the card rebuilds it, as markup. */
  const excerptMarkup = (row: Article): string => {
    const holder = page.createElement('div');
    holder.append(excerptNodes(cardSummary(row, 'home'), window, parts.pictureOrigins));
    if (hideMarks) for (const node of textsIn(holder)) node.data = withoutMarks(node.data);
    return holder.innerHTML;
  };

  const card = (article: Article, index: number): string => {
    const row = isRecord(article) ? article : {};
    const value = row.ArabicTitle;
    const title = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    const titleId = `first-screen-title-${index}`;
    const bookmarked = isSet(row.BookmarkId);
    const rated = ratingColor(row, 'home') !== COLORS.grey;
    const rating = element(
      'span',
      scopes.card,
      { class: 'card-action card-rating', style: colours(ratingColor(row, 'home')), ...(rated ? { 'data-state': '' } : {}) },
      icon(scopes.card, rated ? icons.star : icons.starOutline),
      element('span', scopes.card, { class: 'visually-hidden' }, asText(ratingSpoken(row, 'home'))),
      element('bdi', scopes.card, { dir: 'ltr', class: 'rating-text', 'aria-hidden': 'true' }, asText(ratingLabel(row, 'home'))),
      rated ? element('span', scopes.card, { class: 'visually-hidden' }, '، لقد قيّمت هذا المقال') : '',
    );
    return element(
      'article',
      [scopes.card, scopes.list],
      { class: 'article-card card-surface', 'aria-labelledby': titleId, 'data-row': String(index), 'aria-posinset': String(index + 1), 'aria-setsize': String(parts.setSize) },
      startTag('img', scopes.card, {
        class: 'card-picture',
        src: shownPicture(cardPicture(row, parts.assetsPath, 'home')),
        alt: '',
        loading: index === 0 ? 'eager' : 'lazy',
        fetchpriority: index === 0 ? 'high' : 'auto',
        decoding: 'async',
        width: '390',
        height: '250',
        'data-tap': 'read',
      }),
      element(
        'div',
        scopes.card,
        { class: 'card-body' },
        element('h2', scopes.card, { id: titleId, class: 'card-title', 'data-tap': 'read' }, asText(hideMarks ? withoutMarks(title) : title)),
        element('div', scopes.card, { class: 'server-html card-excerpt' }, excerptMarkup(row)),
      ),
      element(
        'div',
        scopes.card,
        { class: 'card-actions' },
        element('button', scopes.card, { type: 'button', class: 'card-action', style: colours(COLORS.grey), 'aria-label': `قراءة: ${title}`, 'data-tap': 'read' }, icon(scopes.card, icons.read), ' قراءة '),
        element(
          'button',
          scopes.card,
          {
            type: 'button',
            class: 'card-action bookmark-button',
            style: colours(bookmarkColor(row)),
            ...(bookmarked ? { 'data-state': '' } : {}),
            'aria-label': `إشارة مرجعية: ${title}`,
            'aria-pressed': String(bookmarked),
            'data-tap': 'bookmark',
          },
          icon(scopes.card, bookmarked ? icons.bookmark : icons.bookmarkOutline),
          ' إشارة مرجعية ',
        ),
        rating,
      ),
    );
  };

  const continueBlock = (block: FirstScreenContinue): string => {
    const scope = scopes.continueReading;
    const headingId = 'first-screen-continue';
    const done = readLabel(block.hundredths);
    return element(
      'section',
      scope,
      { class: 'continue-reading card-surface', 'aria-labelledby': headingId },
      element(
        'div',
        scope,
        { class: 'continue-head' },
        element('h2', scope, { id: headingId, class: 'continue-heading' }, 'تابع القراءة'),
        element('button', scope, { type: 'button', class: 'continue-hide', 'aria-label': `إخفاء: ${block.title}`, 'data-tap': 'hide' }, icon(scope, icons.close)),
      ),
      element('button', scope, { type: 'button', class: 'continue-open', 'data-tap': 'continue' }, asText(block.title)),
      element(
        'div',
        scope,
        { class: 'continue-done' },
        element(
          'div',
          [scopes.readProgress, scope],
          {
            class: 'read-progress continue-bar',
            role: 'progressbar',
            'aria-valuemin': '0',
            'aria-valuemax': '100',
            'aria-valuenow': String(block.hundredths),
            'aria-valuetext': percent(block.hundredths),
            'aria-label': done,
          },
          element('div', scopes.readProgress, { class: 'read-progress-done', style: `inline-size: ${block.hundredths}%;` }),
        ),
        element('span', scope, { class: 'continue-done-text', 'aria-hidden': 'true' }, asText(done)),
      ),
    );
  };

  const content = element(
    'div',
    [],
    { class: CONTENT_CLASS, role: 'main', 'aria-label': 'المحتوى' },
    parts.above > 0 ? element('div', [], { class: 'first-screen-above', style: `block-size: ${Math.round(parts.above)}px;` }) : '',
    parts.continueReading ? continueBlock(parts.continueReading) : '',
    element('div', scopes.list, { class: 'card-list filled', role: 'feed' }, ...parts.rows.map(card)),
  );
  return header + content;
}

/** The text nodes under `root`. */
function textsIn(root: Node): Text[] {
  const texts: Text[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === 3) texts.push(node as Text);
    node.childNodes.forEach(walk);
  };
  walk(root);
  return texts;
}
