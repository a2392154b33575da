import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ListRenderItem, type ViewStyle } from 'react-native';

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
 * offset; a scroll event that stays within the same rows changes nothing. The scroll offset is read
 * by a passive listener of the element itself: FlatList (and ScrollView under it) measured every
 * new row and ran each scroll event through React's event system and a debounce timer, which cost
 * frames on slow phones.
 */
export function CardList<Card>({ testID, cards, renderCard }: CardListProps<Card>) {
  const [height, setHeight] = useState(0);
  const [firstRow, setFirstRow] = useState(0);
  const scroller = useRef<View>(null);

  useEffect(() => {
    // On the web a View is its element.
    const element = scroller.current as unknown as HTMLElement | null;
    if (element === null) return;
    let asked = Math.max(0, Math.floor(element.scrollTop / cardRowHeight) - overscan);
    const onScroll = () => {
      const row = Math.max(0, Math.floor(element.scrollTop / cardRowHeight) - overscan);
      // Most scroll events stay within the same rows.
      if (row === asked) return;
      asked = row;
      setFirstRow(row);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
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
    <View ref={scroller} testID={testID} style={styles.scroller} onLayout={onLayout}>
      <View style={{ height: cards.length * cardRowHeight }}>{rows}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's ScrollView: a layer of its own, so the browser scrolls it by itself.
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
  row: { position: 'absolute', left: 0, right: 0, height: cardRowHeight },
});
