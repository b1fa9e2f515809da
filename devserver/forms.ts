// Form bodies decoded by hand, so that the log shows every character the app sent: the platform's
// own multipart decoder drops a leading U+FEFF from each value.
import type { FormFields } from './content';

// ignoreBOM: a leading U+FEFF is part of the value, not a byte-order mark to strip.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The fields of a multipart/form-data or URL-encoded body, in order; null when the body is no such form. */
export function parseForm(contentType: string, body: Uint8Array): FormFields | null {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return parseUrlEncoded(body);
  if (type === 'multipart/form-data') {
    const boundary = parameters(contentType).get('boundary');
    return boundary ? parseMultipart(body, boundary) : null;
  }
  return body.length === 0 ? [] : null;
}

function parseUrlEncoded(body: Uint8Array): FormFields {
  // URLSearchParams decodes without stripping a byte-order mark.
  return [...new URLSearchParams(utf8.decode(body))];
}

/**
 * The parameters of a header value (`type; name=value; other="quoted value"`), names in lower
 * case. A quoted value runs to the next quote: browsers write a quote inside one as %22.
 */
function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /\s*;\s*([^=;\s]+)\s*=\s*(?:"([^"]*)"|([^;"]*?))\s*(?=;|$)/y;
  pattern.lastIndex = Math.max(header.indexOf(';'), 0);
  for (let match = pattern.exec(header); match; match = pattern.exec(header)) {
    found.set(match[1].toLowerCase(), match[2] ?? match[3]);
  }
  return found;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  for (let i = from; i <= haystack.length - needle.length; i++) {
    if (haystack[i] !== first) continue;
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

const CRLF = new TextEncoder().encode('\r\n');
const HEADERS_END = new TextEncoder().encode('\r\n\r\n');

/** Text parts only; a file part, a part without a name or a body that does not close makes it no form. */
function parseMultipart(body: Uint8Array, boundary: string): FormFields | null {
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  let at = indexOf(body, delimiter, 0);
  if (at === -1) return null;
  const fields: Array<[string, string]> = [];
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return fields;
    if (body[at] !== CRLF[0] || body[at + 1] !== CRLF[1]) return null;
    const headersEnd = indexOf(body, HEADERS_END, at);
    if (headersEnd === -1) return null;
    const headers = utf8.decode(body.subarray(at + 2, headersEnd)).split('\r\n');
    const next = indexOf(body, new Uint8Array([...CRLF, ...delimiter]), headersEnd + 4);
    if (next === -1) return null;
    const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
    const params = parameters(disposition ?? '');
    const name = params.get('name');
    if (name === undefined || params.has('filename')) return null;
    fields.push([unescapeName(name), utf8.decode(body.subarray(headersEnd + 4, next))]);
    at = next + CRLF.length;
  }
}

/** Browsers write a quote, CR and LF in a field name as %22, %0D and %0A. */
function unescapeName(name: string): string {
  return name.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}
