import { describe, expect, it } from 'vitest';
import { arrowBackSharp, lockClosedOutline, star, starOutline } from 'ionicons/icons';
import { iconShape } from './icon-shape';

describe('the icon set’s pictures as inline shapes', () => {
  it.each([
    // the set's classes become the attributes its own component's rules would give
    ['a stroked outline', starOutline, { fill: 'none', 'stroke-width': '32', 'stroke-linejoin': 'round' }],
    ['a stroke of its own width (in px)', arrowBackSharp, { fill: 'none', 'stroke-width': '48', 'stroke-linecap': 'square', 'stroke-miterlimit': '10' }],
    ['a filled shape', star, {}],
  ])('%s keeps its geometry and stroke, and no class', (_case, address, expected) => {
    const shape = iconShape(address);
    expect(shape.viewBox).toBe('0 0 512 512');
    expect(shape.parts).toHaveLength(1);
    const { d, ...rest } = shape.parts[0].attributes;
    expect(d).toMatch(/^M[\d\s.,A-Za-z-]+$/);
    expect(rest).toEqual(expected);
  });

  it('keeps every shape of a picture made of several, and draws nothing from an address it cannot read', () => {
    const lock = iconShape(lockClosedOutline).parts;
    expect(lock.map((part) => part.tag)).toEqual(['path', 'rect']);
    expect(lock[1].attributes).toEqual({ width: '320', height: '272', x: '96', y: '208', rx: '48', ry: '48', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' });
    expect(iconShape('https://evil.example/x.svg')).toEqual({ viewBox: '0 0 512 512', parts: [] });
  });
});
