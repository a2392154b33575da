import { memo } from 'react';
import type { ListRenderItem } from 'react-native';

import type { DestinationCardProps } from '../booking/catalogue_cards';
import { CardList } from '../UI/cards/card_list';
import { DestinationCard } from '../UI/cards/destination_card';

const renderCard: ListRenderItem<DestinationCardProps> = ({ item }) => <DestinationCard {...item} />;

/** The Destinations tab: the area cards, as the home screen hands them down. */
export const DestinationsPage = memo(function DestinationsPage({
  cards,
}: {
  readonly cards: readonly DestinationCardProps[];
}) {
  return <CardList testID="destinations-list" cards={cards} renderCard={renderCard} />;
});
