import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createServerHtml } from './server-html';
import { FIRST_SLICE_CHARS, type Parser, type RenderWindow, ServerHtmlRender } from './server-html-render';
import { TEST_PICTURE_ORIGINS, renderedMarkup } from '../test-support/server-html';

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
