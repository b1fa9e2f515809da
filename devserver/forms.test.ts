// Form bodies decoded character for character, as the platform's FormData encoder (the same
// format a browser sends) and hand-written edge cases give them.
import { describe, expect, it } from 'vitest';
import { parseForm } from './forms';

/**
 * Pairs in a list rather than an object keyed by name, because a form may repeat a name and the
 * order counts: id, other, id must stay three entries.
 */
type Fields = Array<[string, string]>;

/** A multipart body as fetch encodes a FormData, with its content type. */
async function encoded(fields: Fields): Promise<[string, Uint8Array]> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // The Request is never sent. Building it makes the platform choose a boundary and write it into
  // the content-type header, so the header and the body have to come from this same object to
  // match.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return [request.headers.get('content-type') ?? '', new Uint8Array(await request.arrayBuffer())];
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('form bodies', () => {
  // Each case is a round trip: the platform encodes the fields and parseForm must give back equal
  // pairs. The line break is written as CRLF because the encoder turns a lone LF into CRLF, which
  // would then not equal the input.
  it.each<[string, Fields]>([
    ['a leading U+FEFF, alone, inside and at the end', [['search', '\uFEFFنيوتن'], ['a', '\uFEFF'], ['b', 'x\uFEFFy\uFEFF']]],
    ['Arabic names and values, blanks and an empty value', [['الاسم', ' ليلى  '], ['empty', '']]],
    ['a repeated name, in order', [['id', '1'], ['other', '2'], ['id', '3']]],
    ['a quote in a name', [['say "hi"', 'v']]],
    ['line breaks in a value', [['text', 'one\r\ntwo']]],
  ])('multipart: %s', async (_name, fields) => {
    const [type, body] = await encoded(fields);
    expect(parseForm(type, body)).toEqual(fields);
  });

  // The expected value separates an empty form from no form: an immediate closing delimiter gives
  // [], while a missing boundary or an unclosed part gives null. In the URL-encoded case %2B
  // becomes a plus and the bare + a blank, hence "+ c".
  it.each<[string, string, string, Fields | null]>([
    ['URL-encoded, a leading U+FEFF kept', 'application/x-www-form-urlencoded', 'a=%EF%BB%BFx&b=%2B+c&c=', [['a', '\uFEFFx'], ['b', '+ c'], ['c', '']]],
    ['a quoted boundary', 'multipart/form-data; boundary="b c"', '--b c\r\nContent-Disposition: form-data; name="a"\r\n\r\n\uFEFF1\r\n--b c--\r\n', [['a', '\uFEFF1']]],
    ['a form with no field', 'multipart/form-data; boundary=b', '--b--\r\n', []],
    ['no body and no form type', 'text/plain', '', []],
    ['a file part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="f"; filename="x.txt"\r\n\r\nx\r\n--b--\r\n', null],
    ['a part without a name', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n', null],
    ['a body that never closes', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx', null],
    ['no boundary', 'multipart/form-data', '--b--\r\n', null],
    ['a boundary the body does not use', 'multipart/form-data; boundary=zzz', '--b--\r\n', null],
    ['a JSON body', 'application/json', '{"email":"x"}', null],
  ])('%s', (_name, type, body, fields) => {
    // TextEncoder adds no byte-order mark of its own, so a U+FEFF in the result can only come from
    // the case's text.
    expect(parseForm(type, bytes(body))).toEqual(fields);
  });
});
