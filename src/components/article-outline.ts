// The outline of an article as it is drawn: its title, then for each section (the article
// itself, then its sub-articles) the section's title and the headings of its body, in the order
// of the page. Read from the page, not from the server's reply, so that it is whatever the
// reader sees, kept copy or not. The contents sheet lists it; reading aloud walks it.

export interface OutlineEntry {
  /** The heading's text, white space collapsed. */
  label: string;
  /** 1 for the article's title, 2 for a sub-article's, deeper for the headings of a body. */
  level: number;
  element: HTMLElement;
}

/** Where the article view draws a section, its title and its body. */
export const SECTION = '.article-section';
export const SECTION_TITLE = '.section-title';
export const SECTION_BODY = '.section-body';

// Server markup keeps `role` and `aria-*`: an element made a heading by its role is one too.
const BODY_HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading" i]';

/** A body heading's rank: its aria-level when that is a whole number from 1, else its tag's (a role's: 2). */
function rankOf(heading: Element): number {
  const level = Number(heading.getAttribute('aria-level') ?? '');
  if (Number.isInteger(level) && level >= 1) return level;
  const tag = /^h([1-6])$/.exec(heading.localName);
  return tag ? Number(tag[1]) : 2;
}

const labelOf = (element: Element): string => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The outline of the article drawn under `root`. A body's headings (h1–h6, or an element of
 * role heading with its aria-level, 2 without one) sit one level under their
 * section's title, whatever rank the server gave them, and keep their ranks among themselves
 * (a body of h3 and h4 gives two levels). Headings without text are left out.
 */
export function articleOutline(root: ParentNode): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  const add = (element: HTMLElement, level: number): void => {
    const label = labelOf(element);
    if (label !== '') entries.push({ label, level, element });
  };
  root.querySelectorAll<HTMLElement>(SECTION).forEach((section, index) => {
    const level = index === 0 ? 1 : 2;
    const title = section.querySelector<HTMLElement>(SECTION_TITLE);
    if (title) add(title, level);
    for (const body of section.querySelectorAll<HTMLElement>(SECTION_BODY)) {
      const headings = Array.from(body.querySelectorAll<HTMLElement>(BODY_HEADINGS));
      const ranks = headings.map(rankOf);
      const top = Math.min(...ranks);
      headings.forEach((heading, at) => add(heading, level + 1 + ranks[at] - top));
    }
  });
  return entries;
}

/** Whether server bodies hold a heading: with sub-articles, an article offers its contents. */
export function bodiesHaveHeadings(sections: readonly unknown[]): boolean {
  return sections.some((section) => {
    const body = typeof section === 'object' && section !== null ? (section as { Body?: unknown }).Body : undefined;
    return typeof body === 'string' && /<h[1-6][\s/>]|\srole\s*=\s*["']?heading["'\s/>]/i.test(body);
  });
}
