import { memo } from 'react';
import type { ListRenderItem } from 'react-native';

import type { DestinationCardProps } from '../booking/catalogue_cards';
import type { CatalogueStatus } from '../booking/use_catalogue';
import { CardList } from '../UI/cards/card_list';
import { CatalogueLoading, CatalogueUnavailable } from '../UI/catalogue_state';
import { DestinationCard } from '../UI/cards/destination_card';

const renderCard: ListRenderItem<DestinationCardProps> = ({ item }) => <DestinationCard {...item} />;

/** The Destinations tab: the area cards, as the home screen hands them down. */
export const DestinationsPage = memo(function DestinationsPage({
  cards,
  status = 'shown',
  onRetry,
}: {
  readonly cards: readonly DestinationCardProps[];
  /** Whether the catalogue is there yet, or could not be had (then `onRetry` asks again). */
  readonly status?: CatalogueStatus;
  readonly onRetry?: () => void;
}) {
  if (cards.length === 0 && status === 'loading') return <CatalogueLoading />;
  if (cards.length === 0 && status === 'unavailable' && onRetry)
    return <CatalogueUnavailable onRetry={onRetry} />;
  return <CardList testID="destinations-list" cards={cards} renderCard={renderCard} />;
});
