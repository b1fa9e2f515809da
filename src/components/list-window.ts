// Which cards of a long list are drawn: those in and near the visible part, and those around the
// card that holds the focus, so that Tab always finds the next card. The rows between stand as
// gaps as tall as the cards they stand for (measured once drawn, estimated before), so the
// scroll height stays true to the whole list.

/** A list up to this many rows (30 pages of the article list) is drawn whole, as an ordinary page is. */
export const WHOLE_LIST_ROWS = 300;
/** The height a card is taken to have before any card has been measured (picture, title, excerpt, actions). */
export const CARD_ESTIMATE_PX = 420;
/** The space between cards and around the list, in px. */
export const CARD_GAP_PX = 10;

export interface WindowInput {
  rows: number;
  /** Measured card heights by row; absent for a row not drawn yet. */
  heights: readonly (number | undefined)[];
  /** The visible part, in px from the list's top edge: its top and its height. */
  top: number;
  viewport: number;
  /** The row whose card holds the focus, if any. */
  focused?: number;
}

/** What to draw, in order: runs of rows [from, to), and gaps standing for rows not drawn. */
export type Segment = { rows: [from: number, to: number] } | { gap: number };

/** The height taken for each row not measured: the mean of those measured, else the estimate. */
function estimateOf(heights: readonly (number | undefined)[]): number {
  let sum = 0;
  let count = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    count++;
  }
  return count > 0 ? sum / count : CARD_ESTIMATE_PX;
}

/**
 * The rows drawn: every row of a short list; otherwise the rows within one viewport above and
 * below the visible part, and the focused row with its two neighbours.
 */
export function listWindow({ rows, heights, top, viewport, focused }: WindowInput): Segment[] {
  if (rows === 0) return [];
  if (rows <= WHOLE_LIST_ROWS) return [{ rows: [0, rows] }];
  const estimate = estimateOf(heights);
  const pitch = (row: number) => (heights[row] ?? estimate) + CARD_GAP_PX;
  const from = top - viewport;
  const to = top + 2 * viewport;
  const drawn = new Array<boolean>(rows).fill(false);
  let offset = CARD_GAP_PX;
  for (let row = 0; row < rows && offset < to; row++) {
    if (offset + pitch(row) > from) drawn[row] = true;
    offset += pitch(row);
  }
  if (focused !== undefined) for (let row = Math.max(0, focused - 1); row <= Math.min(rows - 1, focused + 1); row++) drawn[row] = true;
  // Nothing in view (the list lies wholly below the visible part): its first rows, so that it starts drawn.
  if (!drawn.includes(true)) drawn[0] = true;

  const segments: Segment[] = [];
  let row = 0;
  while (row < rows) {
    const start = row;
    const kind = drawn[row];
    let gap = 0;
    while (row < rows && drawn[row] === kind) gap += pitch(row++);
    // A gap stands between two items of the list's column, which already has one spacing of its own.
    segments.push(kind ? { rows: [start, row] } : { gap: gap - CARD_GAP_PX });
  }
  return segments;
}
