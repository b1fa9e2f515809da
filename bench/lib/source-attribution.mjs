// Which source modules a built chunk's bytes came from, read from its source map: each mapping
// segment's generated text is counted to the original source it points at.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Every mapped stretch of generated code: its line, its columns [from, to) (UTF-16, as the map
 * counts them) and the original source it came from (undefined where the map names none).
 */
export function* segmentsOf(code, map) {
  const lines = code.split('\n');
  let source = 0;
  const rows = map.mappings.split(';');
  for (let lineNo = 0; lineNo < rows.length; lineNo++) {
    let column = 0;
    const segments = rows[lineNo].split(',').filter(Boolean).map(decodeVlq);
    const length = (lines[lineNo] ?? '').length;
    for (let i = 0; i < segments.length; i++) {
      const seg = segments[i];
      column += seg[0];
      if (seg.length > 1) source += seg[1];
      const to = i + 1 < segments.length ? column + segments[i + 1][0] : length;
      if (to > column) yield { line: lineNo, from: column, to, source: seg.length > 1 ? map.sources[source] : undefined };
    }
  }
}

/** UTF-8 bytes of generated code per original source (map.sources' names; '(unmapped)' for the rest). */
export function attribute(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  for (const { line, from, to, source } of segmentsOf(code, map)) {
    const name = source ?? '(unmapped)';
    bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength((lines[line] ?? '').slice(from, to)));
  }
  return bytes;
}

/** The code with the stretches of the sources `drop` picks left out (for its compressed size only). */
export function withoutSources(code, map, drop) {
  const lines = code.split('\n');
  const cut = lines.map(() => []);
  for (const { line, from, to, source } of segmentsOf(code, map)) if (source !== undefined && drop(source)) cut[line].push([from, to]);
  return lines.map((text, i) => {
    if (cut[i].length === 0) return text;
    let kept = '';
    let at = 0;
    for (const [from, to] of cut[i]) {
      kept += text.slice(at, from);
      at = to;
    }
    return kept + text.slice(at);
  }).join('\n');
}

/** A source's path without the map's leading "../" steps (src/…, node_modules/…). */
export function sourcePath(source) {
  return source.replace(/^(\.\.\/)+/, '');
}

/** The package a source belongs to (an Ionic element by its component), or our own path. */
export function owner(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm !== -1) {
    const rest = source.slice(nm + 13).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    if (pkg === '@ionic/core') return `@ionic/core/${rest[2] === 'components' ? 'components/' + rest[3] : rest[2]}`;
    return pkg;
  }
  return sourcePath(source);
}
