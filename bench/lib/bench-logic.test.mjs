// The benchmark's own arithmetic: which source a built byte came from, and how many round trips
// a set of requests took. A fault here would print a wrong table without any error.
import { describe, expect, it } from 'vitest';
import { attribute, withoutSources } from './source-attribution.mjs';
import { isOfflineSource } from './offline-js.mjs';
import { sequentialRoundTrips } from './probe.mjs';

describe('source attribution', () => {
  // Line 1: "ab" from a.ts (column 0), then "سلام;" from b.ts (from column 2); line 2 goes on in
  // b.ts (a map's source index carries over lines), then "x" from a.ts at column 3.
  const code = 'abسلام;\nyyyx';
  const map = { sources: ['../../src/a.ts', '../../node_modules/@capacitor/network/dist/esm/web.js'], mappings: 'AAAA,ECAA;AAAA,GDAA' };

  it('counts the UTF-8 bytes of each stretch to the source it maps to, across lines', () => {
    expect(Object.fromEntries(attribute(code, map))).toEqual({
      '../../src/a.ts': 3,
      '../../node_modules/@capacitor/network/dist/esm/web.js': Buffer.byteLength('سلام;') + 3,
    });
  });

  it('leaves out the stretches of the sources it is told to drop, and nothing else', () => {
    expect(withoutSources(code, map, (source) => source.endsWith('web.js'))).toBe('ab\nx');
    expect(withoutSources(code, map, () => false)).toBe(code);
  });

  it.each([
    ['../../src/core/offline/file-content-store.ts', true],
    ['../../src/components/OfflineBanner.vue?vue&type=style&index=0&scoped=true&lang.css', true],
    ['../../work/tree/src/shell/platform/service-worker.ts', true],
    ['../../node_modules/@capacitor/filesystem/dist/esm/web.js', true],
    ['../../src/core/offline/network-state.test.ts', false],
    ['../../src/pages/home/home.ts', false],
    ['../../node_modules/@capacitor/core/dist/index.js', false],
  ])('%s is an offline module: %s', (source, offline) => {
    expect(isOfflineSource(source)).toBe(offline);
  });
});

describe('round trips one after another', () => {
  const r = (url, start, end, answered = true) => ({ url, start, end, answered });
  it.each([
    ['none', [], Infinity, 0, []],
    ['two together are one', [r('a', 0, 150), r('b', 1, 152)], Infinity, 1, ['a']],
    ['one sent after the other\'s reply follows it', [r('a', 0, 150), r('b', 151, 300)], Infinity, 2, ['a', 'b']],
    ['one sent before the other\'s reply does not', [r('a', 0, 150), r('b', 140, 300)], Infinity, 1, ['a']],
    ['a reply after the element showed is not counted', [r('a', 0, 150), r('b', 151, 300)], 200, 1, ['a']],
    ['a request that failed without a reply is none', [r('a', 0, 1, false), r('b', 2, 3, false)], Infinity, 0, []],
  ])('%s', (_, requests, until, count, chain) => {
    expect(sequentialRoundTrips(requests, until)).toEqual({ count, chain });
  });
});
