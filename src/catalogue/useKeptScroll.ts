import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ROW_HEIGHT } from './CatalogueCard';
import { LIST_TOP, anchorAt, offsetOf, rowOf, type Anchor } from './scrollAnchor';

function openingOf(anchor: Anchor, columns: number) {
  return {
    initialScrollIndex: rowOf(anchor, columns),
    contentOffset: { x: 0, y: offsetOf(anchor, columns, ROW_HEIGHT) },
  };
}

/**
 * The catalogue list's props that keep the view on the same entries: when the list is laid out
 * anew for another number of columns, and when it shows again after a page pushed above it hid
 * it (on the web with display: none, which drops the scroll position).
 */
export function useKeptScroll<T>(columns: number) {
  const ref = useRef<FlatList<T>>(null);
  const anchor = useRef<Anchor>(LIST_TOP);
  // Each list, laid out for its number of columns, opens on the anchor's row: its first cells are
  // that row's, and the scroll view comes at the offset (contentOffset on the phones; a browser
  // knows none, so there it is scrolled before the first paint). With a contentOffset the list
  // does not scroll to its initial index itself, which would lose the offset within the row.
  // The anchor is read as a list is laid out, once per number of columns: it moves with every
  // scroll, and no later render may move the opening of a list already shown.
  // eslint-disable-next-line react-hooks/refs -- read once per layout, as said above
  const opening = useMemo(() => openingOf(anchor.current, columns), [columns]);
  useLayoutEffect(() => {
    const offset = opening.contentOffset.y;
    if (Platform.OS === 'web' && offset > 0) {
      ref.current?.scrollToOffset({ offset, animated: false });
    }
  }, [opening]);
  // While its offset is 0, the list trusts its initial index over it, and a jump straight back to
  // the top would find no cells there: the index is given only until the new list has scrolled.
  // An index of 0 the list takes as none, so a list opened on its first row is given none, and
  // its first scroll sets no state: that would draw the list and every mounted cell anew.
  const [scrolled, setScrolled] = useState<typeof opening>();
  const keepsIndex = opening.initialScrollIndex > 0 && scrolled !== opening;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A hidden list scrolls to its top; that is no scroll of the person's.
      if (layoutMeasurement.height > 0) {
        anchor.current = anchorAt(contentOffset.y, columns, ROW_HEIGHT, anchor.current);
        if (keepsIndex) setScrolled(opening);
      }
    },
    [columns, opening, keepsIndex],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const offset = offsetOf(anchor.current, columns, ROW_HEIGHT);
      if (event.nativeEvent.layout.height > 0 && offset > 0) {
        ref.current?.scrollToOffset({ offset, animated: false });
      }
    },
    [columns],
  );
  const initialScrollIndex = keepsIndex ? opening.initialScrollIndex : undefined;
  return { ref, onScroll, onLayout, initialScrollIndex, contentOffset: opening.contentOffset };
}
