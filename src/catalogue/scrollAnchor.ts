// Where the view stands in the catalogue, kept in entries rather than in pixels: the list is laid
// out anew whenever the window crosses a column break, and a pixel offset in one number of
// columns points at another entry in the next.

export interface Anchor {
  /** An entry of the row at the top of the view. */
  entry: number;
  /** How far the view stands into that row. */
  within: number;
}

export const LIST_TOP: Anchor = { entry: 0, within: 0 };

/** The row that holds the anchor's entry, in a layout of this many columns. */
export function rowOf(anchor: Anchor, columns: number): number {
  return Math.floor(anchor.entry / columns);
}

/** The scroll offset that puts the anchor back at the top of the view. */
export function offsetOf(anchor: Anchor, columns: number, rowHeight: number): number {
  return rowOf(anchor, columns) * rowHeight + anchor.within;
}

/**
 * The anchor of the view scrolled to `offset`. While the row at the top still holds the previous
 * anchor's entry, that entry stays: taking the row's first each time would move the view back a
 * row on every change of columns to and fro.
 */
export function anchorAt(
  offset: number,
  columns: number,
  rowHeight: number,
  previous: Anchor,
): Anchor {
  // An overscroll past the top (iOS) stands at the top.
  const y = Math.max(0, offset);
  const row = Math.floor(y / rowHeight);
  const entry = rowOf(previous, columns) === row ? previous.entry : row * columns;
  return { entry, within: y - row * rowHeight };
}
