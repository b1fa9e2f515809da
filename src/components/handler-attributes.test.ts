import { describe, expect, it } from 'vitest';
import { HandlerRenamer, renameHandlers } from './handler-attributes';

const renamed = (html: string) => renameHandlers(html);

describe('renaming handler attributes before any parser sees them', () => {
  it.each([
    ['a quoted handler', '<a href="#" onclick="setArticleId(1)">x</a>', '<a href="#" data-server-onclick="setArticleId(1)">x</a>'],
    ['any case, unquoted, single-quoted', `<IMG SRC=x OnError=alert(1) onload='y'>`, `<IMG SRC=x data-server-OnError=alert(1) data-server-onload='y'>`],
    ['after a slash and without a value', '<svg/onload=alert(1)><p onfocus autofocus>', '<svg/data-server-onload=alert(1)><p data-server-onfocus autofocus>'],
    ['blanks around "="', '<b onclick = "x" >', '<b data-server-onclick = "x" >'],
    ['not inside an attribute value', '<a title="x onclick=y" data-x=\'onload=z\'>t</a>', '<a title="x onclick=y" data-x=\'onload=z\'>t</a>'],
    ['a quoted ">" does not end the tag', '<a title=">" onclick="x">', '<a title=">" data-server-onclick="x">'],
    ['not in text, comments or doctypes', 'onclick=x a < b onload=y <!-- <a onclick=x> --><!DOCTYPE html onload=x>', 'onclick=x a < b onload=y <!-- <a onclick=x> --><!DOCTYPE html onload=x>'],
    ['not in raw-text elements, but after them', '<script>"<a onclick=x>"</script ><style>a[onclick]{}</style><textarea><b onclick=x></textarea><i onclick=y>', '<script>"<a onclick=x>"</script ><style>a[onclick]{}</style><textarea><b onclick=x></textarea><i data-server-onclick=y>'],
    ['a raw-text end needs a real end tag', '<title></titlex><b onclick=x></title><b onclick=y>', '<title></titlex><b onclick=x></title><b data-server-onclick=y>'],
    ['an abruptly closed comment ends there', '<!--><b onclick=x>', '<!--><b data-server-onclick=x>'],
    ['end tags too (the parser drops their attributes anyway)', '</p onclick=x>', '</p data-server-onclick=x>'],
    ['inside SVG, <style> is no raw text', '<svg><style><img src=x onerror=alert(1)></style>', '<svg><style><img src=x data-server-onerror=alert(1)></style>'],
    ['inside MathML, <title> is no raw text', '<svg></p><math><title><style><img onerror=x>', '<svg></p><math><title><style><img data-server-onerror=x>'],
    ['a CDATA section in SVG is text up to its end', '<svg><![CDATA[><image href="]]><img onerror=x//"></svg>', '<svg><![CDATA[><image href="]]><img data-server-onerror=x//"></svg>'],
    ['but a bogus comment in HTML ends at ">"', '<![CDATA[x><b onclick=y>]]>', '<![CDATA[x><b data-server-onclick=y>]]>'],
    ['HTML inside SVG has raw text again', '<svg><foreignObject><style><b onclick=x></style></foreignObject></svg><i onclick=y>', '<svg><foreignObject><style><b onclick=x></style></foreignObject></svg><i data-server-onclick=y>'],
    ['the end of SVG ends its rules', '<svg><g></g></svg><style><b onclick=x></style>', '<svg><g></g></svg><style><b onclick=x></style>'],
  ])('%s', (_name, html, expected) => {
    expect(renamed(html)).toBe(expected);
  });

  it('goes in slices, and the slices make the whole', () => {
    const html = '<p onclick="a">نص</p><!-- x --><a href="#" onclick=\'b\'>رابط</a><script>c</script>'.repeat(40);
    const pieces: string[] = [];
    const renamer = new HandlerRenamer(html);
    for (let steps = 0; !renamer.done; steps++) {
      const at = renamer.at;
      pieces.push(renamer.next(17));
      expect(renamer.at).toBeGreaterThan(at);
      expect(steps).toBeLessThan(1000);
    }
    expect(pieces.join('')).toBe(renamed(html));
    expect(pieces.join('')).not.toMatch(/\son[a-z]+=/);
  });

  it('cuts a long text too, but never inside a character reference or a character', () => {
    const html = `${'نص '.repeat(10)}&amp;${'😀'.repeat(10)}&#1576;`;
    const pieces: string[] = [];
    const renamer = new HandlerRenamer(html);
    while (!renamer.done) pieces.push(renamer.next(5));
    expect(pieces.join('')).toBe(html);
    expect(pieces.length).toBeGreaterThan(5);
    for (const piece of pieces) {
      expect(piece).not.toMatch(/&[^;]*$|[\uD800-\uDBFF]$/);
    }
  });
});
