import { LIST_TOP, anchorAt, offsetOf, rowOf, type Anchor } from './scrollAnchor';

const H = 212;

describe('the scroll anchor', () => {
  it.each([
    // offset, columns: the entry first in the row at the top, and how far into it
    [0, 1, { entry: 0, within: 0 }],
    [41 * H + 60, 1, { entry: 41, within: 60 }],
    [20 * H + 60, 2, { entry: 40, within: 60 }],
    [13 * H, 3, { entry: 39, within: 0 }],
    [13 * H + H - 1, 4, { entry: 52, within: H - 1 }],
  ])(
    'a scroll to %i in %i columns from the top anchors on %o, and back',
    (offset, columns, anchor) => {
      expect(anchorAt(offset, columns, H, LIST_TOP)).toEqual(anchor);
      expect(offsetOf(anchor, columns, H)).toBe(offset);
    },
  );

  it('stands an overscroll past the top at the top', () => {
    expect(anchorAt(-40, 2, H, { entry: 3, within: 10 })).toEqual(LIST_TOP);
  });

  it.each([
    // the entry at the top and how far into its row; columns before and after; the row after
    [41, 60, 1, 2, 20],
    [40, 60, 3, 1, 40],
    [51, 10, 2, 3, 17],
    [119, 0, 1, 4, 29],
  ])(
    'entry %i, %i px into its row, goes from %i to %i columns into row %i at the same depth',
    (entry, within, from, to, row) => {
      const before = anchorAt(Math.floor(entry / from) * H + within, from, H, {
        entry,
        within: 0,
      });
      expect(before).toEqual({ entry, within });
      expect(rowOf(before, to)).toBe(row);
      expect(offsetOf(before, to, H)).toBe(row * H + within);
    },
  );

  it('keeps its entry through changes of columns to and fro', () => {
    let anchor: Anchor = anchorAt(41 * H + 60, 1, H, LIST_TOP);
    for (const columns of [2, 3, 4, 1, 3, 1]) {
      // the new layout opens at the anchor, and its scroll event comes back with that offset
      anchor = anchorAt(offsetOf(anchor, columns, H), columns, H, anchor);
    }
    expect(anchor).toEqual({ entry: 41, within: 60 });
  });

  it('takes the first entry of another row scrolled to', () => {
    const anchor = anchorAt(20 * H + 60, 2, H, { entry: 41, within: 60 });
    expect(anchorAt(21 * H + 5, 2, H, anchor)).toEqual({ entry: 42, within: 5 });
    expect(anchorAt(19 * H + 5, 2, H, anchor)).toEqual({ entry: 38, within: 5 });
  });
});
