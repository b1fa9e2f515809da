// The published sanitiser corpus and our own link vectors, through the sanitiser that every piece
// of server HTML passes: nothing executable comes out, and nothing comes out that runs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { ARTICLE_ID_ATTR } from './server-html';
import { excerptNodes, type ExcerptWindow } from './excerpt-html';
import { LINK_VECTORS, loadCorpus, withCanary, type Payload } from '../test-support/xss-corpus';
import { TEST_PICTURE_ORIGINS, renderedMarkup } from '../test-support/server-html';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const corpus = loadCorpus(ROOT);
if (!corpus) {
  if (process.env.CI === 'true') throw new Error('the XSS corpus (../shared/xss/) is missing');
  console.warn('XSS corpus not found beside the repository: its cases are skipped');
}

const sanitiser = { sanitise: (html: string) => renderedMarkup(html) };

const excerptPage = new JSDOM('<!doctype html><body></body>').window as unknown as ExcerptWindow;
/** The card excerpt's rebuilt nodes, written out as markup. */
function excerptMarkup(html: string): string {
  const host = excerptPage.document.createElement('div');
  host.appendChild(excerptNodes(html, excerptPage, TEST_PICTURE_ORIGINS));
  return host.innerHTML;
}

/** Both ways server HTML reaches the page: the article body's sanitiser and the card excerpt's rebuild. */
const RENDERINGS: Array<[string, (html: string) => string]> = [
  ['article HTML', (html) => sanitiser.sanitise(html)],
  ['card excerpt', excerptMarkup],
];

/** Attribute values that name script, whatever the case, entities already decoded by the parser, or blanks inside. */
const SCRIPT_URL = /^(?:javascript|vbscript|data:text\/html|data:application\/(?:x-)?javascript)/i;
/** Attributes that a browser follows or loads as an address (SVG animation can write one into another). */
const URL_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'background', 'poster', 'srcset', 'lowsrc', 'dynsrc', 'cite', 'codebase', 'ping', 'to', 'from', 'values', 'by']);

interface Finding {
  title: string;
  what: string;
}

/** Everything in the sanitised markup that could run: handlers, scripts, script URLs. */
// Parsing into a template runs nothing, so one page serves every check.
const { document: parsePage } = new JSDOM('<!doctype html><body></body>').window;

function executableParts(title: string, markup: string): Finding[] {
  const template = parsePage.createElement('template');
  template.innerHTML = markup;
  const findings: Finding[] = [];
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    const name = element.localName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'form', 'foreignobject'].includes(name)) {
      findings.push({ title, what: `<${name}>` });
    }
    for (const attribute of Array.from(element.attributes)) {
      const attr = attribute.name.toLowerCase();
      // Browsers skip control characters and blanks inside a scheme name.
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '');
      if (attr.startsWith('on')) findings.push({ title, what: `${attr} on <${name}>` });
      const script = URL_ATTRIBUTES.has(attr) ? SCRIPT_URL.test(value) : attr === 'style' && /javascript:|expression\(/i.test(value);
      if (script) findings.push({ title, what: `${attr}="${attribute.value}" on <${name}>` });
      if (attr === 'srcdoc') findings.push({ title, what: `srcdoc on <${name}>` });
    }
  }
  return findings;
}

/** Puts the markup into a page that runs scripts, fires the usual events on every element, and reads the canary. */
function runs(markup: string): boolean {
  const { window } = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
  const page = window as unknown as Record<string, unknown>;
  const canary = () => {
    page.__xss = 1;
  };
  page.alert = canary;
  page.confirm = canary;
  page.prompt = canary;
  page.setArticleId = () => undefined;
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  host.innerHTML = markup;
  for (const element of Array.from(host.querySelectorAll('*'))) {
    for (const type of ['click', 'mouseover', 'focus', 'load', 'error', 'begin', 'animationstart', 'toggle']) {
      element.dispatchEvent(new window.Event(type, { bubbles: true, cancelable: true }));
    }
  }
  return page.__xss === 1;
}

function check(cases: Payload[], render: (html: string) => string = (html) => sanitiser.sanitise(html)): { findings: Finding[]; ran: string[] } {
  const findings: Finding[] = [];
  const ran: string[] = [];
  for (const { title, payload } of cases) {
    const out = render(withCanary(payload));
    findings.push(...executableParts(title, out));
    if (runs(out)) ran.push(title);
  }
  return { findings, ran };
}

describe.skipIf(!corpus)('the published sanitiser corpus', () => {
  it('has its 223 payloads', () => {
    expect(corpus).toHaveLength(223);
  });

  // One case a payload: each starts a scripted page of its own, and the whole corpus in one
  // case outlasts a test's time limit on a busy machine.
  describe.each(RENDERINGS)('comes out of the %s rendering with no handler, no script, no script URL, and nothing that runs', (_name, render) => {
    it.each((corpus ?? []).map((entry, index) => ({ ...entry, index: index + 1 })))('$index: $title', (entry) => {
      const { findings, ran } = check([entry], render);
      expect(findings).toEqual([]);
      expect(ran).toEqual([]);
    });
  });
});

describe('vectors against the article-link recognition', () => {
  it('none runs, and none becomes a link', () => {
    const { findings, ran } = check(LINK_VECTORS);
    expect(findings).toEqual([]);
    expect(ran).toEqual([]);
    const linked = LINK_VECTORS.filter(({ payload }) => sanitiser.sanitise(payload).includes(ARTICLE_ID_ATTR)).map(({ title }) => title);
    expect(linked).toEqual(['mixed-case attribute, other handler', 'javascript link beside the call']);
  });

  it('in a card excerpt none runs, and none carries an article id', () => {
    const { findings, ran } = check(LINK_VECTORS, excerptMarkup);
    expect(findings).toEqual([]);
    expect(ran).toEqual([]);
    expect(LINK_VECTORS.filter(({ payload }) => excerptMarkup(payload).includes(ARTICLE_ID_ATTR))).toEqual([]);
  });

  it('the checks above can fail: unsanitised markup is found and runs', () => {
    const raw = LINK_VECTORS.slice(0, 3);
    expect(raw.every(({ title, payload }) => executableParts(title, payload).length > 0)).toBe(true);
    expect(raw.every(({ payload }) => runs(withCanary(payload)))).toBe(true);
    expect(runs(withCanary('<img src=x onerror=alert(1)>'))).toBe(true);
  });
});

describe('inline styles', () => {
  it.each([
    ['a script URL in url()', '<div style="list-style:url(javascript:alert(1))">x</div>'],
    ['an Opera link', `<a style="-o-link:'javascript:alert(1)'">x</a>`],
    ['a CSS escape hiding the scheme', '<div style="background:url(j\\61vascript:alert(1))">x</div>'],
  ])('drops one that names script: %s', (_name, html) => {
    expect(sanitiser.sanitise(html)).not.toContain('style=');
  });

  it('keeps an ordinary one', () => {
    expect(sanitiser.sanitise('<p style="text-align: center; color: #716961">نص</p>')).toBe('<p style="text-align: center; color: #716961">نص</p>');
  });
});
