import { memo } from 'react';
import type { ListRenderItem } from 'react-native';

import type { CompanyCardProps } from '../booking/catalogue_cards';
import { CardList } from '../UI/cards/card_list';
import { CompanyCard } from '../UI/cards/company_card';

const renderCard: ListRenderItem<CompanyCardProps> = ({ item }) => <CompanyCard {...item} />;

/** The Companies tab: the ferry company cards, as the home screen hands them down. */
export const CompaniesPage = memo(function CompaniesPage({
  cards,
}: {
  readonly cards: readonly CompanyCardProps[];
}) {
  return <CardList testID="companies-list" cards={cards} renderCard={renderCard} />;
});
