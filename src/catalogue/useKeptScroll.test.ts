import { act, renderHook } from '@testing-library/react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { ROW_HEIGHT as H } from './CatalogueCard';
import { useKeptScroll } from './useKeptScroll';

const scrollEvent = (y: number, height = 800) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 412, height } },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

const layoutEvent = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } }) as LayoutChangeEvent;

/** The hook in a list of `columns` columns, counting its renders, with a list that records scrolls. */
function mount(columns: number) {
  let renders = 0;
  const scrolls: number[] = [];
  const hook = renderHook(
    ({ columns: n }: { columns: number }) => {
      renders += 1;
      return useKeptScroll<string>(n);
    },
    { initialProps: { columns } },
  );
  const list = {
    scrollToOffset: ({ offset }: { offset: number }) => scrolls.push(offset),
  } as unknown as FlatList<string>;
  (hook.result.current.ref as { current: FlatList<string> | null }).current = list;
  return { hook, scrolls, renders: () => renders };
}

describe('the kept scroll of the catalogue list', () => {
  it('draws nothing anew at the first scroll of a list opened at its top', () => {
    const { hook, renders } = mount(1);
    const before = renders();
    act(() => hook.result.current.onScroll(scrollEvent(41 * H + 60)));
    expect(renders()).toBe(before);
    expect(hook.result.current.initialScrollIndex).toBeUndefined();
  });

  it.each([
    // the offset scrolled to in 1 column, the columns after; the row and offset the new list opens at
    [41 * H + 60, 2, 20, 20 * H + 60],
    [41 * H + 60, 4, 10, 10 * H + 60],
    [3 * H + 5, 3, 1, H + 5],
  ])(
    'scrolled to %i in 1 column, a list of %i columns opens on row %i at %i until it scrolls',
    (offset, columns, row, opening) => {
      const { hook } = mount(1);
      act(() => hook.result.current.onScroll(scrollEvent(offset)));
      hook.rerender({ columns });
      expect(hook.result.current.initialScrollIndex).toBe(row);
      expect(hook.result.current.contentOffset).toEqual({ x: 0, y: opening });
      act(() => hook.result.current.onScroll(scrollEvent(opening)));
      // the index is dropped, and the offset given stays that of the list's opening
      expect(hook.result.current.initialScrollIndex).toBeUndefined();
      expect(hook.result.current.contentOffset).toEqual({ x: 0, y: opening });
    },
  );

  it('puts the anchor back when the list shows again, in its present columns', () => {
    const { hook, scrolls } = mount(1);
    act(() => hook.result.current.onScroll(scrollEvent(41 * H + 60)));
    // hidden under a page pushed above it: its layout of no height, and its scroll to the top
    act(() => hook.result.current.onLayout(layoutEvent(0)));
    act(() => hook.result.current.onScroll(scrollEvent(0, 0)));
    expect(scrolls).toEqual([]);
    hook.rerender({ columns: 2 });
    (hook.result.current.ref as { current: unknown }).current = {
      scrollToOffset: ({ offset }: { offset: number }) => scrolls.push(offset),
    };
    act(() => hook.result.current.onLayout(layoutEvent(800)));
    expect(scrolls).toEqual([20 * H + 60]);
  });
});
