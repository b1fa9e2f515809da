import { describe, expect, it } from 'vitest';
import { arrowBackSharp, openOutline, star } from 'ionicons/icons';
import { maskIcon } from './mask-icon';

/** The SVG text inside the CSS value. */
function svgOf(value: string): string {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(value);
  if (!match) throw new Error(`not a quoted SVG address: ${value}`);
  return decodeURIComponent(match[1]);
}

describe('icons as masks', () => {
  it.each([
    ['a stroked outline', openOutline],
    ['a stroked arrow', arrowBackSharp],
    ['a filled shape', star],
  ])('%s carries the icon set’s fill and stroke rules, in an address with nothing left unescaped', (_name, address) => {
    const value = maskIcon(address);
    const svg = svgOf(value);
    expect(svg).toMatch(/^<svg [^>]*class='ionicon'><style>.ionicon\{fill:black;stroke:black\}.ionicon-fill-none\{fill:none\}/);
    expect(svg.endsWith('</svg>')).toBe(true);
    // Only characters that cannot end the CSS string or the address are left as they are.
    expect(value.slice('url("'.length, -'")'.length)).toMatch(/^[A-Za-z0-9%:+/.,;_!~*'()-]+$/);
  });
});
