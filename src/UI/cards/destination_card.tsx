import { memo } from 'react';
import { Text } from 'react-native';

import { FilterKind } from '../../booking/page_contract';
import type { DestinationCardProps } from '../../helpers/catalogue_cards';
import { parseUid } from '../../helpers/parse_uid';
import { cardTextStyles, PictureCard } from './picture_card';

export type { DestinationCardProps } from '../../helpers/catalogue_cards';

/** A destination area's photo card; a tap filters the search by the area. */
export const DestinationCard = memo(function DestinationCard({
  destination,
  updateFilters,
  image,
}: DestinationCardProps) {
  const { uid, name, text } = destination;
  return (
    <PictureCard
      testID={`destination-card-${uid}`}
      image={image}
      contentFit="cover"
      onPress={() => updateFilters(parseUid(uid), FilterKind.area)}
    >
      <Text style={cardTextStyles.title} numberOfLines={2}>
        {name}
      </Text>
      <Text style={cardTextStyles.body} numberOfLines={3}>
        {text}
      </Text>
    </PictureCard>
  );
});
