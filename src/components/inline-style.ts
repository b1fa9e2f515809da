// The inline styles of server HTML, declaration by declaration. Colours, alignment, widths,
// fonts and spacing stay. What goes: positioning and stacking (a body could otherwise lay a fake
// screen over the app's own controls), custom properties, and every function but plain colour,
// arithmetic, gradient and transform ones, so nothing in a style can load an address (url(),
// image-set() and the like) or run anything.

/** Set whenever a style names script or hides a name behind a CSS escape: the whole style goes. */
const SCRIPT_IN_STYLE = /javascript:|vbscript:|expression\(|-o-link|behavior:|-moz-binding|\\/i;

const DROPPED_PROPERTIES = new Set(['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left']);
const DROPPED_PREFIXES = ['inset-', '--'];

const KEPT_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix',
  'calc', 'min', 'max', 'clamp',
  'linear-gradient', 'radial-gradient', 'conic-gradient', 'repeating-linear-gradient', 'repeating-radial-gradient', 'repeating-conic-gradient',
  'translate', 'translatex', 'translatey', 'rotate', 'scale', 'scalex', 'scaley', 'skew', 'skewx', 'skewy', 'matrix',
]);

const PROPERTY_NAME = /^-?[a-z][a-z0-9-]*$/;
const FUNCTION_CALL = /([a-z0-9_-]*)\s*\(/gi;

/** The declarations of a style, split at semicolons outside brackets and quotes. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out;
}

function keptValue(name: string, value: string): boolean {
  if (value === '') return false;
  // Quoted text belongs in font names only.
  if (/["']/.test(value) && name !== 'font-family' && name !== 'font') return false;
  for (const [, fn] of value.matchAll(FUNCTION_CALL)) {
    if (!KEPT_FUNCTIONS.has(fn.toLowerCase())) return false;
  }
  return true;
}

/** The style with only the declarations that may stay, or null when none may. */
export function safeInlineStyle(style: string): string | null {
  const plain = style.replace(/\/\*[\s\S]*?\*\//g, '');
  if (SCRIPT_IN_STYLE.test(plain.replace(/\s/g, ''))) return null;
  const kept: string[] = [];
  for (const declaration of declarations(plain)) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!PROPERTY_NAME.test(name) || DROPPED_PROPERTIES.has(name) || DROPPED_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
    if (!keptValue(name, value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.length > 0 ? kept.join('; ') : null;
}
