import { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { GetsSets } from '@/PWzeaaData';
import { CatalogueCard, ROW_HEIGHT } from './CatalogueCard';
import { useKeptScroll } from './useKeptScroll';

interface Props {
  entries: readonly GetsSets[];
  onOpen: (index: number) => void;
}

// With several columns the list asks for rows: `index` counts rows, not entries.
const layout = (_: ArrayLike<GetsSets> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const keyOf = (_: GetsSets, index: number) => String(index);

const MIN_BATCH = 4;
// A card is a wide band on a phone; on a tablet or a desktop window the bands would turn into
// strips five times wider than high, so the list lays out as many columns as fit this width.
const MIN_COLUMN_WIDTH = 360;
const MAX_COLUMNS = 4;

/** How many columns of cards a window of this width lays out. */
export function columnsFor(width: number): number {
  return Math.min(MAX_COLUMNS, Math.max(1, Math.floor(width / MIN_COLUMN_WIDTH)));
}

// About as many cards as five phone screens hold, mounted around the view in any window.
const MOUNTED_CARDS = 20;

/** Only the rows near the view are mounted, whatever the catalogue's size. */
export function CatalogueList({ entries, onOpen }: Props) {
  // The first render holds what fills the window, and each later batch one more screenful: on a
  // slow phone the first cards show sooner, and no batch grows into a long task that a tap waits
  // behind. A small window still gets batches of a few cards and as many cards mounted around
  // the view as a phone's: counted in windows, Tab held down would outrun the list there, and
  // the focus would leave it.
  const window = useWindowDimensions();
  const screenful = Math.max(1, Math.ceil(window.height / ROW_HEIGHT));
  const columns = columnsFor(window.width);
  const renderItem: ListRenderItem<GetsSets> = useCallback(
    ({ item, index }) => {
      const card = (
        <CatalogueCard entry={item} index={index} onOpen={onOpen} inColumns={columns > 1} />
      );
      // A cell of a fixed share of the row, so that a last row of fewer cards keeps their width.
      return columns > 1 ? <View style={{ width: `${100 / columns}%` }}>{card}</View> : card;
    },
    [onOpen, columns],
  );
  const { ref, onScroll, onLayout, initialScrollIndex, contentOffset } =
    useKeptScroll<GetsSets>(columns);
  return (
    <FlatList
      // The list cannot change its number of columns in place; the new one opens where the view
      // stood (useKeptScroll).
      key={columns}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      ref={ref}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      initialScrollIndex={initialScrollIndex}
      contentOffset={contentOffset}
      testID="catalogue-list"
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layout}
      initialNumToRender={screenful}
      maxToRenderPerBatch={Math.max(MIN_BATCH, screenful)}
      windowSize={Math.max(5, Math.ceil(MOUNTED_CARDS / screenful))}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  // With the cards' own margins, the same 20 from the window's edges as a single column's.
  row: { paddingHorizontal: 10 },
});
