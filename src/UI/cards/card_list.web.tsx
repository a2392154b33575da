import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { cardRowHeight } from './picture_card';

type CardListProps<Card> = {
  readonly testID: string;
  readonly cards: readonly Card[];
  /** Kept the same across renders, so that no card renders again needlessly. */
  readonly renderCard: ListRenderItem<Card>;
};

// Rows kept mounted above and below the screen.
const overscan = 2;
// Before the list has measured itself: about one phone screenful.
const rowsAtFirst = 5;
const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

/**
 * The browser's card list: every row has the same height, so the rows on the screen follow from
 * the scroll offset alone. Only those (and two either side) are mounted, each placed at its own
 * offset; a scroll event that stays within the same rows changes nothing. FlatList measured every
 * new row and redid its window on every scroll event, which cost frames on slow phones.
 */
export function CardList<Card>({ testID, cards, renderCard }: CardListProps<Card>) {
  const [height, setHeight] = useState(0);
  const [firstRow, setFirstRow] = useState(0);
  // The first row of the last update asked for: most scroll events stay within the same rows.
  const asked = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const row = Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / cardRowHeight) - overscan);
    if (row === asked.current) return;
    asked.current = row;
    setFirstRow(row);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);

  const shown = height > 0 ? Math.ceil(height / cardRowHeight) + 1 : rowsAtFirst;
  const end = Math.min(cards.length, firstRow + shown + 2 * overscan);
  const rows = [];
  for (let index = firstRow; index < end; index++) {
    rows.push(
      <View key={index} style={[styles.row, { top: index * cardRowHeight }]}>
        {renderCard({ item: cards[index]!, index, separators: noSeparators })}
      </View>,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      contentContainerStyle={{ height: cards.length * cardRowHeight }}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, height: cardRowHeight },
});
