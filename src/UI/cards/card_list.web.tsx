import { memo, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ListRenderItem, type ViewStyle } from 'react-native';

import { useTextScale } from '../../platform/text_scale';
import { addStyleSheet } from './card_css';
import { cardRowHeightFor } from './card_sizes';

type CardListProps<Card> = {
  readonly testID: string;
  readonly cards: readonly Card[];
  /** Kept the same across renders, so that no card renders again needlessly. */
  readonly renderCard: ListRenderItem<Card>;
};

// Rows are mounted and dropped a chunk at a time: every change of the rows costs the browser a
// style, layout, paint and commit of its own, whatever its size (chunk sizes measured with
// bench:cards; history in bench/).
const chunk = 8;
// Rows kept mounted beyond the screen's edge, at the least.
const overscan = 1;
// Before the list has measured itself: about one phone screenful.
const rowsAtFirst = 5;
// A new row is laid out and painted on its own, without touching the others.
addStyleSheet(
  'card-list-styles',
  '.card-row { position: absolute; left: 0; right: 0; display: flex; flex-direction: column; contain: strict; }',
);

const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

type RowProps<Card> = {
  readonly card: Card;
  readonly index: number;
  readonly rowHeight: number;
  readonly renderCard: ListRenderItem<Card>;
};

/**
 * One row at its own offset. Its props stay the same while it stays mounted, so a scroll that
 * brings new rows renders only those.
 */
const Row = memo(function Row<Card>({ card, index, rowHeight, renderCard }: RowProps<Card>) {
  return (
    <div className="card-row" style={{ top: index * rowHeight, height: rowHeight }}>
      {renderCard({ item: card, index, separators: noSeparators })}
    </div>
  );
}) as <Card>(props: RowProps<Card>) => ReactElement;

/**
 * The first row to mount: a chunk's start, at least `overscan` rows above the screen. The scroll
 * offset is read by a passive listener of the list's element; a scroll event that stays within the
 * same chunk changes nothing.
 */
function useFirstRow(scroller: RefObject<View | null>, rowHeight: number): number {
  const [firstRow, setFirstRow] = useState(0);
  useEffect(() => {
    // On the web a View is its element.
    const element = scroller.current as unknown as HTMLElement | null;
    if (element === null) return;
    let asked = -1;
    const update = () => {
      const top = Math.max(0, Math.floor(element.scrollTop / rowHeight) - overscan);
      const row = top - (top % chunk);
      // Most scroll events stay within the same chunk.
      if (row === asked) return;
      asked = row;
      setFirstRow(row);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scroller, rowHeight]);
  return firstRow;
}

/**
 * The browser's card list: every row has the same height for a text size, so the rows on the screen
 * follow from the scroll offset alone. Only those (and a chunk's worth around them) are mounted,
 * each placed at its own offset. FlatList (and ScrollView under it) measured every new row and ran
 * each scroll event through React's event system and a debounce timer, which cost frames on slow
 * phones.
 */
export function CardList<Card>({ testID, cards, renderCard }: CardListProps<Card>) {
  const rowHeight = cardRowHeightFor(useTextScale());
  const [height, setHeight] = useState(0);
  const scroller = useRef<View>(null);
  const firstRow = useFirstRow(scroller, rowHeight);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const shown = height > 0 ? Math.ceil(height / rowHeight) + 1 : rowsAtFirst;
  // The screen's top row is at most chunk - 1 + overscan below the first: room for it, the screen and
  // the overscan below.
  const end = Math.min(cards.length, firstRow + chunk - 1 + 2 * overscan + shown);
  const rows = [];
  for (let index = firstRow; index < end; index++) {
    rows.push(
      <Row key={index} card={cards[index]!} index={index} rowHeight={rowHeight} renderCard={renderCard} />,
    );
  }
  return (
    <View ref={scroller} testID={testID} style={styles.scroller} onLayout={onLayout}>
      <View style={{ height: cards.length * rowHeight }}>{rows}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's ScrollView: a layer of its own, so the browser scrolls it by itself. Its
  // size is the screen's, never its rows': a change of the rows is laid out from here, not the page.
  scroller: {
    contain: 'strict',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
