import { memo } from 'react';
import type { ListRenderItem } from 'react-native';

import type { CompanyCardProps } from '../booking/catalogue_cards';
import type { CatalogueStatus } from '../booking/use_catalogue';
import { CardList } from '../UI/cards/card_list';
import { CatalogueLoading, CatalogueUnavailable } from '../UI/catalogue_state';
import { CompanyCard } from '../UI/cards/company_card';

const renderCard: ListRenderItem<CompanyCardProps> = ({ item }) => <CompanyCard {...item} />;

/** The Companies tab: the ferry company cards, as the home screen hands them down. */
export const CompaniesPage = memo(function CompaniesPage({
  cards,
  status = 'shown',
  onRetry,
}: {
  readonly cards: readonly CompanyCardProps[];
  /** Whether the catalogue is there yet, or could not be had (then `onRetry` asks again). */
  readonly status?: CatalogueStatus;
  readonly onRetry?: () => void;
}) {
  if (cards.length === 0 && status === 'loading') return <CatalogueLoading />;
  if (cards.length === 0 && status === 'unavailable' && onRetry)
    return <CatalogueUnavailable onRetry={onRetry} />;
  return <CardList testID="companies-list" cards={cards} renderCard={renderCard} />;
});
