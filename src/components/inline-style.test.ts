import { describe, expect, it } from 'vitest';
import { safeInlineStyle } from './inline-style';

describe('inline styles of server HTML', () => {
  it.each([
    ['ordinary colours, alignment, widths and fonts', 'text-align: center; color: #716961; width: 50%; background-color: rgb(255, 0, 0); font-family: "Times New Roman", serif', 'text-align: center; color: #716961; width: 50%; background-color: rgb(255, 0, 0); font-family: "Times New Roman", serif'],
    ['arithmetic and gradients', 'max-width: calc(100% - 2em); background: linear-gradient(#fff, #eee)', 'max-width: calc(100% - 2em); background: linear-gradient(#fff, #eee)'],
    ['a fixed panel over the screen', 'position: fixed; inset: 0; z-index: 99999; background: white; color: red', 'background: white; color: red'],
    ['offsets and sticky positioning', 'position:sticky;top:0;left:0;inset-block-start:0;margin:4px', 'margin: 4px'],
    ['a picture from anywhere', 'background: url(https://evil.example/a.png); color: red', 'color: red'],
    ['picture sets, with or without url()', 'background-image: image-set("https://evil.example/a.png" 1x); list-style-image: -webkit-image-set(url(x) 1x); cursor: url(x), auto', null],
    ['custom properties and what reads them', '--x: url(https://evil.example/a.png); background: var(--x); color: blue', 'color: blue'],
    ['quotes outside font names', "quotes: '«' '»'; color: red", 'color: red'],
    ['semicolons inside brackets do not split', 'color: rgb(1, 2, 3); background: url("a;b")', 'color: rgb(1, 2, 3)'],
    ['comments go', 'color: red /* position: fixed */; /* z-index: 9 */ width: 10px', 'color: red; width: 10px'],
    ['a style naming script goes whole', 'color: red; background: url(javascript:alert(1))', null],
    ['a CSS escape makes the whole style go', 'color: red; p\\6fsition: fixed', null],
    ['nothing left', 'position: absolute', null],
  ])('%s', (_name, style, expected) => {
    expect(safeInlineStyle(style)).toBe(expected);
  });
});
