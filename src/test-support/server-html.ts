// Server HTML as the page gets it, written out as markup for tests: the body block's whole
// rendering (renaming, parsing, sanitising, slices) run to its end in a jsdom window.
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { createServerHtml } from '../components/server-html';
import { type RenderWindow, ServerHtmlRender } from '../components/server-html-render';

/** The origins of the test profile's pictures. */
export const TEST_PICTURE_ORIGINS = ['https://eg.example'];

const { window } = new JSDOM('<!doctype html><body></body>', { url: 'https://app.example/index.html' });
const sanitiser = createServerHtml(window as unknown as WindowLike);

/** The markup a body block holds once all of `html` is in. */
export function renderedMarkup(html: unknown, pictureOrigins: readonly string[] = TEST_PICTURE_ORIGINS): string {
  const host = window.document.createElement('div');
  if (typeof html !== 'string' || html === '') return '';
  const render = new ServerHtmlRender(html, host, sanitiser, pictureOrigins, window as unknown as RenderWindow);
  while (render.step());
  return host.innerHTML;
}
