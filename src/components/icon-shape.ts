// The icon set's pictures drawn as inline SVG in the text colour (class "drawn-icon" in the app's
// styles). As CSS masks or images, each distinct picture is a document of its own for the
// browser to build, about 3 ms apiece on a slow phone and ten of them on a first screen; inline,
// a shape costs next to nothing.
//
// The pictures leave fill and stroke to the stylesheet of the set's own icon component (classes
// "ionicon", "ionicon-fill-none", "ionicon-stroke-width"): here those become attributes, and the
// colour comes from the element's text colour.

export type IconTag = 'path' | 'rect' | 'circle';

export interface IconPart {
  tag: IconTag;
  attributes: Readonly<Record<string, string>>;
}

export interface IconShape {
  viewBox: string;
  parts: readonly IconPart[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const TAGS: ReadonlySet<string> = new Set<IconTag>(['path', 'rect', 'circle']);
/** Geometry and stroke: what the set's pictures use; anything else of theirs is left out. */
const KEPT = new Set(['d', 'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-width']);
/** The icon component's rule for class "ionicon-stroke-width". */
const STROKE_WIDTH = '32';

const made = new Map<string, IconShape>();

function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([\w-]+)=(?:'([^']*)'|"([^"]*)")/g)) found.set(match[1], match[2] ?? match[3] ?? '');
  return found;
}

/** The shape of one of the icon set's pictures (an SVG address); an address it cannot read draws nothing. */
export function iconShape(address: string): IconShape {
  let shape = made.get(address);
  if (shape) return shape;
  const svg = address.startsWith(PREFIX) ? decodeURIComponent(address.slice(PREFIX.length)) : '';
  const root = /^<svg\b([^>]*)>/.exec(svg);
  const viewBox = (root && attributesOf(root[1]).get('viewBox')) || '0 0 512 512';
  const parts: IconPart[] = [];
  for (const match of svg.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g)) {
    if (!TAGS.has(match[1])) continue;
    const given = attributesOf(match[2]);
    const attributes: Record<string, string> = {};
    for (const [name, value] of given) if (KEPT.has(name)) attributes[name] = name === 'stroke-width' ? value.replace(/px$/, '') : value;
    const classes = (given.get('class') ?? '').split(/\s+/);
    if (classes.includes('ionicon-fill-none')) attributes.fill = 'none';
    if (classes.includes('ionicon-stroke-width')) attributes['stroke-width'] = STROKE_WIDTH;
    parts.push({ tag: match[1] as IconTag, attributes });
  }
  shape = { viewBox, parts };
  made.set(address, shape);
  return shape;
}
