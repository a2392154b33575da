import { useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { useTextScale } from '../../platform/text_scale';
import { cardRowHeightFor } from './card_sizes';

type CardListProps<Card> = {
  readonly testID: string;
  readonly cards: readonly Card[];
  /** Kept the same across renders, so that no card renders again needlessly. */
  readonly renderCard: ListRenderItem<Card>;
};

// The lists are built once per run and never reordered: the place is the key.
const keyOf = (_: unknown, index: number) => String(index);

// Every row has the same height for a text size, so nothing has to be measured to scroll.
const layoutFor = (rowHeight: number) => (_: unknown, index: number) => ({
  length: rowHeight,
  offset: rowHeight * index,
  index,
});

/**
 * A vertical list of picture cards, only those near the screen mounted; nothing else.
 * FlatList already clips off-screen rows on Android, the one platform where that helps.
 */
export function CardList<Card>({ testID, cards, renderCard }: CardListProps<Card>) {
  const rowHeight = cardRowHeightFor(useTextScale());
  const layoutOf = useMemo(() => layoutFor(rowHeight), [rowHeight]);
  return (
    <FlatList
      testID={testID}
      data={cards}
      renderItem={renderCard}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      // A phone screen shows about four cards: one screenful first, then two above and below.
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      windowSize={5}
    />
  );
}
