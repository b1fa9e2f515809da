import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { DEFAULT_READING_TYPE, holdReadingTypeIn, showReadingType } from '../core/reading-type';
import { followMarks, originalSelection, originalText } from './drawn-marks';
import { matchPaint } from './match-paint';

const dom = new JSDOM('<!doctype html><body></body>');
const page = dom.window.document;
const GLOBALS = ['Node', 'NodeFilter', 'MutationObserver', 'getComputedStyle'] as const;
const saved = new Map<string, unknown>();

beforeAll(() => {
  for (const name of GLOBALS) {
    saved.set(name, (globalThis as Record<string, unknown>)[name]);
    (globalThis as Record<string, unknown>)[name] = (dom.window as unknown as Record<string, unknown>)[name];
  }
  holdReadingTypeIn(reactive({ ...DEFAULT_READING_TYPE }));
});

afterAll(() => {
  for (const name of GLOBALS) (globalThis as Record<string, unknown>)[name] = saved.get(name);
  showReadingType({ ...DEFAULT_READING_TYPE });
});

/** Mutation observers report in a microtask; the choice's watcher runs before the next tick. */
const settle = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const text = (root: Element) => root.textContent;

/** The markup in the page, its marks followed. */
function followed(html: string): { root: HTMLElement; stop: () => void } {
  const root = page.createElement('div');
  root.innerHTML = html;
  page.body.replaceChildren(root);
  return { root, stop: followMarks(root) };
}

describe('marks drawn or not', () => {
  it('follows the choice, keeps each node’s server text, and catches text that arrives or changes later', async () => {
    const { root, stop } = followed('<h1>أَقْسَامُ الكَلِمَةِ</h1><p>الكَلِمَةُ <b>لَفْظٌ</b></p>');

    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'hide' });
    await settle();
    expect(text(root)).toBe('أقسام الكلمةالكلمة لفظ');
    expect(originalText(root.querySelector('b')?.firstChild as Text)).toBe('لَفْظٌ');

    // A slice of a body arriving, and a title patched in place.
    root.insertAdjacentHTML('beforeend', '<p>مُفْرَدٌ</p>');
    (root.querySelector('h1')?.firstChild as Text).data = 'العُنْوَانُ';
    await settle();
    expect(text(root)).toBe('العنوانالكلمة لفظمفرد');

    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'show' });
    await settle();
    expect(text(root)).toBe('العُنْوَانُالكَلِمَةُ لَفْظٌمُفْرَدٌ');
    stop();
  });

  it('gives the server text of a selection, marks of its last letter included, with a line between blocks', async () => {
    const { root, stop } = followed('<h1>أَقْسَامُ الكَلِمَةِ</h1><p>الكَلِمَةُ <b>لَفْظٌ</b> مُفْرَدٌ</p>');
    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'hide' });
    await settle();

    const selection = page.getSelection() as Selection;
    const range = page.createRange();
    const heading = root.querySelector('h1')?.firstChild as Text;
    const bold = root.querySelector('b')?.firstChild as Text;
    // From the heading's second word ("الكلمة" drawn) to the bold word's first two letters.
    range.setStart(heading, 'أقسام '.length);
    range.setEnd(bold, 2);
    selection.removeAllRanges();
    selection.addRange(range);
    expect(originalSelection(selection)).toBe('الكَلِمَةِ\nالكَلِمَةُ لَفْ');

    // Nothing drawn differently in the selection: the browser's own copy stands.
    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'show' });
    await settle();
    range.setStart(heading, 0);
    range.setEnd(heading, 3);
    expect(originalSelection(selection)).toBeUndefined();
    stop();
  });
});

describe('a find painted with marks, on text drawn without its marks', () => {
  it('keeps the server text through the wrapping and the clearing: showing the marks again brings them all back', async () => {
    const { root, stop } = followed('<p>الكَلِمَةُ لَفْظٌ مُفِيدٌ</p>');
    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'hide' });
    await settle();
    const drawn = root.querySelector('p')?.firstChild as Text;
    expect(drawn.data).toBe('الكلمة لفظ مفيد');

    const range = page.createRange();
    range.setStart(drawn, 7);
    range.setEnd(drawn, 10);
    // No highlight API in this window: the match is wrapped in a mark.
    const paint = matchPaint({});
    paint.paint([range], 0);
    await settle();
    const mark = root.querySelector('mark');
    expect(mark?.textContent).toBe('لفظ');
    expect(originalText(mark?.firstChild as Text)).toBe('لَفْظٌ');
    paint.clear();
    await settle();
    expect(root.querySelector('p')?.childNodes.length).toBe(1);

    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'show' });
    await settle();
    expect(text(root)).toBe('الكَلِمَةُ لَفْظٌ مُفِيدٌ');
    stop();
  });
});
