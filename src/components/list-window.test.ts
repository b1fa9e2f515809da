import { describe, expect, it } from 'vitest';
import { CARD_ESTIMATE_PX, CARD_GAP_PX, type Segment, WHOLE_LIST_ROWS, listWindow } from './list-window';

const drawnRows = (segments: Segment[]): number[] =>
  segments.flatMap((s) => ('rows' in s ? Array.from({ length: s.rows[1] - s.rows[0] }, (_, i) => s.rows[0] + i) : []));

/** The column's height as the view lays it out: items with one spacing between each two, and around them. */
function columnHeight(segments: Segment[], heights: readonly (number | undefined)[]): number {
  const items = segments.flatMap((s) => ('gap' in s ? [s.gap] : drawnRows([s]).map((row) => heights[row] ?? CARD_ESTIMATE_PX)));
  return items.reduce((sum, h) => sum + h, 0) + (items.length + 1) * CARD_GAP_PX;
}

describe('the window of a long list', () => {
  const rows = 10_000;
  const card = 400;
  const heights = Array.from({ length: rows }, () => card);
  const pitch = card + CARD_GAP_PX;

  it('draws a short list whole, wherever it is scrolled', () => {
    expect(listWindow({ rows: WHOLE_LIST_ROWS, heights: [], top: 5000, viewport: 800 })).toEqual([{ rows: [0, WHOLE_LIST_ROWS] }]);
    expect(listWindow({ rows: 0, heights: [], top: 0, viewport: 800 })).toEqual([]);
  });

  it.each([
    ['at the top', 0, [0, 1, 2, 3]],
    ['in the middle', 5000 * pitch, [4998, 4999, 5000, 5001, 5002, 5003]],
    ['at the end', rows * pitch - 800, [9996, 9997, 9998, 9999]],
  ])('%s: the visible cards and a screen above and below, the rest as gaps of their height', (_name, top, drawn) => {
    const segments = listWindow({ rows, heights, top, viewport: 800 });
    expect(drawnRows(segments)).toEqual(drawn);
    expect(segments.filter((s) => 'gap' in s).length).toBeLessThanOrEqual(2);
    expect(columnHeight(segments, heights)).toBe(rows * pitch + CARD_GAP_PX);
  });

  it('takes rows not measured yet at the mean of those measured, and keeps the height honest', () => {
    const some = [300, 500];
    const segments = listWindow({ rows, heights: some, top: 0, viewport: 800 });
    expect(columnHeight(segments, some.concat(Array.from({ length: rows - 2 }, () => 400)))).toBe(2 * 400 + (rows - 2) * 400 + (rows + 1) * CARD_GAP_PX);
    expect(listWindow({ rows, heights: [], top: 0, viewport: 800 }).at(-1)).toEqual({ gap: expect.any(Number) });
  });

  it('keeps the focused card and its neighbours drawn, far from the view too', () => {
    const segments = listWindow({ rows, heights, top: 0, viewport: 800, focused: 7000 });
    expect(drawnRows(segments)).toEqual([0, 1, 2, 3, 6999, 7000, 7001]);
    expect(columnHeight(segments, heights)).toBe(rows * pitch + CARD_GAP_PX);
    expect(drawnRows(listWindow({ rows, heights, top: 0, viewport: 800, focused: rows - 1 })).slice(-2)).toEqual([9998, 9999]);
  });

  it('starts drawn when the list lies below the visible part', () => {
    expect(drawnRows(listWindow({ rows, heights, top: -5000, viewport: 800 }))).toEqual([0]);
  });
});
