import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { until } from '../test-support/fakes';
import { createServerHtml } from './server-html';
import { FIRST_SLICE_CHARS, type Parser, type RenderWindow, ServerHtmlRender, renderServerHtml } from './server-html-render';
import { TEST_PICTURE_ORIGINS, renderedMarkup } from '../test-support/server-html';
import { MAX_NESTING } from './nesting-cap';

const { window } = new JSDOM('<!doctype html><body></body>', { url: 'https://app.example/index.html' });
const root = window as unknown as RenderWindow;
const sanitiser = createServerHtml(window as unknown as WindowLike);

/**
 * A parser whose tree grows as a browser's does while text comes in: each write applies the next
 * of the given changes (elements left open are the last children), closing applies the rest.
 */
function scriptedParser(changes: Array<(body: HTMLElement) => void>): Parser {
  const document = window.document.implementation.createHTMLDocument('');
  const apply = () => changes.shift()?.(document.body);
  return {
    write: apply,
    close: () => {
      while (changes.length > 0) apply();
    },
    body: () => document.body,
    document,
  };
}

function add(parent: Element, html: string): Element {
  parent.insertAdjacentHTML('beforeend', html);
  return parent.lastElementChild as Element;
}

describe('putting a body into its block in slices', () => {
  it('shows finished nodes at once, open elements as shells, and ends as the whole text would', () => {
    const block = window.document.createElement('div');
    let wrapper!: Element;
    let second!: Element;
    let custom!: Element;
    const shown: string[] = [];
    const parser = scriptedParser([
      (body) => {
        wrapper = add(body, '<div style="color: red; position: fixed" data-server-onclick="setArticleId(5)"><p>1</p><p>2</p></div>');
        second = wrapper.lastElementChild as Element;
      },
      () => {
        second.append('b');
        custom = add(wrapper, '<x-unknown><p>3</p><p onclick="x">4</p></x-unknown>');
      },
      (body) => {
        custom.lastElementChild?.append(' تتمة');
        add(custom, '<noscript><p>5</p></noscript>');
        add(body, '<p>6 <img src="https://eg.example/a.png"><img src="https://evil.example/b.png"></p>');
      },
    ]);
    const render = new ServerHtmlRender('a'.repeat(FIRST_SLICE_CHARS * 7), block, sanitiser, TEST_PICTURE_ORIGINS, root, parser);
    while (render.step()) shown.push(block.innerHTML);
    const whole =
      '<div style="color: red; position: fixed" onclick="setArticleId(5)"><p>1</p><p>2b</p><x-unknown><p>3</p><p onclick="x">4 تتمة</p>' +
      '<noscript><p>5</p></noscript></x-unknown></div><p>6 <img src="https://eg.example/a.png"><img src="https://evil.example/b.png"></p>';

    // The wrapper and the paragraph inside it, still open, are in the page as sanitised shells,
    // with what is finished inside them; an element dropped for its content leaves it to its parent.
    const shell = '<div style="color: red" data-article-id="5" data-article-id-type="number">';
    expect(shown[0]).toBe(`${shell}<p>1</p><p></p></div>`);
    expect(shown[1]).toBe(`${shell}<p>1</p><p>2b</p><p>3</p><p></p></div>`);
    expect(block.innerHTML).toBe(renderedMarkup(whole));
  });

  it.each([
    ['nested lists and tables', '<ul><li>أ<ul><li>ب</li></ul></li></ul><table><tr><td>خ</td></tr></table>'],
    ['text and formatting left open at the end', '<p>نص <b>عريض <i>مائل'],
    ['markup before any body content', '<title>t</title><style>p{}</style><meta charset="x">نص'],
    ['a frameset instead of a body', '<frameset><frame src="https://evil.example/"></frameset>'],
  ])('%s: the same as the sanitiser makes of the whole', (_name, html) => {
    const block = window.document.createElement('div');
    const render = new ServerHtmlRender(html, block, sanitiser, TEST_PICTURE_ORIGINS, root);
    while (render.step());
    expect(block.innerHTML).toBe(renderedMarkup(html));
    expect(block.innerHTML).not.toMatch(/evil|<style|<title|<meta/);
  });
});

describe('markup nested deeper than a parser copes with', () => {
  /** The deepest element of the markup, counted from the block, and its text. */
  function shape(markup: string): { depth: number; text: string; paragraphs: number } {
    const host = window.document.createElement('div');
    host.innerHTML = markup;
    let depth = 0;
    const walker = window.document.createTreeWalker(host, 1);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let levels = 0;
      for (let up: Node | null = node; up && up !== host; up = up.parentNode) levels++;
      depth = Math.max(depth, levels);
    }
    return { depth, text: host.textContent ?? '', paragraphs: host.querySelectorAll('p').length };
  }

  it.each([
    ['100,000 levels', `${'<div><span>'.repeat(50_000)}العميق${'</span></div>'.repeat(50_000)}<p>بعد</p>`],
    ['levels reopened under an end tag that closes nothing', `${`<span>${'<div>'.repeat(300)}</span>`.repeat(300)}العميق<p>بعد</p>`],
    ['formatting left open 100,000 times', `${'<b>'.repeat(100_000)}العميق<p>بعد</p>`],
  ])('%s: every word shows, flattened past the deepest nesting kept', (_name, html) => {
    const { depth, text } = shape(renderedMarkup(html));
    expect(text).toBe('العميقبعد');
    expect(depth).toBeGreaterThan(MAX_NESTING / 2);
    expect(depth).toBeLessThanOrEqual(MAX_NESTING + 1);
  });

  it.each([
    ['paragraphs never closed', '<p>فقرة'.repeat(1000), 1000],
    ['list items and cells never closed', `<ul>${'<li><p>بند'.repeat(400)}</ul><table>${'<tr><td><p>خلية<td>ثانية'.repeat(400)}</table>`, 800],
  ])('%s keep their own shape: the cap counts what the parser nests', (_name, html, paragraphs) => {
    const kept = shape(renderedMarkup(html));
    expect(kept.paragraphs).toBe(paragraphs);
    expect(kept.depth).toBeLessThan(10);
  });
});

describe('several blocks rendered in one task', () => {
  it('share the task’s budget: a block that finds it spent begins in the next task, and all end whole', async () => {
    // Far beyond one task's budget to sanitise, on any machine.
    const long = '<p>فقرة طويلة من نص المقالة</p>'.repeat(4000);
    const [first, second] = [window.document.createElement('div'), window.document.createElement('div')];
    const host = window as unknown as RenderWindow & Pick<Window, 'setTimeout' | 'clearTimeout'>;
    renderServerHtml(long, first, TEST_PICTURE_ORIGINS, host);
    renderServerHtml('<p>قسم ثان</p>', second, TEST_PICTURE_ORIGINS, host);
    // Here (jsdom) the first block's text is parsed whole once it has all been read in, which
    // takes it past the task's budget whatever the machine: the second finds the budget spent.
    expect(second.textContent).toBe('');
    await until(() => second.textContent === 'قسم ثان' && first.querySelectorAll('p').length === 4000);
  });
});
