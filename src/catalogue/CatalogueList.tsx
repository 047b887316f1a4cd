import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { GetsSets } from '../PWzeaaData';
import { CatalogueCard, ROW_HEIGHT } from './CatalogueCard';

interface Props {
  entries: readonly GetsSets[];
  onOpen: (index: number) => void;
}

const layout = (_: ArrayLike<GetsSets> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const keyOf = (_: GetsSets, index: number) => String(index);

/** Only the rows near the view are mounted, whatever the catalogue's size. */
export function CatalogueList({ entries, onOpen }: Props) {
  const renderItem: ListRenderItem<GetsSets> = useCallback(
    ({ item, index }) => <CatalogueCard entry={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      testID="catalogue-list"
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layout}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
    />
  );
}
